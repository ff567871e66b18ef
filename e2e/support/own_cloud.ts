// A local cloud of the test file's own (in memory, with its own Auth emulator), and the built app
// served against it, for roads whose checks read a whole collection (an export of every nurse,
// of every tracking document) and so cannot share the run's store with the other tests.
import { startCloud } from '../../devcloud/cloud';
import { freePort } from '../../devcloud/free_port';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { DocumentStore } from '../../src/platform/documents';
import { startAppPreview } from '../../test/support/app_preview';

export interface OwnCloud {
  /** Where the app is served against this cloud. */
  readonly appUrl: string;
  /** The cloud itself, where its accounts are made (`createTestAccount(prefix, url)`). */
  readonly url: string;
  /** Its document store, unrestricted by the access policy, for seeding and checks. */
  readonly store: DocumentStore;
  stop(): Promise<void>;
}

export async function startOwnCloud(): Promise<OwnCloud> {
  const cloud = await startCloud({
    dataDir: null,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
  });
  let app: Awaited<ReturnType<typeof startAppPreview>>;
  try {
    app = await startAppPreview({ ...process.env, TAVRIN_DEVCLOUD_URL: cloud.url });
  } catch (error) {
    await cloud.stop();
    throw error;
  }
  const store = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  return {
    appUrl: app.url,
    url: cloud.url,
    store,
    async stop() {
      app.stop();
      store.close();
      await cloud.stop();
    },
  };
}
