/*
 * Exercises moving a person's document and records to `archived` or `deceased`, and who may do so.
 * The accounts are made once for the whole run, while `beforeEach` gives each test a new store,
 * clock and preferences. Seeding and checking go straight to `base`; the service works through
 * `store`, the instrumented wrapper over the same data, where failures are planted and calls
 * recorded. Tests therefore seed first, plant a failure if they need one, call the service through
 * `databaseAs`, and then read the outcome from `base`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  type InProcessDocumentStore,
} from '../../devcloud/store/in_process_store';
import { type Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake_clock';
import { TickingClock } from '../platform/testing/ticking_clock';
import { Timestamp, type DocumentData, type DocumentStore } from '../platform/documents';
import type { Auth } from '../platform/auth';
import { setString } from '../platform/preferences';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { AppException } from '../models/app_exception';
import { EmulatorAuths, freshAddress } from '../../test/support/emulator_auth';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { MOVED_SUBCOLLECTIONS } from './archive_service';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { DatabaseService } from './database_service';
import { LogService } from './log_service';

/**
 * These texts must match the logged action to the letter, since `actions` results are compared for
 * equality.
 */
const ARCHIVE_ACTION = (uid: string) => `Deleted user ${uid} and moved to "archived" collection`;
const DECEASE_ACTION = (uid: string) => `Marked user ${uid} as deceased and moved to "deceased" collection`;

const auths = new EmulatorAuths();
let adminAuth: Auth;
let doctorAuth: Auth;
let signedOutAuth: Auth;
let adminUid: string;
let doctorUid: string;

// Creating an account also signs it in, which makes `adminAuth` and `doctorAuth` usable as
// callers. `signedOutAuth` gets no account and stands for nobody signed in; `ready()` is awaited
// so that its state is settled before a test asks for it.
beforeAll(async () => {
  adminAuth = auths.create();
  doctorAuth = auths.create();
  signedOutAuth = auths.create();
  adminUid = (await adminAuth.createUserWithEmailAndPassword(freshAddress('admin'), 'Secret-123')).uid;
  doctorUid = (await doctorAuth.createUserWithEmailAndPassword(freshAddress('doctor'), 'Secret-123')).uid;
  await signedOutAuth.ready();
});
afterAll(() => auths.dispose());

let clock: Clock;
let base: DocumentStore;
let store: InstrumentedStore;
let prefs: MemoryPreferences;

// The store is new for each test but the account ids are not, so the two callers' documents have
// to be written again under those ids. Without `admin/<uid>` the admin account would count as
// having no privileges.
beforeEach(async () => {
  clock = new TickingClock(new Date(2025, 2, 3, 10, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
  prefs = new MemoryPreferences();
  await seed(`admin/${adminUid}`, { email: 'admin@test', userRole: 'admin' });
  await seed(`doctor/${doctorUid}`, { email: 'doctor@test', userRole: 'doctor' });
});

/**
 * Reads `store`, `prefs` and `clock` at the time of the call, so a test that replaces one of them
 * must do so first. The log service gets the same store, which lets a failure planted on a `logs/`
 * path reach it.
 */
function databaseAs(auth: Auth): DatabaseService {
  return new DatabaseService(null, {
    documents: store,
    preferences: prefs,
    storage: new MemoryFileStorage(),
    clock,
    logService: new LogService({ documents: store, clock }),
    auth,
  });
}

async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

/**
 * Writes in batches of at most 500: 1203 records make batches of 500, 500 and 203. The padded ids
 * run from `n00000` to `n01202`.
 */
async function seedMany(collectionPath: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = base.writeBatch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(base.doc(`${collectionPath}/n${String(i).padStart(5, '0')}`), { message: `notice ${i}` });
    }
    await batch.commit();
  }
}

async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

async function count(path: string): Promise<number> {
  return (await base.getDocs(base.collection(path))).size;
}

async function ids(path: string): Promise<string[]> {
  return (await base.getDocs(base.collection(path))).docs.map((doc) => doc.id);
}

/**
 * Leaves the timestamps out so that entries can be compared whole, and gives an empty list when
 * the user has no log document.
 */
async function actions(uid: string): Promise<Array<{ action: string; relatedUsers: string }>> {
  const logs = ((await read(`logs/${uid}`))?.logs ?? []) as Array<{ action: string; relatedUsers: string }>;
  return logs.map(({ action, relatedUsers }) => ({ action, relatedUsers }));
}

/**
 * Puts records `a` and `b` in each sub-collection that a move takes along, `tags` included. Tests
 * that add their own tags or notes must count these two as well.
 */
