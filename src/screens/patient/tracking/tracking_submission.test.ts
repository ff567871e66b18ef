/*
 * Runs TrackingSubmission with the app's own entry, log, database and notification services over
 * an in-process document store, then checks what was stored, pushed, toasted and handed back to
 * the form. The shared variables are rebuilt before each test; submission() wires them into a new
 * instance whose callbacks record into them, and small readers fetch the stored results. A test
 * arranges its failures first, then awaits submit, which answers whether the entry was stored, and
 * then whenDone, because the audit entry and the notices go on after the form is back. The
 * forecast is a stub throughout, and its messages are checked on their own at the end.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { MAX_VALUE_BYTES } from '../../../../devcloud/store/stored_limits';
import { NotificationService, type PushSender } from '../../../controllers/notification_service';
import type { DocumentStore, Timestamp } from '../../../platform/documents';
import { Reachability, type Connectivity } from '../../../platform/connectivity';
import { PlatformError } from '../../../platform/platform_error';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { DatabaseService } from '../../../services/database_service';
import { LogService } from '../../../services/log_service';
import type { PredictionOutcome } from '../../../services/monitoring/prediction_service';
import { TrackingEntryService } from '../../../services/monitoring/tracking_entry_service';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { normalVitals, symptomScores, TEST_THRESHOLDS } from '../../../../test/support/monitoring_fixtures';
import { until } from '../../../../test/support/streams';
import {
  FINISHING_ONCE_ONLINE,
  NOT_STORED_OFFLINE,
  predictionToast,
  TrackingSubmission,
  trackingNoticeText,
} from './tracking_submission';

const NOW = new Date(2025, 2, 3, 8, 5, 0);
/**
 * The forecast stubs take no arguments, so these values decide no forecast here.
 */
const algoInputs = {
  gender: 'Female',
  age: 70,
  temperature: '38.5',
  oxygenSaturation: '93',
  heartRate: '135',
  respiration: '18',
  systolic: 150,
  diastolic: 85,
};

/**
 * One clock serves the store, the services and the submission, so moving it moves time for all of
 * them together.
 */
let clock: FakeClock;
let store: InstrumentedStore;
/**
 * Token, title and body of each push, in the order sent.
 */
let pushes: Array<[string, string, string]>;
/**
 * Each message with its error flag, which is false when the caller gave no options.
 */
let toasts: Array<[string, boolean]>;
/** The times the form came back with, once per return. */
let returned: Array<number | undefined>;
/**
 * Read through a function when the submission asks, not when it is built.
 */
let signedIn: string | null;
/**
 * What the default forecast stub answers, looked up at the moment of the call.
 */
let prediction: PredictionOutcome;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  // The seeding below writes to the bare store, past the instrumented one. The paths that store
  // records are then the submission's own, which the test of the order of writes relies on.
  const base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  pushes = [];
  toasts = [];
  returned = [];
  signedIn = 'doc';
  prediction = { kind: 'stored', documentIds: [], latest: {}, refused: [] };
  await base.setDoc(base.doc('doctor', 'doc'), {
    userRole: 'doctor',
    firstName: 'Dana',
    lastName: 'Diaz',
    fcmToken: 'tD',
  });
  await base.setDoc(base.doc('nurse', 'nur'), {
    userRole: 'nurse',
    firstName: 'Nina',
    lastName: 'Flores',
    fcmToken: 'tN',
  });
  // The status 'stable' is the baseline: a test of a failed entry expects to find it untouched.
  await base.setDoc(base.doc('patient', 'p1'), {
    firstName: 'Ana',
    lastName: 'Cruz',
    gender: 'Female',
    age: 70,
    status: 'stable',
  });
  // Tags both users to the patient, which makes them the care team the notices go to.
  for (const uid of ['doc', 'nur']) await base.setDoc(base.doc('patient', 'p1', 'tags', uid), {});
});

/**
 * Builds a new instance on each call, with preferences and file storage of its own but the shared
 * store, so two instances in one test work on the same patient record. Passing undefined for an
 * argument takes its default.
 */
