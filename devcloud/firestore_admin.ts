// Document stores over the Cloud Firestore emulator, through the production adapter: one with the
// emulator's rule-bypassing "owner" credentials (the local cloud's own reads, the seed, tests'
// set-up), or one acting as a signed-in user by the ID token it presents (the rules apply).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import type { DocumentStore } from '../src/platform/documents';
import { createFirestoreDocumentStore } from '../src/platform/firebase/firestore_documents';

/** A document store that is closed when done with. */
export type ClosableDocumentStore = DocumentStore & { close(): void | Promise<void> };

let made = 0;

/**
 * A store over the emulator at `host` ("host:port") for the project, presenting `bearer`: "owner"
 * (the rules are bypassed) or a user's ID token.
 */
export function firestoreEmulatorStore(
  host: string,
  projectId: string,
  bearer: string,
): ClosableDocumentStore {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `firestore-emulator-${process.pid}-${++made}`);
  const db = getFirestore(app);
  const colon = host.lastIndexOf(':');
  connectFirestoreEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)), {
    mockUserToken: bearer,
  });
  let closing: Promise<void> | null = null;
  return Object.assign(createFirestoreDocumentStore(db), {
    close: () => {
      closing ??= terminate(db).then(() => deleteApp(app));
      return closing;
    },
  });
}

/** A store with the emulator's rule-bypassing credentials. */
export function firestoreAdminStore(host: string, projectId: string): ClosableDocumentStore {
  return firestoreEmulatorStore(host, projectId, 'owner');
}
