/*
 * Runs the directory against an in-process document store wrapped in an instrumented one that
 * records calls and can make them fail. Seeds go straight to the inner store, so the recorded
 * calls are the ones made through the wrapper. The store, preferences and fake clock are rebuilt
 * before each test, so cached roles and call counts do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../platform/documents';
import { setString } from '../../platform/preferences';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { drive } from '../../../test/support/drive';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { DatabaseService } from '../database_service';
import { UserDirectory } from './user_directory';

/**
 * Compared after sorting, so it fixes which collections are queried, not their precedence.
 */
const ROLE_PATHS = ['admin', 'nurse', 'caregiver', 'doctor', 'patient', 'unregistered'];

let clock: FakeClock;
let base: DocumentStore;
let store: InstrumentedStore;
let prefs: MemoryPreferences;
let users: UserDirectory;

beforeEach(() => {
  clock = new FakeClock(new Date(2025, 0, 15, 9, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  prefs = new MemoryPreferences();
  const storage = new MemoryFileStorage();
  const database = new DatabaseService(null, { documents: store, preferences: prefs, storage, clock });
  users = new UserDirectory({ documents: store, preferences: prefs, clock, database });
});

async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

describe('UserDirectory', () => {
  it('reads a cached role directly and looks the others up in every role collection at once, first collection winning', async () => {
    await seed('nurse/both', { firstName: 'Nurse' });
    await seed('unregistered/both', { firstName: 'Old' });
    await seed('doctor/d1', { firstName: 'Ana' });
    await seed('caregiver/c1', { firstName: 'Ola' });
    await setString(prefs, 'userRole_c1', 'caregiver');
    const found = await users.fetchUserDocuments(['both', 'd1', 'c1', 'ghost']);
    // Sorted because the map is filled with the cached user first (c1), then with those found by
    // the search.
    expect([...found].map(([uid, s]) => [uid, s.ref.path]).sort()).toEqual([
      ['both', 'nurse/both'],
      ['c1', 'caregiver/c1'],
      ['d1', 'doctor/d1'],
    ]);
    expect(store.pathsOf('getDoc')).toEqual(['caregiver/c1']);
    // The three uncached ids fit into one group of at most 30, so each of the six collections gets
    // a single query.
    expect(store.pathsOf('getDocs').sort()).toEqual([...ROLE_PATHS].sort());
    // The roles found are cached; a user found nowhere is not.
    expect(await prefs.get('userRole_both')).toEqual({ type: 'string', value: 'nurse' });
    expect(await prefs.get('userRole_d1')).toEqual({ type: 'string', value: 'doctor' });
    expect(await prefs.get('userRole_ghost')).toBeNull();
    expect((await users.fetchUsersData(['both', 'd1'])).get('d1')?.firstName).toBe('Ana');
    // Still six: both users now have a cached role, so the second look-up skips the collection
    // search.
    expect(store.callsOf('getDocs')).toHaveLength(6);
  });

  it('asks a failing collection again after 2 s and 4 s, then passes over it', async () => {
    await seed('admin/a1', { firstName: 'Root' });
    await seed('nurse/a1', { firstName: 'Ziv' });
    // Three failures use up the first read and both retries, so the admin document is never seen
    // and the nurse one is taken.
    store.fail('getDocs', 'admin', 3);
    const found = await drive(clock, users.fetchUserDocuments(['a1']));
    expect(found.get('a1')?.ref.path).toBe('nurse/a1');
    // Must equal the time the clock is given in beforeEach, as the offsets below count from it.
    const start = new Date(2025, 0, 15, 9, 0, 0).getTime();
    // The waits add up: the second retry comes at 2000 + 4000 = 6000 ms.
    expect(store.callsOf('getDocs', 'admin').map((c) => c.at - start)).toEqual([0, 2000, 6000]);
  });
});