async function seedSubcollections(owner: string): Promise<void> {
  for (const name of MOVED_SUBCOLLECTIONS) {
    await seed(`${owner}/${name}/a`, { n: 1 });
    await seed(`${owner}/${name}/b`, { n: 2 });
  }
}

describe('deleteUser (archive)', () => {
  it("moves a nurse with every record under archived, with deletedAt, removes her patients' tags of her and logs twice to her", async () => {
    const nurse = {
      email: 'n@test',
      firstName: 'Ziv',
      userRole: 'nurse',
      hasAccess: true,
      isLoggedIn: false,
    };
    await seed('nurse/n1', nurse);
    await seedSubcollections('nurse/n1');
    // Tags are kept on both sides, the nurse's and the patient's. The tag named `other` belongs to
    // someone else and shows that the clean-up removes the nurse's tag alone.
    for (const patient of ['p1', 'p2']) {
      await seed(`nurse/n1/tags/${patient}`, {});
      await seed(`patient/${patient}/tags/n1`, {});
      await seed(`patient/${patient}/tags/other`, {});
    }

    await databaseAs(adminAuth).deleteUser('n1');

    expect(await read('nurse/n1')).toBeUndefined();
    // `deletedAt` is split off because its value comes from the clock; the rest must equal the
    // seeded document field for field.
    const { deletedAt, ...copy } = (await read('archived/n1'))!;
    expect(copy).toEqual(nurse);
    expect(deletedAt).toBeInstanceOf(Timestamp);
    for (const name of MOVED_SUBCOLLECTIONS) {
      expect(await count(`nurse/n1/${name}`), name).toBe(0);
      expect(await read(`archived/n1/${name}/b`), name).toEqual({ n: 2 });
    }
    expect(await ids('archived/n1/tags')).toEqual(['a', 'b', 'p1', 'p2']);
    for (const patient of ['p1', 'p2']) expect(await ids(`patient/${patient}/tags`)).toEqual(['other']);
    expect(await actions('n1')).toEqual([
      { action: ARCHIVE_ACTION('n1'), relatedUsers: 'n1' },
      { action: ARCHIVE_ACTION('n1'), relatedUsers: 'n1' },
    ]);
    // The entries go under the person moved, not under the administrator who did it.
    expect(await read(`logs/${adminUid}`)).toBeUndefined();
    // The sign-in look-ups now say the address is taken away, in the move's own transaction.
    expect(await read('email_lookup/n@test')).toEqual({ registered: false, deleted: true });
  });

  it("passes the access policy as an administrator, and takes an administrator's announced device along", async () => {
    const engine = (base as InProcessDocumentStore).engine;
    await seed('admin/a2', { email: 'Second@Test', userRole: 'admin' });
    await seed('admin_devices/a2', { fcmToken: 'device' });
    await seed('admin/a2/notifications/1', { message: 'hello' });
    await seed('email_lookup/second@test', { registered: true });
    // A second store over the same engine, this time acting as the administrator with the policy
    // enforced. Seeding through `base` is not bound by that policy, whereas each read and write of
    // the move is.
    const asAdmin = createInProcessDocumentStore({ engine, uid: adminUid, enforcePolicy: true });
    const database = new DatabaseService(null, {
      documents: asAdmin,
      preferences: prefs,
      storage: new MemoryFileStorage(),
      clock,
      auth: adminAuth,
    });
    await database.deleteUser('a2');
    expect(await read('admin/a2')).toBeUndefined();
    expect(await read('archived/a2/notifications/1')).toEqual({ message: 'hello' });
    expect(await read('admin_devices/a2')).toBeUndefined();
    // The address was seeded as `Second@Test`, yet the entry that changes is the lower-case one:
    // look-up ids are lower-cased addresses.
    expect(await read('email_lookup/second@test')).toEqual({ registered: false, deleted: true });
  });

  it('logs twice to the archived user within one millisecond, the second entry a millisecond later', async () => {
    await seed('nurse/n4', { email: 'n4@test' });
    // A clock that stands still: both entries are made within its one millisecond.
    clock = new FakeClock(new Date(2025, 2, 3, 10, 0, 0));
    // `databaseAs` has to come after the clock is replaced, or the service would keep the ticking
    // one from `beforeEach`.
    await databaseAs(adminAuth).deleteUser('n4');
    const logs = (await read('logs/n4'))?.['logs'] as Array<{ action: string; timestamp: Timestamp }>;
    expect(logs.map(({ action, timestamp }) => [action, timestamp.toMillis() - clock.nowMillis()])).toEqual([
      [ARCHIVE_ACTION('n4'), 0],
      [ARCHIVE_ACTION('n4'), 1],
    ]);
  });

  it('moves a sub-collection of more than 500 records in several batches', async () => {
    await seed('caregiver/c1', { email: 'c@test' });
    await seedMany('caregiver/c1/notifications', 1203);

    await databaseAs(adminAuth).deleteUser('c1');

    expect(await count('caregiver/c1/notifications')).toBe(0);
    expect(await count('archived/c1/notifications')).toBe(1203);
    // The last record sits in the final, partly filled batch, so finding it with its content shows
    // that the remainder was moved too.
    expect(await read('archived/c1/notifications/n01202')).toEqual({ message: 'notice 1202' });
  });

  it('cut short by a failed read, leaves the nurse in place with no record lost, and a retry finishes', async () => {
    await seed('nurse/n2', { email: 'n2@test' });
    await seedSubcollections('nurse/n2');
    await seed('nurse/n2/tags/p1', {});
    await seed('patient/p1/tags/n2', {});
    // Affects the service's reads through `store`; the counts below use `base` and still see
    // `notes`.
    store.fail('getDocs', 'nurse/n2/notes');
    const database = databaseAs(adminAuth);

    await expect(database.deleteUser('n2')).rejects.toThrow(/unavailable/);

    expect(await read('nurse/n2')).toEqual({ email: 'n2@test' });
    expect(await read('archived/n2')).toBeUndefined();
    for (const name of MOVED_SUBCOLLECTIONS) {
      // Each record lies in exactly one of the two places.
      expect((await count(`nurse/n2/${name}`)) + (await count(`archived/n2/${name}`)), name).toBe(
        name === 'tags' ? 3 : 2,
      );
    }
    // Diagnoses were moved before the read of `notes` failed, and they stay moved: a broken-off
    // move is not rolled back but carried on by the next call.
    expect(await count('archived/n2/diagnoses')).toBe(2);
    expect(await read('patient/p1/tags/n2')).toEqual({});
    expect(await read('logs/n2')).toBeUndefined();

    // The planted failure is spent by now, so the same call goes through, picking up the records
    // that were left behind.
    await database.deleteUser('n2');

    expect(await read('nurse/n2')).toBeUndefined();
    for (const name of MOVED_SUBCOLLECTIONS) expect(await count(`nurse/n2/${name}`), name).toBe(0);
    expect(await count('archived/n2/tags')).toBe(3);
    expect(await read('patient/p1/tags/n2')).toBeUndefined();
    // Both entries come from the retry, as the failed call had logged nothing.
    expect(await actions('n2')).toHaveLength(2);
  });

  it("archiving a patient removes each clinician's tag of it, under the clinician's role", async () => {
    await seed('patient/p5', { firstName: 'A' });
    await seed('patient/p5/tags/d1', {});
    await seed('patient/p5/tags/n1', {});
    // The patient's tags give just the clinicians' ids. Their role comes from the collection that
    // holds their document, and it decides whether `doctor/d1/tags` or `nurse/n1/tags` is cleaned.
    await seed('doctor/d1', { firstName: 'D' });
    await seed('doctor/d1/tags/p5', {});
    await seed('nurse/n1', { firstName: 'N' });
    await seed('nurse/n1/tags/p5', {});

    await databaseAs(adminAuth).deleteUser('p5');

    expect(await count('doctor/d1/tags')).toBe(0);
    expect(await count('nurse/n1/tags')).toBe(0);
    expect(await ids('archived/p5/tags')).toEqual(['d1', 'n1']);
  });

  it('reports a failed audit entry after the move is done', async () => {
    await seed('nurse/n3', { email: 'n3@test' });
    await seedSubcollections('nurse/n3');
    store.fail('setDoc', 'logs/n3');

    // Turns the rejection into a value so that its class and message can both be checked. Should
    // the call succeed, `error` would be undefined and the first check would fail.
    const error = await databaseAs(adminAuth)
      .deleteUser('n3')
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(/^Failed to add log: \[unavailable\] /);
    // The log is written after the move, so its failure reaches the caller although the nurse is
    // already archived. An error from `deleteUser` does not prove that nothing happened.
    expect(await read('archived/n3')).toMatchObject({ email: 'n3@test' });
    expect(await count('nurse/n3/tags')).toBe(0);
    expect(await count('archived/n3/tags')).toBe(2);
  });
});

