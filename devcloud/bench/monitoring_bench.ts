// `npm run bench:monitoring`: the monitoring rules and services as the dashboard and the tracking
// submission meet them. Prints
//   - grading and labelling 10,000 tracking entries (every shown vital graded, the entry labelled);
//   - the chart window and series of a patient with 1,500 entries;
//   - the number of entries at which a patient's tracking document reaches the store's size limit;
//   - one entry stored, labelled, predicted and attached through the services against a local
//     cloud (WebSocket client, SQLite on disk, the cloud's prediction service), with its reads and
//     writes.
//   - the tracking summary's submission, from "Submit" to the hand-over to the cool-down screen,
//     with the store calls it makes (none may repeat).
import { performance } from 'node:perf_hooks';
import { systemClock } from '../../src/platform/clock';
import { Reachability } from '../../src/platform/connectivity';
import type { DocumentData, DocumentValue, Transaction } from '../../src/platform/documents';
import { NotificationService, type PushSender } from '../../src/controllers/notification_service';
import { pushMessageBody } from '../../src/controllers/messaging_service';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { DatabaseService } from '../../src/services/database_service';
import { LogService } from '../../src/services/log_service';
import { TrackingSubmission } from '../../src/screens/patient/tracking/tracking_submission';
import { FetchHttp } from '../../src/platform/http';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { flattenThresholds } from '../../src/services/database/thresholds';
import { chartSeries, chartWindow } from '../../src/services/monitoring/chart_window';
import { predictionInputsOf } from '../../src/services/monitoring/prediction_mapping';
import { PredictionService } from '../../src/services/monitoring/prediction_service';
import { shownVitals } from '../../src/services/monitoring/shown_vitals';
import { assessEntry } from '../../src/services/monitoring/symptom_rules';
import { buildTrackingEntry, type TrackingEntryInput } from '../../src/services/monitoring/tracking_entry';
import { TrackingEntryService } from '../../src/services/monitoring/tracking_entry_service';
import { getVitalStatus } from '../../src/services/monitoring/vital_grading';
import { SYMPTOM_NAMES } from '../../src/services/monitoring/vital_names';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { seededRandom } from '../demo_data';
import { THRESHOLDS } from '../seed_data';
import { createInProcessDocumentStore } from '../store/in_process_store';
import { median, percentile, withBenchCloud } from './bench_cloud';
import { PROJECT_ID } from '../cloud';
import { MAX_DOCUMENT_BYTES } from '../store/stored_limits';

const GRADED_ENTRIES = 10_000;
const CHART_ENTRIES = 1_500;
const WARM_UP = 3;
const RUNS = 15;
const ROUND_TRIPS = 40;
const TARGETS = { gradeMs: 50, chartMs: 10, summaryMs: 300 };

const thresholds = flattenThresholds(JSON.parse(JSON.stringify(THRESHOLDS)) as DocumentData);
const random = seededRandom(19);

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** A plausible entry: values spread over every band, some scores above 0. */
function entryInput(): TrackingEntryInput {
  const pick = (low: number, high: number) => Math.round(low + random() * (high - low));
  return {
    age: 70,
    gender: 'Female',
    vitals: {
      'Heart Rate': String(pick(35, 150)),
      Systolic: String(pick(80, 200)),
      Diastolic: String(pick(40, 125)),
      'Oxygen Saturation': String(pick(85, 100)),
      Respiration: String(pick(6, 30)),
      Temperature: (34.5 + random() * 5).toFixed(1),
      Pain: String(pick(0, 10)),
    },
    symptoms: Object.fromEntries(SYMPTOM_NAMES.map((name) => [name, random() < 0.7 ? 0 : pick(1, 10)])),
  };
}

/** The longest entry the tracking form can make: three-digit vitals, "37.25", scores of 10, "Female". */
function longestEntryInput(): TrackingEntryInput {
  return {
    age: 100,
    gender: 'Female',
    vitals: {
      'Heart Rate': '100',
      Systolic: '100',
      Diastolic: '100',
      'Oxygen Saturation': '100',
      Respiration: '100',
      Temperature: '37.25',
      Pain: '10',
    },
    symptoms: Object.fromEntries(SYMPTOM_NAMES.map((name) => [name, 10])),
  };
}

