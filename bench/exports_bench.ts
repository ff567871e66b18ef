// `npm run bench:exports`: the exports built in memory, as the app builds them on the phone.
//   - the research dataset of 10,000 tracking entries over 50 patients: rows, CSV text and bytes;
//   - the same read from a store and saved (the in-process store, a recording save dialog);
//   - the category PDF of 1,000 users: the first one of a session, which also joins the typeface
//     from its WOFF subsets, and a later one;
//   - where the export code lies in the built app: the CSV and PDF code in chunks of their own,
//     fetched when an export starts, not with the dashboard or the export screen.
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { median } from '../devcloud/bench/bench_cloud';
import { seededRandom } from '../devcloud/demo_data';
import { Timestamp, type DocumentData } from '../src/platform/documents';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { toExportRecord, type ExportRecord } from '../src/screens/admin/exports/category_export';
import { exportCategoryFile } from '../src/screens/admin/exports/category_files';
import { exportTrackingData } from '../src/screens/admin/exports/dataset_export';
import { buildPdfFont } from '../src/screens/admin/pdf_font/pdf_font';
import {
  buildResearchDataset,
  datasetCsvRows,
  type TrackingDocument,
} from '../src/screens/admin/exports/research_dataset';
import { SYMPTOM_NAMES } from '../src/services/monitoring/vital_names';
import { csvBytes } from '../src/utility/csv_text';
import {
  exporterStore,
  readInstalledFontFile,
  recordingReport,
  testExportPorts,
} from '../test/support/export_ports';
import { buildApp, firstScreenChunks, type Chunks } from './first_screen_builds';

const PATIENTS = 50;
/**
 * ENTRIES must divide evenly by PATIENTS: each patient gets 10,000 / 50 = 200 entries. With 30
 * patients the length 333.33 would be cut to 333, making 9,990 entries while the printed line
 * still said 10,000.
 */
const ENTRIES = 10_000;
const USERS = 1_000;
const RUNS = 7;
const TARGETS = { datasetMs: 2000, pdfMs: 3000 };
/**
 * Months count from 0, so 2 is March: this is the moment the dataset header spells out as text,
 * and the two have to be changed together.
 */
const NOW = new Date(2025, 2, 9, 14, 5, 9);
/**
 * One generator serves every draw in this module, so adding, removing or reordering a draw changes
 * the values that come after it.
 */
const random = seededRandom(27);
/**
 * Both ends can come up, but half as often as the values between: pick(0, 10) gives 0 only for a
 * draw below 0.05, and 1 for one from 0.05 up to 0.15.
 */
const pick = (low: number, high: number) => Math.round(low + random() * (high - low));

function trackingDocuments(): TrackingDocument[] {
  // Entries stand six hours apart from 90 days back, so a patient's 200 cover about 50 days and
  // end some 40 days before NOW. The shift of up to 15 minutes is far below the six-hour step,
  // which keeps them in rising order.
  const start = NOW.getTime() - 90 * 24 * 3600 * 1000;
  return Array.from({ length: PATIENTS }, (_, p) => ({
    id: `patient${String(p).padStart(3, '0')}`,
    data: {
      tracking: Array.from({ length: ENTRIES / PATIENTS }, (_, e) => ({
        age: 60 + (p % 30),
        gender: p % 2 ? 'Male' : 'Female',
        timestamp: Timestamp.fromMillis(start + e * 6 * 3600 * 1000 + pick(0, 900_000)),
        'Symptom Assessment': Object.fromEntries(SYMPTOM_NAMES.map((name) => [name, pick(0, 10)])),
        Vitals: {
          'Heart Rate': String(pick(40, 140)),
          Systolic: String(pick(90, 180)),
          Diastolic: String(pick(50, 110)),
          'Oxygen Saturation': String(pick(85, 100)),
          Respiration: String(pick(8, 30)),
          Temperature: (35 + random() * 4).toFixed(1),
          Pain: String(pick(0, 10)),
        },
      })),
    },
  }));
}

/**
 * Values come from the index alone, without the random generator. The day of birth stops at 28, so
 * it exists in every month.
 */
function users(): ExportRecord[] {
  const religions = ['Roman Catholic', 'Bahá’í Faith', 'Islam', 'Iglesia ni Cristo'];
  return Array.from({ length: USERS }, (_, i) =>
    toExportRecord(
      {
        uid: `n${i}`,
        firstName: `Nurse${i}`,
        middleName: 'Dela',
        lastName: 'Cruz',
        birthday: Timestamp.fromDate(new Date(1960 + (i % 40), i % 12, 1 + (i % 28))),
        age: 25 + (i % 40),
        email: `nurse${i}@test.tavrin.local`,
        phoneNumber: '09171234567',
        religion: religions[i % religions.length],
        gender: i % 2 ? 'Male' : 'Female',
        address: `${i} Rizal Street, Quezon City`,
        dateCreated: Timestamp.fromDate(NOW),
      },
      'nurse',
    ),
  );
}

/**
 * Awaiting the result lets one helper time both plain functions and promises; a failing run
 * rejects here and gives no figure.
 */
