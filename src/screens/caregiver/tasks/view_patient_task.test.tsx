/*
 * Drives the whole tasks screen as a caregiver would: cards, the add dialog, its pickers, the
 * discard question and the confirmation, on a configured test platform with a scripted sign-in and
 * a fixed clock. Each test calls open first, which sets up the platform, seeds the store and only
 * then renders. Steps after that are asynchronous, so the tests wait for a card, dialog or field
 * to change before going on. Results are read from the page and from the last toast shown.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { CARE_TEAM } from '../../../../test/support/care_team';
import {
  findDialog,
  findDiscardQuestion,
  isDialogOpen,
  typeInto,
} from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { ViewPatientTask } from './view_patient_task';

let documents: DocumentStore;
/** A whole minute, so that a start picked at the clock's own time is not in the past. */
const NOW = new Date(2025, 2, 5, 15, 7, 0);

async function open(seed: Record<string, DocumentData> = {}) {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variable.
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'n1' }),
    clock: new FakeClock(NOW),
  }));
  // Seeding is awaited before the render because the screen reads its list when it opens. A test's
  // own seed is spread last, so it replaces a care team document at the same path.
  for (const [path, data] of Object.entries({ ...CARE_TEAM, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  renderOnStack(<ViewPatientTask patientId="p1" />, 'n1');
}

/**
 * Takes the day first, then the hour, and gives a store Timestamp for seeding.
 */
const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2025, 2, day, hour, 0));

async function openAddDialog() {
  screen.getByTestId('record-action').click();
  return findDialog('add-task-dialog');
}

/** Accepts the date and the time pickers as they open (on the field's choice, or now). */
async function pickAsOffered(which: 'start' | 'end') {
  screen.getByTestId(`task-${which}`).click();
  (await findDialog(`task-${which}-picker`)).press('OK');
  (await findDialog(`task-${which}-time-picker`)).press('OK');
  // Waits for the picker to close, which happens for a refused pick too; whether the pick was
  // accepted is for the caller to check.
  await waitFor(() => expect(isDialogOpen(`task-${which}-time-picker`)).toBe(false));
}

/**
 * Gives null when no error line is rendered, which is how a cleared error is told from a text.
 */
const errorLine = () => screen.queryByTestId('task-error-line')?.textContent ?? null;
/**
 * An Ionic input keeps its text in the value property, so textContent would not show it.
 */
const fieldValue = (testId: string) => (screen.getByTestId(testId) as unknown as HTMLIonInputElement).value;

