// `npm run bench:clinic`: the app at a clinic's real size beside the same app at a small one, in
// one run. Two local clouds of their own (in memory, over their documents socket) serve the same
// production build; each is seeded with
//   - a small clinic: 26 patients, tracking documents of 10 entries, 12 notices, a log of 50;
//   - a large one: 5,000 patients, tracking documents of 2,500 entries, 600 notices, a log of 5,000;
// a nurse tagged to every patient, and an administrator whose own log that is. Each run, on fresh
// phones (Chromium 412×915), small and large one after the other:
//   - the nurse logs in on the log-in screen: press → roster drawn (ms, bytes, DOM nodes);
//   - "Assigned Patients", then "All Patients": tap → list drawn;
//   - a tab switch (Schedule, then Home): tap on Home → roster drawn;
//   - the inbox: tap → first notice drawn;
//   - one tracking entry's whole road: a row → dashboard → "Track Patient" → both steps → "Submit
//     Final" → "Submit" → cool-down → back → roster (ms, bytes, sequential round trips, and how
//     often the tracking document, the patient and the thresholds reached the phone), with its
//     part from "Submit" to the cool-down on its own;
//   - the administrator's logs tab in ascending order, then "Custom Date" without a day: tap →
//     oldest entry drawn.
// Bytes are those received on the documents socket; round trips are counted as in
// document_frames.ts. Printed: the medians side by side, the ratios and the targets.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../devcloud/cloud';
import { ONE_ADDRESS_LIMITS } from '../devcloud/limits';
import { freePort } from '../devcloud/free_port';
import { seedRunningCloud } from '../devcloud/seed_run';
import { seedAdminSettings } from '../devcloud/seed_settings';
import {
  createInProcessDocumentStore,
  type InProcessDocumentStore,
} from '../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { buildPatientDocument } from '../src/services/database/patient_record';
import { buildTrackingEntry } from '../src/services/monitoring/tracking_entry';
import { SYMPTOM_NAMES } from '../src/services/monitoring/vital_names';
import { startAppPreview, type AppPreview } from '../test/support/app_preview';
import { createTestAccount, type TestAccount } from '../test/support/emulator_accounts';
import { staffDocument } from '../test/support/staff_fixtures';
import { seedUserDocument } from '../test/support/user_documents';
import { launchBenchBrowser } from './bench_browser';
import { DocumentFrames } from './document_frames';
import { buildApp } from './first_screen_builds';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const QUIET_MS = 800;

interface Size {
  readonly name: string;
  readonly patients: number;
  readonly entries: number;
  readonly notices: number;
  readonly logEntries: number;
}

const SMALL: Size = { name: 'small', patients: 26, entries: 10, notices: 12, logEntries: 50 };
const LARGE: Size = { name: 'large', patients: 5_000, entries: 2_500, notices: 600, logEntries: 5_000 };

const TARGETS = {
  rosterTimeRatio: 2,
  rosterNodesRatio: 1.5,
  tapMs: 100,
  tapBytes: 10 * 1024,
  roadBytesPerDocument: 2,
  submitRoundTrips: 6,
  listMs: 150,
};

const VITALS: Readonly<Record<string, string>> = {
  'Heart Rate': '118',
  Systolic: '142',
  Diastolic: '88',
  'Oxygen Saturation': '93',
  Respiration: '22',
  Temperature: '38.2',
};

interface Clinic {
  readonly size: Size;
  readonly cloud: RunningCloud;
  readonly app: AppPreview;
  /** The clinic's documents, past the access policy. */
  readonly store: InProcessDocumentStore;
  readonly nurse: TestAccount;
  readonly admin: TestAccount;
  /** One patient per run, each with a tracking document of the clinic's size and no recent entry. */
  readonly roadPatients: readonly string[];
  /** The bytes of one of those tracking documents, as the socket carries it. */
  trackingBytes: number;
}

const NAMES = ['Reyes', 'Santos', 'Cruz', 'Bautista', 'Ocampo', 'Garcia', 'Mendoza', 'Torres', 'Flores'];
const FIRST = ['Maria', 'Jose', 'Ana', 'Juan', 'Rosa', 'Pedro', 'Luz', 'Carlos', 'Elena', 'Ramon'];

