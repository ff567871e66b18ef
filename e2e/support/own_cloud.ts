// A local cloud of the test file's own (with its own Auth emulator), and the built app served against
// it, for roads whose checks read a whole collection (an export of every nurse, of every tracking
// document) and so cannot share the run's store with the other tests, and for roads through an
// outage: a cloud that keeps its data in a folder of its own can be stopped and started again on
// the same ports while the app stays served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloud, type LocalCloud } from '../../devcloud/cloud';
import { freePort } from '../../devcloud/free_port';
import { seedRunningCloud } from '../../devcloud/seed_run';
import { seedAdminSettings } from '../../devcloud/seed_settings';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { DocumentStore } from '../../src/platform/documents';
import { startAppPreview } from '../../test/support/app_preview';

export interface OwnCloud {
  /** Where the app is served against this cloud. */
  readonly appUrl: string;
  /** The cloud itself, where its accounts are made (`createTestAccount(prefix, url)`). */
  readonly url: string;
  /** Its document store, unrestricted by the access policy, for seeding and checks (a new one after a restart). */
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
  const dataDir = options.keepsData ? mkdtempSync(join(tmpdir(), 'tavrin-own-cloud-')) : null;
  const cloudOptions = { dataDir, port: await freePort(), authPort: await freePort(), quiet: true };
  let cloud: LocalCloud | null = await startCloud(cloudOptions);
  let store = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  const removeData = () => {
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let app: Awaited<ReturnType<typeof startAppPreview>>;
  try {
    if (options.seeded) await seedRunningCloud(cloud, seedAdminSettings());
    app = await startAppPreview({ ...process.env, TAVRIN_DEVCLOUD_URL: cloud.url });
  } catch (error) {
    store.close();
    await cloud.stop();
    removeData();
    throw error;
  }
  const url = cloud.url;
  return {
    appUrl: app.url,
    url,
    get store() {
      return store;
    },
    async halt() {
      if (!dataDir) throw new Error('A cloud that keeps nothing cannot be restarted.');
      store.close();
      await cloud?.stop();
      cloud = null;
    },
    async resume() {
      if (cloud) return;
      cloud = await startCloud(cloudOptions);
      store = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
    },
    async stop() {
      app.stop();
      store.close();
      await cloud?.stop();
      removeData();
    },
  };
}