function submission(
  currentUserId: () => string | null = () => signedIn,
  inputs = { vitals: normalVitals({ 'Heart Rate': '135' }), symptoms: symptomScores({ Anxiety: 8 }) },
  options: {
    /**
     * Replaces the store for the tracking entries alone; the log, the labels and the notices keep
     * the shared one.
     */
    entries?: DocumentStore;
    /**
     * Whether the summary is still on screen; true by default.
     */
    shown?: () => boolean;
    onReturn?: () => void;
    getPrediction?: () => Promise<PredictionOutcome>;
    connectivity?: Pick<Connectivity, 'reachable' | 'onChange'>;
  } = {},
) {
  const ports = {
    documents: store,
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock,
  };
  const database = new DatabaseService(null, ports);
  // Stands where the push service would be and records each message instead of sending it.
  const messaging: PushSender = {
    sendDataMessage: async (token, title, body) => void pushes.push([token, title, body]),
  };
  return new TrackingSubmission(
    {
      documents: store,
      tracking: new TrackingEntryService({ documents: options.entries ?? store, clock }),
      prediction: {
        getPrediction: options.getPrediction ?? (async () => prediction),
        saveVitalsToNearestPrediction: async () => [],
      },
      database,
      log: new LogService({ documents: store, clock }),
      notifications: new NotificationService({ ...ports, messaging, database }),
      currentUserId,
      clock,
      connectivity: options.connectivity ?? new Reachability(),
    },
    {
      isShown: options.shown ?? (() => true),
      toast: (message, toastOptions) => void toasts.push([message, toastOptions?.error ?? false]),
      returnToForm: (lastEntryAt) => {
        // Recorded before the hook runs, so a hook already sees this return counted.
        returned.push(lastEntryAt);
        options.onReturn?.();
      },
    },
    'p1',
    inputs,
    algoInputs,
  );
}

/**
 * Answers an empty list both for a missing document and for one without entries, so "nothing
 * stored" reads the same in either case.
 */
async function tracking(): Promise<unknown[]> {
  return ((await store.getDoc(store.doc('tracking', 'p1'))).data()?.['tracking'] as unknown[]) ?? [];
}
/**
 * Keeps only the action texts; a user without a log gives an empty list.
 */
async function logOf(uid: string): Promise<string[]> {
  const logs = ((await store.getDoc(store.doc('logs', uid))).data()?.['logs'] ?? []) as Array<{
    action: string;
  }>;
  return logs.map((entry) => entry.action);
}
/**
 * Reads the notices stored under one user, apart from the pushes: a person can get the one without
 * the other.
 */
async function inbox(role: string, uid: string): Promise<string[]> {
  const snapshot = await store.getDocs(store.collection(role, uid, 'notifications'));
  return snapshot.docs.map((doc) => `${doc.data()['type']}: ${doc.data()['message']}`);
}
const entryMillis = (entry: unknown) => (entry as { timestamp: Timestamp }).timestamp.toMillis();
/** Lets the background work (labels, prediction) finish. */
const settled = () => clock.flush();

