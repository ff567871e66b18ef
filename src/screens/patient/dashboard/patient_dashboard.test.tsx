// The patient dashboard on the in-process store and a fake clock: loading, the banner, the cards by
// role, the latest and predicted vitals, the charts, the reads it makes, and the self-assignment.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { dismissTopDialog } from '../../../themes/app_dialog';
import { findDialog, stackScreens } from '../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import {
  normalVitals,
  symptomScores,
  TEST_THRESHOLDS_DOCUMENT,
} from '../../../../test/support/monitoring_fixtures';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { advance, configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar, shownBars } from '../../../../test/support/shown_bars';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../../../services/monitoring/vital_names';
import { PatientsDashboard } from './patient_dashboard';
import { UserRole } from '../../../models/user_role';

/**
 * Noon on 7 March in local time: the month argument counts from zero. Every age and horizon
 * expected below is reckoned from here.
 */
const NOW = new Date(2025, 2, 7, 12, 0);
/**
 * Counts back from the fixed NOW and not from the fake clock, so advancing the clock ages the
 * entries. A negative number lies ahead: `hoursAgo(-3)` is 15:00.
 */
const hoursAgo = (hours: number) => Timestamp.fromDate(new Date(NOW.getTime() - hours * 3_600_000));

/**
 * The blank middle name must leave no gap: the dialogs and toasts are expected to say "Ana Cruz".
 */
const ANA: DocumentData = {
  firstName: 'Ana',
  middleName: '',
  lastName: 'Cruz',
  gender: 'Female',
  age: 70,
  status: 'stable',
  cases: ['Chronic Obstructive Pulmonary Disease'],
};

/**
 * One tracking entry taken `hours` before NOW. The lists below put the newest entry last, which is
 * the one the vitals panel shows.
 */
function entry(hours: number, vitals: Record<string, string> = normalVitals()): DocumentData {
  return {
    age: 70,
    gender: 'Female',
    timestamp: hoursAgo(hours),
    Vitals: vitals,
    'Symptom Assessment': symptomScores({ Fatigue: 2 }),
  };
}

/** A store whose read of one path waits until the test lets it go. */
class HeldStore extends InstrumentedStore {
  /**
   * Stays resolved after the release, so later reads of the held path go straight through.
   */
  private gate: Promise<void> | null = null;
  private held = '';
  /**
   * Does nothing until `hold` replaces it with the resolver of the gate.
   */
  release = () => {};
  /**
   * Holds one path at a time; a second call would replace both the path and the gate. It returns
   * the store so that it can be chained to the constructor.
   */
  hold(path: string): this {
    this.held = path;
    // The promise runs its executor at once, so `release` is already the real resolver when this
    // method returns.
    this.gate = new Promise((resolve) => (this.release = resolve));
    return this;
  }
  /**
   * Single reads of the held path wait here, before the underlying store is asked. Listeners,
   * writes and reads of other paths are not delayed, so the rest of the dashboard can go ahead
   * while the thresholds are pending.
   */
  override async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (ref.path === this.held) await this.gate;
    return super.getDoc(ref);
  }
}

/**
 * Replaced by each test, through `open` or by hand. `seed` writes to whichever store is current,
 * so the store has to be assigned before seeding.
 */
let store: HeldStore;
let clock: FakeClock;

interface Opening {
  seed?: Record<string, DocumentData>;
  /** Seeded documents to leave out. */
  omit?: string[];
  /** A listener to refuse. */
  failListener?: string;
  /**
   * Handed to the dashboard as a prop, independent of the role stored in the clinician's document.
   */
  role?: UserRole;
  caregiverId?: string;
  /**
   * Follows `caregiverId` unless given; setting it apart makes the viewing clinician differ from
   * the account in use.
   */
  signedIn?: string;
}

/**
 * The starting documents of nearly every test. There are no tag documents, so both clinicians
 * begin unassigned, and the latest tracking entry is two hours old.
 */
const BASE: Record<string, DocumentData> = {
  'globals/thresholds': TEST_THRESHOLDS_DOCUMENT,
  'doctor/d1': { userRole: 'doctor' },
  'nurse/n1': { userRole: 'nurse' },
  'patient/p1': ANA,
  'tracking/p1': { tracking: [entry(3), entry(2)] },
};

