// `npm run bench:reads`: two sign-in roads driven in Chromium (412×915) against a local cloud of
// their own (in memory), the built app served against it, with the frames of the documents socket
// counted by kind (document_frames.ts):
//   - an administrator logs in on the log-in screen and the dashboard shows its counters and three
//     access requests (a nurse, a caregiver and a doctor applying);
//   - a nurse with access logs in and the clinician home greets her.
// Each road starts at the press of "Login" and ends once its screen is complete and the socket has
// been quiet for a second (the device token's save comes last). `-- --trace` also prints each
// road's requests in order with their depth. Printed per road: the requests by
// kind, the sequential round trips, the bytes received, and how often the signed-in user's own
// document was read, delivered by listeners and listened to; with the targets.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startCloud } from '../devcloud/cloud';
import { ONE_ADDRESS_LIMITS } from '../devcloud/limits';
import { freePort } from '../devcloud/free_port';
import { createInProcessDocumentStore } from '../devcloud/store/in_process_store';
import type { DocumentStore } from '../src/platform/documents';
import { startAppPreview } from '../test/support/app_preview';
import { createTestAccount, type TestAccount } from '../test/support/emulator_accounts';
import { staffDocument } from '../test/support/staff_fixtures';
import { seedUserDocument } from '../test/support/user_documents';
import { DocumentFrames, type FrameFigures } from './document_frames';
import { buildApp } from './first_screen_builds';

const RUNS = 3;
const QUIET_MS = 1000;
const TARGETS = { userDocumentReads: 1, dashboardRoundTrips: 6 };
const PATIENTS = { stable: 4, unstable: 2 };

interface Road {
  readonly name: string;
  readonly account: TestAccount;
  /** The collection of the account's user document. */
  readonly role: string;
  /** Resolves once the road's screen is complete. */
  readonly done: (page: Page) => Promise<void>;
}

async function seed(store: DocumentStore, cloudUrl: string): Promise<{ admin: Road; nurse: Road }> {
  const adminAccount = await createTestAccount('reads-admin', cloudUrl);
  // Both log in on the log-in screen, which asks their addresses' look-ups first.
  await seedUserDocument(store, `admin/${adminAccount.uid}`, staffDocument(adminAccount, 'admin'));
  for (const role of ['nurse', 'caregiver', 'doctor']) {
    const applicant = await createTestAccount(`reads-${role}`, cloudUrl);
    await store.setDoc(
      store.doc(role, applicant.uid),
      staffDocument(applicant, role, { hasAccess: false, isLoggedIn: true }),
    );
    await store.setDoc(store.doc('requests', applicant.uid), {});
  }
  let n = 0;
  for (const [status, count] of Object.entries(PATIENTS)) {
    for (let i = 0; i < count; i++) {
      await store.setDoc(store.doc('patient', `readsPatient${n++}`), {
        userRole: 'patient',
        firstName: `Patient${n}`,
        lastName: 'Reyes',
        status,
      });
    }
  }
  const nurseAccount = await createTestAccount('reads-nurse', cloudUrl);
  await seedUserDocument(store, `nurse/${nurseAccount.uid}`, staffDocument(nurseAccount, 'nurse'));
  return {
    admin: {
      name: 'administrator log-in → dashboard with three requests',
      account: adminAccount,
      role: 'admin',
      async done(page) {
        await page.locator('[data-testid="request-card"]').nth(2).waitFor();
        await page.waitForFunction(
          (total) => document.querySelector('[data-testid="patient-total"]')?.textContent === total,
          String(PATIENTS.stable + PATIENTS.unstable),
        );
      },
    },
    nurse: {
      name: 'nurse log-in → clinician home',
      account: nurseAccount,
      role: 'nurse',
      async done(page) {
        await page.getByText('Hello, Ilse', { exact: true }).waitFor();
      },
    },
  };
}

