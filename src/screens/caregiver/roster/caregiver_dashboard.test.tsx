/*
 * Renders the patient roster for user u1 under different roles and checks its counts, rows,
 * filter, navigation and error state. Most tests go through `open`, which writes the user's role,
 * runs the test's seed and then renders; `shown` afterwards gathers what is visible into one
 * object to compare. The list arrives asynchronously, so tests with patients wait for the expected
 * number of rows before they call `shown`. The last two tests set up the platform themselves,
 * because they need stores that enforce the access policy.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import { stackScreens } from '../../../../test/support/account_flow';
import {
  numberedPatients,
  ROSTER_ORDER,
  ROSTER_PATIENTS,
  seedPatients,
  tagClinician,
} from '../../../../test/support/roster_fixtures';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { withStylesheets } from '../../../../test/support/stylesheets';
import type { DocumentStore } from '../../../platform/documents';
import { setString } from '../../../platform/preferences';
import { CaregiverDashboard } from './caregiver_dashboard';

// `shown` finds the teal chip by its computed background colour, which depends on the screen's
// stylesheet being loaded.
withStylesheets('src/screens/caregiver/roster/caregiver_dashboard.css');

let documents: DocumentStore;

/**
 * The role names both the collection and the `userRole` field of the user's document. With null no
 * such document is written, which leaves the role unknown.
 */
async function open(role: string | null, seed: (store: DocumentStore) => Promise<void> = async () => {}) {
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'u1' }) }));
  if (role) await documents.setDoc(documents.doc(role, 'u1'), { userRole: role });
  await seed(documents);
  renderOnStack(<CaregiverDashboard />, 'u1');
}

/** What the card and the list show, once the list has come. */
async function shown() {
  // Only the card is waited for. The rows and the title are then read at once, and an absent one
  // gives an empty list or null instead of an error, so empty rosters can be described too.
  const card = await screen.findByTestId('roster-statistics');
  const rows = screen.queryAllByTestId('roster-row');
  return {
    card: [...card.querySelectorAll('.tavrin-statistics-text > div')].map((d) => d.textContent),
    title: screen.queryByTestId('roster-title')?.textContent ?? null,
    rows: rows.map((row) => row.textContent),
    unstable: rows.filter((row) => within(row).queryByTestId('unstable-mark')).map((row) => row.textContent),
    chips: screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent),
    // The chosen chip is the one drawn teal.
    teal: screen
      .queryAllByRole('button')
      .filter((button) => getComputedStyle(button).backgroundColor === 'var(--tavrin-color-neon)')
      .map((chip) => chip.textContent),
  };
}

/**
 * Bob is the one assigned patient; the tag for "ghost" is the stale one that the first test
 * expects to disappear.
 */
const fixture = async (store: DocumentStore) => {
  await seedPatients(store, ROSTER_PATIENTS);
  await tagClinician(store, 'doctor', 'u1', ['pBob']);
  await tagClinician(store, 'doctor', 'u1', ['ghost'], { patientSide: false });
};

