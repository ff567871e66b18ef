// Starts one local cloud (in memory) and the built app's server for the whole test run, unless a
// running one is named by TAVRIN_DEVCLOUD_URL, and the Firestore emulator where this machine can
// run it (FIRESTORE_EMULATOR_HOST names a running one). Test files find them through the environment.
import { existsSync } from 'node:fs';
import { startCloud, type RunningCloud } from '../devcloud/cloud';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../devcloud/firestore_emulator';
import { freePort } from '../devcloud/free_port';
import { ONE_ADDRESS_LIMITS } from '../devcloud/limits';
import { seedRunningCloud } from '../devcloud/seed_run';
import { seedAdminSettings } from '../devcloud/seed_settings';
import { startAppPreview, type AppPreview } from './support/app_preview';

let cloud: RunningCloud | null = null;
let app: AppPreview | null = null;
let firestoreEmulator: FirestoreEmulator | null = null;

export async function setup(): Promise<void> {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    const found = findFirestoreEmulator();
    if (found.available) {
      // Empty, without rules: each test file loads the rules it proves under its own project id.
      firestoreEmulator = await startFirestoreEmulator({
        port: await freePort(),
        projectId: 'demo-tavrin',
        quiet: true,
      });
      process.env.FIRESTORE_EMULATOR_HOST = firestoreEmulator.host;
    } else {
      process.env.TAVRIN_NO_FIRESTORE_EMULATOR = found.reason;
    }
  }
  if (!process.env.TAVRIN_DEVCLOUD_URL) {
    cloud = await startCloud({
      dataDir: null,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
      // Every test calls from this machine's address: its bounds are those of many callers.
      limits: ONE_ADDRESS_LIMITS,
    });
    process.env.TAVRIN_DEVCLOUD_URL = cloud.url;
    // Clients reach the Auth emulator through the local cloud, which hands out tokens of its own
    // (a token taken from the emulator directly identifies nobody).
    process.env.TAVRIN_AUTH_EMULATOR_URL = cloud.url;
    // For tests that put a forwarding of their own in front of the emulator.
    process.env.TAVRIN_AUTH_EMULATOR_ITSELF_URL = cloud.authEmulatorUrl;
    // The administrator, the system variables and the terms, as a first `npm start` has them.
    await seedRunningCloud(cloud, seedAdminSettings());
  }
  if (!process.env.TAVRIN_APP_URL && existsSync('dist/index.html')) {
    app = await startAppPreview({ ...process.env });
    process.env.TAVRIN_APP_URL = app.url;
  }
}

export async function teardown(): Promise<void> {
  app?.stop();
  await cloud?.stop();
  await firestoreEmulator?.stop();
}
