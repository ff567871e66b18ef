// The two backends that judge every request by the access rules, for tests that run the same road
// on both: the local store in process (a fresh memory engine with its access policy) and the Cloud
// Firestore emulator with firestore.rules (one project id per test file). Each world starts empty.
import type { DocumentData, DocumentStore } from '../../src/platform/documents';
import { createInProcessDocumentStore, createMemoryEngine } from '../../devcloud/store/in_process_store';
import { contextStore, firestoreEmulator, rulesEnvironment } from './firestore_emulator_stores';

/** One fresh world: stores acting as users, and writes no rule judges. */
export interface RulesWorld {
  as(uid: string, email?: string): DocumentStore;
  seed(documents: ReadonlyArray<readonly [string, DocumentData]>): Promise<void>;
}

export interface RulesBackend {
  readonly name: string;
  /** Why it cannot run on this machine, or null. */
  readonly absent: string | null;
  world(): Promise<RulesWorld>;
  close(): Promise<void>;
}

async function seedBatch(
  store: DocumentStore,
  documents: ReadonlyArray<readonly [string, DocumentData]>,
): Promise<void> {
  const batch = store.writeBatch();
  for (const [path, data] of documents) batch.set(store.doc(path), data);
  await batch.commit();
}

export function localRulesBackend(): RulesBackend {
  const open: Array<{ close(): void }> = [];
  return {
    name: 'the local store',
    absent: null,
    async world() {
      const engine = createMemoryEngine();
      const system = createInProcessDocumentStore({ engine });
      open.push(engine, system);
      return {
        as(uid, email) {
          const store = createInProcessDocumentStore({ engine, uid, email, enforcePolicy: true });
          open.push(store);
          return store;
        },
        seed: (documents) => seedBatch(system, documents),
      };
    },
    async close() {
      for (const each of open.splice(0)) each.close();
    },
  };
}

/**
 * The emulator's project `projectId`; its worlds share it, so a test gives its documents and
 * users ids of their own.
 */
export function emulatorRulesBackend(projectId: string): RulesBackend {
  const emulator = firestoreEmulator();
  const environment = 'absent' in emulator ? null : rulesEnvironment(projectId);
  return {
    name: 'the Firestore emulator with firestore.rules',
    absent: 'absent' in emulator ? emulator.absent : null,
    async world() {
      const env = await environment!;
      return {
        as: (uid, email) =>
          contextStore(env.authenticatedContext(uid, { ...(email ? { email } : {}), email_verified: true })),
        seed: (documents) =>
          env.withSecurityRulesDisabled((context) => seedBatch(contextStore(context), documents)),
      };
    },
    async close() {
      await (await environment)?.cleanup();
    },
  };
}
