import { describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { drive } from '../../../test/support/drive';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { getString } from '../../platform/preferences';
import { DatabaseService } from '../../services/database_service';
import { decideRoute, fetchUserDataWithRetries, VERIFICATION_FAILED_MESSAGE } from './wrapper_decision';

const error = { screen: 'error', message: VERIFICATION_FAILED_MESSAGE };

describe('the router table', () => {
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
    expect(decideRoute('u1', data as never)).toEqual(expected);
  });
});

/** A role source that always names the same collection. */
function fixedRole(role: string) {
  return { fetchAndCacheUserRole: async () => role, forgetCachedUserRole: async () => {} };
}

describe("reading the user's document", () => {
  function setUp() {
    const clock = new FakeClock();
    const store = new InstrumentedStore(createInProcessDocumentStore(), clock);
    return { clock, store };
  }

  test('a document found through the resolved role is returned at the first attempt', async () => {
    const { clock, store } = setUp();
    await store.setDoc(store.doc('nurse', 'u1'), { newUser: false, userRole: 'nurse' });
    const started = clock.nowMillis();
    const data = await fetchUserDataWithRetries('u1', {
      roles: () => fixedRole('nurse'),
      documents: store,
      clock,
    });
    expect(data).toEqual({ newUser: false, userRole: 'nurse' });
    expect(clock.nowMillis()).toBe(started);
  });

  test('five attempts 3 seconds apart, then none; a failed role lookup or read counts as an attempt', async () => {
    const { clock, store } = setUp();
    let lookups = 0;
    const roles = () => ({
      forgetCachedUserRole: async () => {},
      fetchAndCacheUserRole: async () => {
        lookups++;
        if (lookups === 1) throw new Error('offline');
        return lookups === 2 ? null : 'doctor';
      },
    });
    store.fail('getDoc', 'doctor/u2', 1);
    const started = clock.nowMillis();
    const data = await drive(clock, fetchUserDataWithRetries('u2', { roles, documents: store, clock }));
    expect(data).toBeNull();
    // Attempts 4 and 5 find no document and look the role up a second time.
    expect(lookups).toBe(7);
    // Attempts 3 (failed read), 4 and 5 (missing document) read the document.
    expect(store.callsOf('getDoc', 'doctor/u2').map((c) => c.at - started)).toEqual([6000, 9000, 12000]);
    expect(clock.nowMillis() - started).toBe(15000);
  });

  test('a document that appears during the waits is found by a later attempt', async () => {
    const { clock, store } = setUp();
    const ref = store.doc('caregiver', 'u3');
    clock.setTimeout(() => void store.setDoc(ref, { newUser: true }), 4000);
    const started = clock.nowMillis();
    const data = await drive(
      clock,
      fetchUserDataWithRetries('u3', {
        roles: () => fixedRole('caregiver'),
        documents: store,
        clock,
      }),
    );
    expect(data).toEqual({ newUser: true });
    expect(clock.nowMillis() - started).toBe(6000);
  });

  test('a cached role whose collection lacks the document is dropped and looked up again at once', async () => {
    const { clock, store } = setUp();
    const preferences = new MemoryPreferences();
    const database = new DatabaseService('u5', {
      documents: store,
      preferences,
      storage: new MemoryFileStorage(),
      clock,
    });
    // This device looked the user up as a nurse; the user has since been moved to the doctors.
    await database.cacheUserRole('u5', 'nurse');
    await store.setDoc(store.doc('doctor', 'u5'), { newUser: false, userRole: 'doctor' });
    const started = clock.nowMillis();

    const data = await fetchUserDataWithRetries('u5', { roles: () => database, documents: store, clock });

    expect(data).toEqual({ newUser: false, userRole: 'doctor' });
    expect(clock.nowMillis()).toBe(started);
    expect(await getString(preferences, 'userRole_u5')).toBe('doctor');
  });
});