/**
 * Writes one document after another and is awaited before rendering, so the first snapshots
 * already hold the seeded data.
 */
async function seed(data: Record<string, DocumentData>) {
  for (const [path, document] of Object.entries(data)) await store.setDoc(store.doc(path), document);
}

/**
 * Sets up the platform and renders the dashboard, without waiting for it to load; tests follow it
 * with `ready` or a wait of their own. The order matters: the failure is set and the services
 * configured before rendering, because the dashboard begins to read and listen as soon as it
 * mounts.
 */
async function open({
  seed: extra = {},
  omit = [],
  failListener,
  role = UserRole.doctor,
  caregiverId = 'd1',
  signedIn = caregiverId,
}: Opening = {}) {
  clock = new FakeClock(NOW);
  store = new HeldStore(createInProcessDocumentStore({ uid: signedIn }));
  if (failListener) store.fail('onSnapshot', failListener);
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: signedIn }), documents: store, clock });
  // A seeded path replaces the whole base document and is not merged into it, so a test that adds
  // one field to the patient has to spread ANA as well.
  const documents = { ...BASE, ...extra };
  // Deletes from the fresh copy made above, which leaves BASE intact for the next test.
  for (const path of omit) delete documents[path];
  await seed(documents);
  // Forgets what the seeding did, so the counts in the tests cover just what the dashboard itself
  // reads and follows.
  store.calls.length = 0;
  store.listened.length = 0;
  renderOnStack(<PatientsDashboard patientId="p1" caregiverId={caregiverId} role={role} />, signedIn);
}

/**
 * Waits for two separate things: the thresholds read, which ends the loading state, and the
 * patient snapshot, which fills in the name. It cannot be used where the patient is missing,
 * because the name then stays blank and the second wait would time out.
 */
async function ready() {
  await waitFor(() =>
    expect(screen.getByTestId('patient-dashboard')).toHaveAttribute('data-loading', 'false'),
  );
  await waitFor(() => expect(screen.getByTestId('status-name')).not.toHaveTextContent(/^\s*$/));
}

/**
 * Uses the raw `textContent`, which keeps a non-breaking space as it is; the test of a missing
 * patient compares against exactly that.
 */
const banner = () => ({
  name: screen.getByTestId('status-name').textContent,
  word: screen.getByTestId('status-word').textContent,
  tone: screen.getByTestId('status-banner').getAttribute('data-tone'),
});

/**
 * Each vital as its name, its value with the unit, and its badge label or null. The list is empty
 * while a notice or an error stands in place of the rows, so it serves for checks of absence too.
 */
const rows = () =>
  screen
    .queryAllByTestId('vital-row')
    .map((row) => [
      row.getAttribute('data-vital'),
      row.querySelector('.tavrin-vital-value')?.textContent,
      within(row).queryByTestId('grade-badge')?.textContent ?? null,
    ]);

// Silences the development logging and doubles as the spy that the logging test inspects. It is
// installed before each test because the hook below restores it after each.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the DEV stub of the logging test even when that test fails midway.
  vi.unstubAllEnvs();
});

