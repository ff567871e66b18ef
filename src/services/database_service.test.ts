/*
 * Checks the database service end to end over an in-process document store, with preferences, file
 * storage and a clock that the tests control. Documents are seeded and inspected through `base`,
 * while the service works through `store`, a wrapper over it that records calls with their times
 * and can be told to fail them. Call lists therefore show what the service itself asked for, and
 * in which order. Waits between retries pass on the fake clock, so calls that may sleep are run
 * through `drive`, and timing is asserted to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore, createMemoryEngine } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { Timestamp, type DocumentData, type DocumentStore } from '../platform/documents';
import { getBool, getString, setBool, setString } from '../platform/preferences';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { AppException } from '../models/app_exception';
import { PatientData } from '../models/patient_data';
import { UserData } from '../models/user_data';
import { UserRole } from '../models/user_role';
import { drive } from '../../test/support/drive';
import { FailingPreferences } from '../../test/support/failing_preferences';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { collect, until } from '../../test/support/streams';
import { DatabaseService } from './database_service';
import { FOLLOW_LINGER_MS } from './user_document_feed';
import type { NewPatient } from './database/patient_record';

/**
 * The probe order the role search must keep, written out here instead of taken from
 * `UserRoleExtension.members`, so that a reordering there fails these tests. The order matters
 * because the first collection that holds a document decides the user's role.
 */
const ROLE_PATHS = ['admin', 'nurse', 'caregiver', 'doctor', 'patient', 'unregistered'];

let clock: FakeClock;
let base: DocumentStore;
let store: InstrumentedStore;
let prefs: FailingPreferences;
let storage: MemoryFileStorage;
let db: DatabaseService;

