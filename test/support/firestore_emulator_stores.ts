// The port's `firebase` adapter online against the test run's Cloud Firestore emulator, one
// project id per test file so that files neither see nor clear each other's documents.
import { readFileSync } from 'node:fs';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentStore } from '../../src/platform/documents';
import { createFirestoreDocumentStore } from '../../src/platform/firebase/firestore_documents';

/** host:port of the emulator, or null with the reason it is absent. */
export function firestoreEmulator(): { host: string; port: number } | { absent: string } {
  const named = process.env.FIRESTORE_EMULATOR_HOST;
  if (!named) return { absent: process.env.TAVRIN_NO_FIRESTORE_EMULATOR ?? 'FIRESTORE_EMULATOR_HOST unset' };
  const [host, port] = named.split(':');
  return { host, port: Number(port) };
}

export interface EmulatorStore {
  readonly store: DocumentStore;
  readonly db: Firestore;
  close(): Promise<void>;
}

let instances = 0;

/**
 * A fresh SDK instance (its own empty cache) on the emulator for `projectId`. The SDK's refusals
 * are expected in these tests: its own logging of them is silenced.
 */
export function emulatorStore(projectId: string): EmulatorStore {
  const found = firestoreEmulator();
  if ('absent' in found) throw new Error(`No Firestore emulator: ${found.absent}.`);
  setLogLevel('silent');
  const app: FirebaseApp = initializeApp({ projectId, apiKey: 'none' }, `${projectId}-${++instances}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, found.host, found.port);
  return {
    store: createFirestoreDocumentStore(db),
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Runs `run` on a store of its own, closed afterwards. */
export async function withEmulatorStore<T>(
  projectId: string,
  run: (store: DocumentStore) => Promise<T>,
): Promise<T> {
  const opened = emulatorStore(projectId);
  try {
    return await run(opened.store);
  } finally {
    await opened.close();
  }
}

/** Deletes every document of the project on the emulator (its own administrative route). */
export async function clearEmulatorProject(projectId: string): Promise<void> {
  const found = firestoreEmulator();
  if ('absent' in found) return;
  const response = await fetch(
    `http://${found.host}:${found.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`The emulator did not clear ${projectId}: ${response.status}`);
}

/**
 * The emulator with the deployment's firestore.rules loaded for `projectId`, through
 * @firebase/rules-unit-testing: stores acting as any user, and writes that bypass the rules.
 */
export async function rulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  const found = firestoreEmulator();
  if ('absent' in found) throw new Error(`No Firestore emulator: ${found.absent}.`);
  // Refusals are what these tests expect; the SDK would log each one as a stream error.
  setLogLevel('silent');
  return initializeTestEnvironment({
    projectId,
    firestore: {
      host: found.host,
      port: found.port,
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
}

/** The port's adapter over a context of the rules environment. */
export function contextStore(context: RulesTestContext): DocumentStore {
  return createFirestoreDocumentStore(context.firestore() as unknown as Firestore);
}
