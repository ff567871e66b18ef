/*
 * Mounts the dashboard over documents written for each test, then checks both what an
 * administrator sees and what ends up stored. The open helper sets up the platform, writes the
 * seed and only then renders, leaving the document store and the file saver in two variables
 * shared by the tests. A test must therefore await open before it touches either of them. From
 * there it clicks through the dialogs, waits for the toast or the closing dialog that marks the
 * end of an action, and reads the documents back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { RecordingFileSaver } from '../../../platform/testing/recording_file_saver';
import { findDialog, isDialogOpen } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { AdminDashboard } from './admin_dashboard';

/**
 * Assigned by open and used afterwards to read back, or to change, the documents the screen works
 * on.
 */
let documents: DocumentStore;
let saver: RecordingFileSaver;

/**
 * Seeded as nurse/n1 with an empty requests/n1 beside it. hasAccess starts as false, so a grant
 * shows as a change to true and a cancelled or failed one as no change.
 */
const applicant: DocumentData = {
  userRole: 'nurse',
  firstName: 'Ziv',
  middleName: 'Maria',
  lastName: 'Rozu',
  email: 'ziv@test',
  hasAccess: false,
  newUser: false,
  isVerified: true,
};

/**
 * Signing out changes the session, not the data: admin/a1 is still written, while the auth double
 * has no user and the screen is rendered for null.
 */
async function open(seed: Record<string, DocumentData>, signedIn = true) {
  saver = new RecordingFileSaver();
  // The outer parentheses are needed because a statement that begins with a brace would be parsed
  // as a block, not as a destructuring assignment.
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'a1', signedIn }),
    fileSaver: saver,
  }));
  // The seed is spread last, so a test could replace admin/a1 by naming the same path. Each write
  // is awaited before rendering, so the screen's first reads find the full seed.
  for (const [path, data] of Object.entries({ 'admin/a1': { userRole: 'admin' }, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  // Returns without waiting for the counters or the requests, which is why the tests look for
  // loaded data with waitFor or findBy queries.
  renderOnStack(<AdminDashboard />, signedIn ? 'a1' : null);
}

/**
 * Gives undefined for a document that does not exist and an empty object for one without fields.
 * The request tests depend on that difference to tell a removed request from one that was kept.
 */
const read = async (path: string) => (await documents.getDoc(documents.doc(path))).data();

describe('the counters', () => {
  it('show the patients by status and the staff of each role', async () => {
    // nurse/n2 holds the doctor role, so its collection and its role disagree and it counts as
    // neither: nurses and doctors both stay at 1. The two admins are a2 and the a1 that open adds.
    await open({
      'admin/a2': { userRole: 'admin' },
      'caregiver/c1': { userRole: 'caregiver' },
      'doctor/d1': { userRole: 'doctor' },
      'nurse/n1': { userRole: 'nurse' },
      'nurse/n2': { userRole: 'doctor' },
      'patient/p1': { userRole: 'patient', status: 'stable' },
      'patient/p2': { userRole: 'patient', status: 'unstable' },
      'patient/p3': { userRole: 'patient', status: 'unstable' },
    });
    // All counters come from one reading, so once the total shows 3 the others have arrived too
    // and can be checked without waiting.
    await waitFor(() => expect(screen.getByTestId('patient-total')).toHaveTextContent('3'));
    const card = within(screen.getByTestId('statistics-row'));
    expect(card.getByText('Patients Total')).toBeInTheDocument();
    expect(card.getByText('1 Stable')).toBeInTheDocument();
    expect(card.getByText('2 Unstable')).toBeInTheDocument();
    expect(
      ['admins', 'caregivers', 'doctors', 'nurses'].map(
        (k) => screen.getByTestId(`counter-${k}`).textContent,
      ),
    ).toEqual(['2', '1', '1', '1']);
    // The pattern picks the four labels, which end in s, and skips the numbers in the squares.
    // Matches come in document order, so this checks the order as well as the words.
    expect(
      within(screen.getByTestId('staff-counters'))
        .getAllByText(/s$/)
        .map((e) => e.textContent),
    ).toEqual(['Admins', 'Caregivers', 'Doctors', 'Nurses']);
  });

  // Zero takes the singular label like one; the plural starts at two.
  it.each([
    [0, 'Patient Total'],
    [1, 'Patient Total'],
    [2, 'Patients Total'],
  ])('%i patients read "%s"', async (count, label) => {
    // Builds one seed entry per patient: a count of 2 gives patient/p0 and patient/p1, and a count
    // of 0 gives an empty seed.
    const patients = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`patient/p${i}`, { userRole: 'patient', status: 'stable' }]),
    );
    await open(patients);
    await waitFor(() => expect(screen.getByTestId('patient-total')).toHaveTextContent(String(count)));
    expect(within(screen.getByTestId('statistics-row')).getByText(label)).toBeInTheDocument();
  });

  it('without a signed-in account the toast says so and the counters still load', async () => {
    await open({ 'patient/p1': { userRole: 'patient', status: 'stable' } }, false);
    // The toast comes from an effect that runs on mount, so it is expected as soon as open
    // returns. The counters need a wait because they are read from the store.
    expect(lastShownBar()).toEqual({ message: 'Error: No authenticated user found.', error: false });
    await waitFor(() => expect(screen.getByTestId('patient-total')).toHaveTextContent('1'));
  });
});