async function time(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * The first run is left untimed, so one-time work does not weigh on the figures: `run` is called
 * RUNS + 1 = 8 times, one after another, for 7 samples.
 */
async function samples(run: () => unknown): Promise<number[]> {
  await run();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await time(run));
  return out;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * The unrounded value is compared, so 2000.4 against 2000 prints as 2000 ms and still counts as
 * NOT met.
 */
const verdict = (value: number, target: number) =>
  `${ms(value)} (target ≤ ${ms(target)}: ${value <= target ? 'met' : 'NOT met'})`;

async function datasetFigures(): Promise<void> {
  const documents = trackingDocuments();
  const header = { exportTime: 'March 9, 2025 2:05 PM', exporterName: 'Tala Reyes' };
  // Set anew by each run, so the size printed is that of the last one.
  let bytes = 0;
  const built = await samples(() => {
    bytes = csvBytes(datasetCsvRows(buildResearchDataset(documents, NOW), header)).length;
  });
  console.log(
    `research dataset, ${ENTRIES.toLocaleString('en')} entries over ${PATIENTS} patients, built in memory: median ${verdict(median(built), TARGETS.datasetMs)}; ${(bytes / 1024).toFixed(0)} KiB`,
  );

  const store = await exporterStore();
  // The store is filled before the sampling starts, so these writes are not in the measured time.
  for (const { id, data } of documents) await store.setDoc(store.doc('tracking', id), data as DocumentData);
  const ports = testExportPorts({ documents: store, uid: 'a1', clock: new FakeClock(NOW) });
  const exported = await samples(() => exportTrackingData(ports, recordingReport()));
  console.log(`  the same read from an in-process store and saved: median ${ms(median(exported))}`);
  store.close();
}

async function pdfFigures(): Promise<void> {
  const records = users();
  const store = await exporterStore();
  const report = recordingReport();
  const base = testExportPorts({ documents: store, uid: 'a1', clock: new FakeClock(NOW) });
  // Each session joins the typeface once, on its first PDF.
  const firstPdfs: number[] = [];
  // `samples` would not do here, since its untimed run would use up the first PDF. Each pass
  // stands for a session instead: `font` starts as null, the first call of the port builds it
  // inside the timed export, and further calls in that pass reuse it.
  for (let i = 0; i < 3; i++) {
    let font: ReturnType<typeof buildPdfFont> | null = null;
    const ports = { ...base, pdfFont: () => (font ??= buildPdfFont(readInstalledFontFile)) };
    firstPdfs.push(await time(() => exportCategoryFile(ports, records, 'nurse', 'PDF', report)));
  }
  const later = await samples(() => exportCategoryFile(base, records, 'nurse', 'PDF', report));
  const saved = base.saver.saved.at(-1)!;
  // One report gathers the messages of all 11 exports. This check has to come before the figures,
  // since a failed export could pass for a fast one, and before `saved` is read, which is
  // undefined when nothing was saved.
  if (report.shown.some(([, error]) => error))
    throw new Error(`The PDF failed: ${JSON.stringify(report.shown)}`);
  console.log(
    `category PDF of ${USERS.toLocaleString('en')} users, built in memory: first of a session (with the typeface) median ${verdict(median(firstPdfs), TARGETS.pdfMs)}; later ones median ${verdict(median(later), TARGETS.pdfMs)}; ${(saved.bytes.length / 1024).toFixed(0)} KiB`,
  );
  store.close();
}

/**
 * Each second value is matched as a part of a module's path. The closing slash in
 * '/node_modules/jspdf/' keeps it from matching jspdf-autotable as well.
 */
const EXPORT_CODE: ReadonlyArray<readonly [string, string]> = [
  ['jsPDF', '/node_modules/jspdf/'],
  ['jsPDF-AutoTable', '/node_modules/jspdf-autotable/'],
  ['the CSV encoder', '/src/utility/csv_text.ts'],
  ['the font joining', '/src/utility/font_merge.ts'],
  ['the category file builder', '/src/screens/admin/exports/category_files.ts'],
  ['the dataset export', '/src/screens/admin/exports/dataset_export.ts'],
];

function chunkFigures(app: Chunks): void {
  // Only static imports are followed from the entry and these two screens, so code behind a
  // dynamic import does not count as opened. A screen without a chunk of its own makes this throw.
  const opened = firstScreenChunks(app, [
    'src/screens/admin/dashboard/admin_dashboard.tsx',
    'src/screens/admin/exports/export_data_screen.tsx',
  ]).flatMap((c) => c.modules);
  const loadedEarly = EXPORT_CODE.filter(([, part]) => opened.some((m) => m.includes(part))).map(([n]) => n);
  // Guards the check above: a part whose file was moved or renamed matches no module and would
  // look as if it were not loaded early. The good line is therefore printed only when all six
  // parts are found somewhere in the build.
  const chunked = EXPORT_CODE.filter(([, part]) =>
    [...app.values()].some((c) => c.modules.some((m) => m.includes(part))),
  ).map(([n]) => n);
  console.log(
    loadedEarly.length === 0 && chunked.length === EXPORT_CODE.length
      ? `export code in chunks fetched when an export starts: ${chunked.join(', ')}`
      : `EXPORT CODE LOADED WITH THE DASHBOARD OR THE EXPORT SCREEN: ${loadedEarly.join(', ') || '(none)'}; built: ${chunked.join(', ')}`,
  );
}

// Run one after another so that no measurement competes with another or with the build. The build
// empties its output folder first, so nothing else should be kept there.
await datasetFigures();
await pdfFigures();
chunkFigures(await buildApp(resolve(import.meta.dirname, '../.bench/exports')));