describe('the patient roster', () => {
  it('offers a doctor all patients first, then the assigned ones, clearing a stale tag', async () => {
    await open('doctor', fixture);
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(4));
    // Two stable and one unstable do not add up to the total of four: a patient may count as
    // neither.
    expect(await shown()).toEqual({
      card: ['4', 'Patients Total', '2 Stable1 Unstable'],
      title: 'Patient Lists',
      rows: ROSTER_ORDER,
      unstable: ['bob Cruz'],
      chips: ['All Patients'],
      teal: ['All Patients'],
    });

    fireEvent.click(screen.getByRole('button', { name: 'Assigned Patients' }));
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(1));
    // The card follows the filter, so its counts now cover Bob alone, and its label turns singular
    // for one patient.
    expect(await shown()).toMatchObject({
      card: ['1', 'Patient Total', '0 Stable1 Unstable'],
      title: 'Assigned Patients',
      rows: ['bob Cruz'],
      chips: ['Assigned Patients'],
      teal: ['Assigned Patients'],
    });
    // Awaited on the store because nothing on the screen tells when the stale tag has been
    // deleted.
    await waitFor(async () =>
      expect((await documents.getDoc(documents.doc('doctor/u1/tags/ghost'))).exists()).toBe(false),
    );
  });

  it('shows a caregiver "Your Patients" without the filter, on a card with four round corners', async () => {
    await open('caregiver', async (store) => {
      await seedPatients(store, ROSTER_PATIENTS);
      // Two of the four seeded patients are tagged, so exactly these two may appear: a caregiver
      // gets the assigned patients without having to choose them.
      await tagClinician(store, 'caregiver', 'u1', ['pAnn', 'pCy']);
    });
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(2));
    expect(await shown()).toMatchObject({
      title: 'Your Patients',
      rows: ['Ann Zee', 'Cy Uy'],
      chips: [],
      teal: [],
    });
    expect(screen.queryByTestId('roster-filter')).toBeNull();
    // An empty inline style means the component overrides no corner and leaves the rounding to the
    // stylesheet.
    expect(screen.getByTestId('roster-statistics').style.borderRadius).toBe('');
  });

  // Each seeded patient is also tagged, so the assigned list has to reach the full 35; a lookup
  // that returned only part of the tags would fall short.
  it('lists all 35 patients assigned to a nurse', async () => {
    const patients = numberedPatients(35);
    await open('nurse', async (store) => {
      await seedPatients(store, patients);
      await tagClinician(
        store,
        'nurse',
        'u1',
        patients.map(([id]) => id),
      );
    });
    await screen.findByTestId('roster-statistics');
    fireEvent.click(screen.getByRole('button', { name: 'Assigned Patients' }));
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(35));
    expect((await shown()).card[0]).toBe('35');
  });

  it('a clinician without patients sees zeros and the empty state', async () => {
    await open('caregiver');
    await screen.findByTestId('roster-empty');
    // Zero takes the singular label, as one does; the plural appears in the tests with four
    // patients.
    expect(await shown()).toMatchObject({ card: ['0', 'Patient Total', '0 Stable0 Unstable'], rows: [] });
    expect(screen.getByTestId('roster-empty')).toHaveTextContent(
      "No Patients YetAdd patients by clicking the 'Add Patient' button",
    );
  });

  it('opens the patient dashboard with the patient, the clinician and the role; "Add Patient" the form', async () => {
    await open('nurse', fixture);
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(4));
    // The first row is Bob's, which is why the dashboard must carry the id pBob.
    fireEvent.click(screen.getAllByTestId('roster-row')[0]);
    const dashboard = await screen.findByTestId('patient-dashboard');
    expect(dashboard).toHaveAttribute('data-patient-id', 'pBob');
    expect(dashboard).toHaveAttribute('data-role', 'nurse');
    // The pattern is anchored only at the start, so the name may be followed by other text in the
    // same element.
    await waitFor(() => expect(screen.getByTestId('status-name')).toHaveTextContent(/^bob Cruz/));

    fireEvent.click(screen.getByTestId('screen-back'));
    // The return to the roster has to finish before the next click; otherwise the dashboard could
    // still be in the stack when the form is checked.
    await waitFor(() => expect(stackScreens()).toEqual(['roster']));
    fireEvent.click(screen.getByTestId('add-patient'));
    await waitFor(() => expect(stackScreens()).toEqual(['roster', 'caregiver-add-patient']));
    // Restricted to the title element, so the same words elsewhere on the form do not count.
    expect(screen.getByText('Patient Info', { selector: 'ion-title' })).toBeInTheDocument();
  });

  // Each row holds the test's name, the role to write and whether the loader is expected to stay.
  it.each([
    ['an unknown role keeps the loader', null, true],
    ['an administrator sees nothing', 'admin', false],
  ])('%s', async (_, role, loading) => {
    await open(role);
    // An administrator's loader goes away, so that is waited for. With an unknown role the loader
    // is itself the expected state, and there is no change to wait for.
    if (!loading) await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    expect(screen.queryByTestId('roster-statistics')).toBeNull();
  });

  it('lists the patients it can read beside a malformed one, which it leaves out', async () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open('nurse', async (store) => {
      await seedPatients(store, ROSTER_PATIENTS);
      // The first name is a map where text is expected. This patient must be missing from both the
      // rows and the total, which stays at four, and must not turn the whole list into an error.
      await store.setDoc(store.doc('patient/pBad'), { firstName: { first: 'Zed' }, cases: 'Lung Cancer' });
    });
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(4));
    expect(await shown()).toMatchObject({
      card: ['4', 'Patients Total', '2 Stable1 Unstable'],
      rows: ROSTER_ORDER,
    });
    expect(screen.queryByTestId('roster-error')).toBeNull();
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('"pBad", which cannot be read'));
    warned.mockRestore();
  });

  it('a refused list shows "Error: " and the failure in its place', async () => {
    // With no user signed in and the policy enforced, the store refuses the roster's reads.
    const refusing = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    const { preferences } = configureScreenPlatform({
      auth: new ScriptedAccountAuth({ uid: 'u1' }),
      documents: refusing,
    });
    // No user document is written here, so the role is supplied through the stored preference;
    // without a role the screen would stay on its loader and never show the refusal.
    await setString(preferences, 'userRole_u1', 'doctor');
    renderOnStack(<CaregiverDashboard />, 'u1');
    expect(await screen.findByTestId('roster-error')).toHaveTextContent(/^Error: \[permission-denied\]/);
  });

  it("a nurse's list, open when her account is deleted, gives way to the refusal", async () => {
    // Two stores share one engine: `system` writes without a policy, while the screen's store acts
    // as u1 with the policy enforced. A deletion made through the first therefore changes what the
    // second may read.
    const engine = createMemoryEngine();
    const system = createInProcessDocumentStore({ engine });
    const nurse = { userRole: 'nurse', hasAccess: true, firstName: 'Nina', lastName: 'Reyes' };
    await system.setDoc(system.doc('nurse', 'u1'), nurse);
    await seedPatients(system, ROSTER_PATIENTS);
    configureScreenPlatform({
      auth: new ScriptedAccountAuth({ uid: 'u1' }),
      documents: createInProcessDocumentStore({ engine, uid: 'u1', enforcePolicy: true }),
    });
    renderOnStack(<CaregiverDashboard />, 'u1');
    // The rows must be on screen before the account goes, so that the refusal meets an open list
    // rather than a first reading.
    await waitFor(() => expect(screen.queryAllByTestId('roster-row')).toHaveLength(4));

    // Her document moves to the archive, as the administrators' screen deletes an account.
    await system
      .writeBatch()
      .set(system.doc('archived', 'u1'), nurse)
      .delete(system.doc('nurse', 'u1'))
      .commit();
    // Nothing is clicked or rendered anew after the commit, so the open list has to pick up the
    // refusal by itself.
    expect(await screen.findByTestId('roster-error')).toHaveTextContent(/^Error: \[permission-denied\]/);
    // The error takes the place of the patients; none of the rows shown before may remain.
    expect(screen.queryAllByTestId('roster-row')).toHaveLength(0);
  });
});
