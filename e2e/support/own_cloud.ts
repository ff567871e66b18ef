// A local cloud of the test file's own (with its own Auth emulator), and the built app served against
// it, for roads whose checks read a whole collection (an export of every nurse, of every tracking
// document) and so cannot share the run's store with the other tests, and for roads through an
// outage: a cloud that keeps its data in a folder of its own can be stopped and started again on
// the same ports while the app stays served. When the run's roads are on emulators mode, the
// cloud's documents are in a Firestore emulator of its own too, with firestore.rules, and the app
// is the emulators build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ID, startCloud, type CloudOptions, type RunningCloud } from '../../devcloud/cloud';
import type { ClosableDocumentStore } from '../../devcloud/firestore_admin';
import {
  loadFirestoreRules,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../devcloud/firestore_emulator';
import { freePort } from '../../devcloud/free_port';
import { seedRunningCloud } from '../../devcloud/seed_run';
import { seedAdminSettings } from '../../devcloud/seed_settings';
import type { DocumentStore } from '../../src/platform/documents';
import { startAppPreview, type AppPreview } from '../../test/support/app_preview';
import { firestoreOfRoads } from '../../test/support/cloud_stores';
import { firestoreForApp, localQueryRecorder } from '../../test/support/query_recorder';

export interface OwnCloud {
  /** Where the app is served against this cloud. */
  readonly appUrl: string;
  /** The cloud itself, where its accounts are made (`createTestAccount(prefix, url)`). */
  readonly url: string;
  /** Its document store, unrestricted by the access rules, for seeding and checks (a new one after a restart). */
  readonly store: DocumentStore;
  /** Stops the cloud as an outage would; the app stays served. Only for a cloud that keeps its data. */
  halt(): Promise<void>;
  /** Starts the halted cloud again, on the same ports and with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface OwnCloudOptions {
  /** Keeps the data in a folder of its own (removed at the end), so that the cloud can be restarted. */
  readonly keepsData?: boolean;
  /** Writes the seed data (the system variables among them), as `npm start` does. */
  readonly seeded?: boolean;
}

export async function startOwnCloud(options: OwnCloudOptions = {}): Promise<OwnCloud> {
  const started: Array<() => unknown> = [];
  const stopAll = async () => {
    for (const end of started.splice(0).reverse()) await end();
  };
  try {
    const dataDir = options.keepsData ? mkdtempSync(join(tmpdir(), 'tavrin-own-cloud-')) : null;
    if (dataDir) started.push(() => rmSync(dataDir, { recursive: true, force: true }));
    let firestore: FirestoreEmulator | null = null;
    if (firestoreOfRoads()) {
      const emulator = await startFirestoreEmulator({
        port: await freePort(),
        projectId: PROJECT_ID,
        quiet: true,
      });
      firestore = emulator;
      started.push(() => emulator.stop());
      await loadFirestoreRules(emulator.host, PROJECT_ID);
    }
    const cloudOptions: CloudOptions = {
      dataDir,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
      firestore: firestore ? { host: firestore.host, projectId: PROJECT_ID } : undefined,
      onQuery: firestore ? undefined : localQueryRecorder(),
    };
    let cloud: RunningCloud | null = await startCloud(cloudOptions);
    let store: ClosableDocumentStore = cloud.openAdminStore();
    // The cloud and its store as they are at the time (a restart makes new ones).
    const closeCloud = async () => {
      await store.close();
      await cloud?.stop();
    };
    started.push(closeCloud);
    if (options.seeded) await seedRunningCloud(cloud, seedAdminSettings());
    const recorder = firestore ? await firestoreForApp(firestore.host) : null;
    if (recorder) started.push(() => recorder.stop());
    const app: AppPreview = await startAppPreview(
      {
        ...process.env,
        TAVRIN_DEVCLOUD_URL: cloud.url,
        ...(recorder ? { TAVRIN_FIRESTORE_EMULATOR_URL: recorder.url } : {}),
      },
      firestore ? 'dist-emulators' : undefined,
    );
    started.push(() => app.stop());
    return {
      appUrl: app.url,
      url: cloud.url,
      get store() {
        return store;
      },
      async halt() {
        if (!dataDir) throw new Error('A cloud that keeps nothing cannot be restarted.');
        await closeCloud();
        cloud = null;
      },
      async resume() {
        if (cloud) return;
        cloud = await startCloud(cloudOptions);
        store = cloud.openAdminStore();
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
