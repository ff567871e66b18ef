/*
 * Renders the schedule tab over a document store and a clock fixed at 9:00 on 3 March 2025, then
 * checks the page through its data attributes, its rows and the details dialog. Each test calls
 * open first, because that fills the shared documents variable which appointment writes to, and
 * seeds before rendering, since the tab loads when it mounts. Loading is asynchronous, so
 * assertions wait for data-state to reach list or empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import { findDialog, isDialogOpen } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { CaregiverSchedule } from './caregiver_schedule';

/**
 * Date months count from zero, so 2 is March here and 4 is May in the seeds below.
 */
const NOW = new Date(2025, 2, 3, 9, 0);
let documents: DocumentStore;

async function open(signedIn = true) {
  // Replaces the shared store at every call, so no appointment leaks from one test into the next.
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'n1', signedIn }),
    clock: new FakeClock(NOW),
  }));
  await documents.setDoc(documents.doc('nurse/n1'), { firstName: 'Nina' });
  await documents.setDoc(documents.doc('patient/p1'), {
    firstName: 'Maria',
    lastName: 'Cruz',
    address: '12 Rizal St',
  });
}

/**
 * Writes only the clinician's copy, the one the tab lists; patientId must name a seeded patient,
 * or the load deletes the appointment and leaves it out.
 */
async function appointment(id: string, date: Date, patientId = 'p1') {
  await documents.setDoc(documents.doc('nurse', 'n1', 'schedules', id), {
    scheduleId: id,
    date: Timestamp.fromDate(date),
    patientId,
  });
}

const page = () => screen.getByTestId('caregiver-schedule');
/**
 * Gives undefined when the day has no cell in the month on show, so a comparison with a look fails
 * instead of throwing.
 */
const look = (day: string) =>
  screen.getByTestId('schedule-calendar').querySelector(`[data-day="${day}"]`)?.getAttribute('data-look');

describe('the schedule tab', () => {
  test('marks the days with appointments and today, lists the appointments in time order, and shows their details', async () => {
    await open();
    // Seeded later-time first, so the row order checked below has to come from sorting.
    await appointment('b', new Date(2025, 2, 5, 14, 30));
    await appointment('a', new Date(2025, 2, 5, 9, 15));
    await appointment('far', new Date(2025, 4, 3, 10, 0));
    renderOnStack(<CaregiverSchedule />, 'n1');
    await waitFor(() => expect(page()).toHaveAttribute('data-state', 'list'));

    // March 5 has two appointments but one mark; March 2 is before the first selectable day, which
    // is today.
    expect([look('2025-03-03'), look('2025-03-05'), look('2025-03-04'), look('2025-03-02')]).toEqual([
      'today',
      'selected',
      'plain',
      'disabled',
    ]);
    const rows = screen.getAllByTestId('schedule-row');
    // textContent joins day, month and time without spaces, hence 5March9:15 AM.
    expect(rows.map((row) => row.textContent)).toEqual(['5March9:15 AM', '5March2:30 PM', '3May10:00 AM']);
    expect(screen.getByText('Schedules')).toBeInTheDocument();
    expect(screen.getByText('Today')).toBeInTheDocument();

    fireEvent.click(rows[1]);
    const details = await findDialog('appointment-details');
    expect(details.title).toBe('Maria Cruz');
    expect(details.element.textContent).toContain('March 5, 2025');
    expect(details.element.textContent).toContain('2:30 PM');
    expect(screen.getByTestId('appointment-address')).toHaveTextContent('12 Rizal St');
    act(() => details.press('Close'));
    await waitFor(() => expect(isDialogOpen('appointment-details')).toBe(false));
  });

  test('an appointment 61 days ahead is listed but not marked; May 3 lies outside the calendar', async () => {
    await open();
    await appointment('far', new Date(2025, 4, 3, 10, 0));
    renderOnStack(<CaregiverSchedule />, 'n1');
    await waitFor(() => expect(page()).toHaveAttribute('data-state', 'list'));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // March 3 plus 60 days is May 2, the last enabled day; May 3 is day 61.
    expect([look('2025-05-02'), look('2025-05-03')]).toEqual(['plain', 'disabled']);
    expect(screen.getAllByTestId('schedule-row')).toHaveLength(1);
  });

  test.each([
    ['no appointments', true],
    ['nobody signed in', false],
  ])('%s: "No Schedule Yet" without a calendar', async (_, signedIn) => {
    await open(signedIn);
    // The stack gets the same user as the auth double, or null when nobody is signed in.
    renderOnStack(<CaregiverSchedule />, signedIn ? 'n1' : null);
    await waitFor(() => expect(page()).toHaveAttribute('data-state', 'empty'));
    expect(screen.getByText('No Schedule Yet')).toBeInTheDocument();
    expect(screen.queryByTestId('schedule-calendar')).toBeNull();
  });
});
