// The port's contract against the engine in this process (memory backend), as service tests use it.
import { describe } from 'vitest';
import { autoId } from '../../src/platform/document_paths';
import { documentStoreContract } from './document_store_contract';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
  type InProcessDocumentStore,
} from './in_process_store';
import type { DocumentEngine } from './engine';

describe('document store contract: in-process memory engine', () => {
  let engine: DocumentEngine;
  const stores: InProcessDocumentStore[] = [];
  const client = (uid: string | null) => {
    const received: unknown[] = [];
    const store = createInProcessDocumentStore({
      engine,
      uid,
      enforcePolicy: true,
      onReceived: (text) => received.push(JSON.parse(text)),
    });
    stores.push(store);
    return { store, uid, received: () => received };
  };

  documentStoreContract({
    async setup() {
      engine = createMemoryEngine();
    },
    async teardown() {
      for (const store of stores) store.close();
      engine.close();
    },
    user: async () => client(autoId()),
    async admin() {
      const uid = autoId();
      const seed = createInProcessDocumentStore({ engine });
      await seed.setDoc(seed.doc('admin', uid), { userRole: 'admin' });
      seed.close();
      return client(uid);
    },
    anonymous: async () => client(null),
  });
});
