/*
 * Runs refreshSchedules against an in-process store and checks both the list it returns and what
 * is left in the database. Two handles share one set of data: base seeds and inspects, while
 * store, wrapped around it, is what the code under test uses, so it records calls and can be told
 * to fail. Everything is rebuilt before each test, with the clock at 9:00 on 3 March 2025.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { scheduleReadPortsOver } from '../../../../test/support/schedule_ports';
import { refreshSchedules, type CaregiverSchedulePorts } from './caregiver_schedule_data';

const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * Builds a time in March 2025, so at(3, 8, 59) is one minute before NOW and at(3, 11) two hours
 * after it.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

let clock: FakeClock;
let base: DocumentStore;
let store: InstrumentedStore;
let ports: CaregiverSchedulePorts;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  ports = { ...scheduleReadPortsOver(store, clock), clock };
  await seed('nurse/n1', { firstName: 'Nina' });
  // Only p1 has an address; p2 lacks one so that the fallback text is exercised.
  await seed('patient/p1', { firstName: 'Maria', lastName: 'Cruz', address: '12 Rizal St' });
  await seed('patient/p2', { firstName: 'Bob', lastName: 'Uy' });
});

/**
 * Writes through base, which keeps seeding out of store.calls.
 */
async function seed(path: string, value: DocumentData) {
  await base.setDoc(base.doc(path), value);
}
/**
 * The value is spread last, so a test could override scheduleId.
 */
const appointment = (id: string, value: DocumentData) =>
  seed(`nurse/n1/schedules/${id}`, { scheduleId: id, ...value });
const ids = async (path: string) => (await base.getDocs(base.collection(path))).docs.map((d) => d.id);

describe("the clinician's schedule", () => {
  it('prunes past and orphaned appointments, then lists the rest earliest first with name and address', async () => {
    await appointment('late', { date: Timestamp.fromDate(at(20, 10)), patientId: 'p2' });
    // One minute old on the same day: pruning goes by the time, not by the calendar day.
    await appointment('past', { date: Timestamp.fromDate(at(3, 8, 59)), patientId: 'p1' });
    await appointment('soon', { date: Timestamp.fromDate(at(3, 15)), patientId: 'p1' });
    await appointment('same-day', { date: Timestamp.fromDate(at(3, 11)), patientId: 'p2' });
    // Still in the future, so only its missing patient document can cause its removal.
    await appointment('orphan', { date: Timestamp.fromDate(at(5, 10)), patientId: 'deceased' });
    await seed('patient/deceased/schedules/orphan', { caregiverId: 'n1' });

    expect(await refreshSchedules(ports, 'n1')).toEqual([
      {
        date: at(3, 11),
        patientId: 'p2',
        scheduleId: 'same-day',
        address: 'Address not available',
        patientName: 'Bob Uy',
      },
      {
        date: at(3, 15),
        patientId: 'p1',
        scheduleId: 'soon',
        address: '12 Rizal St',
        patientName: 'Maria Cruz',
      },
      {
        date: at(20, 10),
        patientId: 'p2',
        scheduleId: 'late',
        address: 'Address not available',
        patientName: 'Bob Uy',
      },
    ]);
    // The ids come back in id order, not in the order of seeding or of date.
    expect(await ids('nurse/n1/schedules')).toEqual(['late', 'same-day', 'soon']);
    // The patient's side of an orphaned appointment is not touched.
    expect(await ids('patient/deceased/schedules')).toEqual(['orphan']);
  });

  it('keeps an appointment without patientId unlisted, and lists one without date at the time of reading', async () => {
    await appointment('nobody', { date: Timestamp.fromDate(at(4, 10)) });
    await appointment('undated', { patientId: 'p1' });
    // The undated appointment takes the clock's time, so its date equals NOW exactly.
    expect(await refreshSchedules(ports, 'n1')).toMatchObject([{ scheduleId: 'undated', date: NOW }]);
    expect(await ids('nurse/n1/schedules')).toEqual(['nobody', 'undated']);
  });

  it('answers nothing at once for an empty clinician id, without looking anyone up', async () => {
    expect(await refreshSchedules(ports, '')).toEqual([]);
    // An empty call log proves that the early return comes before any store access, not merely
    // that nothing was found.
    expect(store.calls).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the removal fails', () => store.fail('getDocs', 'nurse/n1/schedules')],
    ['a patient read fails', () => store.fail('getDoc', 'patient/p1')],
  ])('answers nothing when %s', async (_, arrange) => {
    await appointment('soon', { date: Timestamp.fromDate(at(3, 15)), patientId: 'p1' });
    // Armed after seeding, so the failure meets only the refresh.
    arrange();
    expect(await refreshSchedules(ports, 'n1')).toEqual([]);
    // Read through base, which the failure set on store does not affect; the upcoming appointment
    // must survive a failed load.
    expect(await ids('nurse/n1/schedules')).toEqual(['soon']);
  });

  it('answers nothing for a clinician without a role', async () => {
    // Nothing is seeded under this id, so the answer has to be an empty list rather than a
    // rejection.
    expect(await refreshSchedules(ports, 'ghost')).toEqual([]);
  });
});
