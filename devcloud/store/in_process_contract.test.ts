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
import { signedInPolicy } from '../../test/support/signed_in_policy';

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
      // The store's own semantics, under a policy that lets every signed-in caller do anything.
      engine = createMemoryEngine({ policy: signedInPolicy });
    },
    async teardown() {
      for (const store of stores) store.close();
      engine.close();
    },
    user: async () => client(autoId()),
    anonymous: async () => client(null),
  });
});