describe('opening', () => {
  it('shows only the title and a spinner until the thresholds are read, then the whole frame', async () => {
    clock = new FakeClock(NOW);
    // Built by hand because the hold has to be in place before the dashboard mounts, and `open`
    // has no option for it. Seeding still works, since writes are not held.
    store = new HeldStore(createInProcessDocumentStore({ uid: 'd1' })).hold('globals/thresholds');
    configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'd1' }), documents: store, clock });
    await seed(BASE);
    renderOnStack(<PatientsDashboard patientId="p1" caregiverId="d1" role={UserRole.doctor} />, 'd1');
    // Checked straight after rendering, with no waiting: the closed gate keeps the dashboard in
    // its loading state for as long as the test wants.
    expect(screen.getByText('Patient Status')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-back')).toBeNull();
    expect(screen.queryByTestId('open-contacts')).toBeNull();
    expect(screen.queryByTestId('status-block')).toBeNull();
    store.release();
    await ready();
    expect(screen.getByTestId('screen-back')).toBeInTheDocument();
    expect(screen.getByTestId('open-contacts')).toBeInTheDocument();
    expect(screen.getByTestId('open-edit-patient')).toBeInTheDocument();
    expect(banner()).toEqual({ name: 'Ana Cruz, 70', word: 'Stable', tone: 'stable' });
    expect(screen.getByTestId('active-cases')).toHaveTextContent('Chronic Obstructive Pulmonary Disease');
  });

  it('reads each document once and redraws every minute without reading again', async () => {
    await open();
    await ready();
    // The charts are waited for as well, so that a read made by the records page would be in the
    // counts.
    await screen.findAllByTestId('chart');
    // A function, so the same measure can be taken before and after the clock moves. The listeners
    // are sorted because the order in which they start does not matter here.
    const reads = () => ({
      gets: store.pathsOf('getDoc'),
      queries: store.pathsOf('getDocs'),
      listeners: [...store.listened].sort(),
    });
    // The tracking document is absent from `gets`: vitals and charts share the one listener. The
    // tag path is there because a doctor has the assignment row.
    const expected = {
      gets: ['globals/thresholds'],
      queries: [],
      // The thresholds are read once and followed from then on, for the session's other screens.
      listeners: ['globals/thresholds', 'patient/p1', 'patient/p1/tags/d1', 'tracking/p1'],
    };
    expect(reads()).toEqual(expected);
    expect(screen.getByTestId('vitals-updated')).toHaveTextContent('Last updated: about 2 hours ago');

    // Three hours of fake time on an entry two hours old give the five hours expected next.
    await advance(clock, 3 * 60 * 60_000);
    expect(screen.getByTestId('vitals-updated')).toHaveTextContent('Last updated: about 5 hours ago');
    // A new entry reaches the vitals and the charts through the listener.
    await act(() =>
      store.setDoc(store.doc('tracking/p1'), {
        tracking: [entry(3), entry(2), entry(-3, normalVitals({ 'Heart Rate': '130' }))],
      }),
    );
    // The new entry is stamped 15:00, the very time the clock has reached, and its 130 replaces
    // the earlier normal heart rate.
    await waitFor(() => expect(rows()[0]).toEqual(['Heart Rate', '130 bpm', 'Very High']));
    await waitFor(() =>
      expect(screen.getAllByTestId('chart').map((c) => c.getAttribute('data-points'))[0]).toBe('3'),
    );
    // The same lists as at the start, so neither the redraws nor the new entry caused a further
    // read or a second listener.
    expect(reads()).toEqual(expected);
  });

  it('ends loading on a failed thresholds read and grades nothing', async () => {
    clock = new FakeClock(NOW);
    store = new HeldStore(createInProcessDocumentStore({ uid: 'd1' }));
    // Refuses the single read, which `open` cannot do: its failure option covers listeners alone.
    store.fail('getDoc', 'globals/thresholds');
    configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'd1' }), documents: store, clock });
    await seed({ ...BASE, 'tracking/p1': { tracking: [entry(1, normalVitals({ 'Heart Rate': '150' }))] } });
    renderOnStack(<PatientsDashboard patientId="p1" caregiverId="d1" role={UserRole.doctor} />, 'd1');
    await ready();
    // With thresholds at hand, 130 already counts as "Very High" in the test above. No badge at
    // 150 therefore means that grading is off, and not that the value passed as normal.
    await waitFor(() => expect(rows()[0]).toEqual(['Heart Rate', '150 bpm', null]));
  });

  it('tells of a missing patient and still shows the frame', async () => {
    await open({ omit: ['patient/p1'] });
    // Waits for the toast and the end of loading in place of `ready`, which needs a patient name.
    await waitFor(() => expect(lastShownBar()).toEqual({ message: 'Patient data not found.', error: true }));
    await waitFor(() =>
      expect(screen.getByTestId('patient-dashboard')).toHaveAttribute('data-loading', 'false'),
    );
    // The name line holds a non-breaking space when there is no name to show.
    expect(banner()).toEqual({ name: '\u00a0', word: 'Unavailable', tone: 'unavailable' });
    expect(screen.getByTestId('active-cases')).toHaveTextContent('No active cases available');
    // A missing patient does not take the controls away: the assignment row and the history button
    // remain.
    expect(screen.getByTestId('manage-patient')).toBeInTheDocument();
    expect(screen.getByText('View Patient History')).toBeInTheDocument();
  });

  it('shows "Error fetching data" and tells why when the patient cannot be listened to', async () => {
    await open({ failListener: 'patient/p1' });
    // The anchored pattern requires this to be the block's entire text, so no banner or vitals may
    // remain beside it.
    await waitFor(() =>
      expect(screen.getByTestId('status-block')).toHaveTextContent(/^Error fetching data$/),
    );
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Error fetching patient data: [unavailable] The service is currently unavailable.',
        error: true,
      }),
    );
  });
});