async function inBatches(store: DocumentStore, writes: Array<[string, DocumentData]>): Promise<void> {
  for (let at = 0; at < writes.length; at += 500) {
    const batch = store.writeBatch();
    for (const [path, data] of writes.slice(at, at + 500)) batch.set(store.doc(path), data);
    await batch.commit();
  }
}

async function seedClinic(size: Size, outDir: string): Promise<Clinic> {
  const cloud = await startCloud({
    dataDir: null,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
    // Every caller of the benchmark is this machine.
    limits: ONE_ADDRESS_LIMITS,
  });
  await seedRunningCloud(cloud, seedAdminSettings({}));
  const store = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  const nurse = await createTestAccount(`clinic-nurse-${size.name}`, cloud.url);
  const admin = await createTestAccount(`clinic-admin-${size.name}`, cloud.url);
  await seedUserDocument(store, `nurse/${nurse.uid}`, staffDocument(nurse, 'nurse'));
  await seedUserDocument(store, `admin/${admin.uid}`, staffDocument(admin, 'admin'));
  const now = Date.now();
  const writes: Array<[string, DocumentData]> = [];
  const roadPatients: string[] = [];
  for (let i = 0; i < size.patients; i++) {
    const id = `clinicPatient${String(i).padStart(5, '0')}`;
    // The first ones are the road's: unstable and named to come first in the roster.
    const road = i < RUNS;
    if (road) roadPatients.push(id);
    const document = buildPatientDocument(
      {
        uid: nurse.uid,
        patientId: id,
        firstName: road ? `Aaron ${String.fromCharCode(65 + i)}` : FIRST[i % FIRST.length],
        lastName: road ? 'Road' : `${NAMES[i % NAMES.length]} ${i}`,
        middleName: 'Dela',
        birthday: new Date(1950 + (i % 40), i % 12, 1 + (i % 27)),
        age: 40 + (i % 50),
        gender: i % 2 === 0 ? 'Female' : 'Male',
        religion: 'Roman Catholic',
        address: `${i} Mabini Street, Quezon City`,
        cases: ['Heart Failure (NYHA Class III)'],
        caseDescription: '',
      },
      new Date(now - 90 * 86_400_000),
    ) as DocumentData;
    const unstable = road || i % 5 === 0;
    writes.push([
      `patient/${id}`,
      {
        ...document,
        uid: id,
        status: unstable ? 'unstable' : 'stable',
        symptoms: unstable ? ['High Heart Rate', 'Fatigue'] : [],
      },
    ]);
    writes.push([`patient/${id}/tags/${nurse.uid}`, {}]);
    writes.push([`nurse/${nurse.uid}/tags/${id}`, {}]);
  }
  await inBatches(store, writes);
  const symptoms = Object.fromEntries(SYMPTOM_NAMES.map((name, i) => [name, i % 4]));
  for (const id of roadPatients) {
    // Entries every 30 minutes, the last an hour ago: no cool-down when the road starts.
    const tracking = Array.from({ length: size.entries }, (_, i) =>
      buildTrackingEntry(
        { age: 70, gender: 'Female', vitals: { ...VITALS, Pain: '6' }, symptoms },
        new Date(now - 3_600_000 - (size.entries - 1 - i) * 30 * 60_000),
      ),
    );
    await store.setDoc(store.doc('tracking', id), { tracking });
  }
  const notices: Array<[string, DocumentData]> = Array.from({ length: size.notices }, (_, i) => {
    const id = String(now - i * 3_600_000);
    return [
      `nurse/${nurse.uid}/notifications/${id}`,
      {
        notificationId: id,
        message: `Patient ${FIRST[i % FIRST.length]} ${NAMES[i % NAMES.length]} is tracked by Doctor Dana Ramos and is stable. Check it now.`,
        timestamp: Timestamp.fromMillis(now - i * 3_600_000),
        type: 'update',
        read: i % 3 !== 0,
      },
    ];
  });
  await inBatches(store, notices);
  // The administrator's log, oldest first, entries every few hours up to now; the oldest marked.
  const logs = Array.from({ length: size.logEntries }, (_, i) => ({
    action: `Updated the record of patient ${i % 97} (entry ${i})`,
    relatedUsers: `user-${i % 13}`,
    timestamp: Timestamp.fromMillis(now - (size.logEntries - i) * 2.7 * 3_600_000),
  }));
  await store.setDoc(store.doc('logs', admin.uid), { logs });
  const trackingBytes = roadPatients.length
    ? Buffer.byteLength(JSON.stringify((await store.getDoc(store.doc('tracking', roadPatients[0]))).data()))
    : 0;
  const app = await startAppPreview({ ...process.env, TAVRIN_DEVCLOUD_URL: cloud.url }, outDir);
  return { size, cloud, app, store, nurse, admin, roadPatients, trackingBytes };
}

