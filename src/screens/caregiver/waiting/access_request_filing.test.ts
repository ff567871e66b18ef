/*
 * Checks the filing of access requests end to end against an in-memory document engine. A test
 * seeds documents through a store that skips the access policy, files through a second store that
 * enforces it for a given uid, then reads the request document and the recorded pushes back. Both
 * stores sit on the same engine, which is how the seeded data reaches the filing. Engine, seed
 * store and push recorder are replaced before each test, so no request or push carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import type { DocumentEngine } from '../../../../devcloud/store/engine';
import { NotificationService } from '../../../controllers/notification_service';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { DatabaseService } from '../../../services/database_service';
import { drive } from '../../../../test/support/drive';
import { fileAccessRequest, type AccessRequestFilingPorts } from './access_request_filing';
import { RecordingPush } from '../../../../test/support/recording_push';

let engine: DocumentEngine;
let seedStore: DocumentStore;
let push: RecordingPush;

beforeEach(async () => {
  // The engine has to exist first: the seed store is built over it here, and device() reads the
  // variable when its default store is created.
  engine = createMemoryEngine();
  seedStore = createInProcessDocumentStore({ engine });
  push = new RecordingPush();
  await seed('nurse/n1', {
    firstName: 'Ziv',
    middleName: 'Maria',
    lastName: 'Rozu',
    userRole: 'nurse',
    hasAccess: false,
  });
});

async function seed(path: string, data: DocumentData): Promise<void> {
  await seedStore.setDoc(seedStore.doc(path), data);
}

/**
 * The filing as one device of the applicant does it, over its own connection to the database and
 * under the access policy: a waiting clinician reads no administrator's document.
 */
function device(
  documents: DocumentStore = createInProcessDocumentStore({ engine, uid: 'n1', enforcePolicy: true }),
  clock = new FakeClock(),
) {
  // Preferences, storage and clock are new on each call, so two devices in one test have just the
  // engine and the push recorder in common, as two real phones would share just the backend.
  const ports = { documents, preferences: new MemoryPreferences(), storage: new MemoryFileStorage(), clock };
  const database = new DatabaseService(null, ports);
  const filing: AccessRequestFilingPorts = {
    documents,
    names: database,
    notifications: new NotificationService({ ...ports, database, messaging: push }),
  };
  return filing;
}

/**
 * Undefined means no request, while {} means a filed one; the tests need the two kept apart
 * because a request carries no fields.
 */
async function request(uid: string): Promise<DocumentData | undefined> {
  const snapshot = await seedStore.getDoc(seedStore.doc('requests', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}

describe('fileAccessRequest', () => {
  it('files an empty request and announces it once to each administrator with a device token', async () => {
    await seed('admin_devices/a1', { fcmToken: 'token-a1' });
    await seed('admin_devices/a2', {});
    // An empty token counts as none, like the missing field of a2, so four administrators lead to
    // two pushes.
    await seed('admin_devices/a3', { fcmToken: '' });
    await seed('admin_devices/a4', { fcmToken: 'token-a4' });

    expect(await fileAccessRequest(device(), 'n1')).toBe(true);

    expect(await request('n1')).toEqual({});
    expect(push.sent).toEqual([
      ['token-a1', 'Access Request', 'User Ziv Maria Rozu is requesting access to the app'],
      ['token-a4', 'Access Request', 'User Ziv Maria Rozu is requesting access to the app'],
    ]);
  });

  it('leaves an existing request alone: no write, no push', async () => {
    await seed('admin_devices/a1', { fcmToken: 'token-a1' });
    await seed('requests/n1', {});
    // Rewriting {} with {} would leave the data looking the same, so the version is compared to
    // reveal a write.
    const before = engine.peek('requests/n1')?.version;
    // Without this check a missing document would give undefined on both sides and the comparison
    // below would pass for nothing.
    expect(before).toBeDefined();

    expect(await fileAccessRequest(device(), 'n1')).toBe(false);

    expect(engine.peek('requests/n1')?.version).toBe(before);
    expect(push.sent).toEqual([]);
  });

  it('two devices opening the screen at once file one request and announce it once', async () => {
    await seed('admin_devices/a1', { fcmToken: 'token-a1' });
    // Both calls start before either is awaited, so their transactions compete for the same
    // document.
    const results = await Promise.all([fileAccessRequest(device(), 'n1'), fileAccessRequest(device(), 'n1')]);

    // Which device wins is not fixed, so the test counts the true answers instead of naming one.
    expect(results.filter((filed) => filed)).toHaveLength(1);
    expect(await request('n1')).toEqual({});
    expect(push.sent).toHaveLength(1);
  });

  it('with no administrators the request is filed and nothing is sent', async () => {
    expect(await fileAccessRequest(device(), 'n1')).toBe(true);
    expect(await request('n1')).toEqual({});
    expect(push.sent).toEqual([]);
  });

  it('a refused write of the request reaches the caller, and nothing is announced', async () => {
    await seed('admin_devices/a1', { fcmToken: 'token-a1' });
    const signedOut = createInProcessDocumentStore({ engine, uid: null, enforcePolicy: true });
    // The same clock goes to the device and to drive, since the waits between retries end only
    // when that clock moves.
    const clock = new FakeClock();

    // The name lookup retries its refused reads on the clock before the request is tried.
    await expect(drive(clock, fileAccessRequest(device(signedOut, clock), 'n1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // This read goes through the seed store, so undefined means the document is absent and not
    // that the read was refused.
    expect(await request('n1')).toBeUndefined();
    expect(push.sent).toEqual([]);
  });

  it('an applicant without a user document is announced with an empty name', async () => {
    await seed('admin_devices/a1', { fcmToken: 'token-a1' });
    expect(
      await fileAccessRequest(
        device(createInProcessDocumentStore({ engine, uid: 'ghost', enforcePolicy: true })),
        'ghost',
      ),
    ).toBe(true);
    // The two spaces are expected: a null name becomes '', leaving the blanks on both sides of it
    // in the body.
    expect(push.sent).toEqual([['token-a1', 'Access Request', 'User  is requesting access to the app']]);
  });
});
