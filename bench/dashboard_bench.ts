// `npm run bench:dashboard`: a doctor opening the dashboard of a patient with 1,500 tracking entries,
// in Chromium at the phone viewport, against a local cloud (SQLite on disk) serving the production
// build: what the opening reads and listens to, and how long it takes to draw. Prints
//   - the documents read and the listeners opened to show the dashboard (the app's own requests
//     on the document store's WebSocket, from the tap until the charts are drawn and a while after);
//   - the time from the tap on the patient's roster row to the status block drawn and to
//     the charts drawn, the first opening (the dashboard's code fetched) and a later one;
//   - the chunks fetched: the charts' code (Recharts) apart from the dashboard's, fetched only once
//     the records page is drawn, and never with the first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBenchBrowser } from './bench_browser';
import { preview } from 'vite';
import { baselineForecast } from '../devcloud/prediction_service';
import { startCloud, type LocalCloud } from '../devcloud/cloud';
import { ONE_ADDRESS_LIMITS } from '../devcloud/limits';
import { freePort } from '../devcloud/free_port';
import { seedRunningCloud } from '../devcloud/seed_run';
import { seedAdminSettings } from '../devcloud/seed_settings';
import { createInProcessDocumentStore } from '../devcloud/store/in_process_store';
import { median } from '../devcloud/bench/bench_cloud';
import {
  buildPredictionRequest,
  latestPredictionField,
  predictionInputsOf,
  readPredictionReply,
} from '../src/services/monitoring/prediction_mapping';
import { buildTrackingEntry } from '../src/services/monitoring/tracking_entry';
import { SYMPTOM_NAMES } from '../src/services/monitoring/vital_names';
import { buildApp, type Chunks } from './first_screen_builds';

const ENTRIES = 1_500;
const ENTRY_SPACING_MINUTES = 30;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PATIENT = 'benchPatient';
const PASSWORD = 'bench-password';
/** How long the requests are still watched after the charts are drawn. */
const SETTLE_MS = 2_000;

interface Account {
  uid: string;
  email: string;
}

async function signUp(authUrl: string, email: string): Promise<Account> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string };
  if (!body.localId) throw new Error(`The Auth emulator refused the sign-up: ${JSON.stringify(body)}`);
  return { uid: body.localId, email };
}

/** The doctor, assigned to a patient whose tracking document holds 1,500 entries and a forecast. */
async function seed(cloud: LocalCloud): Promise<Account> {
  await seedRunningCloud(cloud, seedAdminSettings());
  const documents = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  const doctor = await signUp(cloud.authEmulatorUrl, `bench-doctor-${Date.now()}@bench.tavrin.local`);
  await documents.setDoc(documents.doc('doctor', doctor.uid), {
    uid: doctor.uid,
    email: doctor.email,
    firstName: 'Bench',
    middleName: '',
    lastName: 'Doctor',
    userRole: 'doctor',
    newUser: false,
    isVerified: true,
    hasAccess: true,
  });
  const patient = { gender: 'Female', age: 70 };
  const vitals = {
    'Heart Rate': '118',
    Systolic: '142',
    Diastolic: '88',
    'Oxygen Saturation': '93',
    Respiration: '22',
    Temperature: '38.2',
    Pain: '6',
  };
  const symptoms = Object.fromEntries(SYMPTOM_NAMES.map((name, i) => [name, i % 4]));
  const now = Date.now();
  const tracking = Array.from({ length: ENTRIES }, (_, i) =>
    buildTrackingEntry(
      { ...patient, vitals, symptoms },
      new Date(now - (ENTRIES - 1 - i) * ENTRY_SPACING_MINUTES * 60_000),
    ),
  );
  const reply = readPredictionReply(
    JSON.stringify({
      predictions: baselineForecast(buildPredictionRequest(predictionInputsOf(patient, vitals))),
    }),
  );
  if (reply.kind !== 'predictions') throw new Error('The baseline forecast gave nothing.');
  await documents.setDoc(documents.doc('patient', PATIENT), {
    uid: PATIENT,
    userRole: 'patient',
    firstName: 'Bench',
    middleName: '',
    lastName: 'Patient',
    ...patient,
    status: 'unstable',
    cases: ['Heart Failure (NYHA Class III)'],
    predictions: latestPredictionField(reply.latest, new Date(now)),
  });
  await documents.setDoc(documents.doc('tracking', PATIENT), { tracking });
  await documents.setDoc(documents.doc('patient', PATIENT, 'tags', doctor.uid), {});
  await documents.setDoc(documents.doc('doctor', doctor.uid, 'tags', PATIENT), {});
  documents.close();
  return doctor;
}