describe('the tracking submission', () => {
  test('stores the entry, labels the patient, logs it and tells the care team in the words of the new status', async () => {
    const once = submission();
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    await once.whenDone();
    await settled();
    const entries = await tracking();
    expect(entries).toHaveLength(1);
    // Both the names and their order are checked, since Object.keys follows the order of insertion
    // and the array comparison is strict about it.
    expect(Object.keys(entries[0] as object)).toEqual([
      'age',
      'gender',
      'timestamp',
      'Vitals',
      'Symptom Assessment',
    ]);
    const patient = (await store.getDoc(store.doc('patient', 'p1'))).data()!;
    // Both labels come from the default inputs: the heart rate of 135 and the Anxiety score of 8.
    // The remaining vitals are the fixture's normal ones.
    expect([patient['status'], patient['symptoms']]).toEqual([
      'unstable',
      ['Extremely High Heart Rate', 'Anxiety'],
    ]);
    expect(await logOf('doc')).toEqual(["Submitted Ana Cruz's tracking information"]);
    const text = 'Patient Ana Cruz is tracked by Doctor Dana Diaz and is unstable. Check it now.';
    expect(pushes).toEqual([
      ['tD', 'Tracking Update', text],
      ['tN', 'Tracking Update', text],
    ]);
    // The doctor who submitted gets the push but no stored notice; the nurse gets both.
    expect([await inbox('nurse', 'nur'), await inbox('doctor', 'doc')]).toEqual([[`update: ${text}`], []]);
    // The form is handed the stored entry's own time. Its cool-down counts from that value, so a
    // time taken separately could drift from the record.
    expect(returned).toEqual([entryMillis(entries[0])]);
    expect(toasts).toEqual([
      ['Submitting data...', false],
      ['Data submitted successfully!', false],
    ]);
  });

  test('the form comes back once the entry and its labels are stored, before the audit entry and the notices', async () => {
    let atReturn: unknown[] = [];
    const once = submission(undefined, undefined, {
      onReturn: () => {
        // Taken inside the callback, because by the time submit has answered, the later steps may
        // already have written.
        atReturn = [store.pathsOf('setDoc'), store.pathsOf('updateDoc'), pushes.length];
      },
    });
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    // One entry and one label update, with no log path and no push yet.
    expect(atReturn).toEqual([['tracking/p1'], ['patient/p1'], 0]);
    await once.whenDone();
    expect([(await logOf('doc')).length, pushes.length]).toEqual([1, 2]);
  });

  test('the forecast is asked for before the labels are written, and not at all for an entry the rules cannot judge', async () => {
    const asked: string[] = [];
    const judged = submission(undefined, undefined, {
      getPrediction: async () => {
        // Notes at the moment of asking whether the label update had been made, which a check
        // after the submission could no longer tell.
        asked.push(`asked, labels written: ${store.pathsOf('updateDoc').includes('patient/p1')}`);
        return prediction;
      },
    });
    await judged.submit(TEST_THRESHOLDS);
    await judged.whenDone();
    expect(asked).toEqual(['asked, labels written: false']);
    const unjudged = submission(undefined, undefined, {
      getPrediction: async () => {
        asked.push('asked again');
        return prediction;
      },
    });
    clock.advance(20 * 60_000);
    // Empty thresholds leave nothing to judge the entry by. It is still stored and submit answers
    // true, but the list of calls must stay at the one made by the first submission.
    expect(await unjudged.submit({})).toBe(true);
    await unjudged.whenDone();
    await settled();
    expect(asked).toHaveLength(1);
  });

  // A full record can show up in differently worded errors, and each of them has to end in this
  // one message.
  const FULL = "Error storing data: this patient's tracking record is full, so the entry was not stored.";
  // Returns a function instead of setting the failure at once: the table below is built while the
  // tests are collected, before beforeEach has created the store.
  const failWith = (error: PlatformError) => async () => store.fail('setDoc', 'tracking/p1', 1, () => error);
  test.each([
    ['an unavailable store', failWith(new PlatformError('unavailable', 'offline')), NOT_STORED_OFFLINE],
    [
      'a full tracking document',
      // As full as one value makes it: no entry fits beside it.
      async () =>
        store.setDoc(store.doc('tracking', 'p1'), { tracking: [], pad: 'x'.repeat(MAX_VALUE_BYTES) }),
      FULL,
    ],
    [
      "a full tracking document, in Firestore's words",
      failWith(
        new PlatformError(
          'invalid-argument',
          "Document 'projects/p/databases/(default)/documents/tracking/p1' cannot be written because its size (1,048,601 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
        ),
      ),
      FULL,
    ],
    [
      "a full tracking document, in the Firestore emulator's words",
      failWith(new PlatformError('invalid-argument', 'maximum entity size is 1048576 bytes')),
      FULL,
    ],
  ])(
    'an entry that could not be stored (%s) ends the submission: no labels, audit, notices or return',
    async (_case, prepare, message) => {
      await prepare();
      expect(await submission().submit(TEST_THRESHOLDS)).toBe(false);
      await settled();
      // Looks at the last message only, since a progress toast can come before it.
      expect(toasts.at(-1)).toEqual([message, true]);
      // Holds for the padded document too, because its own list of entries is empty.
      expect([await tracking(), await logOf('doc'), pushes, returned]).toEqual([[], [], [], []]);
      expect((await store.getDoc(store.doc('patient', 'p1'))).data()?.['status']).toBe('stable');
    },
  );

  test('a retry after an entry that could not be stored stores it once and goes on', async () => {
    // Only the first write fails; the second submit on the same instance gets through.
    store.fail('setDoc', 'tracking/p1');
    const once = submission();
    expect(await once.submit(TEST_THRESHOLDS)).toBe(false);
    // A failed store leaves entryStored false and the form away, so the same summary can submit
    // again.
    expect([once.entryStored, returned]).toEqual([false, []]);
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    await once.whenDone();
    expect((await tracking()).length).toBe(1);
    expect(await logOf('doc')).toEqual(["Submitted Ana Cruz's tracking information"]);
    // Two pushes are one round to the two tagged users, so the failed attempt sent none.
    expect([pushes.length, returned.length]).toEqual([2, 1]);
  });

  test('a failed audit entry is told, and holds back neither the return nor the notices', async () => {
    // Refuses the audit entry of the signed-in doctor, a step that comes after the form's return.
    store.fail('setDoc', 'logs/doc', 1, () => new PlatformError('permission-denied', 'refused'));
    const once = submission();
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    await once.whenDone();
    // Found by its opening words, so the test does not depend on where it falls among the other
    // toasts.
    expect(toasts.find(([message]) => message.startsWith('An unexpected error'))).toEqual([
      expect.stringMatching(/^An unexpected error occurred: Exception: Failed to add log/),
      true,
    ]);
    expect([(await tracking()).length, await logOf('doc'), pushes.length, returned.length]).toEqual([
      1,
      [],
      2,
      1,
    ]);
  });

  test('a patient read that fails for want of a connection says that nothing was stored', async () => {
    store.fail('getDoc', 'patient/p1', 1, () => new PlatformError('unavailable', 'offline'));
    expect(await submission().submit(TEST_THRESHOLDS)).toBe(false);
    // The exact list shows that the patient is read before the progress toast: the failure is the
    // only message.
    expect(toasts).toEqual([[NOT_STORED_OFFLINE, true]]);
    expect(await tracking()).toEqual([]);
  });

  test('a step after the return that fails for want of a connection says so, and is made again once it is back', async () => {
    const link = new Reachability();
    store.fail('setDoc', 'logs/doc', 1, () => new PlatformError('unavailable', 'offline'));
    // The connection is marked as down before the submission is built, so the failed step has a
    // return of it to wait for.
    link.set(false);
    const once = submission(undefined, undefined, { connectivity: link });
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    // Waits for the toast and not for whenDone, because the audit step is still pending until the
    // link is set again.
    await until(() => toasts.some(([message]) => message === FINISHING_ONCE_ONLINE));
    expect([(await tracking()).length, (await logOf('doc')).length, returned.length]).toEqual([1, 0, 1]);
    // The notices went out meanwhile; the audit entry waits for the connection.
    expect(pushes).toHaveLength(2);
    link.set(true);
    await once.whenDone();
    expect(await logOf('doc')).toEqual(["Submitted Ana Cruz's tracking information"]);
    // Only the audit step was made again: still one entry and two pushes.
    expect([(await tracking()).length, pushes.length]).toEqual([1, 2]);
  });

  test('an append whose answer was lost with the connection is stored once by the retry', async () => {
    // Turns true at the first commit, so just one answer is lost.
    let lost = false;
    // The commit reaches the store; its answer does not reach the phone.
    const entries = new Proxy(store, {
      get(target, key) {
        if (key === 'setDoc') {
          return async (...args: Parameters<DocumentStore['setDoc']>) => {
            // Writes first and throws afterwards, so the entry is in the store although the caller
            // sees a failure.
            await target.setDoc(...args);
            if (lost) return;
            lost = true;
            throw new PlatformError(
              'unavailable',
              'The connection to the document store was lost during a commit.',
            );
          };
        }
        const value: unknown = Reflect.get(target, key);
        // Bound to the real store, so its methods run with that as their this and not with the
        // proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const once = submission(undefined, undefined, { entries });
    expect(await once.submit(TEST_THRESHOLDS)).toBe(false);
    // The submission reported false, yet the entry is there: the state the retry has to cope with.
    expect(await tracking()).toHaveLength(1);
    // Later, with the connection back and the clock moved on.
    await clock.advance(60_000);
    // The clock now stands a minute later. The retry still must not append a second entry, so it
    // cannot tell a repeat by the current time.
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    expect(await tracking()).toHaveLength(1);
    expect(await logOf('doc')).toEqual(["Submitted Ana Cruz's tracking information"]);
  });

  test('a summary left while its submission ran is not navigated from', async () => {
    const once = submission(undefined, undefined, { shown: () => false });
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    await once.whenDone();
    // The entry is kept although nobody is looking; only the navigation is left out.
    expect([(await tracking()).length, returned]).toEqual([1, []]);
  });

  test.each([
    ['no status value', { status: null }, 'uncertain'],
    ['a stored status', { status: 'unstable' }, 'unstable'],
  ])(
    'without thresholds to judge the entry, the notices follow the stored status (%s)',
    async (_case, change, word) => {
      await store.updateDoc(store.doc('patient', 'p1'), change);
      const once = submission();
      expect(await once.submit({})).toBe(true);
      await once.whenDone();
      // The third item of a push is its body. With no thresholds the word comes from the stored
      // status, and a null status reads as 'uncertain'.
      expect(pushes[0][2]).toBe(trackingNoticeText('Ana Cruz', 'Doctor Dana Diaz', word));
    },
  );

  test('a patient without an age writes nothing', async () => {
    // Text in place of a number counts as no age, and the submission stops before the progress
    // toast and before writing an entry.
    await store.updateDoc(store.doc('patient', 'p1'), { age: 'seventy' });
    expect(await submission().submit(TEST_THRESHOLDS)).toBe(false);
    expect(toasts).toEqual([
      ['An unexpected error occurred: Exception: The patient record lacks its age.', true],
    ]);
    expect(await tracking()).toEqual([]);
  });

  test('signed out before the notices: the entry and audit stay, the form is back, no notices', async () => {
    // Counts how often the user is asked for: the first call answers 'doc', each later one null.
    // The test rests on the audit entry being the first to ask, so another lookup ahead of it
    // would shift the sign-out.
    let calls = 0;
    // Signed in for the audit entry, gone at the notices.
    const once = submission(() => (++calls <= 1 ? 'doc' : null));
    expect(await once.submit(TEST_THRESHOLDS)).toBe(true);
    await once.whenDone();
    expect(toasts).toContainEqual(['User is not Authenticated', true]);
    expect([(await tracking()).length, (await logOf('doc')).length, pushes.length, returned.length]).toEqual([
      1, 1, 0, 1,
    ]);
  });
});

describe('what the summary says of the forecast', () => {
  // Each row holds an outcome, the message expected for it and whether it shows as an error. Of
  // these outcomes only 'stored' is no error; the title prints the outcome as JSON.
  test.each<[PredictionOutcome, string | null, boolean]>([
    [{ kind: 'stored', documentIds: [], latest: {}, refused: [] }, 'Data submitted successfully!', false],
    [{ kind: 'timeout' }, 'Data submitted, but no forecast was made: API Timeout', true],
    [
      { kind: 'networkError', error: 'down' },
      'Data submitted, but no forecast was made: Network Error: down',
      true,
    ],
    [
      { kind: 'formatError', error: 'x' },
      'Data submitted, but no forecast was made: Format Exception Error: x',
      true,
    ],
    [
      { kind: 'unexpectedError', error: 'y' },
      'Data submitted, but no forecast was made: Unexpected Error: y',
      true,
    ],
    [{ kind: 'declined', status: 500 }, 'Data submitted, but no forecast was made.', true],
    [{ kind: 'noPatient' }, 'No User Data', true],
  ])('%j', (outcome, message, error) => {
    expect(predictionToast(outcome)).toEqual({ message, error });
  });
});