describe('access withdrawn while the dashboard is open', () => {
  it("a caregiver un-assigned from the patient, access removed, is shown the read failures in the data's place", async () => {
    clock = new FakeClock(NOW);
    // Both stores work on this one engine: `system` writes without the policy, while the
    // caregiver's store enforces it. Changes made through the first therefore reach the listeners
    // of the second.
    const engine = createMemoryEngine();
    const system = createInProcessDocumentStore({ engine });
    for (const [path, document] of Object.entries({
      ...BASE,
      'caregiver/c1': { userRole: 'caregiver', hasAccess: true },
      'caregiver/c1/tags/p1': {},
      'patient/p1/tags/c1': {},
    }))
      await system.setDoc(system.doc(path), document);
    store = new HeldStore(createInProcessDocumentStore({ engine, uid: 'c1', enforcePolicy: true }));
    configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'c1' }), documents: store, clock });
    renderOnStack(<PatientsDashboard patientId="p1" caregiverId="c1" role={UserRole.caregiver} />, 'c1');
    await ready();
    // The rows have to be there first, or finding them gone later would prove nothing.
    await waitFor(() => expect(rows()).not.toHaveLength(0));

    // One batch removes the tag on both sides and the access flag together, so the dashboard never
    // meets a state in which just part of the assignment is gone.
    await system
      .writeBatch()
      .delete(system.doc('caregiver/c1/tags/p1'))
      .delete(system.doc('patient/p1/tags/c1'))
      .update(system.doc('caregiver/c1'), { hasAccess: false })
      .commit();
    await waitFor(() =>
      expect(screen.getByTestId('status-block')).toHaveTextContent(/^Error fetching data$/),
    );
    // The patient's vitals went with the patient; the screen stays, its way back open.
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('screen-back')).toBeInTheDocument();
  });
});