describe('markDecease', () => {
  it("moves the patient and its records to deceased with deceasedAt, keeps tracking and the clinicians' tags", async () => {
    const patient = { firstName: 'Rozu', userRole: 'patient', status: 'stable', cases: ['Cancer'] };
    await seed('patient/p1', patient);
    await seedSubcollections('patient/p1');
    // A third note beside `a` and `b`, which is why `notes` is expected to count 3 and the others
    // 2.
    await seed('patient/p1/notes/2025-03-01', { text: 'Slept well' });
    await seed('tracking/p1', { tracking: [{ age: 70 }] });
    await seed(`doctor/${doctorUid}/tags/p1`, {});

    await databaseAs(adminAuth).markDecease('p1');

    expect(await read('patient/p1')).toBeUndefined();
    const { deceasedAt, ...copy } = (await read('deceased/p1'))!;
    expect(copy).toEqual(patient);
    expect(deceasedAt).toBeInstanceOf(Timestamp);
    for (const name of MOVED_SUBCOLLECTIONS) {
      expect(await count(`patient/p1/${name}`), name).toBe(0);
      expect(await count(`deceased/p1/${name}`), name).toBe(name === 'notes' ? 3 : 2);
    }
    expect(await read('deceased/p1/notes/2025-03-01')).toEqual({ text: 'Slept well' });
    expect(await read('tracking/p1')).toEqual({ tracking: [{ age: 70 }] });
    // Unlike archiving, marking a patient as deceased leaves the clinicians' tags in place, and it
    // logs one entry instead of two.
    expect(await read(`doctor/${doctorUid}/tags/p1`)).toEqual({});
    expect(await actions('p1')).toEqual([{ action: DECEASE_ACTION('p1'), relatedUsers: 'p1' }]);
    // A patient has no address: no look-up is written.
    expect((await base.getDocs(base.collection('email_lookup'))).size).toBe(0);
  });

  it('fails a second move of the same patient on the same device, which still names the old collection', async () => {
    await seed('patient/p2', { firstName: 'A' });
    const database = databaseAs(adminAuth);
    await database.markDecease('p2');

    await expect(database.markDecease('p2')).rejects.toThrow(
      new AppException('User document not found in collection: patient.'),
    );
    // The one entry is from the first move; the refused second one adds none.
    expect(await actions('p2')).toHaveLength(1);
  });
});