// The service gets the wrapped store and the failing preferences, never `base`, so that its calls
// are recorded and can be made to fail. A new store per test also means that no listener or
// recorded call carries over. Several tests compute the same start time again to turn call times
// into offsets.
beforeEach(() => {
  clock = new FakeClock(new Date(2025, 0, 15, 9, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  prefs = new FailingPreferences();
  storage = new MemoryFileStorage();
  db = new DatabaseService('u1', { documents: store, preferences: prefs, storage, clock });
});

/**
 * Goes through `base`, so a seed neither shows up in `store.calls` nor uses up an injected
 * failure. Without merge the document is replaced as a whole: seeding a path twice leaves only the
 * second data.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

/**
 * Also bypasses the recording store; undefined means that the document does not exist, whereas an
 * empty document gives `{}`.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

describe('fetchAndCacheUserRole', () => {
  // A user found nowhere leaves no cache entry, so someone registered later is found by the next
  // search. The second call costs six more reads, 12 in all.
  it('probes all six collections once each for an unknown user, caches nothing, and probes again next time', async () => {
    expect(await db.fetchAndCacheUserRole('ghost')).toBeNull();
    expect(store.pathsOf('getDoc')).toEqual(ROLE_PATHS.map((r) => `${r}/ghost`));
    expect(await prefs.keys()).toEqual([]);
    expect(await db.fetchAndCacheUserRole('ghost')).toBeNull();
    expect(store.callsOf('getDoc')).toHaveLength(12);
  });

  it('finds a nurse after a missing admin document, caches the name, and answers from the cache after', async () => {
    await seed('nurse/n1', { firstName: 'Ziv' });
    expect(await db.fetchAndCacheUserRole('n1')).toBe('nurse');
    expect(store.pathsOf('getDoc')).toEqual(['admin/n1', 'nurse/n1']);
    // The cache entry is what makes the next look-up free: the read count stays at the two reads
    // of the first search.
    expect(await prefs.get('userRole_n1')).toEqual({ type: 'string', value: 'nurse' });
    expect(await db.fetchAndCacheUserRole('n1')).toBe('nurse');
    expect(store.callsOf('getDoc')).toHaveLength(2);
  });

  it('retries only a failed read, after 2 s and then 4 s, and moves on at once from a missing document', async () => {
    await seed('nurse/n1', {});
    // Two failures use up both waits: reads at 0, 2000 and 2000 + 4000 = 6000 ms. The third read
    // succeeds and finds no admin document, which is an answer and not a failure, so the nurse
    // read follows at 6000 ms without a wait.
    store.fail('getDoc', 'admin/n1', 2);
    expect(await drive(clock, db.fetchAndCacheUserRole('n1'))).toBe('nurse');
    const start = new Date(2025, 0, 15, 9, 0, 0).getTime();
    expect(store.callsOf('getDoc').map((c) => [c.path, c.at - start])).toEqual([
      ['admin/n1', 0],
      ['admin/n1', 2000],
      ['admin/n1', 6000],
      ['nurse/n1', 6000],
    ]);
  });

  // The admin document exists but cannot be read in three attempts, the first read plus one for
  // each of the two waits. The search then goes on, and the later nurse document decides the role.
  it('skips a collection after three failed reads', async () => {
    await seed('admin/a1', {});
    await seed('nurse/a1', {});
    store.fail('getDoc', 'admin/a1', 3);
    expect(await drive(clock, db.fetchAndCacheUserRole('a1'))).toBe('nurse');
    expect(store.pathsOf('getDoc')).toEqual(['admin/a1', 'admin/a1', 'admin/a1', 'nurse/a1']);
  });

  // Six collections with three reads each make 18 reads, and six times 2 s + 4 s make 36 s. No
  // wait follows a collection's third failure, so the last read happens at exactly 36,000 ms. A
  // failed search caches nothing either.
  it('gives up after eighteen failed reads and 36 s of waiting', async () => {
    store.fail('getDoc', /\/x1$/, Infinity);
    const start = clock.nowMillis();
    expect(await drive(clock, db.fetchAndCacheUserRole('x1'))).toBeNull();
    expect(store.callsOf('getDoc')).toHaveLength(18);
    expect(store.calls.at(-1)!.at - start).toBe(36_000);
    expect(await prefs.keys()).toEqual([]);
  });

  // Each row gives the outcome, the situation, its set-up and the expected look-up. An unreadable
  // collection turns the result into `failed` only when no later one holds the user: in the second
  // row admin fails for good, yet the caregiver document still answers.
  it.each([
    ['missing', 'no collection holds the user', () => {}, { outcome: 'missing' }],
    [
      'found',
      'a later collection holds the user after an unreadable one',
      () => {
        store.fail('getDoc', 'admin/k1', Infinity);
        return seed('caregiver/k1', {});
      },
      { outcome: 'found', role: 'caregiver', document: expect.objectContaining({ id: 'k1' }) },
    ],
    [
      'failed',
      'a collection stays unreadable and no other holds the user',
      () => void store.fail('getDoc', 'nurse/k1', Infinity),
      { outcome: 'failed' },
    ],
  ])('tells the role search %s when %s', async (_name, _when, arrange, expected) => {
    // A set-up may return a promise (the seeding one does) or nothing; awaiting covers both.
    await arrange();
    // The found row expects the document too, because this first search read it. An answer from
    // the cache would carry the role alone.
    expect(await drive(clock, db.lookUpUserRole('k1'))).toEqual(expected);
    // The second call shows how `fetchAndCacheUserRole` folds the outcomes: a role when one was
    // found, and null for `missing` and `failed` alike. A caller who must tell those two apart
    // needs `lookUpUserRole`.
    expect(await drive(clock, db.fetchAndCacheUserRole('k1'))).toBe(
      'role' in expected ? expected.role : null,
    );
  });

  // The cache is written inside the same try block as the read, so a failed write sends the search
  // back to read the doctor document again after 2 s. The role is answered only once it is cached.
  it('counts a failed cache write as a failed read', async () => {
    await seed('doctor/d1', {});
    prefs.failSets(1);
    expect(await drive(clock, db.fetchAndCacheUserRole('d1'))).toBe('doctor');
    const doctorReads = store.callsOf('getDoc', 'doctor/d1');
    expect(doctorReads).toHaveLength(2);
    expect(doctorReads[1].at - doctorReads[0].at).toBe(2000);
    expect(await prefs.get('userRole_d1')).toEqual({ type: 'string', value: 'doctor' });
  });

  // A cached role is not checked against the store. The look-up answers doctor with no read at
  // all, and `fetchUserDocument` then reads only `doctor/n1`, which is missing, and gives null
  // although the nurse document exists. It does not drop the outdated entry.
  it('trusts a cached role without reading, even when the document lives elsewhere', async () => {
    await seed('nurse/n1', { firstName: 'Ziv' });
    await setString(prefs, 'userRole_n1', 'doctor');
    expect(await db.fetchAndCacheUserRole('n1')).toBe('doctor');
    expect(store.calls).toEqual([]);
    expect(await db.fetchUserDocument('n1')).toBeNull();
    expect(store.pathsOf('getDoc')).toEqual(['doctor/n1']);
  });

  it("a signing-in account's own document is found past a cached role it has left", async () => {
    await seed('nurse/n1', { firstName: 'Ziv' });
    await setString(prefs, 'userRole_n1', 'doctor');
    // The first pass follows the cached doctor role and finds no document. Because a role was
    // cached, the entry is dropped and the collections are probed, which finds the nurse document
    // and caches the new role.
    expect((await db.fetchCurrentUserDocument('n1'))?.ref.path).toBe('nurse/n1');
    expect(await db.fetchCurrentUserRole('n1')).toBe('nurse');
    expect(await getString(prefs, 'userRole_n1')).toBe('nurse');
    await store.deleteDoc(store.doc('nurse/n1'));
    // The cached nurse role is now outdated in turn. It is dropped, the second pass finds no
    // document in any collection, and the cache is left without a role for this user.
    expect(await db.fetchCurrentUserDocument('n1')).toBeNull();
    // An account no collection holds, without a cached role, is probed for once, not twice.
    store.calls.length = 0;
    // With no cached role the first pass has already probed the collections, so the second pass is
    // left out: six reads, not twelve.
    expect(await db.fetchCurrentUserDocument('ghost')).toBeNull();
    expect(store.pathsOf('getDoc')).toEqual(ROLE_PATHS.map((r) => `${r}/ghost`));
  });

  // A cached text that names no role stops the plain look-up before any read, and the entry stays.
  // Only the signing-in path removes it and searches, after which the cache holds nurse.
  it('answers a cached name that is none of the roles as unnamed, without reading; a signing-in account is found past it', async () => {
    await seed('nurse/n1', { firstName: 'Ziv' });
    await setString(prefs, 'userRole_n1', 'wizard');
    expect(await db.lookUpUserRole('n1')).toEqual({ outcome: 'unnamed', name: 'wizard' });
    expect(await db.fetchAndCacheUserRole('n1')).toBeNull();
    expect(store.calls).toEqual([]);
    expect((await db.fetchCurrentUserDocument('n1'))?.ref.path).toBe('nurse/n1');
    expect(await getString(prefs, 'userRole_n1')).toBe('nurse');
  });

  it('answers null without reading when the cache entry cannot be read as a text', async () => {
    await seed('nurse/n1', {});
    // The key holds a boolean, so reading it as a text fails. The search then ends as `failed`
    // without probing, which differs from an empty cache, where the collections would be read.
    await setBool(prefs, 'userRole_n1', true);
    expect(await db.fetchAndCacheUserRole('n1')).toBeNull();
    expect(store.calls).toEqual([]);
  });
});

describe('user documents', () => {
  it('fetchUserDocument writes the role to the cache again and answers the document the role search read', async () => {
    await seed('caregiver/c1', { firstName: 'Ana' });
    const snapshot = await db.fetchUserDocument('c1');
    expect(snapshot?.data()).toEqual({ firstName: 'Ana' });
    // One write comes from the role search and the second from `fetchUserDocument`, which caches
    // the role it was given. The caregiver document is nevertheless read once, since the search
    // hands over the snapshot it has.
    expect(prefs.setKeys).toEqual(['userRole_c1', 'userRole_c1']);
    expect(store.pathsOf('getDoc')).toEqual(['admin/c1', 'nurse/c1', 'caregiver/c1']);
    // With the role cached, the document is read once.
    expect((await db.fetchUserDocument('c1'))?.data()).toEqual({ firstName: 'Ana' });
    expect(store.pathsOf('getDoc')).toEqual(['admin/c1', 'nurse/c1', 'caregiver/c1', 'caregiver/c1']);
  });

  it('takes a followed user document from its one listener, which every follower shares, instead of reading it', async () => {
    await seed('nurse/n1', { firstName: 'Ziv' });
    await setString(prefs, 'userRole_n1', 'nurse');
    // A second service over the same store, for another user. Sharing the store is what lets the
    // two share a listener.
    const other = new DatabaseService('n1', { documents: store, preferences: prefs, storage, clock });
    const first = collect(db.followUserDocument(UserRole.nurse, 'n1'));
    const second = collect(other.followUserDocument(UserRole.nurse, 'n1'));
    await until(() => first.values.length === 1 && second.values.length === 1);
    // The role comes from the cache and the document from the listener's latest snapshot, so this
    // call adds no `getDoc`. The later check for an empty call list depends on both.
    expect((await db.fetchUserDocument('n1'))?.data()).toEqual({ firstName: 'Ziv' });
    // The store's change reaches both followers, and the next answer without a read.
    await base.updateDoc(base.doc('nurse/n1'), { firstName: 'Dir' });
    await until(() => second.values.length === 2);
    expect((await other.fetchUserData('n1'))?.firstName).toBe('Dir');
    expect(first.values.map((s) => s.data()?.['firstName'])).toEqual(['Ziv', 'Dir']);
    expect(store.callsOf('getDoc')).toEqual([]);
    expect(store.listened).toEqual(['nurse/n1']);
    // Nobody follows it: the listener stays a while for the next follower, then the document is read.
    first.stop();
    second.stop();
    const third = collect(db.followUserDocument(UserRole.nurse, 'n1'));
    // Checked without waiting: a follower who joins while the listener lingers gets the latest
    // snapshot at once, and `store.listened` still shows a single listener at the end.
    expect(third.values.map((s) => s.data()?.['firstName'])).toEqual(['Dir']);
    third.stop();
    // No fake time has passed since the last follower stopped, so the linger is measured from
    // here. One millisecond before its end the listener still answers; at the end it is gone and
    // the same call costs a read. That read does not open a new listener.
    await clock.advance(FOLLOW_LINGER_MS - 1);
    expect((await db.fetchUserDocument('n1'))?.data()).toEqual({ firstName: 'Dir' });
    expect(store.callsOf('getDoc')).toEqual([]);
    await clock.advance(1);
    expect((await db.fetchUserDocument('n1'))?.data()).toEqual({ firstName: 'Dir' });
    expect(store.pathsOf('getDoc')).toEqual(['nurse/n1']);
    expect(store.listened).toEqual(['nurse/n1']);
  });

  it('fetchUserDocument gives null when the read fails', async () => {
    await seed('caregiver/c1', {});
    await setString(prefs, 'userRole_c1', 'caregiver');
    // The role is cached, so this is the plain read of the document and not a probe. It has no
    // retries: the failure becomes null straight away, and no clock has to be driven.
    store.fail('getDoc', 'caregiver/c1');
    expect(await db.fetchUserDocument('c1')).toBeNull();
  });

  it('fetchUserData reads the profile, and gives null without a document or for a malformed one', async () => {
    await seed('nurse/n1', { firstName: 'Ziv', userRole: 'nurse', isVerified: true });
    // A number where a name belongs makes the document unreadable as a profile. The caller gets
    // null, the same as for a user without a document.
    await seed('nurse/n2', { firstName: 7 });
    const user = await db.fetchUserData('n1');
    expect(user).toBeInstanceOf(UserData);
    expect(user).toMatchObject({ uid: 'n1', userRole: UserRole.nurse, firstName: 'Ziv', isVerified: true });
    expect(await db.fetchUserData('n2')).toBeNull();
    expect(await db.fetchUserData('nobody')).toBeNull();
  });

  it('followUserData delivers the profile live through the shared listener; null without a role or a readable profile', async () => {
    await seed('caregiver/c1', { firstName: 'Ana', userRole: 'caregiver' });
    const seen = collect(db.followUserData('c1'));
    await until(() => seen.values.length === 1);
    // A document that stops being a readable profile yields null but does not end the stream; the
    // next change delivers a profile again. Hence the three values Ana, null and Ola.
    await base.updateDoc(base.doc('caregiver/c1'), { firstName: 7 });
    await base.updateDoc(base.doc('caregiver/c1'), { firstName: 'Ola' });
    await until(() => seen.values.length === 3);
    expect(seen.values.map((u) => u?.firstName ?? null)).toEqual(['Ana', null, 'Ola']);
    seen.stop();
    const nobody = collect(db.followUserData('nobody'));
    await until(() => nobody.values.length === 1);
    expect(nobody.values).toEqual([null]);
    // A user without a role gets a single null and no listener is opened, so only the caregiver
    // document was ever followed.
    expect(store.listened).toEqual(['caregiver/c1']);
  });

  it('userData delivers the profile once and ends; a service without a user id has no stream', async () => {
    await seed('admin/u1', { firstName: 'Root' });
    expect(
      new DatabaseService(undefined, { documents: store, preferences: prefs, storage, clock }).userData,
    ).toBeNull();
    const seen = collect(db.userData!);
    await until(() => seen.done);
    expect(seen.values.map((u) => u?.firstName)).toEqual(['Root']);
  });

  // Empty and missing parts are dropped before joining, so Ziv, an empty middle name and Rozu give
  // one blank between them, not two. The final trim removes the outer blanks of a padded name. A
  // document without names gives an empty text, not null.
  it.each([
    [
      'first and last with an empty middle name',
      { firstName: 'Ziv', middleName: '', lastName: 'Rozu' },
      'Ziv Rozu',
    ],
    ['all three', { firstName: 'Mary', middleName: 'Ann', lastName: 'Lee' }, 'Mary Ann Lee'],
    ['a padded first name alone', { firstName: ' Ziv ', middleName: '', lastName: '' }, 'Ziv'],
    ['missing keys', { lastName: 'Rozu' }, 'Rozu'],
    ['no names at all', {}, ''],
  ])('fetchUserName joins %s', async (_label, names, expected) => {
    await seed('doctor/d1', names);
    expect(await db.fetchUserName('d1')).toBe(expected);
  });

  it('fetchUserName gives null without a document', async () => {
    // Null stands for no document, which keeps it apart from the empty text of a document without
    // names.
    expect(await db.fetchUserName('nobody')).toBeNull();
  });

  it('answers the look-up of an address, in lower case, and false for registered on a failure', async () => {
    await seed('email_lookup/ziv@example.org', { registered: true });
    await seed('email_lookup/gone@example.org', { deleted: true });
    expect(await db.isRegisteredEmail('ziv@example.org')).toBe(true);
    expect(await db.isRegisteredEmail('Ziv@Example.org')).toBe(true);
    // The address is put in lower case but not trimmed, so a trailing blank makes it a different
    // address.
    expect(await db.isRegisteredEmail('ziv@example.org ')).toBe(false);
    expect(await db.isRegisteredEmail('gone@example.org')).toBe(false);
    expect([await db.isDeletedEmail('gone@example.org'), await db.isDeletedEmail('ziv@example.org')]).toEqual(
      [true, false],
    );
    expect(store.pathsOf('getDoc')).toContain('email_lookup/ziv@example.org');
    // One failure for each of the two calls below, which treat it differently: `isRegisteredEmail`
    // answers false, while `isDeletedEmail` passes the store's error on to the caller.
    store.fail('getDoc', /^email_lookup\//, 2);
    expect(await db.isRegisteredEmail('ziv@example.org')).toBe(false);
    await expect(db.isDeletedEmail('gone@example.org')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('updateUserVerificationStatus sets both flags, and fails with its sentence on a missing document', async () => {
    await seed('unregistered/u1', { email: 'a@b.c', isVerified: false, newUser: true });
    await db.updateUserVerificationStatus('u1', UserRole.unregistered);
    expect(await read('unregistered/u1')).toEqual({ email: 'a@b.c', isVerified: true, newUser: true });
    // The flags are written as an update, which fails when the document is missing. A set would
    // instead have created a user document holding nothing but two flags.
    const error = await db.updateUserVerificationStatus('u2', UserRole.unregistered).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('Failed to update verification status.');
  });
});

describe('device caches', () => {
  // The fields are deliberately not in the order in which they are stored, so the recorded keys
  // show the service's own order and not that of the argument.
  const form = {
    address: 'Main St 1',
    birthday: '1990-05-17',
    firstName: 'Ziv',
    gender: 'Female',
    lastName: 'Rozu',
    middleName: '',
    phoneNumber: '09123456789',
    religion: 'None',
  };

  it('writes the form cache in field order and removes the same keys', async () => {
    await setString(prefs, 'userRole_u1', 'nurse');
    // Forgets the key recorded by the line above, so that the list holds only what `cacheFormData`
    // writes.
    prefs.setKeys.length = 0;
    await db.cacheFormData({ ...form, uid: 'u1' });
    expect(prefs.setKeys).toEqual(
      ['firstName', 'middleName', 'lastName', 'phoneNumber', 'birthday', 'gender', 'religion', 'address'].map(
        (f) => `${f}_u1`,
      ),
    );
    expect(await prefs.get('phoneNumber_u1')).toEqual({ type: 'string', value: '09123456789' });
    await db.clearFormCache('u1');
    // The cached role has the same `_u1` ending and survives: the form cache is cleared by its
    // field names, not by the user id.
    expect(await prefs.keys()).toEqual(['userRole_u1']);
  });

  it('stores vitals as texts and symptom scores as integers, and a failed write reaches the caller', async () => {
    await db.cacheTrackingData({
      symptomScores: { nausea: 4 },
      patientId: 'p1',
      vitals: { heartRate: '88' },
    });
    // Vitals are written before symptom scores although the argument names the scores first. The
    // next failure relies on this order.
    expect(prefs.setKeys).toEqual(['heartRate_p1', 'nausea_p1']);
    expect(await prefs.get('heartRate_p1')).toEqual({ type: 'string', value: '88' });
    expect(await prefs.get('nausea_p1')).toEqual({ type: 'int', value: 4 });
    prefs.failSets(1);
    await expect(
      db.cacheTrackingData({ symptomScores: { nausea: 5 }, patientId: 'p1', vitals: { heartRate: '90' } }),
    ).rejects.toThrow('The preferences could not be written.');
    // The one injected failure hits the first write, the heart rate. The nausea score is still
    // stored as 5 before the error reaches the caller, so a failed call can leave part of the data
    // written.
    expect(await prefs.get('nausea_p1')).toEqual({ type: 'int', value: 5 });
  });

  it("clearTrackingCache removes every key of that id and no other patient's", async () => {
    await db.cacheTrackingData({
      symptomScores: { nausea: 4 },
      patientId: 'p1',
      vitals: { heartRate: '88' },
    });
    await db.cacheTrackingData({
      symptomScores: { nausea: 2 },
      patientId: 'p2',
      vitals: { heartRate: '70' },
    });
    // This id ends in `p1` too. Its key must survive the clearing of `p1`, so the match has to
    // include the underscore before the id.
    await db.cacheTrackingData({ symptomScores: {}, patientId: 'xp1', vitals: { heartRate: '60' } });
    await setString(prefs, 'userRole_p1', 'patient');
    await db.clearTrackingCache('p1');
    // Unlike the form cache, this clearing goes by the id, so the cached role `userRole_p1` is
    // removed along with the vitals and scores.
    expect((await prefs.keys()).sort()).toEqual(['heartRate_p2', 'heartRate_xp1', 'nausea_p2']);
  });

  it('clearAllCache removes everything, the first-start flag included', async () => {
    await setBool(prefs, 'isNewInstall', false);
    await setString(prefs, 'userRole_u1', 'admin');
    await db.clearAllCache();
    expect(await getBool(prefs, 'isNewInstall')).toBeNull();
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('records and notifications', () => {
  // Puts the document's id beside its fields, so that a test can compare it with the stored
  // `notificationId`.
  async function notificationsOf(path: string): Promise<DocumentData[]> {
    return (await base.getDocs(base.collection(`${path}/notifications`))).docs.map((d) => ({
      id: d.id,
      ...d.data(),
    }));
  }

  it('adds, updates and deletes a record, each with its notice to the owner', async () => {
    await seed('patient/p1', { firstName: 'Ana' });
    await seed('patient/p1/medicines/m1', { medicineName: 'Old', usage: 'keep' });
    await db.performFirestoreOperation('patient', 'm1', 'medicines', 'medicine', 'p1', {
      data: { medicineName: 'Morphine', dosage: '5 mg' },
    });
    // Adding is a set with merge: the name is replaced, the dosage is added, and the earlier
    // `usage` stays.
    expect(await read('patient/p1/medicines/m1')).toEqual({
      medicineName: 'Morphine',
      usage: 'keep',
      dosage: '5 mg',
    });
    // A notice's id is the clock's time in milliseconds, so two notices to one owner in the same
    // millisecond would share a document. Moving the clock by 5 ms keeps the three apart, at
    // offsets 0, 5 and 10.
    await clock.advance(5);
    await db.performFirestoreOperation('patient', 'm1', 'medicines', 'medicine', 'p1', {
      data: { dosage: '10 mg' },
      isUpdate: true,
    });
    expect((await read('patient/p1/medicines/m1'))?.['dosage']).toBe('10 mg');
    await clock.advance(5);
    await db.removeDataFromUserCollection('patient', 'm1', 'medicines', 'medicine', 'p1');
    expect(await read('patient/p1/medicines/m1')).toBeUndefined();

    const start = new Date(2025, 0, 15, 9, 0, 0).getTime();
    expect(await notificationsOf('patient/p1')).toEqual(
      [
        [0, 'Medicine added successfully.'],
        [5, 'Medicine updated successfully.'],
        [10, 'Medicine deleted successfully.'],
      ].map(([offset, message]) => ({
        id: String(start + (offset as number)),
        notificationId: String(start + (offset as number)),
        message,
        timestamp: Timestamp.fromMillis(start + (offset as number)),
        type: 'medicine',
        read: false,
      })),
    );
  });

  it('labels the notice by the type with only its first letter upper-cased', async () => {
    await seed('nurse/n1', {});
    // The cast gets an upper-case type past the compiler. The label keeps S and lowers the rest,
    // which gives "Schedule".
    await db.performFirestoreOperation('nurse', 's1', 'schedules', 'SCHEDULE' as 'schedule', 'n1', {
      data: {},
    });
    expect((await notificationsOf('nurse/n1'))[0].message).toBe('Schedule added successfully.');
  });

  it('fails an update of a missing record with the service text and writes no notice', async () => {
    await seed('patient/p1', {});
    const error = await db
      .performFirestoreOperation('patient', 'm9', 'medicines', 'medicine', 'p1', {
        data: { a: 1 },
        isUpdate: true,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // The store's error code is part of the message. The notice is sent only after the write
    // succeeds, so the owner hears nothing of a failed update.
    expect((error as Error).message).toMatch(/^Error performing Firestore operation: \[not-found\] /);
    expect(await notificationsOf('patient/p1')).toEqual([]);
  });

  it('reports a failed notice as a failed operation although the record is stored', async () => {
    const error = await drive(
      clock,
      db.performFirestoreOperation('patient', 't1', 'tasks', 'task', 'nobody', { data: { task: 'Walk' } }),
    ).catch((e: unknown) => e);
    // The text is nested: the notice's own failure sits inside that of the operation, each with
    // its "Exception: " prefix. Callers cannot take this error as proof that nothing was stored,
    // as the task below is.
    expect(String(error)).toBe(
      'Exception: Error performing Firestore operation: Exception: Failed to add notification.',
    );
    expect(await read('patient/nobody/tasks/t1')).toEqual({ task: 'Walk' });
  });

  it('addNotification fails for a recipient without a role and writes nothing', async () => {
    const error = await db.addNotification('nobody', 'Hi', 'update').catch((e: unknown) => e);
    // The missing role raises an error of its own first, which becomes the cause; callers see only
    // this outer sentence.
    expect((error as Error).message).toBe('Failed to add notification.');
    expect(store.callsOf('setDoc')).toEqual([]);
  });

  it('addNotification fails when the write fails', async () => {
    await seed('doctor/d1', {});
    // A pattern, because the last part of the path is the time of creation.
    store.fail('setDoc', /^doctor\/d1\/notifications\//);
    await expect(db.addNotification('d1', 'Hi', 'tag')).rejects.toThrow('Failed to add notification.');
  });
});

describe('patients', () => {
  // Months count from 0, so the birthday is 15 June 1950. On the fake clock's 15 January 2025 that
  // birthday is still to come this year: 2025 - 1950 - 1 = 74, which the given age matches.
  const patient: NewPatient = {
    uid: 'n1',
    patientId: 'p1',
    firstName: 'Ana',
    lastName: 'Lee',
    middleName: 'M',
    birthday: new Date(1950, 5, 15),
    age: 74,
    gender: 'Female',
    religion: 'None',
    profileImageUrl: 'https://img/p1.jpg',
    address: 'Here',
    cases: ['COPD'],
    caseDescription: 'Advanced',
  };

  it('creates the patient document in key order and assigns the creator both ways, in one batch', async () => {
    // The creator needs a role document, since the assignment is written under `nurse/n1` as well
    // as under the patient.
    await seed('nurse/n1', {});
    await db.addPatientData(patient);
    const stored = await read('patient/p1');
    expect(Object.keys(stored!)).toEqual([
      'userRole',
      'firstName',
      'lastName',
      'middleName',
      'birthday',
      'age',
      'gender',
      'religion',
      'profileImageUrl',
      'address',
      'cases',
      'caseDescription',
      'status',
      'dateCreated',
    ]);
    expect(stored).toMatchObject({
      userRole: 'patient',
      birthday: Timestamp.fromDate(patient.birthday!),
      age: 74,
      status: 'stable',
      dateCreated: Timestamp.fromDate(clock.now()),
    });
    // The assignment documents are empty. Their existence at both paths is what counts, so they
    // are compared with `{}` and not with undefined.
    expect(await read('patient/p1/tags/n1')).toEqual({});
    expect(await read('nurse/n1/tags/p1')).toEqual({});
  });

  it('lets a caregiver add a patient under the access policy, the assignment in the same commit', async () => {
    const engine = createMemoryEngine();
    // Written through a store opened without a user or policy, on the engine that the caregiver's
    // store then shares. `base.doc` serves only to name the path.
    await createInProcessDocumentStore({ engine }).setDoc(base.doc('caregiver/c1'), { hasAccess: true });
    const asCaregiver = createInProcessDocumentStore({ engine, uid: 'c1', enforcePolicy: true });
    const ports = { documents: asCaregiver, preferences: new FailingPreferences(), storage, clock };
    await new DatabaseService('c1', ports).addPatientData({ ...patient, uid: 'c1' });
    // Looks straight into the shared engine, so the checks do not depend on what the caregiver may
    // read.
    expect(engine.peek('patient/p1')?.data).toMatchObject({ firstName: patient.firstName });
    expect(engine.peek('patient/p1/tags/c1')?.data).toEqual({});
    expect(engine.peek('caregiver/c1/tags/p1')?.data).toEqual({});
  });

  it('leaves out birthday and age, picture, and empty address, cases and description', async () => {
    await seed('nurse/n1', {});
    // The age of 74 is still passed in; without a birthday it is dropped as well.
    await db.addPatientData({
      ...patient,
      birthday: null,
      profileImageUrl: null,
      address: '',
      cases: [],
      caseDescription: '',
    });
    expect(Object.keys((await read('patient/p1'))!)).toEqual([
      'userRole',
      'firstName',
      'lastName',
      'middleName',
      'gender',
      'religion',
      'status',
      'dateCreated',
    ]);
  });

  it('keeps the patient document but writes no tag when the creator has no role', async () => {
    const error = await db.addPatientData({ ...patient, uid: 'nobody' }).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to add patient data');
    expect(await read('patient/p1')).toBeDefined();
    // The patient is written by a plain set before the call fails, and the batch with the two
    // assignments is never started. A caller who sees the error may therefore still find the
    // patient stored.
    expect(store.pathsOf('setDoc')).toEqual(['patient/p1']);
  });

  it('getPatientData reads a patient and gives null when missing, malformed or failing', async () => {
    await seed('patient/p1', { firstName: 'Ana', birthday: Timestamp.fromDate(new Date(1950, 5, 15)) });
    // A text where a list of cases belongs makes the record unreadable, which gives null like a
    // missing one.
    await seed('patient/p2', { cases: 'COPD' });
    const read1 = await db.getPatientData('p1');
    expect(read1).toBeInstanceOf(PatientData);
    expect(read1?.firstName).toBe('Ana');
    // No age was stored; it is worked out from the birthday and the fake clock.
    expect(read1?.age).toBe(74);
    expect(await db.getPatientData('p2')).toBeNull();
    expect(await db.getPatientData('p3')).toBeNull();
    store.fail('getDoc', 'patient/p1');
    expect(await db.getPatientData('p1')).toBeNull();
  });
});

describe('fetchThresholds', () => {
  it('flattens the maps of bounds in bound order, ignoring entries that are not maps', async () => {
    // `version` is not a map and adds nothing, and `scale` adds only the two bounds it has. Absent
    // bounds get no key, so whoever reads the flat map must expect gaps.
    await seed('globals/thresholds', {
      heartRate: { maxSevere: 150, maxMild: 120, maxNormal: 100, minNormal: 60, minMild: 50, minSevere: 40 },
      scale: { maxMild: 7, maxNormal: 4 },
      version: 3,
    });
    const flat = await db.fetchThresholds();
    expect(flat).toEqual({
      maxSevereHeartRate: 150,
      maxMildHeartRate: 120,
      maxNormalHeartRate: 100,
      minNormalHeartRate: 60,
      minMildHeartRate: 50,
      minSevereHeartRate: 40,
      maxMildScale: 7,
      maxNormalScale: 4,
    });
    // The order of keys within a vital follows `THRESHOLD_BOUNDS`.
    expect(Object.keys(flat).slice(0, 6)).toEqual([
      'maxSevereHeartRate',
      'maxMildHeartRate',
      'maxNormalHeartRate',
      'minNormalHeartRate',
      'minMildHeartRate',
      'minSevereHeartRate',
    ]);
  });

  it('gives an empty map for a missing document or a failed read', async () => {
    expect(await db.fetchThresholds()).toEqual({});
    // Another session (a store of its own) whose first read fails.
    await seed('globals/thresholds', { heartRate: { maxSevere: 150 } });
    // A new wrapper has no listener on the document yet, so the call must use `getDoc`, which
    // fails. With the earlier store, the listener left by the first call could have answered
    // instead.
    const failing = new InstrumentedStore(base, clock).fail('getDoc', 'globals/thresholds');
    const other = new DatabaseService('u1', { documents: failing, preferences: prefs, storage, clock });
    expect(await other.fetchThresholds()).toEqual({});
  });

  it('reads the document once per session and follows it: a change answers the next call without a read', async () => {
    await seed('globals/thresholds', { heartRate: { maxSevere: 150 } });
    expect(await db.fetchThresholds()).toEqual({ maxSevereHeartRate: 150 });
    await seed('globals/thresholds', { heartRate: { maxSevere: 140 } });
    const another = new DatabaseService('u2', { documents: store, preferences: prefs, storage, clock });
    // The second service never read the document itself: the listener belongs to the store, so the
    // changed bound reaches both services, with one read and one listener in total.
    expect(await another.fetchThresholds()).toEqual({ maxSevereHeartRate: 140 });
    expect(await db.fetchThresholds()).toEqual({ maxSevereHeartRate: 140 });
    expect(store.callsOf('getDoc', 'globals/thresholds')).toHaveLength(1);
    expect(store.listened.filter((path) => path === 'globals/thresholds')).toHaveLength(1);
  });
});

describe('uploadProfileImage', () => {
  it('stores the picture as profile_pictures/<id>.jpg in JPEG, replacing it, and answers its new address', async () => {
    const first = await db.uploadProfileImage(new Uint8Array([1, 2]), 'u1');
    const second = await db.uploadProfileImage(new Uint8Array([3]), 'u1');
    expect(storage.contentType('profile_pictures/u1.jpg')).toBe('image/jpeg');
    // Both uploads use the same name, so only the second picture's single byte is left.
    expect(await storage.getBytes('profile_pictures/u1.jpg')).toEqual(new Uint8Array([3]));
    expect(second).toBe(await storage.getDownloadUrl('profile_pictures/u1.jpg'));
    // A replaced picture's address changes with its download token.
    expect(first).not.toBe(second);
  });

  it("stores a patient's picture as patient_profile_pictures/<patientId>.jpg", async () => {
    const url = await db.uploadPatientProfileImage(new Uint8Array([4, 5]), 'p1');
    expect(storage.contentType('patient_profile_pictures/p1.jpg')).toBe('image/jpeg');
    expect(await storage.getBytes('patient_profile_pictures/p1.jpg')).toEqual(new Uint8Array([4, 5]));
    expect(url).toBe(await storage.getDownloadUrl('patient_profile_pictures/p1.jpg'));
  });

  it('refuses an id that would name a file in another folder, storing nothing', async () => {
    for (const upload of [
      () => db.uploadProfileImage(new Uint8Array([1]), 'x/terms'),
      () => db.uploadPatientProfileImage(new Uint8Array([1]), 'p1/other'),
    ]) {
      const error = await upload().catch((e: unknown) => e);
      // The slash is refused while the name is being built, before the storage is called, which is
      // why nothing is stored. The refusal passes through the upload's own error handling, hence
      // the inner "Exception: ".
      expect((error as Error).message).toMatch(
        /^Error uploading profile image: Exception: ".*" cannot name a picture\.$/,
      );
    }
    expect(storage.names()).toEqual([]);
  });

  it('fails with "Error uploading profile image: " and the service text', async () => {
    // The id is a, one backslash and b. It passes the check for a slash, so here the storage
    // itself refuses the name, and its error code appears in the message.
    const error = await db.uploadProfileImage(new Uint8Array([1]), 'a\\b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(/^Error uploading profile image: \[invalid-argument\] /);
  });
});