/** What one step took: ms from the tap to the drawn frame, bytes, round trips, DOM nodes. */
interface Step {
  ms: number;
  bytes: number;
  roundTrips: number;
  nodes: number;
}

type Drawn = string;

/**
 * In the page: marks now, runs `tap` (a function's source, run in the page), and answers the time
 * of the first frame at which `drawn` (an expression) holds, with the DOM's element count then.
 */
async function timed(page: Page, tap: string, drawn: Drawn): Promise<{ ms: number; nodes: number }> {
  // A text, not a function, so that nothing of this script's compilation travels into the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      if (${drawn}) {
        resolve({ ms: performance.now() - started, nodes: document.getElementsByTagName('*').length });
        return;
      }
      if (performance.now() - started > 60000) reject(new Error(${JSON.stringify(`Not drawn: ${drawn}`)}));
      else requestAnimationFrame(look);
    };
    try {
      ${tap}
    } catch (error) {
      reject(error);
      return;
    }
    requestAnimationFrame(look);
  })`);
}

async function quiet(frames: DocumentFrames): Promise<void> {
  while (!frames.isIdle(QUIET_MS)) await new Promise((r) => setTimeout(r, 100));
}

/** A step: counted from the tap, until drawn and the socket has gone quiet. */
async function step(page: Page, frames: DocumentFrames, tap: string, drawn: Drawn): Promise<Step> {
  await quiet(frames);
  frames.restart();
  const { ms, nodes } = await timed(page, tap, drawn);
  await quiet(frames);
  const figures = frames.figures();
  return { ms, nodes, bytes: figures.bytesReceived, roundTrips: figures.roundTrips };
}

const click = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click();`;
const clickText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)}).click();`;
/** The roster on screen (not kept hidden under another tab) with its title, total and rows. */
const rosterDrawn = (title: string, total: number) =>
  `document.querySelector('[data-testid=roster-title]')?.textContent === ${JSON.stringify(title)} &&
   document.querySelector('[data-testid=patient-total]')?.textContent === '${total}' &&
   (document.querySelector('[data-testid=roster-row]')?.getBoundingClientRect().height ?? 0) > 0`;
/** Another tab shown: the roster gone, or kept hidden. */
const rosterAway = `!document.querySelector('[data-testid=roster]') || !document.querySelector('[data-testid=roster]').getBoundingClientRect().height`;

async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('console', (m) => console.log(`  page: ${m.text()}`));
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  }
  return { context, page };
}

async function toLogIn(page: Page, clinic: Clinic, account: TestAccount, role: string): Promise<void> {
  // Each run signs in afresh on a new phone: the log-in needs the last one's flag cleared.
  await clinic.store.updateDoc(clinic.store.doc(role, account.uid), { isLoggedIn: false });
  await page.goto(clinic.app.url);
  await page.getByText('Get Started', { exact: true }).click();
  await page.getByText('Forgot Password?', { exact: true }).waitFor();
  await page.getByTestId('login-email').locator('input').fill(account.email);
  await page.getByTestId('login-password').locator('input').fill(account.password);
}

interface NurseRun {
  login: Step;
  assigned: Step;
  all: Step;
  tab: Step;
  inbox: Step;
  road: Step & { tracking: number; patient: number; thresholds: number };
  submit: Step;
}

async function nurseRun(browser: Browser, clinic: Clinic, run: number): Promise<NurseRun> {
  const { page, context } = await newPhone(browser);
  try {
    const n = clinic.size.patients;
    const patientId = clinic.roadPatients[run];
    const frames = new DocumentFrames();
    frames.attach(page);
    const road = new DocumentFrames([`tracking/${patientId}`, `patient/${patientId}`, 'globals/thresholds']);
    road.attach(page);
    await toLogIn(page, clinic, clinic.nurse, 'nurse');
    frames.start();
    const login = await step(
      page,
      frames,
      click('[data-testid=login-button]'),
      rosterDrawn('Patient Lists', n),
    );
    const chip = (label: string) => clickText('.tavrin-roster-chip', label);
    const assigned = await step(page, frames, chip('Assigned Patients'), rosterDrawn('Assigned Patients', n));
    const all = await step(page, frames, chip('All Patients'), rosterDrawn('Patient Lists', n));
    await step(page, frames, click('[data-testid=nav-item-2]'), rosterAway);
    const tab = await step(page, frames, click('[data-testid=nav-item-0]'), rosterDrawn('Patient Lists', n));
    const inbox = await step(
      page,
      frames,
      click('[data-testid=nav-item-1]'),
      `document.querySelectorAll('[data-testid=notice-tile]').length > 0`,
    );
    await step(page, frames, click('[data-testid=nav-item-0]'), rosterDrawn('Patient Lists', n));

    // The road: counted by its own frames from the tap on the row to the roster drawn again.
    await quiet(frames);
    road.restart();
    const started = performance.now();
    let nodes = 0;
    await timed(
      page,
      click(`[data-testid=roster-row][data-id="${patientId}"]`),
      `document.querySelector('[data-testid=status-word]')?.textContent === 'Unstable'`,
    );
    await page.getByRole('tab', { name: 'Available Actions' }).click();
    await page.getByTestId('action-card').filter({ hasText: 'Track Patient' }).click();
    const form = page.getByTestId('patient-tracking').last();
    await form.getByTestId('vitals-page').waitFor();
    for (const [name, value] of Object.entries(VITALS)) {
      await form.getByTestId(`vital-${name}`).locator('input').fill(value);
    }
    await form.getByTestId('tracking-next').click();
    await form.getByTestId('tracking-submit').click();
    await page.getByTestId('tracking-summary').waitFor();
    await page.getByTestId('submit-final').click();
    const confirm = page.getByTestId('confirm-dialog').getByRole('button', { name: 'Submit', exact: true });
    await confirm.waitFor();
    await quiet(frames);
    frames.restart();
    const cooled = await timed(
      page,
      `[...document.querySelectorAll('[data-testid=confirm-dialog] ion-button, [data-testid=confirm-dialog] button')].find((b) => b.textContent.trim() === 'Submit').click();`,
      `!!document.querySelector('.tavrin-nav-top [data-testid=cooldown-box]')`,
    );
    const submitFigures = frames.figures();
    const submit: Step = {
      ms: cooled.ms,
      nodes: cooled.nodes,
      bytes: submitFigures.bytesReceived,
      roundTrips: submitFigures.roundTrips,
    };
    await page.locator('.tavrin-nav-top [data-testid=screen-back]').click();
    ({ nodes } = await timed(page, '', rosterDrawn('Patient Lists', n)));
    const ms = performance.now() - started;
    await quiet(road);
    const figures = road.figures();
    const seen = (path: string) => figures.watched[path].reads + figures.watched[path].deliveries;
    return {
      login,
      assigned,
      all,
      tab,
      inbox,
      road: {
        ms,
        nodes,
        bytes: figures.bytesReceived,
        roundTrips: figures.roundTrips,
        tracking: seen(`tracking/${patientId}`),
        patient: seen(`patient/${patientId}`),
        thresholds: seen('globals/thresholds'),
      },
      submit,
    };
  } catch (error) {
    await page.screenshot({ path: '/tmp/clinic-bench-failure.png' }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}

async function logsRun(browser: Browser, clinic: Clinic): Promise<Step> {
  const { page, context } = await newPhone(browser);
  try {
    const frames = new DocumentFrames();
    frames.attach(page);
    await toLogIn(page, clinic, clinic.admin, 'admin');
    frames.start();
    await page.getByTestId('login-button').click();
    await page.getByTestId('admin-home').waitFor();
    await page.getByTestId('nav-item-2').click();
    await page.getByTestId('admin-logs').waitFor();
    // Oldest first, so that the whole log's first entry tells it is drawn.
    await page.getByTestId('log-sort').click();
    await page.locator('ion-popover.tavrin-dropdown-menu').getByText('Ascending', { exact: true }).click();
    await page.getByTestId('log-filter').click();
    const entry = page.locator('ion-modal.tavrin-dropdown-menu').getByText('Custom Date', { exact: true });
    await entry.waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-popover.tavrin-dropdown-menu'));
    await quiet(frames);
    frames.restart();
    // The menu's entry is found and tapped in the page, with no wait of the driver's between.
    const { ms, nodes } = await timed(
      page,
      `[...document.querySelectorAll('ion-modal.tavrin-dropdown-menu ion-radio')].find((e) => e.textContent.trim() === 'Custom Date').click();`,
      `document.querySelector('[data-testid=log-card]')?.textContent.includes('(entry 0)')`,
    );
    await quiet(frames);
    const figures = frames.figures();
    return { ms, nodes, bytes: figures.bytesReceived, roundTrips: figures.roundTrips };
  } catch (error) {
    await page.screenshot({ path: '/tmp/clinic-bench-failure.png' }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const msText = (ms: number) => `${ms.toFixed(0)} ms`;

function table(rows: Array<[string, string, string, string]>): string {
  const lines = ['| measure | small | large | large / small |', '|---|---|---|---|'];
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const outDir = resolve(import.meta.dirname, '../.bench/clinic');
  await buildApp(outDir);
  console.log('Seeding the small and the large clinic…');
  const clinics = [await seedClinic(SMALL, outDir), await seedClinic(LARGE, outDir)];
  const browser = await launchBenchBrowser();
  const runs = new Map<Clinic, { nurse: NurseRun[]; logs: Step[] }>(
    clinics.map((c) => [c, { nurse: [], logs: [] }]),
  );
  try {
    // A warm-up of each, not counted: the browser's own start, the cloud's first queries.
    for (const clinic of clinics) await logsRun(browser, clinic);
    for (let run = 0; run < RUNS; run++) {
      for (const clinic of clinics) {
        runs.get(clinic)!.nurse.push(await nurseRun(browser, clinic, run));
        runs.get(clinic)!.logs.push(await logsRun(browser, clinic));
      }
      process.stdout.write(`run ${run + 1} of ${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    for (const clinic of clinics) {
      clinic.app.stop();
      clinic.store.close();
      await clinic.cloud.stop();
    }
  }
  const [small, large] = clinics.map((c) => runs.get(c)!);
  type Pick = (run: NurseRun) => number;
  const of = (which: typeof small, pick: Pick) => median(which.nurse.map(pick));
  const logsOf = (which: typeof small, pick: (s: Step) => number) => median(which.logs.map(pick));
  const row = (name: string, pick: Pick, format: (v: number) => string): [string, string, string, string] => {
    const a = of(small, pick);
    const b = of(large, pick);
    return [name, format(a), format(b), a > 0 ? `${(b / a).toFixed(2)}×` : '—'];
  };
  const logsRow = (
    name: string,
    pick: (s: Step) => number,
    format: (v: number) => string,
  ): [string, string, string, string] => {
    const a = logsOf(small, pick);
    const b = logsOf(large, pick);
    return [name, format(a), format(b), a > 0 ? `${(b / a).toFixed(2)}×` : '—'];
  };
  const count = (v: number) => v.toFixed(0);
  console.log(
    `\n${RUNS} runs, medians; small: ${SMALL.patients} patients, ${SMALL.entries} entries, ${SMALL.notices} notices, ${SMALL.logEntries} log entries; large: ${LARGE.patients}, ${LARGE.entries}, ${LARGE.notices}, ${LARGE.logEntries}\n`,
  );
  console.log(
    table([
      row('log-in → roster drawn', (r) => r.login.ms, msText),
      row('  bytes', (r) => r.login.bytes, kb),
      row('  DOM nodes', (r) => r.login.nodes, count),
      row('"Assigned Patients" tap', (r) => r.assigned.ms, msText),
      row('  bytes', (r) => r.assigned.bytes, kb),
      row('"All Patients" tap', (r) => r.all.ms, msText),
      row('  bytes', (r) => r.all.bytes, kb),
      row('tab switch back to the roster', (r) => r.tab.ms, msText),
      row('  bytes', (r) => r.tab.bytes, kb),
      row('inbox opening', (r) => r.inbox.ms, msText),
      row('  bytes', (r) => r.inbox.bytes, kb),
      row('tracking road (row → … → roster)', (r) => r.road.ms, msText),
      row('  bytes', (r) => r.road.bytes, kb),
      row('  sequential round trips', (r) => r.road.roundTrips, count),
      row('  tracking document received', (r) => r.road.tracking, count),
      row('  patient document received', (r) => r.road.patient, count),
      row('  thresholds received', (r) => r.road.thresholds, count),
      row('"Submit" → cool-down', (r) => r.submit.ms, msText),
      row('  bytes', (r) => r.submit.bytes, kb),
      row('  sequential round trips', (r) => r.submit.roundTrips, count),
      logsRow('logs "Custom Date", no day', (s) => s.ms, msText),
      logsRow('  bytes', (s) => s.bytes, kb),
      logsRow('  DOM nodes', (s) => s.nodes, count),
    ]),
  );
  const [smallClinic, largeClinic] = clinics;
  const loginRatio = of(large, (r) => r.login.ms) / of(small, (r) => r.login.ms);
  const nodesRatio = of(large, (r) => r.login.nodes) / of(small, (r) => r.login.nodes);
  const worstTap = Math.max(
    ...[large].flatMap((w) => [of(w, (r) => r.assigned.ms), of(w, (r) => r.all.ms), of(w, (r) => r.tab.ms)]),
  );
  const worstTapBytes = Math.max(
    of(large, (r) => r.assigned.bytes),
    of(large, (r) => r.all.bytes),
    of(large, (r) => r.tab.bytes),
  );
  const roadBytes = of(large, (r) => r.road.bytes);
  const roadLimit = TARGETS.roadBytesPerDocument * (largeClinic.trackingBytes + 1024);
  const submitTrips = Math.max(
    ...large.nurse.map((r) => r.submit.roundTrips),
    ...small.nurse.map((r) => r.submit.roundTrips),
  );
  const inboxMs = of(large, (r) => r.inbox.ms);
  const logsMs = logsOf(large, (s) => s.ms);
  const targets: Array<[string, string, boolean]> = [
    [
      `roster at ${LARGE.patients} within ${TARGETS.rosterTimeRatio}× of ${SMALL.patients} in time`,
      `${loginRatio.toFixed(2)}×`,
      loginRatio <= TARGETS.rosterTimeRatio,
    ],
    [
      `… within ${TARGETS.rosterNodesRatio}× in DOM nodes`,
      `${nodesRatio.toFixed(2)}×`,
      nodesRatio <= TARGETS.rosterNodesRatio,
    ],
    [`chip tap or tab switch ≤ ${TARGETS.tapMs} ms`, msText(worstTap), worstTap <= TARGETS.tapMs],
    [`… ≤ ${kb(TARGETS.tapBytes)}`, kb(worstTapBytes), worstTapBytes <= TARGETS.tapBytes],
    [
      `tracking road ≤ ${TARGETS.roadBytesPerDocument}× (tracking document ${kb(largeClinic.trackingBytes)} + entry)`,
      `${kb(roadBytes)} (${(roadBytes / (largeClinic.trackingBytes + 1024)).toFixed(2)}×)`,
      roadBytes <= roadLimit,
    ],
    [
      `"Submit" → cool-down ≤ ${TARGETS.submitRoundTrips} sequential round trips`,
      `${submitTrips} (worst run)`,
      submitTrips <= TARGETS.submitRoundTrips,
    ],
    [`inbox of ${LARGE.notices} ≤ ${TARGETS.listMs} ms`, msText(inboxMs), inboxMs <= TARGETS.listMs],
    [`logs of ${LARGE.logEntries} ≤ ${TARGETS.listMs} ms`, msText(logsMs), logsMs <= TARGETS.listMs],
  ];
  console.log('\n| target | large clinic | met |\n|---|---|---|');
  for (const [name, value, met] of targets)
    console.log(`| ${name} | ${value} | ${met ? 'met' : 'NOT met'} |`);
  console.log(`\n(one tracking document of the small clinic: ${kb(smallClinic.trackingBytes)})`);
  process.exitCode = targets.every(([, , met]) => met) ? 0 : 1;
}

await main();
