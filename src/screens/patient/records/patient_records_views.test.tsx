/*
 * Renders the medicines and tasks views over an in-process document store and checks their cards,
 * dialogs and toasts. A test first calls the seeding helper, which builds the store, signs in user
 * n1 and configures the platform, and only then renders a view. The store stays in a variable
 * shared by the tests, so that a test can make a read fail before rendering, or read a document
 * back after a click. Expected card texts are the texts of nested elements run together.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { CARE_TEAM } from '../../../../test/support/care_team';
import { findDialog, isDialogOpen } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderWithServices } from '../../../../test/support/screen_platform';
import { lastShownBar, shownBars } from '../../../../test/support/shown_bars';
import { PatientMedicine } from './medicines/patient_medicine';
import { PatientTasks } from './tasks/patient_tasks';

/**
 * Replaced on every seeding, so a failure has to be set up after `seed` and before the view is
 * rendered.
 */
let documents: InstrumentedStore;

/**
 * The care team's documents and the test's own are merged by path before writing; a test that
 * seeds the same path replaces the shared document as a whole.
 */
async function seed(docs: Record<string, DocumentData>) {
  documents = new InstrumentedStore(createInProcessDocumentStore());
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }), documents });
  for (const [path, data] of Object.entries({ ...CARE_TEAM, ...docs })) {
    await documents.setDoc(documents.doc(path), data);
  }
}

/**
 * `textContent` joins nested texts without spaces, which is why a name, a status and the details
 * appear as one word. The result follows the order on the page, and having no match at all throws.
 */
const texts = (testId: string) => screen.getAllByTestId(testId).map((element) => element.textContent);

describe('the medicines view', () => {
  it('lists the medicines by name with their status, "Unknown" for what is missing, and says so on teal', async () => {
    await seed({
      'patient/p1/medicines/a': {
        medicineName: 'aspirin',
        dosage: '1 grams',
        frequency: 'Once daily',
        usage: 'With water',
      },
      'patient/p1/medicines/z': { medicineName: 'Zinc', isTaken: true },
    });
    renderWithServices(<PatientMedicine patientId="p1" />);
    await waitFor(() => expect(screen.getAllByTestId('medicine-card')).toHaveLength(2));
    // The order is by code unit: "Z" (90) comes before "a" (97), so Zinc leads although its
    // document id sorts last. Its three absent fields (dosage, frequency, usage) give "Unknown"
    // three times, while aspirin's absent `isTaken` reads as "Not Taken".
    expect(texts('medicine-card')).toEqual([
      'ZincTakingUnknownUnknownUnknown',
      'aspirinNot Taken1 gramsOnce dailyWith water',
    ]);
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Medicines fetched successfully.', error: false }),
    );
  });

  it('without medicines shows "No Prescriptions Yet" and no toast', async () => {
    await seed({});
    renderWithServices(<PatientMedicine patientId="p1" />);
    expect(await screen.findByText('No Prescriptions Yet')).toBeInTheDocument();
    expect(shownBars()).toEqual([]);
  });

  it('a list that cannot be read shows the error state on teal; "Retry" reads it again', async () => {
    await seed({ 'patient/p1/medicines/a': { medicineName: 'Zinc' } });
    // The failure is used up by the first read, so the retry below succeeds without anything being
    // reset.
    documents.fail('getDocs', 'patient/p1/medicines');
    renderWithServices(<PatientMedicine patientId="p1" />);
    expect(await screen.findByText('Failed to fetch medicines. Please try again.')).toBeInTheDocument();
    // The message reports an error, yet the toast is expected with `error: false`, the same flag
    // as a success.
    expect(lastShownBar()).toEqual({
      message: 'Error fetching medicines: [unavailable] The service is currently unavailable.',
      error: false,
    });
    screen.getByTestId('medicines-retry').click();
    expect(await screen.findByTestId('medicine-card')).toHaveTextContent('ZincNot Taken');
  });

  it('a medicine that cannot be read is left out; the others are listed', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await seed({
      'patient/p1/medicines/a': { medicineName: 5 },
      'patient/p1/medicines/b': { medicineName: 'Zinc' },
    });
    renderWithServices(<PatientMedicine patientId="p1" />);
    expect(await screen.findByTestId('medicine-card')).toHaveTextContent('ZincNot Taken');
    expect(screen.getAllByTestId('medicine-card')).toHaveLength(1);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('Field "medicineName" holds a number'));
    warned.mockRestore();
  });

  it('taking a medicine asks twice and turns its chip to "Taking"; "Cancel" changes nothing', async () => {
    await seed({
      'patient/p1/medicines/a': {
        medicineName: 'Zinc',
        dosage: '5 milligrams',
        frequency: 'Once daily',
        usage: 'After meals',
      },
    });
    renderWithServices(<PatientMedicine patientId="p1" />);
    (await screen.findByTestId('medicine-card')).click();
    let details = await findDialog('confirm-dialog');
    // The sentence is put together from the dosage, the frequency and the usage, in that order.
    expect([details.title, details.lines, details.buttons]).toEqual([
      'Zinc',
      ['Use 5 milligrams of this medicine Once daily. After meals'],
      ['Close', 'Take Medicine'],
    ]);
    details.press('Take Medicine');
    // The details and the confirmation share one test id, so a dialog found right after the press
    // may still be the first one. Throwing on the wrong title makes `waitFor` try again until the
    // confirmation is open.
    let confirmation = await waitFor(async () => {
      const shown = await findDialog('confirm-dialog');
      if (shown.title !== 'Take Medicine') throw new Error('The confirmation is not open yet.');
      return shown;
    });
    expect(confirmation.lines).toEqual(['Are you sure you want to take Zinc?']);
    confirmation.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    // The medicine was seeded without `isTaken`, so `undefined` shows that cancelling wrote
    // nothing, not even `false`.
    expect(
      (await documents.getDoc(documents.doc('patient/p1/medicines/a'))).data()?.['isTaken'],
    ).toBeUndefined();

    // The second round starts from the same card and differs only in the last press, so the change
    // of status comes from "Take" alone.
    screen.getByTestId('medicine-card').click();
    details = await findDialog('confirm-dialog');
    details.press('Take Medicine');
    confirmation = await waitFor(async () => {
      const shown = await findDialog('confirm-dialog');
      if (shown.title !== 'Take Medicine') throw new Error('The confirmation is not open yet.');
      return shown;
    });
    confirmation.press('Take');
    await waitFor(() => expect(screen.getByTestId('medicine-status')).toHaveTextContent('Taking'));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Medicine Zinc has marked as taken', error: false }),
    );
  });
});