async function drive(
  browser: Browser,
  appUrl: string,
  road: Road,
): Promise<{ figures: FrameFigures; ms: number; trace: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const userDocument = `${road.role}/${road.account.uid}`;
    const frames = new DocumentFrames([userDocument]);
    frames.attach(page);
    await page.goto(appUrl);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Forgot Password?', { exact: true }).waitFor();
    await page.getByTestId('login-email').locator('input').fill(road.account.email);
    await page.getByTestId('login-password').locator('input').fill(road.account.password);
    frames.start();
    const started = performance.now();
    await page.getByTestId('login-button').click();
    await road.done(page);
    const ms = performance.now() - started;
    while (!frames.isIdle(QUIET_MS)) await new Promise((r) => setTimeout(r, 100));
    return { figures: frames.figures(), ms, trace: frames.trace() };
  } finally {
    await context.close();
  }
}

function describeRequests(requests: Readonly<Record<string, number>>): string {
  return Object.entries(requests)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const outDir = resolve(import.meta.dirname, '../.bench/reads');
  await buildApp(outDir);
  const cloud = await startCloud({
    dataDir: null,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
    // Every caller of the benchmark is this machine.
    limits: ONE_ADDRESS_LIMITS,
  });
  const app = await startAppPreview({ ...process.env, TAVRIN_DEVCLOUD_URL: cloud.url }, outDir);
  const store = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  let ok = true;
  try {
    const roads = await seed(store, cloud.url);
    console.log('\nReads of the sign-in roads (documents socket, Chromium against a local cloud)\n');
    for (const road of [roads.admin, roads.nurse]) {
      const runs: Array<{ figures: FrameFigures; ms: number; trace: string[] }> = [];
      for (let run = 0; run < RUNS; run++) {
        // Each run signs in afresh on a new phone: the road's sign-in needs the flag cleared.
        await store.updateDoc(store.doc(road.role, road.account.uid), { isLoggedIn: false });
        runs.push(await drive(browser, app.url, road));
      }
      const worst = runs.reduce((a, b) => (b.figures.roundTrips > a.figures.roundTrips ? b : a));
      const userDocument = `${road.role}/${road.account.uid}`;
      const watched = (key: 'reads' | 'deliveries' | 'listeners') =>
        Math.max(...runs.map((r) => r.figures.watched[userDocument][key]));
      const reads = watched('reads');
      const roundTrips = runs.map((r) => r.figures.roundTrips);
      const totals = runs.map((r) => r.figures.totalRequests);
      console.log(road.name);
      console.log(
        `  requests            ${Math.min(...totals)}–${Math.max(...totals)} (${describeRequests(worst.figures.requests)})`,
      );
      console.log(`  round trips         ${Math.min(...roundTrips)}–${Math.max(...roundTrips)}`);
      console.log(`  bytes received      ${Math.round(median(runs.map((r) => r.figures.bytesReceived)))}`);
      console.log(
        `  ${`${road.role}/<uid>`.padEnd(19)} read ${reads} time(s) (target <= ${TARGETS.userDocumentReads}), ${watched('listeners')} listener(s), ${watched('deliveries')} delivery(ies)`,
      );
      console.log(`  press to screen     median ${median(runs.map((r) => r.ms)).toFixed(0)} ms\n`);
      if (process.argv.includes('--trace')) console.log(`${worst.trace.join('\n')}\n`);
      if (reads > TARGETS.userDocumentReads) ok = false;
      if (road === roads.admin && Math.max(...roundTrips) > TARGETS.dashboardRoundTrips) ok = false;
    }
    console.log(
      `Targets: the user document read at most ${TARGETS.userDocumentReads} time(s) per road, at most ${TARGETS.dashboardRoundTrips} round trips to the dashboard.`,
    );
    console.log(ok ? 'All targets met.' : 'Some targets were missed.');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    store.close();
    app.stop();
    await cloud.stop();
  }
}

await main();