describe('the access requests', () => {
  it('without requests, or with none whose applicant has a document, shows the empty box', async () => {
    // The id gone matches no user document, so there is a request but no applicant to show for it.
    await open({ 'requests/gone': {} });
    await waitFor(() =>
      expect(screen.getByTestId('admin-dashboard')).toHaveTextContent('There are no current requests yet.'),
    );
    expect(screen.queryAllByTestId('request-card')).toEqual([]);
  });

  it('lists each applicant with name and address, and opens the request dialog', async () => {
    // The request has no fields. Its document id, n1, is all that links it to the applicant in
    // nurse/n1.
    await open({ 'nurse/n1': applicant, 'requests/n1': {} });
    const card = await screen.findByTestId('request-card');
    expect(card).toHaveTextContent('Ziv Maria Rozu');
    expect(card).toHaveTextContent('ziv@test');
    fireEvent.click(card);
    const dialog = await findDialog('request-dialog');
    // The stored role is nurse, while the question shows the label Nurse. The button order is part
    // of the check.
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'Grant Access?',
      [
        'Do you confirm that Ziv Maria Rozu is a legitimate user and partner of the Foundation?',
        'The user is currently applying for the Nurse role.',
      ],
      ['Cancel', 'Revoke', 'Confirm'],
    ]);
    dialog.press('Cancel');
    await waitFor(() => expect(isDialogOpen('request-dialog')).toBe(false));
  });

  it('a confirmed grant sets hasAccess, removes the request and its card, and closes the dialog', async () => {
    await open({ 'nurse/n1': applicant, 'requests/n1': {} });
    fireEvent.click(await screen.findByTestId('request-card'));
    // This Confirm only opens the second question. Nothing is written until that one is confirmed
    // too.
    (await findDialog('request-dialog')).press('Confirm');
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Confirm Access Grant',
      ['Are you sure you want to grant access to Ziv Maria Rozu?'],
      ['Cancel', 'Confirm'],
    ]);
    ask.press('Confirm');
    // A grant shows two toasts in a row, a general one and then one with the applicant's name.
    // Waiting for the named one means the grant has finished, so the documents can be read
    // directly below.
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Successfully granted access to Ziv Maria Rozu',
        error: false,
      }),
    );
    await waitFor(() => expect(isDialogOpen('request-dialog')).toBe(false));
    expect((await read('nurse/n1'))?.['hasAccess']).toBe(true);
    expect(await read('requests/n1')).toBeUndefined();
    // The entry is filed under the administrator's id, a1; the applicant's id, n1, appears only in
    // its text.
    const logs = (await read('logs/a1'))?.['logs'] as Array<{ action: string }>;
    expect(logs.map((l) => l.action)).toEqual([
      'Granted Ziv Maria Rozu with user id n1 a permission to access the app',
    ]);
    await waitFor(() => expect(screen.queryAllByTestId('request-card')).toEqual([]));
  });

  it('cancelling the grant writes nothing, shows no success and closes the request dialog', async () => {
    await open({ 'nurse/n1': applicant, 'requests/n1': {} });
    fireEvent.click(await screen.findByTestId('request-card'));
    (await findDialog('request-dialog')).press('Confirm');
    // Cancelling the second question closes the first dialog as well, because the screen's confirm
    // handler closes it whatever the grant answered.
    (await findDialog('confirm-dialog')).press('Cancel');
    await waitFor(() => expect(isDialogOpen('request-dialog')).toBe(false));
    expect((await read('nurse/n1'))?.['hasAccess']).toBe(false);
    expect(await read('requests/n1')).toEqual({});
    // A cancelled question returns before any toast is shown, so there is no bar at all.
    expect(lastShownBar()).toBeNull();
  });

  it('a grant by an account that is not an administrator fails on teal and writes nothing', async () => {
    await open({ 'nurse/n1': applicant, 'requests/n1': {} });
    // The admin document goes after the screen has opened, while the session stays signed in as
    // a1. The dashboard still offers the grant, and the refusal comes from the grant step itself.
    await documents.deleteDoc(documents.doc('admin/a1'));
    fireEvent.click(await screen.findByTestId('request-card'));
    (await findDialog('request-dialog')).press('Confirm');
    (await findDialog('confirm-dialog')).press('Confirm');
    // The screen puts its own prefix before the text of the error it got back. The error flag
    // stays false because this dashboard shows failures in the same style as successes.
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Error granting access: Exception: Current user does not have admin privileges.',
        error: false,
      }),
    );
    await waitFor(() => expect(isDialogOpen('request-dialog')).toBe(false));
    expect((await read('nurse/n1'))?.['hasAccess']).toBe(false);
    expect(await read('requests/n1')).toEqual({});
  });

  it('a confirmed refusal archives the applicant, keeps the request, closes the dialog and drops the card', async () => {
    await open({ 'nurse/n1': applicant, 'requests/n1': {} });
    fireEvent.click(await screen.findByTestId('request-card'));
    (await findDialog('request-dialog')).press('Revoke');
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines]).toEqual([
      'Confirm Revocation',
      ["Are you sure you want to revoke Ziv Maria Rozu's request?"],
    ]);
    ask.press('Confirm');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Successfully revoked access', error: false }),
    );
    expect(await read('nurse/n1')).toBeUndefined();
    // Matches on the first name alone, so other fields in the archived document do not affect the
    // test.
    expect(await read('archived/n1')).toMatchObject({ firstName: 'Ziv' });
    expect(await read('requests/n1')).toEqual({});
    // The decided card closes; the request stays, but its archived applicant leaves the list.
    await waitFor(() => expect(isDialogOpen('request-dialog')).toBe(false));
    await waitFor(() => expect(screen.queryAllByTestId('request-card')).toEqual([]));
    expect(screen.getByText('There are no current requests yet.')).toBeInTheDocument();
  });
});