/**
 * Months count from 0, so `at(2)` is March 2, 2025 at 9:00 local time.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2025, 2, day, 9, 0));
/**
 * A task ends one day after it starts. `done` is spread last so that it can override
 * `isCompleted`: `task('Done', 2, completed)` runs from March 2 to March 3 and is complete.
 */
const task = (title: string, day: number, done: DocumentData = {}) => ({
  title,
  description: `${title} notes`,
  startDate: at(day),
  endDate: at(day + 1),
  isCompleted: false,
  ...done,
});
/**
 * The completion date is stored as ready text, unlike the start and end, which are timestamps.
 */
const completed = { isCompleted: true, completedBy: 'Dana Cruz', completedDate: 'March 2, 2025' };

describe('the tasks view', () => {
  it('shows the incomplete tasks by start, and the completed ones after the toggle', async () => {
    await seed({
      'patient/p1/tasks/a': task('Third', 3),
      'patient/p1/tasks/b': task('First', 1),
      'patient/p1/tasks/c': task('Done', 2, completed),
    });
    renderWithServices(<PatientTasks patientId="p1" />);
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(2));
    // Fifteen characters cover a five-letter title and "Incomplete", leaving out the description
    // and dates. The ids run against the start days (a is March 3, b is March 1), so an order by
    // id would fail here.
    expect(texts('task-card').map((text) => text?.slice(0, 15))).toEqual([
      'FirstIncomplete',
      'ThirdIncomplete',
    ]);
    expect(screen.getByTestId('tasks-toggle')).toHaveTextContent('Show Completed');
    screen.getByTestId('tasks-toggle').click();
    // The toggle names the list that the next click would show, not the one on screen.
    await waitFor(() => expect(screen.getByTestId('tasks-toggle')).toHaveTextContent('Show Incomplete'));
    expect(texts('task-card')).toEqual([
      'DoneCompleteDone notesCompleted ByDana Cruz on March 2, 2025Start DateMarch 02, 2025 9:00 AMEnd DateMarch 03, 2025 9:00 AM',
    ]);
  });

  // The last column says whether the empty state is expected. With only completed tasks the
  // default list has no cards, but the "no tasks" text must stay away too.
  it.each([
    ['no tasks', {}, true],
    ['only completed tasks', { 'patient/p1/tasks/c': task('Done', 2, completed) }, false],
  ])(
    'with %s the default list shows the empty state only when there are none',
    async (_case, docs, emptyState) => {
      await seed(docs);
      renderWithServices(<PatientTasks patientId="p1" />);
      // The checks below look for missing cards and would also pass during loading, so the spinner
      // has to be gone first.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(screen.queryByText('Great Work! No Tasks') !== null).toBe(emptyState);
      expect(screen.queryAllByTestId('task-card')).toHaveLength(0);
    },
  );

  it('completing a task moves it to the completed list', async () => {
    await seed({ 'patient/p1/tasks/a': task('Turn Patient', 1) });
    renderWithServices(<PatientTasks patientId="p1" />);
    (await screen.findByTestId('task-card')).click();
    const dialog = await findDialog('complete-task-dialog');
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'Turn Patient',
      ['Mark task as complete?'],
      ['Cancel', 'Complete'],
    ]);
    dialog.press('Complete');
    await waitFor(() => expect(screen.queryAllByTestId('task-card')).toHaveLength(0));
    expect(lastShownBar()).toEqual({ message: 'Task marked as complete successfully.', error: false });
    screen.getByTestId('tasks-toggle').click();
    // The name belongs to the signed-in user and is not part of the seeded task. The match stops
    // at "on", leaving the completion date unchecked.
    expect(await screen.findByTestId('task-card')).toHaveTextContent('Completed ByNina Reyes on');
    // A completed task opens a different dialog, which shows the description and offers only
    // "Close".
    screen.getByTestId('task-card').click();
    const done = await findDialog('completed-task-dialog');
    expect([done.title, done.lines, done.buttons]).toEqual([
      'Turn Patient',
      ['Turn Patient notes'],
      ['Close'],
    ]);
  });
});