/** A client message on the document store's WebSocket, as the app sends it. */
type Sent = { t: string; p?: string; doc?: string; q?: { c: string } };

/**
 * In the page: the time since the push at which the status block (with the patient's status) and the
 * charts are first drawn.
 * A text, not a function, so that nothing of this script's compilation travels into the page.
 */
const WATCH = `(() => {
  const started = performance.now();
  window.__drawn = {};
  const look = () => {
    const word = document.querySelector('[data-testid=status-word]');
    if (word && word.textContent === 'Unstable' && window.__drawn.status === undefined) window.__drawn.status = performance.now() - started;
    const charts = [...document.querySelectorAll('[data-testid=chart][data-built=true]')];
    if (charts.length > 0 && charts.every((c) => c.querySelector('.recharts-area-area'))) {
      window.__drawn.charts = performance.now() - started;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Opening {
  statusMs: number;
  chartsMs: number;
  sent: Sent[];
  scripts: string[];
}

/** Taps the patient's row on the roster and watches the dashboard until the charts are drawn. */
async function openDashboard(page: Page, record: { sent: Sent[]; scripts: string[] }): Promise<Opening> {
  record.sent.length = 0;
  record.scripts.length = 0;
  const row = `[data-testid=roster-row][data-id="${PATIENT}"]`;
  await page.locator(row).waitFor();
  await page.evaluate(
    ({ watch, row }) => {
      new Function(watch)();
      (document.querySelector(row) as HTMLElement).click();
    },
    { watch: WATCH, row },
  );
  await page.waitForFunction(
    () => (window as unknown as { __drawn: { charts?: number } }).__drawn.charts !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(SETTLE_MS);
  const drawn = await page.evaluate(
    () => (window as unknown as { __drawn: { status: number; charts: number } }).__drawn,
  );
  return {
    statusMs: drawn.status,
    chartsMs: drawn.charts,
    sent: [...record.sent],
    scripts: [...record.scripts],
  };
}

async function signedInPhone(browser: Browser, url: string, doctor: Account) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const record = { sent: [] as Sent[], scripts: [] as string[] };
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/devcloud/documents')) return;
    socket.on('framesent', ({ payload }) => {
      try {
        record.sent.push(JSON.parse(String(payload)) as Sent);
      } catch {
        // Not a store message.
      }
    });
  });
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      record.scripts.push(new URL(request.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(url);
  await page.getByText('Get Started', { exact: true }).waitFor();
  await page.evaluate(
    ({ email, password }) =>
      (
        window as unknown as {
          __tavrinPlatform: { auth: { signInWithEmailAndPassword(e: string, p: string): Promise<unknown> } };
        }
      ).__tavrinPlatform.auth.signInWithEmailAndPassword(email, password),
    { email: doctor.email, password: PASSWORD },
  );
  await page.getByText('Get Started', { exact: true }).click();
  await page.getByTestId('caregiver-home').waitFor({ timeout: 60_000 });
  // The home's own reads are done before the tap.
  await page.waitForTimeout(SETTLE_MS);
  return { context, page, record };
}

/** What the dashboard asked the store for: document reads, queries and listeners, by path. */
function readsOf(sent: readonly Sent[]) {
  const count = (items: string[]) => {
    const counts = new Map<string, number>();
    for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
    return [...counts].map(([path, n]) => `${path} ×${n}`);
  };
  return {
    reads: count(sent.filter((m) => m.t === 'get').map((m) => m.p!)),
    queries: count(sent.filter((m) => m.t === 'query').map((m) => m.q!.c)),
    listeners: count(sent.filter((m) => m.t === 'listen').map((m) => m.doc ?? m.q!.c)),
  };
}

function chartsChunk(chunks: Chunks): string {
  const found = [...chunks.values()].find((c) =>
    c.modules.some((m) => m.includes('/src/screens/patient/dashboard/records_charts')),
  );
  if (!found) throw new Error('No chunk holds the records charts.');
  if (!found.modules.some((m) => m.includes('/node_modules/recharts/')))
    throw new Error('The charts chunk has no Recharts.');
  return found.file;
}

function dashboardChunk(chunks: Chunks): { file: string; hasRecharts: boolean } {
  const found = [...chunks.values()].find((c) =>
    c.modules.some((m) => m.endsWith('/src/screens/patient/dashboard/patient_dashboard.tsx')),
  );
  if (!found) throw new Error('No chunk holds the dashboard.');
  return { file: found.file, hasRecharts: found.modules.some((m) => m.includes('/node_modules/recharts/')) };
}

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-dashboard-'));
  const cloud = await startCloud({
    dataDir,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
    // Every caller of the benchmark is this machine.
    limits: ONE_ADDRESS_LIMITS,
  });
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    const doctor = await seed(cloud);
    const chunks = await buildApp(resolve(out, 'app'));
    const charts = chartsChunk(chunks);
    const dashboard = dashboardChunk(chunks);
    // The preview server forwards /devcloud and the Auth emulator's paths, as `npm start` does.
    process.env.TAVRIN_DEVCLOUD_URL = cloud.url;
    process.env.TAVRIN_AUTH_EMULATOR_URL = cloud.authEmulatorUrl;
    server = await preview({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      // Closing a browser context resets its store connection, which the proxy would report.
      logLevel: 'silent',
      build: { outDir: resolve(out, 'app') },
      preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
    });
    const url = server.resolvedUrls!.local[0];
    browser = await launchBenchBrowser();

    const first: Opening[] = [];
    const later: Opening[] = [];
    let chartsBeforeTap = false;
    for (let run = 0; run < RUNS; run++) {
      const phone = await signedInPhone(browser, url, doctor);
      chartsBeforeTap ||= phone.record.scripts.includes(charts);
      first.push(await openDashboard(phone.page, phone.record));
      await phone.page.getByTestId('screen-back').click();
      await phone.page.getByTestId('caregiver-home').waitFor();
      later.push(await openDashboard(phone.page, phone.record));
      await phone.context.close();
    }

    const ms = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    console.log(`patient with ${ENTRIES} tracking entries; ${RUNS} runs, each on a fresh browser profile`);
    console.log(`first opening, tap to status block drawn: ${ms(first.map((o) => o.statusMs))}`);
    console.log(`first opening, tap to charts drawn: ${ms(first.map((o) => o.chartsMs))}`);
    console.log(`later opening, tap to status block drawn: ${ms(later.map((o) => o.statusMs))}`);
    console.log(`later opening, tap to charts drawn: ${ms(later.map((o) => o.chartsMs))}`);
    const reads = readsOf(first[first.length - 1].sent);
    console.log(`documents read: ${reads.reads.join(', ') || 'none'}`);
    console.log(`queries: ${reads.queries.join(', ') || 'none'}`);
    console.log(`listeners opened: ${reads.listeners.join(', ') || 'none'}`);
    const same = first.every((o) => JSON.stringify(readsOf(o.sent)) === JSON.stringify(reads));
    console.log(same ? 'the same in every run' : 'RUNS DIFFER IN WHAT THEY READ');
    const laterReads = readsOf(later[later.length - 1].sent);
    console.log(
      `a later opening: ${[...laterReads.reads, ...laterReads.listeners.map((l) => `listen ${l}`)].join(', ')}`,
    );
    const fetched = first[0].scripts;
    const dashboardAt = fetched.indexOf(dashboard.file);
    const chartsAt = fetched.indexOf(charts);
    console.log(`the dashboard's chunk holds Recharts: ${dashboard.hasRecharts ? 'YES' : 'no'}`);
    console.log(
      `the charts' chunk (${charts}) fetched before the tap: ${chartsBeforeTap ? 'YES' : 'no'}; after the dashboard's: ${chartsAt > dashboardAt && dashboardAt >= 0 ? 'yes' : 'NO'}`,
    );
    const target = ['globals/thresholds ×1'];
    // The thresholds are read once per session and followed from then on.
    const listeners = [
      'globals/thresholds ×1',
      `patient/${PATIENT} ×1`,
      `tracking/${PATIENT} ×1`,
      `patient/${PATIENT}/tags/${doctor.uid} ×1`,
    ];
    const met =
      JSON.stringify(reads.reads) === JSON.stringify(target) &&
      reads.queries.length === 0 &&
      JSON.stringify([...reads.listeners].sort()) === JSON.stringify([...listeners].sort()) &&
      same &&
      !dashboard.hasRecharts &&
      !chartsBeforeTap &&
      chartsAt > dashboardAt;
    console.log(
      `target (the patient, the thresholds, the tracking document and the tag, each once; the charts apart): ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