describe('the banner', () => {
  it('follows the patient document live', async () => {
    await open();
    await ready();
    // An update leaves the other fields in place, which is why the first and last names survive in
    // the expected banner.
    await act(() =>
      store.updateDoc(store.doc('patient/p1'), {
        status: 'unstable',
        age: 71,
        cases: ['COPD', 'Heart Failure'],
      }),
    );
    await waitFor(() =>
      expect(banner()).toEqual({ name: 'Ana Cruz, 71', word: 'Unstable', tone: 'unstable' }),
    );
    // Collects each element inside the block that has text of its own, so a leftover case from the
    // earlier list would break the comparison.
    expect(
      within(screen.getByTestId('active-cases'))
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(['COPD', 'Heart Failure']);
  });
});

describe('by role', () => {
  it.each([
    [
      UserRole.doctor,
      ['Track Patient', 'Take Notes', 'Schedule Patient', 'Give Task', 'Prescribe Medicine'],
      true,
    ],
    [UserRole.nurse, ['Track Patient', 'Take Notes', 'Schedule Patient', 'Give Task'], true],
    [UserRole.caregiver, ['Track Patient', 'Take Notes', 'Give Task'], false],
    // A role the cards do not name (as a stored document could hold).
    ['' as UserRole, ['Track Patient', 'Take Notes', 'Schedule Patient', 'Give Task'], true],
  ])('a %j sees the cards %j; the assignment row: %s', async (role, cards, manage) => {
    // The clinician stays `d1`, whose stored role is doctor, in every row. The cards and the
    // assignment row have to follow the `role` prop for the expectations to hold.
    await open({ role });
    await ready();
    // Only the pages in sight are built.
    expect(screen.queryAllByTestId('action-card')).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Available Actions' }));
    // The nested span holds the card's title; comparing the whole list checks the grid order along
    // with the visibility.
    const titles = (await screen.findAllByTestId('action-card')).map(
      (card) => card.querySelector('span span')?.textContent,
    );
    expect(titles).toEqual(cards);
    // Turns presence into a boolean, so a single assertion serves the rows with and without the
    // assignment row.
    expect(screen.queryByTestId('manage-patient') !== null).toBe(manage);
  });
});

describe('under another screen', () => {
  it('hands the last entry time to the tracking form, and pauses its listeners while the form covers it', async () => {
    await open();
    await ready();
    // Fixes the starting value, so the unchanged row checked later can be told from one that had
    // not loaded.
    await waitFor(() => expect(rows()[0]).toEqual(['Heart Rate', '80 bpm', null]));
    fireEvent.click(screen.getByRole('tab', { name: 'Available Actions' }));
    // The first card is "Track Patient", which each role sees.
    fireEvent.click((await screen.findAllByTestId('action-card'))[0]);
    await screen.findByTestId('vitals-page');
    // The form counts from what the dashboard holds: the tracking record is not read for it.
    expect(store.pathsOf('getDoc')).not.toContain('tracking/p1');
    // Counts the listeners ever started on the path, not those still active, so a pause and resume
    // shows up as a second one.
    const followed = () => store.listened.filter((path) => path === 'tracking/p1').length;
    expect(followed()).toBe(1);

    // A new entry while the form covers the dashboard does not reach it...
    await act(() =>
      store.setDoc(store.doc('tracking/p1'), {
        tracking: [entry(3), entry(2), entry(0.5, normalVitals({ 'Heart Rate': '130' }))],
      }),
    );
    // Checked right after the awaited write: a dashboard still listening would show 130 here.
    expect(rows()[0]).toEqual(['Heart Rate', '80 bpm', null]);
    // ...until the dashboard is on top again and listens anew.
    const layers = screen.getAllByTestId('nav-layer');
    // The covered dashboard stays mounted with a back button of its own, so the press has to be
    // aimed at the topmost layer.
    fireEvent.click(within(layers[layers.length - 1]).getByTestId('screen-back'));
    await waitFor(() => expect(rows()[0]).toEqual(['Heart Rate', '130 bpm', 'Very High']));
    // Coming back starts a second listener, and its first snapshot brings the entry that was
    // missed.
    expect(followed()).toBe(2);
  });
});

describe('the latest vitals', () => {
  it("show each vital with its unit, in the form's order, and a badge outside the normal band", async () => {
    // Values on both sides of the band, plus "36.50", which has to keep its trailing zero on
    // screen. Diastolic is the one pressure value changed, so it alone accounts for the badge on
    // the combined blood pressure row.
    const vitals = {
      ...normalVitals({ 'Heart Rate': '49', 'Oxygen Saturation': '93', Temperature: '36.50', Pain: '7' }),
      Diastolic: '40',
    };
    // The older entry, 26 hours back, must affect neither the values nor the age: the panel is
    // expected to say "about 1 hour ago".
    await open({ seed: { 'tracking/p1': { tracking: [entry(26), entry(1, vitals)] } } });
    await ready();
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Heart Rate', '49 bpm', 'Very Low'],
        ['Oxygen Saturation', '93%', 'Low'],
        ['Respiration', '16 breaths/min', null],
        ['Temperature', '36.50°C', null],
        ['Pain', '7/10', 'Very High'],
        ['Blood Pressure', '120/40 mmHg', 'Very Low'],
      ]),
    );
    expect(screen.getByTestId('vitals-updated')).toHaveTextContent('Last updated: about 1 hour ago');
  });

  it.each([
    [
      'no tracking document',
      { omit: ['tracking/p1'] },
      'No recent vitals available. Start tracking symptoms now',
    ],
    [
      'an empty list',
      { seed: { 'tracking/p1': { tracking: [] } } },
      'No recent vitals available. Start tracking symptoms now',
    ],
    [
      'a last entry without vitals',
      { seed: { 'tracking/p1': { tracking: [{ timestamp: hoursAgo(1) }] } } },
      'Incomplete vitals data',
    ],
    ['a failed listener', { failListener: 'tracking/p1' }, 'Error fetching vitals data'],
  ] as const)('say so for %s', async (_case, opening, text) => {
    await open(opening as Opening);
    // Works in each of these cases because the patient document is present and is followed apart
    // from the tracking one.
    await ready();
    await waitFor(() => expect(screen.getByTestId('vitals-notice')).toHaveTextContent(text));
  });
});