describe('the tasks screen', () => {
  it('lists the tasks with a start by start, completed ones with who completed them', async () => {
    // "late" is written before "early" but must be listed after it. "early" has no title or
    // description and so shows both fallback texts, and "nostart" is left out for want of a start.
    await open({
      'patient/p1/tasks/late': {
        title: 'Late',
        description: 'Later on',
        startDate: at(3, 9),
        endDate: at(3, 10),
      },
      'patient/p1/tasks/early': {
        startDate: at(1, 9),
        endDate: at(1, 10),
        isCompleted: true,
        completedBy: 'Dana Cruz',
        completedDate: 'March 1, 2025',
      },
      'patient/p1/tasks/nostart': { title: 'Never listed', endDate: at(2, 9) },
    });
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(2));
    // textContent joins a card's parts without separators, so each string fixes the order of
    // labels and values as well as their wording.
    expect(screen.getAllByTestId('task-card').map((card) => card.textContent)).toEqual([
      'Untitled TaskCompleteCompleted ByDana Cruz on March 1, 2025DescriptionNo descriptionStart DateMarch 01, 2025 9:00 AMEnd DateMarch 01, 2025 10:00 AM',
      'LateIncompleteDescriptionLater onStart DateMarch 03, 2025 9:00 AMEnd DateMarch 03, 2025 10:00 AM',
    ]);
  });

  it('shows "No task yet" without tasks', async () => {
    await open();
    expect(await screen.findByText('No task yet')).toBeInTheDocument();
  });

  it('shows a refused pick on the error line and keeps the earlier choice', async () => {
    await open();
    await screen.findByText('No task yet');
    await openAddDialog();
    // The end is picked first on purpose: without a start there is nothing to measure the ten
    // minutes from.
    await pickAsOffered('end');
    await waitFor(() => expect(errorLine()).toBe('Please select a start date first.'));
    // The offered start is 15:07:00, equal to the clock's time. Only an earlier time is refused,
    // so it passes, and accepting it also clears the error line.
    await pickAsOffered('start');
    await waitFor(() => expect(fieldValue('task-start')).toBe('March 05, 2025 at 3:07 PM'));
    expect(errorLine()).toBeNull();
    // The end is offered at 15:07 as well, zero minutes after the start, where 15:17 is the
    // earliest accepted.
    await pickAsOffered('end');
    await waitFor(() =>
      expect(errorLine()).toBe('End date and time must be at least 10 minutes after the start date.'),
    );
    expect(fieldValue('task-end')).toBe('');
  });

  it('"Cancel" closes an empty form at once, asks before discarding typed text, and reopens empty', async () => {
    await open();
    await screen.findByText('No task yet');
    let dialog = await openAddDialog();
    dialog.press('Cancel');
    await waitFor(() => expect(isDialogOpen('add-task-dialog')).toBe(false));
    // An untouched form has no unsaved changes, so no question may appear.
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    dialog = await openAddDialog();
    typeInto(screen.getByTestId('task-title'), 'Turn patient');
    dialog.press('Cancel');
    let discard = await findDiscardQuestion();
    // This "Cancel" belongs to the discard question: it closes the question alone and keeps the
    // form with its text.
    discard.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(fieldValue('task-title')).toBe('Turn patient');
    dialog.press('Cancel');
    discard = await findDiscardQuestion();
    discard.press('Discard');
    await waitFor(() => expect(isDialogOpen('add-task-dialog')).toBe(false));

    dialog = await openAddDialog();
    // The discarded title must not come back, so each opening starts from an empty form.
    expect(fieldValue('task-title')).toBe('');
    // The description grows to three lines at most; a longer one scrolls within them.
    expect(screen.getByTestId('task-description').style.getPropertyValue('--tavrin-max-rows')).toBe('3');
    typeInto(screen.getByTestId('task-title'), 'Turn patient');
    typeInto(screen.getByTestId('task-description'), 'Every two hours');
    // Title and description are filled in, so the checks, which run in a fixed order, get as far
    // as the missing start.
    dialog.press('Add Task');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Please specify the starting date/time of the task.',
        error: true,
      }),
    );
  });

  it('adds a confirmed task, closes the dialog and lists it', async () => {
    await open();
    await screen.findByText('No task yet');
    const dialog = await openAddDialog();
    typeInto(screen.getByTestId('task-title'), 'check blood PRESSURE');
    typeInto(screen.getByTestId('task-description'), 'give 2 tablets. check BP now');
    await pickAsOffered('start');
    // The end's clock face opens on now as well: ten minutes later is picked on it.
    screen.getByTestId('task-end').click();
    (await findDialog('task-end-picker')).press('OK');
    const time = await findDialog('task-end-time-picker');
    const clockFace = time.element.querySelector('ion-datetime') as HTMLElement;
    act(() => {
      // The time is set by sending the event Ionic's datetime emits on a change. Wrapping it in
      // act lets React apply the new time before "OK" is pressed.
      clockFace.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '15:17' } }));
    });
    time.press('OK');
    // From 15:07 to 15:17 is exactly ten minutes, the shortest task accepted.
    await waitFor(() => expect(fieldValue('task-end')).toBe('March 05, 2025 at 3:17 PM'));
    dialog.press('Add Task');
    const confirmation = await findDialog('confirm-dialog');
    // The first line is skipped. The confirmation shows the text as typed, since capitalising
    // happens later in the service, and writes "March 5" where the field writes "March 05".
    expect(confirmation.lines.slice(1)).toEqual([
      'Titlecheck blood PRESSURE',
      'Descriptiongive 2 tablets. check BP now',
      'Start DateMarch 5, 2025 3:07 PM',
      'End DateMarch 5, 2025 3:17 PM',
    ]);
    confirmation.press('Confirm');
    const card = await screen.findByTestId('task-card');
    // The capitalised text shows that the card comes from the stored task read back, not from what
    // was typed.
    expect(card).toHaveTextContent('Check Blood PressureIncompleteDescriptionGive 2 Tablets. Check Bp Now');
    await waitFor(() => expect(isDialogOpen('add-task-dialog')).toBe(false));
    expect(lastShownBar()).toEqual({ message: 'Task added successfully', error: false });
  });
});
