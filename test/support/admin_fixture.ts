// The administrator's side of the data for service tests: an in-process store with a signed-in
// administrator, the database and log services over it, and the reads the tests check with.
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { DocumentData, DocumentStore } from '../../src/platform/documents';
import type { FakeClock } from '../../src/platform/testing/fake_clock';
import { TickingClock } from '../../src/platform/testing/ticking_clock';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { DatabaseService } from '../../src/services/database_service';
import { LogService } from '../../src/services/log_service';
import { InstrumentedStore } from './instrumented_store';
import { ScriptedAccountAuth } from './scripted_account';

export const ADMIN_ID = 'a1';

export interface AdminFixture {
  base: DocumentStore;
  /** The store the services use; chosen calls can be made to fail. */
  documents: InstrumentedStore;
  preferences: MemoryPreferences;
  clock: FakeClock;
  logService: LogService;
  /** The database service of the signed-in account (`ADMIN_ID` unless told otherwise). */
  database: DatabaseService;
  seed(path: string, data?: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  ids(collectionPath: string): Promise<string[]>;
  /** The actions of `logs/<uid>`, oldest first. */
  actions(uid: string): Promise<string[]>;
}

/** A fresh store holding `admin/<ADMIN_ID>`, with `signedIn` as the signed-in account. */
export async function adminFixture(signedIn: string | null = ADMIN_ID): Promise<AdminFixture> {
  const base = createInProcessDocumentStore();
  const clock = new TickingClock(new Date(2025, 2, 3, 10, 0, 0));
  const documents = new InstrumentedStore(base, clock);
  const preferences = new MemoryPreferences();
  const logService = new LogService({ documents, clock });
  const database = new DatabaseService(null, {
    documents,
    preferences,
    storage: new MemoryFileStorage(),
    clock,
    logService,
    auth: new ScriptedAccountAuth({ signedIn: signedIn !== null, uid: signedIn ?? undefined }),
  });
  const read = async (path: string) => (await base.getDoc(base.doc(path))).data();
  const fixture: AdminFixture = {
    base,
    documents,
    preferences,
    clock,
    logService,
    database,
    seed: (path, data = {}) => base.setDoc(base.doc(path), data),
    read,
    ids: async (path) => (await base.getDocs(base.collection(path))).docs.map((doc) => doc.id),
    actions: async (uid) => {
      const logs = ((await read(`logs/${uid}`))?.['logs'] ?? []) as Array<{ action: string }>;
      return logs.map((entry) => entry.action);
    },
  };
  await fixture.seed(`admin/${ADMIN_ID}`, { userRole: 'admin', firstName: 'Tala', lastName: 'Reyes' });
  return fixture;
}
