/*
 * Checks the router's decision table as plain data, then the retrying read of the user's document
 * against an in-process store. In the second group `setUp` gives each test its own clock, store
 * and database, and `source` joins a role look-up and a follow function into what the read asks
 * for. Time is the fake clock's, so waits are asserted as exact differences in milliseconds. Reads
 * that must wait go through `drive`; those awaited directly are expected to answer with no time
 * passing.
 */
import { describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { drive } from '../../../test/support/drive';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { until } from '../../../test/support/streams';
import { createStream } from '../../models/data_stream';
import type { DocumentSnapshot } from '../../platform/documents';
import { FakeClock } from '../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { DatabaseService } from '../../services/database_service';
import { FOLLOW_LINGER_MS } from '../../services/user_document_feed';
import {
  decideRoute,
  fetchUserDataWithRetries,
  USER_DOCUMENT_WAIT_MS,
  VERIFICATION_FAILED_MESSAGE,
  type UserDataSource,
} from './wrapper_decision';
import { UserRole } from '../../models/user_role';

/**
 * A wrong type, a missing role and a role without a home all end in the same view, so their rows
 * share this value.
 */
const error = { screen: 'error', message: VERIFICATION_FAILED_MESSAGE };

describe('the router table', () => {
  // `decideRoute` tests `newUser`, then `isVerified`, then `hasAccess`, and the rows pin that
  // order: a new, unverified user with `hasAccess: true` still goes to verification, and access
  // does not rescue a user who is not new but unverified.
  test.each([
    ['no flags at all (new, unverified)', {}, { screen: 'verify' }],
    ['new and unverified', { newUser: true, isVerified: false, hasAccess: true }, { screen: 'verify' }],
    [
      'new and verified',
      { newUser: true, isVerified: true, userRole: 'unregistered' },
      { screen: 'roleChooser' },
    ],
    [
      'verified, not new, no access flag',
      { newUser: false, isVerified: true, userRole: 'nurse' },
      { screen: 'waiting', uid: 'u1', role: 'nurse' },
    ],
    [
      'verified, not new, access refused',
      { newUser: false, isVerified: true, hasAccess: false, userRole: 'doctor' },
      { screen: 'waiting', uid: 'u1', role: 'doctor' },
    ],
    [
      'verified, not new, with access',
      { newUser: false, isVerified: true, hasAccess: true, userRole: 'nurse' },
      { screen: 'home', role: 'nurse' },
    ],
    [
      'admin with access',
      { newUser: false, isVerified: true, hasAccess: true, userRole: 'admin' },
      { screen: 'home', role: 'admin' },
    ],
    ['not new but unverified', { newUser: false, isVerified: false, hasAccess: true }, error],
    [
      'hasAccess that is a text',
      { newUser: false, isVerified: true, hasAccess: 'yes', userRole: 'nurse' },
      error,
    ],
    [
      'a role without a home',
      { newUser: false, isVerified: true, hasAccess: true, userRole: 'patient' },
      error,
    ],
    ['no role where one is needed', { newUser: false, isVerified: true, hasAccess: true }, error],
    ['newUser that is not a boolean', { newUser: 'false', isVerified: true }, error],
  ])('%s', (_name, data, expected) => {
    // The cast lets rows hold flags of the wrong type, such as `newUser: 'false'`, which is a text
    // and must not be read as a boolean.
    expect(decideRoute('u1', data as never)).toEqual(expected);
  });
});

describe("reading the user's document", () => {
  function setUp() {
    const clock = new FakeClock();
    const base = createInProcessDocumentStore();
    const store = new InstrumentedStore(base, clock);
    const database = new DatabaseService(null, {
      documents: store,
      preferences: new MemoryPreferences(),
      storage: new MemoryFileStorage(),
      clock,
    });
    /** A role source that answers `role()` and follows documents through the shared listener. */
    const source =
      (role: () => Promise<UserRole | null>, follow = database.followUserDocument.bind(database)) =>
      (): UserDataSource => ({
        fetchAndCacheUserRole: role,
        // With no cache behind the stub, the look-up after a missing document just calls `role()`
        // again; the same role comes back, so no second listener is opened.
        forgetCachedUserRole: async () => {},
        followUserDocument: follow,
      });
    return { clock, base, store, database, source };
  }

  test('the document of the resolved role is the first snapshot of its listener, which stays open for the screens after', async () => {
    const { clock, base, store, source } = setUp();
    await store.setDoc(store.doc('nurse', 'u1'), { newUser: false, userRole: 'nurse' });
    const started = clock.nowMillis();
    const found = await fetchUserDataWithRetries('u1', {
      roles: source(async () => UserRole.nurse),
      clock,
    });
    expect(found?.data).toEqual({ newUser: false, userRole: 'nurse' });
    expect(clock.nowMillis()).toBe(started);
    // The data arrived through the listener alone; a separate `getDoc` would mean the document was
    // read twice.
    expect(store.callsOf('getDoc')).toEqual([]);
    expect(store.listened).toEqual(['nurse/u1']);
    expect(base.engine.listenerCount()).toBe(1);
    // Once nobody follows it, it stays open a while for the next screen, then ends.
    found!.stop();
    await clock.advance(FOLLOW_LINGER_MS);
    await until(() => base.engine.listenerCount() === 0);
  });

  test('five attempts 3 seconds apart, then none; no role, a failed look-up or listener, a missing or late document count as attempts', async () => {
    const { clock, store, source } = setUp();
    let lookups = 0;
    const attempts: number[] = [];
    const started = clock.nowMillis();
    const role = async () => {
      lookups++;
      attempts.push(clock.nowMillis() - started);
      if (lookups === 1) throw new Error('offline');
      return lookups === 2 ? null : UserRole.doctor;
    };
    // Counts listeners opened, not attempts. The first two attempts end without a role and never
    // get here, so `follows === 1` belongs to the third attempt.
    let follows = 0;
    const follow = (r: UserRole, uid: string) =>
      createStream<DocumentSnapshot>((listener) => {
        follows++;
        // The third attempt's listener fails, the fourth's never answers; the fifth finds no document.
        if (follows === 1) listener.error(new Error('permission-denied'));
        if (follows === 3) return store.onSnapshot(store.doc(r, uid), listener.next, listener.error);
        return () => {};
      });
    const found = await drive(clock, fetchUserDataWithRetries('u2', { roles: source(role, follow), clock }));
    expect(found).toBeNull();
    // The fifth attempt finds no document and looks the role up a second time.
    const fifth = 9000 + USER_DOCUMENT_WAIT_MS + 3000;
    // Attempts one to three fail at once and cost 3000 ms each, so the fourth starts at 9000. It
    // waits the full 10000 ms for a silent listener, then sleeps 3000, which puts the fifth at
    // 22000. That one looks the role up twice at the same instant, hence six entries, and its
    // closing sleep brings the total to 25000.
    expect(attempts).toEqual([0, 3000, 6000, 9000, fifth, fifth]);
    expect(clock.nowMillis() - started).toBe(USER_DOCUMENT_WAIT_MS + 15000);
  });

  test('a document that appears during the waits is found by a later attempt', async () => {
    const { clock, store, source } = setUp();
    const ref = store.doc('caregiver', 'u3');
    clock.setTimeout(() => void store.setDoc(ref, { newUser: true }), 4000);
    const started = clock.nowMillis();
    const found = await drive(
      clock,
      fetchUserDataWithRetries('u3', { roles: source(async () => UserRole.caregiver), clock }),
    );
    expect(found?.data).toEqual({ newUser: true });
    // The document is written at 4000 ms, between the attempts at 3000 and 6000, so the third
    // attempt is the first that can find it.
    expect(clock.nowMillis() - started).toBe(6000);
    found?.stop();
  });

  test('a cached role whose collection lacks the document is dropped and looked up again at once', async () => {
    const { clock, store, database } = setUp();
    // This device looked the user up as a nurse; the user has since been moved to the doctors.
    await database.cacheUserRole('u5', UserRole.nurse);
    await store.setDoc(store.doc('doctor', 'u5'), { newUser: false, userRole: 'doctor' });
    const started = clock.nowMillis();

    // The real database serves as role source here, because the stub has no cache to go stale.
    // `nurse/u5` is missing, so the cached role is forgotten and the new look-up yields `doctor`,
    // within the same attempt and without a sleep.
    const found = await fetchUserDataWithRetries('u5', { roles: () => database, clock });

    expect(found?.data).toEqual({ newUser: false, userRole: 'doctor' });
    expect(clock.nowMillis()).toBe(started);
    expect(await database.fetchAndCacheUserRole('u5')).toBe('doctor');
    found?.stop();
  });
});