describe('the predicted critical vitals', () => {
  it('list the forecasts outside the normal band at a horizon ahead, counting down with the clock', async () => {
    // Made at 05:00. The third heart rate is for 17:00, hence "in 5 hours" at noon; the different
    // numbers at the three steps show which one the card took.
    const predictions = [
      {
        timestamp: hoursAgo(7),
        'heartrate_t+1': 130,
        'heartrate_t+2': 125,
        'heartrate_t+3': 121,
        'sao2_t+3': '97.00',
        'temperature_t+3': '38.40',
        'respiration_t+3': 16,
      },
    ];
    await open({ seed: { 'patient/p1': { ...ANA, predictions } } });
    await ready();
    const cards = () =>
      screen
        .queryAllByTestId('predicted-card')
        .map((card) => [card.getAttribute('data-vital'), card.textContent]);
    // 121 and not 130 or 125 is the forecast on show. Oxygen saturation at 97.00 and respiration
    // at 16 lie within the band and get no card.
    await waitFor(() =>
      expect(cards()).toEqual([
        ['Heart Rate', 'Heart Rate (in 5 hours)Very High~121 bpm'],
        ['Temperature', 'Temperature (in 5 hours)High~38.40°C'],
      ]),
    );
    expect(screen.getByText('Predicted Critical Vitals')).toBeInTheDocument();
    // Moves noon to 16:15, which leaves 45 minutes until 17:00.
    await advance(clock, (4 * 60 + 15) * 60_000);
    await waitFor(() => expect(cards()[0][1]).toBe('Heart Rate (in 45 minutes)Very High~121 bpm'));
    // Exactly 17:00: a horizon reached to the minute still counts as ahead and reads "Less than a
    // minute".
    await advance(clock, 45 * 60_000);
    await waitFor(() => expect(cards()[0][1]).toBe('Heart Rate (in Less than a minute)Very High~121 bpm'));
    // One minute past the horizon the cards go, and the heading with them, since the section is
    // drawn only for a list that is not empty.
    await advance(clock, 60_000);
    await waitFor(() => expect(cards()).toEqual([]));
    expect(screen.queryByText('Predicted Critical Vitals')).toBeNull();
  });
});

describe('the records page', () => {
  it('draws one chart per vital and per symptom, with a point per recent entry', async () => {
    await open();
    await ready();
    const charts = await screen.findAllByTestId('chart');
    // Finds the row of one category within the records page; the assertion of a result makes a
    // missing row fail at its first use.
    const byRow = (category: string) =>
      within(screen.getByTestId('records-charts'))
        .getAllByTestId('chart-row')
        .find((row) => row.getAttribute('data-category') === category)!;
    const names = (category: string) =>
      within(byRow(category))
        .getAllByTestId('chart')
        .map((c) => [c.getAttribute('data-series'), c.getAttribute('data-points')]);
    // Two points each, one for each entry of the base tracking document.
    expect(names('Vitals')).toEqual(VITAL_NAMES.map((n) => [n, '2']));
    expect(names('Symptoms').map(([name]) => name)).toEqual([...SYMPTOM_NAMES]);
    // A fixed total over the whole screen. The comparisons above are built from the shared name
    // lists, so they would not notice a name dropping out of those lists; this number does.
    expect(charts).toHaveLength(19);
  });

  it('shows no data without a tracking document, and logs the document in development builds only', async () => {
    await open({ omit: ['tracking/p1'] });
    await ready();
    await waitFor(() => expect(screen.getByTestId('records-page')).toHaveAttribute('data-state', 'no-data'));
    expect(screen.getByTestId('records-page')).toHaveTextContent('No data available');
    // The message goes to the muted debug log, while the page itself says "No data available".
    expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toContain(
      'Error fetching patient tracking: Patient data not found.',
    );

    // Removes the first dashboard, since the second opening in the same test would otherwise leave
    // two of every test id on screen.
    cleanup();
    vi.mocked(console.debug).mockClear();
    // Set before the second rendering, so the flag is already off when the dashboard first draws.
    vi.stubEnv('DEV', false);
    await open();
    await ready();
    await screen.findAllByTestId('chart');
    expect(console.debug).not.toHaveBeenCalled();
  });
});

