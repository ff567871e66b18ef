// The run's local cloud (started by startCloud) serves the document store at /devcloud/documents.
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { autoId } from '../../src/platform/document_paths';
import type { LocalDocumentStore } from '../../src/platform/local/local_documents';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../../src/platform/local/websocket_documents';
import { PlatformError } from '../../src/platform/platform_error';
import { Collection } from '../../src/models/collections';
import { createTestAccount, devcloudUrl } from '../../test/support/emulator_accounts';
import { adminStore, closeStores } from '../../test/support/cloud_stores';

const stores: LocalDocumentStore[] = [];
/**
 * Opens a separate store for each caller, so every identity has its own connection. A null token
 * stands for nobody signed in.
 */
function connect(token: string | null): LocalDocumentStore {
  const store = createWebSocketDocumentStore({
    url: devcloudUrl(),
    getIdToken: async () => token,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  // Registered before it is returned, so afterAll closes it even when the test fails midway.
  stores.push(store);
  return store;
}
// The administrator's store comes from the support module and is not in stores, hence the second
// call.
afterAll(() => {
  stores.forEach((s) => s.close());
  closeStores();
});

it("serves an administrator's writes to another user, under the access policy, and refuses nobody", async () => {
  const [one, two] = await Promise.all([createTestAccount('cloud'), createTestAccount('cloud')]);
  // A fresh id per run keeps a document left by an earlier run from satisfying the read below.
  const ref = `${Collection.globals}/cloud_check_${autoId()}`;
  const user = connect(one.idToken);
  // Awaited before the administrator writes, so the refusal is settled first.
  await expect(user.setDoc(user.doc(ref), { by: one.uid })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  const admin = await adminStore();
  await admin.setDoc(admin.doc(ref), { by: 'admin' });
  const other = connect(two.idToken);
  expect((await other.getDoc(other.doc(ref))).get('by')).toBe('admin');
  const anonymous = connect(null);
  // The catch turns the rejection into a value. If the read succeeded, error would be a snapshot
  // and the instance check would fail.
  const error = await anonymous.getDoc(anonymous.doc(ref)).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformError);
  expect((error as PlatformError).code).toBe('permission-denied');
});
