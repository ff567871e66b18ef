// Starts one local cloud (in memory) and the built app's server for the whole test run, unless a
// running one is named by TAVRIN_DEVCLOUD_URL, and the Firestore emulator where this machine can
// run it (FIRESTORE_EMULATOR_HOST names a running one). Where the emulator runs and the emulators
// build is there (dist-emulators/), it also starts emulators mode for the roads that run on both
// backends: a second local cloud whose documents are the emulator's project "demo-tavrin" under
// firestore.rules, and the emulators build served against both. Test files find them through the
// environment (the emulators mode's under TAVRIN_EMULATORS_*; e2e/support/emulators_mode.ts).
// The queries the app sends, to either backend, are recorded in TAVRIN_QUERY_SHAPES_FILE.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PROJECT_ID, startCloud, type RunningCloud } from '../devcloud/cloud';
import {
  clearFirestore,
  findFirestoreEmulator,
  loadFirestoreRules,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../devcloud/firestore_emulator';
import { freePort } from '../devcloud/free_port';
import { ONE_ADDRESS_LIMITS } from '../devcloud/limits';
import { seedRunningCloud } from '../devcloud/seed_run';
import { seedAdminSettings } from '../devcloud/seed_settings';
import { startAppPreview, type AppPreview } from './support/app_preview';
import { firestoreForApp, localQueryRecorder } from './support/query_recorder';

const stops: Array<() => unknown> = [];

/** A memory cloud on free ports, seeded as a first `npm start` has it (administrator, system variables, terms). */
async function seededCloud(firestoreHost?: string): Promise<RunningCloud> {
  const cloud = await startCloud({
    dataDir: null,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
    // Every test calls from this machine's address: its bounds are those of many callers.
    limits: ONE_ADDRESS_LIMITS,
    firestore: firestoreHost ? { host: firestoreHost, projectId: PROJECT_ID } : undefined,
    onQuery: localQueryRecorder(),
  });
  stops.push(() => cloud.stop());
  await seedRunningCloud(cloud, seedAdminSettings());
  return cloud;
}

async function startFirestore(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const found = findFirestoreEmulator();
  if (!found.available) {
    process.env.TAVRIN_NO_FIRESTORE_EMULATOR = found.reason;
    return;
  }
  // Without rules: each test file loads the rules it proves under a project id of its own;
  // "demo-tavrin" is emulators mode's.
  const emulator: FirestoreEmulator = await startFirestoreEmulator({
    port: await freePort(),
    projectId: PROJECT_ID,
    quiet: true,
  });
  stops.push(() => emulator.stop());
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
}

async function startLocalMode(): Promise<void> {
  if (!process.env.TAVRIN_DEVCLOUD_URL) {
    const cloud = await seededCloud();
    process.env.TAVRIN_DEVCLOUD_URL = cloud.url;
    // Clients reach the Auth emulator through the local cloud, which hands out tokens of its own
    // (a token taken from the emulator directly identifies nobody).
    process.env.TAVRIN_AUTH_EMULATOR_URL = cloud.url;
    // For tests that put a forwarding of their own in front of the emulator.
    process.env.TAVRIN_AUTH_EMULATOR_ITSELF_URL = cloud.authEmulatorUrl;
  }
  if (!process.env.TAVRIN_APP_URL && existsSync('dist/index.html')) {
    const app: AppPreview = await startAppPreview({ ...process.env });
    stops.push(() => app.stop());
    process.env.TAVRIN_APP_URL = app.url;
  }
}

async function startEmulatorsMode(): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (process.env.TAVRIN_EMULATORS_APP_URL || !host || !existsSync('dist-emulators/index.html')) return;
  await clearFirestore(host, PROJECT_ID);
  await loadFirestoreRules(host, PROJECT_ID);
  const cloud = await seededCloud(host);
  const firestore = await firestoreForApp(host);
  stops.push(() => firestore.stop());
  const app: AppPreview = await startAppPreview(
    { ...process.env, TAVRIN_DEVCLOUD_URL: cloud.url, TAVRIN_FIRESTORE_EMULATOR_URL: firestore.url },
    'dist-emulators',
  );
  stops.push(() => app.stop());
  process.env.TAVRIN_EMULATORS_DEVCLOUD_URL = cloud.url;
  process.env.TAVRIN_EMULATORS_AUTH_EMULATOR_ITSELF_URL = cloud.authEmulatorUrl;
  process.env.TAVRIN_EMULATORS_APP_URL = app.url;
}

export async function setup(): Promise<void> {
  // The queries the app sends are recorded, to be checked against firestore.indexes.json.
  if (!process.env.TAVRIN_QUERY_SHAPES_FILE) {
    mkdirSync('.test-output', { recursive: true });
    process.env.TAVRIN_QUERY_SHAPES_FILE = resolve('.test-output/query_shapes.jsonl');
  }
  writeFileSync(process.env.TAVRIN_QUERY_SHAPES_FILE, '');
  await Promise.all([startLocalMode(), startFirestore().then(startEmulatorsMode)]);
}

export async function teardown(): Promise<void> {
  // What started later stops first: an app before its cloud, a cloud before its emulator.
  for (const stop of stops.reverse()) await stop();
}