describe('the section chips', () => {
  it('select their page; the selected chip does nothing; a card opens its screen', async () => {
    await open();
    await ready();
    // Queried anew at each use, so the selection is read from the current chips after every click.
    const chips = () => screen.getAllByTestId('dashboard-section-chip');
    const selected = () =>
      chips()
        .filter((c) => c.getAttribute('aria-selected') === 'true')
        .map((c) => c.textContent);
    expect(chips().map((c) => c.textContent)).toEqual([
      'Patient Records',
      'Available Actions',
      'Interventions',
      'Patient Activities',
    ]);
    expect(selected()).toEqual(['Patient Records']);
    // A tap on the chip that is already selected must leave the selection where it was.
    fireEvent.click(chips()[0]);
    expect(selected()).toEqual(['Patient Records']);
    fireEvent.click(chips()[2]);
    expect(selected()).toEqual(['Interventions']);
    // The patient's checklists, in the page's own box.
    const box = (await screen.findByTestId('interventions-page')).querySelector('.tavrin-interventions-box')!;
    // Either the checklists or their empty state will do: the point is that the nested route has
    // rendered inside the box and its loader has given way.
    await waitFor(() =>
      expect(
        box.querySelector('[data-testid=no-interventions], [data-testid=patient-interventions]'),
      ).not.toBeNull(),
    );
    fireEvent.click(chips()[3]);
    expect(await screen.findByTestId('activities-carousel')).toHaveTextContent('Patient Activities');
    fireEvent.click(chips()[1]);
    expect(selected()).toEqual(['Available Actions']);

    // Picks the card by its key instead of its position, which would shift with the role.
    fireEvent.click(
      (await screen.findAllByTestId('action-card')).find((c) => c.getAttribute('data-card') === 'tracking')!,
    );
    const form = await screen.findByTestId('patient-tracking');
    expect(form.querySelector('[data-testid=screen-bar-title]')).toHaveTextContent('Patient Tracking');
  });

  it('"Schedule Patient" runs the scheduling on the dashboard, starting with the date picker', async () => {
    await open({ role: UserRole.nurse, caregiverId: 'n1' });
    await ready();
    fireEvent.click(screen.getByRole('tab', { name: 'Available Actions' }));
    fireEvent.click(
      (await screen.findAllByTestId('action-card')).find((c) => c.getAttribute('data-card') === 'schedule')!,
    );
    const picker = await findDialog('appointment-date-picker');
    // Without a day the scheduling run returns at once, so no time picker follows and the
    // dashboard stays as it was.
    act(() => picker.press('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('appointment-date-picker')).toBeNull());
    expect(screen.getByTestId('patient-dashboard')).toBeInTheDocument();
  });

  // The controls are functions because the elements do not exist yet when the table is built.
  it.each([
    ["the app bar's contacts icon", () => screen.getByTestId('open-contacts'), 'Contacts'],
    ['"View Patient History"', () => screen.getByText('View Patient History'), 'Patient History'],
  ])('%s opens "%s" on top of the dashboard', async (_case, control, title) => {
    await open({ role: UserRole.nurse, caregiverId: 'n1' });
    await ready();
    fireEvent.click(control());
    // Limited to the title bar, because the same words may also label something else on the
    // stacked screens and a second match would make the query throw.
    await waitFor(() => expect(screen.getByText(title, { selector: 'ion-title' })).toBeInTheDocument());
    expect(stackScreens()[0]).toBe('patient-dashboard');
    // Exactly two screens: the dashboard stays underneath, and one tap pushes one screen.
    expect(stackScreens()).toHaveLength(2);
  });

  it("the pencil opens the patient's editor", async () => {
    await open({ role: UserRole.nurse, caregiverId: 'n1' });
    await ready();
    fireEvent.click(screen.getByTestId('open-edit-patient'));
    expect(await screen.findByTestId('edit-patient')).toBeInTheDocument();
    expect(screen.getByText('Edit Patient Info', { selector: 'ion-title' })).toBeInTheDocument();
  });
});

describe('self-assignment', () => {
  // Queried at each use, because the button is absent until the tag has been read.
  const button = () => screen.getByTestId('assign-button');

  it('assigns after "Yes" and removes again, the button following the tag', async () => {
    await open({ role: UserRole.nurse, caregiverId: 'n1' });
    await ready();
    // The button renders nothing while its stream is waiting, so it has to be awaited before the
    // first tap.
    await waitFor(() => expect(button()).toHaveTextContent('Assign Patient'));

    fireEvent.click(button());
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Assign this patient to yourself',
      [
        'Assigning Ana Cruz will add them to your list of assigned patients.',
        'Are you sure you want to assign patient Ana Cruz?',
      ],
      ['No', 'Yes'],
    ]);
    ask.press('Yes');
    // The label needs both the tag delivered by the listener and the end of the change, as a
    // spinner covers it while processing.
    await waitFor(() => expect(button()).toHaveTextContent('Remove Assignment'));
    // Takes the last two bars to check their order: progress when the change starts, success when
    // it ends.
    await waitFor(() =>
      expect(shownBars().slice(-2)).toEqual([
        { message: 'Assigning patient Ana Cruz in progress...', error: false },
        { message: 'Successfully assigned patient Ana Cruz.', error: false },
      ]),
    );
    // The button follows the tag on the patient's side; this looks at the one on the clinician's
    // side, so the two together show that both were written.
    expect((await store.getDoc(store.doc('nurse/n1/tags/p1'))).exists()).toBe(true);

    fireEvent.click(button());
    const removal = await findDialog('confirm-dialog');
    expect(removal.title).toBe('Removed Assignment');
    removal.press('Yes');
    await waitFor(() => expect(button()).toHaveTextContent('Assign Patient'));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Assignment to Ana Cruz has been successfully removed',
        error: false,
      }),
    );
    // After the removal the patient's side is checked in the store itself, not just through the
    // label.
    expect((await store.getDoc(store.doc('patient/p1/tags/n1'))).exists()).toBe(false);
  });

  it('changes nothing when the dialog is dismissed', async () => {
    await open({ role: UserRole.nurse, caregiverId: 'n1' });
    await ready();
    await waitFor(() => expect(button()).toHaveTextContent('Assign Patient'));
    // A count taken before the tap, so that even a progress toast would be noticed.
    const before = shownBars().length;
    fireEvent.click(button());
    await findDialog('confirm-dialog');
    // Closes the dialog without pressing either button, which must count as a "No": the run
    // returns before any toast or write.
    act(() => void dismissTopDialog());
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(shownBars()).toHaveLength(before);
    expect((await store.getDoc(store.doc('patient/p1/tags/n1'))).exists()).toBe(false);
  });

  it('refuses a clinician other than the one signed in', async () => {
    // The button acts for `n1` while the account in use is `d1`.
    await open({ role: UserRole.nurse, caregiverId: 'n1', signedIn: 'd1' });
    await ready();
    await waitFor(() => expect(button()).toHaveTextContent('Assign Patient'));
    fireEvent.click(button());
    // The dialog still opens for the wrong account; the refusal comes as the outcome of the
    // change, after "Yes".
    (await findDialog('confirm-dialog')).press('Yes');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'User is not authenticated', error: true }),
    );
    // The error toast alone would not show that nothing was stored, so the tag is looked up too.
    expect((await store.getDoc(store.doc('patient/p1/tags/n1'))).exists()).toBe(false);
  });
});
