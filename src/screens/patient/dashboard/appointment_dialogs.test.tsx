import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { AppButton } from '../../../themes/app_button';
import { findDialog, isDialogOpen } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { shownBars } from '../../../../test/support/shown_bars';
import { useAppointmentScheduling } from './appointment_dialogs';

/** The dashboard's "Schedule Patient" card, as far as this flow needs it. */
function ScheduleCard() {
  const schedule = useAppointmentScheduling();
  return <AppButton label="Schedule Patient" testId="schedule" onClick={() => void schedule('n1', 'p1')} />;
}

const TAP = new Date(2025, 10, 15, 9, 0);
let clock: FakeClock;
let documents: DocumentStore;

/**
 * Both documents are needed before the flow runs: they supply the roles the save looks up, and the
 * patient's name for the final toast.
 */
async function open() {
  clock = new FakeClock(TAP);
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }), clock }));
  await documents.setDoc(documents.doc('nurse/n1'), { firstName: 'Nina', lastName: 'Reyes' });
  await documents.setDoc(documents.doc('patient/p1'), { firstName: 'Maria', lastName: 'Cruz' });
  renderOnStack(<ScheduleCard />, 'n1');
}

/**
 * The picker's modal carries the field's test id with "-picker" added, the same id findDialog
 * waits for. Call this only once that dialog is open, since the cast hides a missing element.
 */
function datetime(testId: string): HTMLIonDatetimeElement {
  const modal = document.querySelector(`ion-modal[data-testid="${testId}-picker"]`);
  return modal?.querySelector('ion-datetime') as HTMLIonDatetimeElement;
}

/** Taps the card and picks a day and a time; answers the date picker's range and start. */
async function pick(day: string, time: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId('schedule'));
  const datePicker = await findDialog('appointment-date-picker');
  const calendar = datetime('appointment-date');
  // Read before the change event below, so the value is the day the picker opened on and not the
  // one chosen by the test.
  const offered = [String(calendar.min), String(calendar.max), String(calendar.value)];
  // The event stands in for a tap in the calendar; the choice travels in detail.value and takes
  // effect with OK.
  act(() => calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day } })));
  act(() => datePicker.press('OK'));
  const timePicker = await findDialog('appointment-time-picker');
  // The time picker exists only after the date is accepted, so its starting value is added here as
  // the fourth entry.
  offered.push(String(datetime('appointment-time').value));
  act(() =>
    datetime('appointment-time').dispatchEvent(new CustomEvent('ionChange', { detail: { value: time } })),
  );
  act(() => timePicker.press('OK'));
  return offered;
}

async function schedules(path: string): Promise<DocumentData[]> {
  return (await documents.getDocs(documents.collection(path))).docs.map((d) => d.data());
}

describe('scheduling an appointment from the dashboard', () => {
  test('offers today to 1 February; 10 minutes ahead is refused, 16 minutes ahead is confirmed and stored', async () => {
    await open();
    // In order: the earliest day, the latest day, the day preselected and the time preselected.
    // The last two come from the clock's 9:00 on November 15.
    expect(await pick('2025-11-15', '09:10')).toEqual(['2025-11-15', '2026-02-01', '2025-11-15', '09:00']);
    await waitFor(() =>
      expect(shownBars().at(-1)).toEqual({
        message: 'The selected schedule time must be at least 15 minutes from now.',
        error: true,
      }),
    );
    // The refusal comes straight after the time picker, so the user is never asked to confirm
    // 9:10.
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    // A refused time ends the flow, so the second attempt starts again from the card.
    await pick('2025-11-15', '09:16');
    const confirm = await findDialog('confirm-dialog');
    expect([confirm.title, confirm.lines, confirm.buttons]).toEqual([
      'Confirm Appointment',
      ['You are scheduling an appointment for November 15, 2025 9:16 AM. Is this correct?'],
      ['Cancel', 'Confirm'],
    ]);
    act(() => confirm.press('Confirm'));
    await waitFor(() =>
      expect(shownBars().at(-1)).toEqual({
        message: 'Appointment scheduled for Maria Cruz at November 15, 2025 9:16 AM',
        error: false,
      }),
    );
    expect(await schedules('nurse/n1/schedules')).toHaveLength(1);
    expect(await schedules('patient/p1/schedules')).toHaveLength(1);
  });

  test('a time that is fine when picked but too close by the confirmation is refused then', async () => {
    await open();
    await pick('2025-11-15', '09:20');
    const confirm = await findDialog('confirm-dialog');
    // The clock moves to 9:06, which leaves 14 minutes until 9:20. At the tap it was 20 minutes,
    // enough to reach the confirmation.
    await act(() => clock.advance(6 * 60 * 1000));
    act(() => confirm.press('Confirm'));
    await waitFor(() =>
      expect(shownBars().at(-1)).toEqual({
        message: 'The selected schedule time must be at least 15 minutes from now.',
        error: true,
      }),
    );
    expect(await schedules('nurse/n1/schedules')).toEqual([]);
  });

  test('a time past by the confirmation is refused as past', async () => {
    await open();
    await pick('2025-11-15', '09:30');
    const confirm = await findDialog('confirm-dialog');
    // It is now 9:31, one minute after the chosen 9:30, so the text for a past time is expected
    // and not the one about 15 minutes.
    await act(() => clock.advance(31 * 60 * 1000));
    act(() => confirm.press('Confirm'));
    await waitFor(() =>
      expect(shownBars().at(-1)?.message).toBe(
        'The selected schedule time is in the past. Please choose a valid time.',
      ),
    );
    expect(await schedules('patient/p1/schedules')).toEqual([]);
  });

  test('cancelling a picker or the confirmation stores nothing and shows no toast', async () => {
    await open();
    fireEvent.click(screen.getByTestId('schedule'));
    const datePicker = await findDialog('appointment-date-picker');
    act(() => datePicker.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('appointment-date-picker')).toBe(false));
    // Cancelling the date picker must leave the card usable: this second run gets as far as the
    // confirmation, which is then cancelled too.
    await pick('2025-11-16', '10:00');
    const confirm = await findDialog('confirm-dialog');
    act(() => confirm.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(shownBars()).toEqual([]);
    expect(await schedules('nurse/n1/schedules')).toEqual([]);
  });

  test('without a role for the patient: "Failed to schedule. Roles not found."', async () => {
    await open();
    // Without the document no role is found for p1. The pickers and the confirmation still appear,
    // because roles are looked up only when saving.
    await documents.deleteDoc(documents.doc('patient/p1'));
    await pick('2025-11-16', '10:00');
    const confirm = await findDialog('confirm-dialog');
    act(() => confirm.press('Confirm'));
    await waitFor(() =>
      expect(shownBars().at(-1)).toEqual({ message: 'Failed to schedule. Roles not found.', error: true }),
    );
  });
});