function gradeAndLabel(): { medianMs: number } {
  const entries = Array.from({ length: GRADED_ENTRIES }, entryInput);
  const samples: number[] = [];
  let flagged = 0;
  // The first runs are the compiler's: they are not counted.
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const took = time(() => {
      for (const { vitals, symptoms } of entries) {
        for (const { name, value } of shownVitals(vitals))
          if (getVitalStatus(name, value, thresholds).flagged) flagged++;
        assessEntry(vitals, symptoms, thresholds);
      }
    });
    if (run >= WARM_UP) samples.push(took);
  }
  if (flagged === 0) throw new Error('No vital was graded outside its band.');
  return { medianMs: median(samples) };
}

function chartOf1500(): { medianMs: number; records: number } {
  const now = new Date();
  const entries: DocumentValue[] = Array.from({ length: CHART_ENTRIES }, (_, i) =>
    buildTrackingEntry(entryInput(), new Date(now.getTime() - (CHART_ENTRIES - i) * 20 * 60_000)),
  );
  const samples: number[] = [];
  let records = 0;
  for (let run = 0; run < WARM_UP + 50; run++) {
    const took = time(() => {
      const window = chartWindow(entries, now);
      chartSeries(window, 'Vitals');
      chartSeries(window, 'Symptoms');
      records = window.length;
    });
    if (run >= WARM_UP) samples.push(took);
  }
  return { medianMs: median(samples), records };
}

/** The most entries one tracking document holds, found by the store itself and checked by an append. */
async function entriesAtSizeLimit(input: TrackingEntryInput): Promise<number> {
  const store = createInProcessDocumentStore();
  const clock = new FakeClock(new Date(2025, 0, 1));
  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      buildTrackingEntry(input, new Date(clock.nowMillis() + i * 1000)),
    );
  const fits = async (count: number) => {
    try {
      await store.setDoc(store.doc('tracking', 'limit'), { tracking: entries(count) });
      return true;
    } catch {
      return false;
    }
  };
  let low = 1;
  let high = 2;
  while (await fits(high)) high *= 2;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (await fits(middle)) low = middle;
    else high = middle;
  }
  // The service's own append: the last entry that fits goes in, the next one is refused.
  await store.setDoc(store.doc('tracking', 'limit'), { tracking: entries(low - 1) });
  clock.setNow(clock.nowMillis() + low * 1000);
  const service = new TrackingEntryService({ documents: store, clock });
  await service.appendTrackingEntry('limit', input);
  clock.setNow(clock.nowMillis() + 1000);
  const refused = await service.appendTrackingEntry('limit', input).then(
    () => false,
    () => true,
  );
  store.close();
  if (!refused) throw new Error('The store took an entry beyond its size limit.');
  return low;
}

interface RoundTrip {
  medianMs: number;
  withoutPredictionMs: number;
  reads: number;
  writes: number;
}

/** Append, attach, label and predict one entry after another for a patient, on a local cloud. */
async function serviceRoundTrip(): Promise<RoundTrip> {
  return withBenchCloud(async ({ cloud, idToken, connect }) => {
    const socket = connect();
    const store = new InstrumentedStore(socket);
    const clock = systemClock;
    const tracking = new TrackingEntryService({ documents: store, clock });
    const prediction = new PredictionService({
      documents: store,
      http: new FetchHttp(clock),
      auth: { getIdToken: async () => idToken },
      clock,
      endpoint: `${cloud.url}/devcloud/predict`,
    });
    await socket.setDoc(socket.doc('patient', 'bench'), { firstName: 'Bench', status: 'stable' });
    const total: number[] = [];
    const withoutPrediction: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const input = entryInput();
      store.calls.length = 0;
      const started = performance.now();
      await tracking.appendTrackingEntry('bench', input);
      await prediction.saveVitalsToNearestPrediction('bench', input.vitals);
      await tracking.identifySymptoms('bench', input, thresholds);
      withoutPrediction.push(performance.now() - started);
      const outcome = await prediction.getPrediction('bench', predictionInputsOf(input, input.vitals));
      total.push(performance.now() - started);
      if (outcome.kind !== 'stored') throw new Error(`The prediction failed: ${outcome.kind}`);
    }
    // The calls of the last entry.
    const reads = store.calls.filter((c) => c.op === 'getDoc' || c.op === 'getDocs').length;
    const writes = store.calls.length - reads;
    socket.close();
    return { medianMs: median(total), withoutPredictionMs: median(withoutPrediction), reads, writes };
  });
}