describe('who may move people', () => {
  type Move = 'deleteUser' | 'markDecease';
  const moves: Move[] = ['deleteUser', 'markDecease'];
  // The accounts are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them. Plain values would be undefined here.
  const callers: Array<[string, () => Auth, string]> = [
    ['nobody signed in', () => signedOutAuth, 'User not logged in.'],
    ['a doctor', () => doctorAuth, 'Current user does not have admin privileges.'],
  ];

  for (const move of moves) {
    it.each(callers)(`${move} refused to %s changes nothing`, async (_, auth, message) => {
      await seed('patient/p3', { firstName: 'A' });
      await seedSubcollections('patient/p3');

      await expect(databaseAs(auth())[move]('p3')).rejects.toThrow(new AppException(message));

      expect(await read('patient/p3')).toEqual({ firstName: 'A' });
      expect(await read('archived/p3')).toBeUndefined();
      expect(await read('deceased/p3')).toBeUndefined();
      expect(await count('patient/p3/notes')).toBe(2);
      expect(await read('logs/p3')).toBeUndefined();
    });

    it(`${move} is refused to a caller whose device role cache claims "admin"`, async () => {
      await seed('patient/p4', { firstName: 'A' });
      // Plants a false role in the device's preferences, under the key of the doctor's own
      // account.
      await setString(prefs, `userRole_${doctorUid}`, 'admin');

      await expect(databaseAs(doctorAuth)[move]('p4')).rejects.toThrow(
        new AppException('Current user does not have admin privileges.'),
      );
      expect(await read('patient/p4')).toEqual({ firstName: 'A' });
      // The privilege check must ask the store for `admin/<uid>` instead of believing the cache.
      // The doctor has no document there, so the move is refused.
      expect(store.pathsOf('getDoc')).toContain(`admin/${doctorUid}`);
    });

    // No collection holds a document for `ghost`. The caller is a real administrator, so the
    // refusal comes from the missing role and not from the privilege check.
    it(`${move} of a person whose role resolves nowhere fails before anything moves`, async () => {
      await expect(databaseAs(adminAuth)[move]('ghost')).rejects.toThrow(
        new AppException("Unable to determine the user's role."),
      );
      expect(await read('logs/ghost')).toBeUndefined();
    });
  }
});
