/*
 * Runs the tracking service against an in-process document store and a fake clock, and checks both
 * what it answers and what ends up stored. The service works through an instrumented wrapper that
 * can make a chosen call fail and records the paths called, while the tests seed and read
 * documents on the raw store beneath it. Time moves only when a test advances the clock, so entry
 * times can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents';
import { FakeClock } from '../../platform/testing/fake_clock';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import {
  normalVitals,
  symptomScores,
  TEST_THRESHOLDS,
  thresholdsWithout,
} from '../../../test/support/monitoring_fixtures';
import { TRACKING_FETCH_FAILED, TrackingEntryService } from './tracking_entry_service';

/**
 * Months count from 0, so this is 3 March at 8:00 local time, the "3/3 8:00" expected of the chart
 * labels below.
 */
const START = new Date(2025, 2, 3, 8, 0);
let clock: FakeClock;
let store: InstrumentedStore;
let service: TrackingEntryService;
let raw: DocumentStore;

// A new store and clock for each test, so no entry, planned failure or recorded call carries over.
beforeEach(() => {
  clock = new FakeClock(START);
  raw = createInProcessDocumentStore();
  store = new InstrumentedStore(raw, clock);
  service = new TrackingEntryService({ documents: store, clock });
});

const input = (changes: Record<string, string> = {}, scores: Record<string, number> = {}) => ({
  age: 70,
  gender: 'Female',
  vitals: normalVitals(changes),
  symptoms: symptomScores(scores),
});