interface SummaryTrip {
  medianMs: number;
  p90Ms: number;
  /** The store calls of one submission, in order ("op path"), the background work included. */
  calls: string[];
  transactions: number;
}

/** Counts the transactions too, which the instrumented store passes through unrecorded. */
class CountingStore extends InstrumentedStore {
  transactions = 0;
  override runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    this.transactions++;
    return super.runTransaction(update);
  }
}

function uidOf(idToken: string): string {
  const payload = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as {
    user_id: string;
  };
  return payload.user_id;
}

/**
 * The tracking summary's submission as the screen runs it, from "Submit" to the moment it hands
 * over to the cool-down screen, on a local cloud: a doctor and a nurse with devices tagged to the
 * patient, the pushes sent through the cloud's messaging service, the prediction in the
 * background (waited for before the next round, not counted in the round trip).
 */
async function summaryRoundTrip(): Promise<SummaryTrip> {
  return withBenchCloud(async ({ cloud, idToken, connect }) => {
    const socket = connect();
    const store = new CountingStore(socket);
    const clock = systemClock;
    const doctor = uidOf(idToken);
    const access = (await (
      await fetch(`${cloud.url}/devcloud/token`, {
        method: 'POST',
        headers: { authorization: `Bearer ${idToken}` },
      })
    ).json()) as { accessToken: string };
    const messaging: PushSender = {
      sendDataMessage: async (token, title, body) => {
        const res = await fetch(`${cloud.url}/devcloud/v1/projects/${PROJECT_ID}/messages:send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${access.accessToken}`, 'content-type': 'application/json' },
          body: pushMessageBody(token, title, body),
        });
        if (!res.ok) throw new Error(`The push was refused: ${res.status}`);
      },
    };
    const person = (role: string, firstName: string) => ({
      userRole: role,
      firstName,
      lastName: 'Bench',
      fcmToken: `local-device-${role}-bench`,
    });
    // The care team is seeded as the cloud itself: the bench's own account, signed up as a nurse
    // with access, becomes the doctor with access, and another nurse joins the patient's team.
    const seed = createInProcessDocumentStore({ engine: cloud.documents });
    await seed.deleteDoc(seed.doc('nurse', doctor));
    await seed.setDoc(seed.doc('doctor', doctor), { ...person('doctor', 'Dana'), hasAccess: true });
    await seed.setDoc(seed.doc('nurse', 'bench-nurse'), { ...person('nurse', 'Nina'), hasAccess: true });
    await seed.setDoc(seed.doc('patient', 'bench'), {
      firstName: 'Ana',
      lastName: 'Cruz',
      gender: 'Female',
      age: 70,
      status: 'stable',
    });
    for (const uid of [doctor, 'bench-nurse'])
      await seed.setDoc(seed.doc('patient', 'bench', 'tags', uid), {});
    seed.close();

    const ports = {
      documents: store,
      preferences: new MemoryPreferences(),
      storage: new MemoryFileStorage(),
      clock,
    };
    const database = new DatabaseService(null, ports);
    const submissionPorts = {
      documents: store,
      tracking: new TrackingEntryService({ documents: store, clock }),
      prediction: new PredictionService({
        documents: store,
        http: new FetchHttp(clock),
        auth: { getIdToken: async () => idToken },
        clock,
        endpoint: `${cloud.url}/devcloud/predict`,
      }),
      database,
      log: new LogService({ documents: store, clock }),
      notifications: new NotificationService({ ...ports, messaging, database }),
      currentUserId: () => doctor,
      connectivity: new Reachability(),
      clock,
    };

    const samples: number[] = [];
    let calls: string[] = [];
    let transactions = 0;
    for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
      const input = entryInput();
      let handedOver = 0;
      let predicted: () => void = () => {};
      const prediction = new Promise<void>((resolve) => (predicted = resolve));
      const view = {
        isShown: () => handedOver === 0,
        toast: (message: string) => {
          if (message.startsWith('Data submitted') || message === 'No User Data') predicted();
        },
        returnToForm: () => void (handedOver = performance.now()),
      };
      store.calls.length = 0;
      store.transactions = 0;
      const submission = new TrackingSubmission(
        submissionPorts,
        view,
        'bench',
        { vitals: input.vitals, symptoms: input.symptoms },
        predictionInputsOf(input, input.vitals),
      );
      const started = performance.now();
      if (!(await submission.submit(thresholds))) throw new Error('The submission did not complete.');
      if (i >= WARM_UP) samples.push(handedOver - started);
      await prediction;
      await submission.whenDone();
      // The database's user role lookups are cached after the first round, as on the phone.
      calls = store.calls.map((c) => `${c.op} ${c.path}`);
      transactions = store.transactions;
    }
    socket.close();
    return { medianMs: median(samples), p90Ms: percentile(samples, 90), calls, transactions };
  });
}

