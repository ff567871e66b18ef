// Document stores over the test run's local cloud that act as a signed-in user, the seeded
// administrator among them (for the privileged writes that set up a test). Where the run's roads
// are on emulators mode (TAVRIN_FIRESTORE_DOCUMENTS names the Firestore emulator holding the
// documents), the stores are the production adapter's over that emulator, under its rules.
import WebSocket from 'ws';
import { PROJECT_ID } from '../../devcloud/cloud';
import { firestoreEmulatorStore, type ClosableDocumentStore } from '../../devcloud/firestore_admin';
import type { DocumentStore } from '../../src/platform/documents';
import { createWebSocketDocumentStore } from '../../src/platform/local/websocket_documents';
import { seedAdminSettings } from '../../devcloud/seed_settings';
import { authEmulatorUrl, devcloudUrl } from './emulator_accounts';

export async function signInWithPassword(
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(
    `${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok)
    throw new Error(`The Auth emulator refused the sign-in of ${email}: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

const open: ClosableDocumentStore[] = [];

/** The Firestore emulator holding the documents when the run's roads are on emulators mode. */
export function firestoreOfRoads(): string | null {
  return process.env.TAVRIN_FIRESTORE_DOCUMENTS || null;
}

/** A document store acting as the account whose ID token is given. */
export function storeAs(idToken: string): ClosableDocumentStore {
  const firestore = firestoreOfRoads();
  const store = firestore
    ? firestoreEmulatorStore(firestore, PROJECT_ID, idToken)
    : createWebSocketDocumentStore({
        url: devcloudUrl(),
        getIdToken: async () => idToken,
        WebSocket: WebSocket as never,
      });
  open.push(store);
  return store;
}

/** A document store acting as the seeded administrator. */
export async function adminStore(): Promise<DocumentStore> {
  const admin = seedAdminSettings();
  const { idToken } = await signInWithPassword(admin.email, admin.password);
  return storeAs(idToken);
}

/** Closes the stores made here (call from afterAll). */
export function closeStores(): void {
  for (const store of open.splice(0)) void store.close();
}
