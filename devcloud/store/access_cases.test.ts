// The access policy's case table against the local store (the engine with its access policy, each
// caller over the in-process link) and the local file rules.
import { PlatformError } from '../../src/platform/platform_error';
import { writeRefusal } from '../storage_policy';
import { accessCases, storeWorld, WORLD_FILES, type AccessTarget } from './access_cases';
import type { DocumentEngine } from './engine';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
  type InProcessDocumentStore,
} from './in_process_store';

accessCases('access cases: the local store and file rules', async () => {
  let engine: DocumentEngine | null = null;
  let files = new Set<string>();
  let open: InProcessDocumentStore[] = [];
  // Stores close before the engine they work on. The engine is null until the first reset, hence
  // the optional call.
  const closeAll = () => {
    for (const store of open) store.close();
    open = [];
    engine?.close();
  };
  const target: AccessTarget = {
    async reset() {
      closeAll();
      engine = createMemoryEngine();
      // Opened without a caller and without enforcePolicy, unlike the stores handed to the cases,
      // so it can write documents that no caller of the table may.
      const seed = createInProcessDocumentStore({ engine });
      await storeWorld(seed);
      seed.close();
      files = new Set(WORLD_FILES);
    },
    async store(caller) {
      const store = createInProcessDocumentStore({
        engine: engine!,
        uid: caller?.uid ?? null,
        email: caller?.email ?? null,
        enforcePolicy: true,
      });
      // Remembered so that the next reset or the final close ends it; the case itself does not
      // close its store.
      open.push(store);
      return store;
    },
    async upload(caller, name, contentType, bytes) {
      const world = {
        documents: { get: (path: string) => engine!.peek(path)?.data ?? null },
        objectExists: (object: string) => files.has(object),
      };
      const refusal = writeRefusal(name, { uid: caller?.uid ?? null }, bytes, contentType, world);
      if (refusal) throw new PlatformError('permission-denied', refusal);
      // Recorded after the policy has accepted it, so a refused upload leaves the set as it was.
      // The bytes are not kept, since the rules ask just whether the name exists.
      files.add(name);
    },
    async close() {
      closeAll();
    },
  };
  return target;
});
