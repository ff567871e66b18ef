// `npm run bench:monitoring`: the monitoring rules and services as the dashboard and the tracking
// submission meet them. Prints
//   - grading and labelling 10,000 tracking entries (every shown vital graded, the entry labelled);
//   - the chart window and series of a patient with 1,500 entries;
//   - the number of entries at which a patient's tracking document reaches the store's size limit;
//   - one entry stored, labelled, predicted and attached through the services against a local
//     cloud (WebSocket client, SQLite on disk, the cloud's prediction service), with its reads and
//     writes.
// The tracking summary's own round trip (from "Submit" to the cool-down screen) is measured here
// once that screen exists: see `summaryRoundTrip` below.
import { performance } from 'node:perf_hooks';
import { systemClock } from '../../src/platform/clock';
import type { DocumentData, DocumentValue } from '../../src/platform/documents';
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
import { median, withBenchCloud } from './bench_cloud';
import { MAX_DOCUMENT_BYTES } from '../store/stored_limits';

const GRADED_ENTRIES = 10_000;
const CHART_ENTRIES = 1_500;
const WARM_UP = 3;
const RUNS = 15;
const ROUND_TRIPS = 40;
const TARGETS = { gradeMs: 50, chartMs: 10 };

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

/** The tracking summary's round trip, from "Submit" to the cool-down screen; not built yet. */
async function summaryRoundTrip(): Promise<string> {
  return 'not built yet (the tracking summary)';
}

const graded = gradeAndLabel();
const chart = chartOf1500();
const longest = await entriesAtSizeLimit(longestEntryInput());
const typical = await entriesAtSizeLimit(entryInput());
const trip = await serviceRoundTrip();
const summary = await summaryRoundTrip();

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
  ['summary round trip, "Submit" to the cool-down screen', summary, ''],
];
console.log('\nMonitoring benchmark\n');
for (const [name, value, target] of rows) console.log(`${name.padEnd(92)} ${value.padStart(18)}   ${target}`);
const ok = graded.medianMs <= TARGETS.gradeMs && chart.medianMs <= TARGETS.chartMs;
console.log(`\n${ok ? 'All targets met.' : 'Some targets were missed.'}`);
process.exitCode = ok ? 0 : 1;
