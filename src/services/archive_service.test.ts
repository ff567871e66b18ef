import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { type Clock } from '../platform/clock';
import { TickingClock } from '../platform/testing/ticking_clock';
import { Timestamp, type DocumentData, type DocumentStore } from '../platform/documents';
import type { Auth } from '../platform/auth';
import { setString } from '../platform/preferences';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { AppException } from '../models/app_exception';
import { EmulatorAuths, freshAddress } from '../../test/support/emulator_auth';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { PURGED_SUBCOLLECTIONS } from './archive_service';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { DatabaseService } from './database_service';
import { LogService } from './log_service';

const ARCHIVE_ACTION = (uid: string) => `Deleted user ${uid} and moved to "archived" collection`;
const DECEASE_ACTION = (uid: string) => `Marked user ${uid} as deceased and moved to "deceased" collection`;

const auths = new EmulatorAuths();
let adminAuth: Auth;
let doctorAuth: Auth;
let signedOutAuth: Auth;
let adminUid: string;
let doctorUid: string;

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

beforeEach(async () => {
  clock = new TickingClock(new Date(2025, 2, 3, 10, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
  prefs = new MemoryPreferences();
  await seed(`admin/${adminUid}`, { email: 'admin@test', userRole: 'admin' });
  await seed(`doctor/${doctorUid}`, { email: 'doctor@test', userRole: 'doctor' });
});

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

async function actions(uid: string): Promise<Array<{ action: string; relatedUsers: string }>> {
  const logs = ((await read(`logs/${uid}`))?.logs ?? []) as Array<{ action: string; relatedUsers: string }>;
  return logs.map(({ action, relatedUsers }) => ({ action, relatedUsers }));
}

async function seedSubcollections(owner: string): Promise<void> {
  for (const name of PURGED_SUBCOLLECTIONS) {
    await seed(`${owner}/${name}/a`, { n: 1 });
    await seed(`${owner}/${name}/b`, { n: 2 });
  }
}

describe('deleteUser (archive)', () => {
  it('moves a nurse to archived with deletedAt, empties the nine sub-collections and logs twice to the nurse', async () => {
    const nurse = {
      email: 'n@test',
      firstName: 'Ziv',
      userRole: 'nurse',
      hasAccess: true,
      isLoggedIn: false,
    };
    await seed('nurse/n1', nurse);
    await seedSubcollections('nurse/n1');
    await seed('patient/p1/tags/n1', {});

    await databaseAs(adminAuth).deleteUser('n1');

    expect(await read('nurse/n1')).toBeUndefined();
    const archived = await read('archived/n1');
    const { deletedAt, ...copy } = archived!;
    expect(copy).toEqual(nurse);
    expect(deletedAt).toBeInstanceOf(Timestamp);
    for (const name of PURGED_SUBCOLLECTIONS) expect(await count(`nurse/n1/${name}`), name).toBe(0);
    expect(await read('patient/p1/tags/n1')).toEqual({});
    expect(await actions('n1')).toEqual([
      { action: ARCHIVE_ACTION('n1'), relatedUsers: 'n1' },
      { action: ARCHIVE_ACTION('n1'), relatedUsers: 'n1' },
    ]);
    expect(await read(`logs/${adminUid}`)).toBeUndefined();
  });

  it('purges a sub-collection of more than 500 documents in several batches', async () => {
    await seed('caregiver/c1', { email: 'c@test' });
    await seedMany('caregiver/c1/notifications', 1203);
    expect(await count('caregiver/c1/notifications')).toBe(1203);

    await databaseAs(adminAuth).deleteUser('c1');

    expect(await count('caregiver/c1/notifications')).toBe(0);
    expect(await read('archived/c1')).toMatchObject({ email: 'c@test' });
  });

  it('skips a sub-collection that cannot be read and still purges the others', async () => {
    await seed('nurse/n2', { email: 'n2@test' });
    await seedSubcollections('nurse/n2');
    store.fail('getDocs', 'nurse/n2/medicines');

    await databaseAs(adminAuth).deleteUser('n2');

    for (const name of PURGED_SUBCOLLECTIONS) {
      expect(await count(`nurse/n2/${name}`), name).toBe(name === 'medicines' ? 2 : 0);
    }
    expect(await actions('n2')).toHaveLength(2);
  });

  it('reports a failed audit entry after the move and the purge are done', async () => {
    await seed('nurse/n3', { email: 'n3@test' });
    await seedSubcollections('nurse/n3');
    store.fail('setDoc', 'logs/n3');

    const error = await databaseAs(adminAuth)
      .deleteUser('n3')
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(/^Failed to add log: \[unavailable\] /);
    expect(await read('archived/n3')).toMatchObject({ email: 'n3@test' });
    expect(await count('nurse/n3/tags')).toBe(0);
  });
});

describe('markDecease', () => {
  it("moves the patient to deceased with deceasedAt, empties its sub-collections, keeps tracking and the clinicians' tags", async () => {
    const patient = { firstName: 'Rozu', userRole: 'patient', status: 'stable', cases: ['Cancer'] };
    await seed('patient/p1', patient);
    await seedSubcollections('patient/p1');
    await seed('tracking/p1', { tracking: [{ age: 70 }] });
    await seed(`doctor/${doctorUid}/tags/p1`, {});

    await databaseAs(adminAuth).markDecease('p1');

    expect(await read('patient/p1')).toBeUndefined();
    const { deceasedAt, ...copy } = (await read('deceased/p1'))!;
    expect(copy).toEqual(patient);
    expect(deceasedAt).toBeInstanceOf(Timestamp);
    for (const name of PURGED_SUBCOLLECTIONS) expect(await count(`patient/p1/${name}`), name).toBe(0);
    expect(await read('tracking/p1')).toEqual({ tracking: [{ age: 70 }] });
    expect(await read(`doctor/${doctorUid}/tags/p1`)).toEqual({});
    expect(await actions('p1')).toEqual([{ action: DECEASE_ACTION('p1'), relatedUsers: 'p1' }]);
  });

  it('fails a second move of the same patient on the same device, which still names the old collection', async () => {
    await seed('patient/p2', { firstName: 'A' });
    const database = databaseAs(adminAuth);
    await database.markDecease('p2');

    await expect(database.markDecease('p2')).rejects.toThrow(
      new AppException('User document not found in collection: patient.'),
    );
    expect(await actions('p2')).toHaveLength(1);
  });
});

describe('who may move people', () => {
  type Move = 'deleteUser' | 'markDecease';
  const moves: Move[] = ['deleteUser', 'markDecease'];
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
      await setString(prefs, `userRole_${doctorUid}`, 'admin');

      await expect(databaseAs(doctorAuth)[move]('p4')).rejects.toThrow(
        new AppException('Current user does not have admin privileges.'),
      );
      expect(await read('patient/p4')).toEqual({ firstName: 'A' });
      expect(store.pathsOf('getDoc')).toContain(`admin/${doctorUid}`);
    });

    it(`${move} of a person whose role resolves nowhere fails before anything moves`, async () => {
      await expect(databaseAs(adminAuth)[move]('ghost')).rejects.toThrow(
        new AppException("Unable to determine the user's role."),
      );
      expect(await read('logs/ghost')).toBeUndefined();
    });
  }
});