describe('the exports', () => {
  it('lists the six categories; a confirmed row opens its export screen', async () => {
    await open({});
    // The rows do not depend on loaded data, so they are read without waiting.
    const rows = screen.getAllByTestId('export-option');
    expect(rows.map((row) => [row.textContent, row.getAttribute('data-filter-value')])).toEqual([
      ['Export Caregiver Data', 'caregiver'],
      ['Export Doctor Data', 'doctor'],
      ['Export Nurse Data', 'nurse'],
      ['Export Patient Data', 'patient'],
      ['Export Stable Patients', 'stable'],
      ['Export Unstable Patients', 'unstable'],
    ]);
    // Index 2 is the nurse row in the order checked above.
    fireEvent.click(rows[2]);
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Confirmation',
      ['Are you sure you want to proceed with Export Nurse Data?'],
      ['Cancel', 'Proceed'],
    ]);
    ask.press('Proceed');
    const exportScreen = await screen.findByTestId('export-data-screen');
    // The clicked row carries the same words, so the search is limited to the new screen.
    expect(within(exportScreen).getByText('Export Nurse Data')).toBeInTheDocument();
  });

  it('opens nothing when the confirmation is cancelled', async () => {
    await open({});
    fireEvent.click(screen.getAllByTestId('export-option')[0]);
    (await findDialog('confirm-dialog')).press('Cancel');
    // The check below does not wait, so the dialog has to be gone before it can show that no
    // screen followed.
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(screen.queryByTestId('export-data-screen')).toBeNull();
  });

  it('exports the dataset after its confirmation, and nothing after a cancel', async () => {
    await open({
      'tracking/p1': {
        tracking: [{ gender: 'Male', age: 9, timestamp: Timestamp.fromMillis(0), Vitals: { Pain: '2' } }],
      },
    });
    const panel = within(screen.getByTestId('export-dataset'));
    expect(panel.getByText(/^This function is to help future researchers/)).toHaveTextContent(
      'This function is to help future researchers and future developers. Export this dataset to help contribute improve the algorithm.',
    );
    fireEvent.click(screen.getByTestId('export-dataset-button'));
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Confirmation',
      ['Are you sure you want to export the dataset?'],
      ['Cancel', 'Proceed'],
    ]);
    ask.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    // Together with the single saved file and the single log entry expected at the end, this shows
    // that the cancelled run left nothing behind.
    expect(lastShownBar()).toBeNull();

    fireEvent.click(screen.getByTestId('export-dataset-button'));
    (await findDialog('confirm-dialog')).press('Proceed');
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'CSV export completed.', error: false }));
    // The suggested name carries a date and time, as in
    // tracking_data_exported_data_2025-03-09_14-05-09.csv, so it is matched by shape. The
    // one-element list also proves that only one file was saved.
    expect(saver.saved.map((file) => file.suggestedName)).toEqual([
      expect.stringMatching(/^tracking_data_exported_data_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.csv$/),
    ]);
    // The read is repeated inside waitFor: until the log document exists, map is called on
    // undefined and throws, which counts as a failed try. The entry names the file without the
    // date and time.
    await waitFor(async () =>
      expect(((await read('logs/a1'))?.['logs'] as Array<{ action: string }>).map((l) => l.action)).toEqual([
        'Exported dataset as tracking_data.csv',
      ]),
    );
  });
});
