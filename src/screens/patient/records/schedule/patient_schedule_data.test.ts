/*
 * Checks the load behind the patient's schedule view against an in-process document store with a
 * fixed clock. Each test seeds appointments and clinicians, runs loadPatientSchedule, and compares
 * the returned state, since failures come back as a state and not as a rejection. The removal and
 * the list both go through an instrumented store that can be told to fail, while seeding goes to
 * the store beneath it. Everything is rebuilt before each test, so a changed user or a planned
 * failure does not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../../platform/documents';
import { setString } from '../../../../platform/preferences';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import { MemoryPreferences } from '../../../../platform/testing/memory_preferences';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { scheduleReadPortsOver } from '../../../../../test/support/schedule_ports';
import type { ScheduleReadPorts } from '../../../../utility/schedule_utility';
import { fetchScheduleItems, loadPatientSchedule, type PatientScheduleData } from './patient_schedule_data';

/**
 * Months count from zero, so this is 3 March 2025 at 9:00 local time. Appointments before this
 * moment are the past ones.
 */
const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * `at(3, 8)` is an hour before NOW and so past; `at(4, 10)` is the next day and stays.
 */
const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2025, 2, day, hour, 0));

let base: DocumentStore;
/**
 * Wraps `base`: failures are set here and met by the code under test, while seeds and direct
 * checks use `base` and are untouched by them.
 */
let store: InstrumentedStore;
let ports: ScheduleReadPorts;
/**
 * Read through a closure at each call, so a test can sign the user out between two loads.
 */
let signedIn: string | null;
let data: PatientScheduleData;
let prefs: MemoryPreferences;

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  prefs = new MemoryPreferences();
  ports = scheduleReadPortsOver(store, clock, prefs);
  signedIn = 'n1';
  // The same three calls as the real service makes, but over the test ports, so the real removal
  // and the real fetchScheduleItems run.
  data = {
    currentUserId: () => signedIn,
    removePastSchedules: (id) => ports.schedules.removePastSchedules(id),
    fetchScheduleItems: (id) => fetchScheduleItems(ports, id),
  };
  await seed('patient/p1', { firstName: 'Maria' });
  await seed('nurse/n1', { firstName: 'Nina', middleName: 'M', lastName: 'Reyes' });
  await seed('doctor/d1', { firstName: 'Dan', lastName: 'Uy' });
});

async function seed(path: string, value: DocumentData) {
  await base.setDoc(base.doc(path), value);
}
const appointment = (id: string, value: DocumentData) =>
  seed(`patient/p1/schedules/${id}`, { scheduleId: id, ...value });

describe("the patient's schedule", () => {
  it('removes the past appointments, then lists the rest earliest first with the clinician of each', async () => {
    // The ids run against the dates: "a" is on the 9th and "c" on the 4th, so an unsorted list
    // would come out in the wrong order.
    await appointment('a', { date: at(9, 10), caregiverId: 'd1' });
    await appointment('b', { date: at(3, 8), caregiverId: 'n1' });
    await appointment('c', { date: at(4, 10), caregiverId: 'n1' });
    await appointment('d', { caregiverId: 'n1' });
    // "b" is past and "d" has no date, which leaves two. Nina's middle name is seeded but must not
    // show in "Nina Reyes".
    expect(await loadPatientSchedule(data, 'p1', true)).toEqual({
      kind: 'items',
      items: [
        { date: at(4, 10).toDate(), caregiverName: 'Nina Reyes' },
        { date: at(9, 10).toDate(), caregiverName: 'Dan Uy' },
      ],
    });
    // An appointment without a date is hidden from the list but not deleted, so "d" is still
    // stored.
    const left = (await base.getDocs(base.collection('patient/p1/schedules'))).docs.map((d) => d.id);
    expect(left).toEqual(['a', 'c', 'd']);
  });

  // Each case stops caregiverName at a different check: the document does not exist, a name is
  // null, or the role itself is null.
  it.each<[string, () => Promise<void>]>([
    // The device still knows the role of an account whose document has gone.
    ['a missing document', () => setString(prefs, 'userRole_n2', 'nurse')],
    ['a name holding no value', () => seed('nurse/n2', { firstName: 'Nico', lastName: null })],
    ['no role at all', async () => {}],
  ])('names a clinician with %s "Unknown"', async (_, arrange) => {
    await arrange();
    await appointment('a', { date: at(4, 10), caregiverId: 'n2' });
    expect(await loadPatientSchedule(data, 'p1', true)).toMatchObject({
      items: [{ caregiverName: 'Unknown' }],
    });
  });

  // A missing key differs from a null value: `lastName: null` gives "Unknown", but a document
  // without the key makes the read of that field throw, and the whole list fails.
  it.each<[string, DocumentData, RegExp]>([
    [
      'a clinician document without the key lastName',
      { date: at(4, 10), caregiverId: 'd2' },
      /Failed to fetch schedules: .*lastName/,
    ],
    [
      'a date that is not a timestamp',
      { date: '2025-03-04', caregiverId: 'n1' },
      /Failed to fetch schedules: TypeError: .*not a timestamp/,
    ],
    ['an appointment without caregiverId', { date: at(4, 10) }, /Failed to fetch schedules: .*caregiverId/],
  ])('fails the whole list for %s', async (_, value, message) => {
    await seed('doctor/d2', { firstName: 'Dee' });
    // A valid appointment beside the broken one, to show that one bad entry costs the whole list
    // and is not just skipped.
    await appointment('z', { date: at(5, 10), caregiverId: 'n1' });
    await appointment('a', value);
    const state = await loadPatientSchedule(data, 'p1', true);
    expect(state.kind).toBe('error');
    // The `kind` test is repeated so that TypeScript allows `message`; the line above has already
    // asserted it.
    expect(state.kind === 'error' && state.message).toMatch(message);
  });

  it('a failed removal ends the load before the list; a retry lists the past appointments too', async () => {
    await appointment('b', { date: at(3, 8), caregiverId: 'n1' });
    // The removal is the first to read this collection, so it takes the failure, and the message
    // carries no error text. The second load reads the same path without trouble.
    store.fail('getDocs', 'patient/p1/schedules');
    expect(await loadPatientSchedule(data, 'p1', true)).toEqual({
      kind: 'error',
      message: 'Failed to fetch schedules. Please try again.',
    });
    expect(await loadPatientSchedule(data, 'p1', false)).toMatchObject({
      kind: 'items',
      items: [{ caregiverName: 'Nina Reyes' }],
    });
  });

  it('says "User not logged in." without a signed-in user, and lists nothing for a patient without appointments', async () => {
    expect(await loadPatientSchedule(data, 'p1', true)).toEqual({ kind: 'items', items: [] });
    // The removal comes before the user check in the load, so only the list is withheld here.
    signedIn = null;
    expect(await loadPatientSchedule(data, 'p1', true)).toEqual({
      kind: 'error',
      message: 'User not logged in.',
    });
  });
});