const graded = gradeAndLabel();
const chart = chartOf1500();
const longest = await entriesAtSizeLimit(longestEntryInput());
const typical = await entriesAtSizeLimit(entryInput());
const trip = await serviceRoundTrip();
const summary = await summaryRoundTrip();
/**
 * Two calls come twice by the steps themselves: the actor's document is read for the name in the
 * notice and again, among the care team's, for the device token of the push the actor also gets;
 * the patient is updated with the entry's labels and, once the forecast arrives, with its latest
 * values. Any other repeat is a fault.
 */
const stepRepeats = (call: string) => call.startsWith('getDoc doctor/') || call === 'updateDoc patient/bench';
const repeated = summary.calls.filter((call, i) => summary.calls.indexOf(call) !== i && !stepRepeats(call));

const rows: Array<[string, string, string]> = [
  [
    `grade and label ${GRADED_ENTRIES.toLocaleString('en')} entries, median of ${RUNS}`,
    `${graded.medianMs.toFixed(1)} ms`,
    `<= ${TARGETS.gradeMs} ms`,
  ],
  [
    `chart window and series of ${CHART_ENTRIES.toLocaleString('en')} entries (${chart.records} drawn), median`,
    `${chart.medianMs.toFixed(2)} ms`,
    `<= ${TARGETS.chartMs} ms`,
  ],
  [
    `entries per tracking document at the ${MAX_DOCUMENT_BYTES.toLocaleString('en')}-byte limit, longest entries`,
    longest.toLocaleString('en'),
    '',
  ],
  ['  the same, entries as typically typed', typical.toLocaleString('en'), ''],
  [
    'an entry stored, attached, labelled and predicted (services, local cloud), median',
    `${trip.medianMs.toFixed(1)} ms`,
    '',
  ],
  ['  the same without the prediction request', `${trip.withoutPredictionMs.toFixed(1)} ms`, ''],
  [
    '  document reads and writes per entry',
    `${trip.reads} read${trip.reads === 1 ? '' : 's'}, ${trip.writes} writes`,
    '',
  ],
  [
    `summary round trip, "Submit" to the cool-down screen (local cloud), median of ${ROUND_TRIPS}`,
    `${summary.medianMs.toFixed(1)} ms`,
    `<= ${TARGETS.summaryMs} ms`,
  ],
  ['  the same, 90th percentile', `${summary.p90Ms.toFixed(1)} ms`, ''],
  [
    "  store calls of one submission (prediction included), none repeated but the steps' own",
    `${summary.calls.length} calls, ${summary.transactions} transactions`,
    repeated.length === 0 ? 'none repeated' : `repeated: ${repeated.join(', ')}`,
  ],
];
console.log(
  '\nMonitoring benchmark: the rules in memory, one submission through the services over a local cloud (no browser)\n',
);
for (const [name, value, target] of rows) console.log(`${name.padEnd(92)} ${value.padStart(18)}   ${target}`);
const ok =
  graded.medianMs <= TARGETS.gradeMs &&
  chart.medianMs <= TARGETS.chartMs &&
  summary.medianMs <= TARGETS.summaryMs &&
  repeated.length === 0;
console.log("\nOne submission's store calls, in order:");
for (const call of summary.calls) console.log(`  ${call}`);
console.log(`\n${ok ? 'All targets met.' : 'Some targets were missed.'}`);
process.exitCode = ok ? 0 : 1;