/**
 * Reads beneath the wrapper, so a check neither meets a planned failure nor adds to the recorded
 * calls.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await raw.getDoc(raw.doc(path))).data();
}

describe('appendTrackingEntry', () => {
  it('creates the tracking document with the first entry and appends later ones in order', async () => {
    const first = await service.appendTrackingEntry('p1', input({ 'Heart Rate': '81' }));
    await clock.advance(60_000);
    await service.appendTrackingEntry('p1', input({ 'Heart Rate': '82' }));
    const stored = (await read('tracking/p1'))?.['tracking'] as DocumentData[];
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual(first);
    // Compares the key list because toEqual ignores the order of keys, and the stored order is
    // part of what is checked.
    expect(Object.keys(first)).toEqual(['age', 'gender', 'timestamp', 'Vitals', 'Symptom Assessment']);
    expect(
      stored.map((e) => [(e.timestamp as Timestamp).toMillis(), (e.Vitals as DocumentData)['Heart Rate']]),
    ).toEqual([
      [START.getTime(), '81'],
      [START.getTime() + 60_000, '82'],
    ]);
    expect(stored[1]).toMatchObject({ age: 70, gender: 'Female', 'Symptom Assessment': symptomScores() });
  });

  // Neither call waits for the other, and the clock stands still, so both entries carry the same
  // time and differ in heart rate. The result is sorted because either may land first.
  it('keeps both of two first entries made at once', async () => {
    await Promise.all([
      service.appendTrackingEntry('p1', input({ 'Heart Rate': '90' })),
      service.appendTrackingEntry('p1', input({ 'Heart Rate': '91' })),
    ]);
    const stored = (await read('tracking/p1'))?.['tracking'] as DocumentData[];
    expect(stored.map((e) => (e.Vitals as DocumentData)['Heart Rate']).sort()).toEqual(['90', '91']);
  });

  it('lets a failed write reach the caller', async () => {
    store.fail('setDoc', 'tracking/p1');
    await expect(service.appendTrackingEntry('p1', input())).rejects.toThrow(/unavailable/);
  });
});

describe('getLastSubmittedTime', () => {
  it('answers the last entry’s time', async () => {
    await service.appendTrackingEntry('p1', input());
    await clock.advance(5000);
    await service.appendTrackingEntry('p1', input({ Pain: '2' }));
    expect(await service.getLastSubmittedTime('p1')).toBe(START.getTime() + 5000);
  });

  // The last case has an earlier entry timed 9 and still answers 0: only the final element is
  // looked at, with no search backwards.
  it.each([
    ['no document', null],
    ['no tracking list', {}],
    ['an empty list', { tracking: [] }],
    ['a last entry without a timestamp', { tracking: [{ timestamp: Timestamp.fromMillis(9) }, { age: 1 }] }],
  ])('answers 0 for %s', async (_, data) => {
    if (data) await raw.setDoc(raw.doc('tracking/p1'), data);
    expect(await service.getLastSubmittedTime('p1')).toBe(0);
  });

  // A failed read is swallowed and looks the same as having no entry, unlike a failed append,
  // which rejects.
  it('answers 0 when the read fails', async () => {
    store.fail('getDoc', 'tracking/p1');
    expect(await service.getLastSubmittedTime('p1')).toBe(0);
  });
});

describe('fetchPatientTracking', () => {
  it('answers the chart records of the document', async () => {
    await service.appendTrackingEntry('p1', input({ 'Heart Rate': '70' }));
    await clock.advance(3_600_000);
    await service.appendTrackingEntry('p1', input({ 'Heart Rate': '75' }));
    const records = await service.fetchPatientTracking('p1');
    expect(records.map((r) => [r.label, r.vitals['Heart Rate']])).toEqual([
      ['3/3 8:00', '70'],
      ['3/3 9:00', '75'],
    ]);
  });

  // The causes differ inside the service, but its catch replaces each with the same message, so
  // callers cannot tell them apart.
  it.each([
    ['a missing document', null],
    ['a document without entries', { other: 1 }],
    ['a date text that does not parse', { tracking: [{ timestamp: 'soon' }] }],
  ])('fails with one message for %s', async (_, data) => {
    if (data) await raw.setDoc(raw.doc('tracking/p1'), data);
    // The service logs the cause before it throws. The log is silenced for the expected failure
    // and restored in the finally block, so a failing assertion cannot leave later tests mute.
    const quiet = console.error;
    console.error = () => {};
    try {
      await expect(service.fetchPatientTracking('p1')).rejects.toThrow(TRACKING_FETCH_FAILED);
    } finally {
      console.error = quiet;
    }
  });
});

describe('identifySymptoms', () => {
  // Runs after the outer setup, on the new store. The update needs an existing document, and "Old
  // Label" shows whether a call replaced the stored symptoms or left them alone.
  beforeEach(async () => {
    await raw.setDoc(raw.doc('patient/p1'), { firstName: 'Ana', status: 'stable', symptoms: ['Old Label'] });
  });

  it('writes the labels and the status in one update', async () => {
    const result = await service.identifySymptoms(
      'p1',
      input({ 'Heart Rate': '130', 'Oxygen Saturation': '93' }, { Anxiety: 8, Fatigue: 5, Nausea: 5 }),
      TEST_THRESHOLDS,
    );
    // 130 is past the mild maximum of 120 and 93 lies between 90 and 95; then come the symptoms by
    // score, 8 before the two at 5.
    const symptoms = ['Extremely High Heart Rate', 'Low Oxygen Saturation', 'Anxiety', 'Fatigue', 'Nausea'];
    expect(result).toEqual({ kind: 'assessed', symptoms, status: 'unstable' });
    // A single recorded path means labels and status went out together, so no reader can see one
    // without the other.
    expect(store.pathsOf('updateDoc')).toEqual(['patient/p1']);
    // An exact comparison, which also shows that firstName survives the update.
    expect(await read('patient/p1')).toEqual({ firstName: 'Ana', status: 'unstable', symptoms });
  });

  it('replaces the labels of the entry before, never mixing them', async () => {
    await service.identifySymptoms('p1', input({ Temperature: '39' }), TEST_THRESHOLDS);
    await service.identifySymptoms('p1', input({}, { Insomnia: 2 }), TEST_THRESHOLDS);
    expect(await read('patient/p1')).toMatchObject({ symptoms: ['Insomnia'], status: 'unstable' });
    // An entry with nothing to report must still write: the empty list clears "Insomnia" and
    // brings the status back to stable.
    await service.identifySymptoms('p1', input(), TEST_THRESHOLDS);
    expect(await read('patient/p1')).toMatchObject({ symptoms: [], status: 'stable' });
  });

  // Pain has a value, so its missing bound refuses the whole entry; Fatigue at 3 is not written
  // either, and the previous labels stay.
  it('writes nothing when the thresholds lack a bound the entry needs', async () => {
    const result = await service.identifySymptoms(
      'p1',
      input({}, { Fatigue: 3 }),
      thresholdsWithout('maxMildScale'),
    );
    expect(result).toEqual({ kind: 'thresholdsMissing', missing: ['maxMildScale'] });
    expect(store.pathsOf('updateDoc')).toEqual([]);
    expect(await read('patient/p1')).toMatchObject({ symptoms: ['Old Label'], status: 'stable' });
  });

  // No document exists for this patient, and an update does not create one, unlike the merging set
  // used to append entries.
  it('lets a failed write reach the caller', async () => {
    await expect(service.identifySymptoms('nobody', input(), TEST_THRESHOLDS)).rejects.toThrow(
      /not-found|No document/i,
    );
  });
});
