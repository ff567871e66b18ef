/*
 * Runs the access request service against an in-process document store and checks the stored
 * documents, log entries and pushes that a decision leaves behind. The accounts are made once,
 * while the store and the push recorder are replaced before each test, so writes do not carry
 * over. `service` wires real database, directory and log services onto the current store; two
 * tests pass hand-made ports instead, one for a refused listen and one to make the log fail. The
 * stream tests wait with `until`, since lists arrive after asynchronous reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { AppException } from '../../../models/app_exception';
import { UserData } from '../../../models/user_data';
import { UserRole } from '../../../models/user_role';
import type { Auth } from '../../../platform/auth';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { TickingClock } from '../../../platform/testing/ticking_clock';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { DatabaseService } from '../../../services/database_service';
import { UserDirectory } from '../../../services/database/user_directory';
import { LogService } from '../../../services/log_service';
import { EmulatorAuths, freshAddress } from '../../../../test/support/emulator_auth';
import { RecordingPush } from '../../../../test/support/recording_push';
import { collect, until } from '../../../../test/support/streams';
import {
  AccessRequestService,
  applicantFullName,
  grantAction,
  revokeAction,
  roleLabel,
  type AccessDecision,
} from './access_requests';

const ARCHIVE_ACTION = (uid: string) => `Deleted user ${uid} and moved to "archived" collection`;

const auths = new EmulatorAuths();
let adminAuth: Auth;
let adminUid: string;
let doctorUid: string;

beforeAll(async () => {
  adminAuth = auths.create();
  const doctorAuth = auths.create();
  adminUid = (await adminAuth.createUserWithEmailAndPassword(freshAddress('admin'), 'Secret-123')).uid;
  doctorUid = (await doctorAuth.createUserWithEmailAndPassword(freshAddress('doctor'), 'Secret-123')).uid;
});
afterAll(() => auths.dispose());

let store: DocumentStore;
let push: RecordingPush;

beforeEach(async () => {
  store = createInProcessDocumentStore();
  push = new RecordingPush();
  // The administrator check looks for `admin/<uid>`, so this document is what gives the first
  // account its right to decide; the doctor lies elsewhere and is refused.
  await seed(`admin/${adminUid}`, { userRole: 'admin' });
  await seed(`doctor/${doctorUid}`, { userRole: 'doctor' });
  await seed('nurse/n1', {
    userRole: 'nurse',
    firstName: 'Ziv',
    middleName: 'Maria',
    lastName: 'Rozu',
    email: 'ziv@test',
    hasAccess: false,
    fcmToken: 'token-n1',
  });
  // Nested under the applicant so that the refusal test can show the archive removes more than the
  // user document.
  await seed('nurse/n1/notifications/1', { message: 'hello', read: false });
  // A request carries no fields here; its id is the applicant's uid. `read` therefore gives {} for
  // a request still there and undefined for a removed one.
  await seed('requests/n1', {});
});

async function seed(path: string, data: DocumentData): Promise<void> {
  await store.setDoc(store.doc(path), data);
}

async function read(path: string): Promise<DocumentData | undefined> {
  return (await store.getDoc(store.doc(path))).data();
}

/**
 * A missing log document gives [], so "nothing logged" and an expected list of actions compare in
 * the same way.
 */
async function logActions(uid: string): Promise<string[]> {
  const logs = ((await read(`logs/${uid}`))?.['logs'] ?? []) as Array<{ action: string }>;
  return logs.map((entry) => entry.action);
}

/** The service as the dashboard of `deciderId` makes it; the archive reads the signed-in account. */
function service(deciderId: string | null = adminUid): AccessRequestService {
  const clock = new TickingClock(new Date(2025, 2, 3, 10, 0, 0));
  const logService = new LogService({ documents: store, clock });
  const preferences = new MemoryPreferences();
  // `auth` stays the administrator's even when `deciderId` is the doctor or null. The refusals do
  // not depend on it, because the service checks `adminId` before it uses the database.
  const database = new DatabaseService(null, {
    documents: store,
    preferences,
    storage: new MemoryFileStorage(),
    clock,
    logService,
    auth: adminAuth,
  });
  return new AccessRequestService({
    documents: store,
    database,
    users: new UserDirectory({ documents: store, preferences, clock, database }),
    logService,
    messaging: push,
    adminId: deciderId,
  });
}

function failureText(decision: AccessDecision): string {
  expect(decision.status).toBe('failed');
  return decision.status === 'failed' ? String(decision.error) : '';
}

describe('names shown for an applicant', () => {
  it.each([
    ['Ziv', 'Maria', 'Rozu', 'nurse', 'Ziv Maria Rozu', 'Nurse'],
    ['Ziv', '', 'Rozu', 'caregiver', 'Ziv Rozu', 'Caregiver'],
    ['Ana', null, 'Lee', 'doctor', 'Ana Lee', 'Doctor'],
  ])('%s / %s / %s as %s: "%s", "%s"', (firstName, middleName, lastName, role, name, label) => {
    const user = UserData.fromDocument({
      id: 'x',
      data: () => ({ firstName, middleName, lastName, userRole: role }),
    });
    // An empty and a null middle name must both vanish together with their blank: 'Ziv', '',
    // 'Rozu' gives 'Ziv Rozu' with one blank, not two.
    expect(applicantFullName(user)).toBe(name);
    expect(roleLabel(user)).toBe(label);
  });
});

describe('the list of applicants', () => {
  it('lists the applicants with a user document in the snapshot order and follows the collection', async () => {
    await seed('caregiver/c1', {
      userRole: 'caregiver',
      firstName: 'Ola',
      lastName: 'Nor',
      email: 'ola@test',
    });
    await seed('requests/c1', {});
    await seed('requests/gone', {});
    const list = collect(service().streamAllRequests());
    await until(() => list.values.length > 0);
    // n1 was seeded first yet stands second, so the order comes from the snapshot and not from the
    // time of writing.
    expect(list.values.at(-1)!.map((u) => [u.uid, u.email, u.userRole])).toEqual([
      ['c1', 'ola@test', UserRole.caregiver],
      ['n1', 'ziv@test', UserRole.nurse],
    ]);

    await store.deleteDoc(store.doc('requests/c1'));
    await until(() => list.values.at(-1)!.length === 1);
    expect(list.values.at(-1)![0].uid).toBe('n1');
    list.stop();
  });

  it('no requests give an empty list; a refused listen gives an empty list and ends with the error', async () => {
    await store.deleteDoc(store.doc('requests/n1'));
    const empty = collect(service().streamAllRequests());
    await until(() => empty.values.length > 0);
    // One emission holding an empty list, so a listener can tell "no requests" from "nothing read
    // yet".
    expect(empty.values).toEqual([[]]);
    empty.stop();

    const signedOut = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    const refused = collect(
      new AccessRequestService({
        documents: signedOut,
        database: {
          fetchAndCacheUserRole: async () => null,
          fetchUserDocument: async () => null,
          deleteUser: async () => {},
        },
        users: { fetchUsersData: async () => new Map() },
        logService: { addLog: async () => {} },
        messaging: push,
        adminId: adminUid,
      }).streamAllRequests(),
    );
    await until(() => refused.errors.length > 0);
    // The service emits the empty list first and then the error; once the error has ended the
    // stream, no list could follow.
    expect(refused.values).toEqual([[]]);
    expect(refused.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('granting access', () => {
  it('sets hasAccess, removes the request, logs for the administrator and pushes "Request Granted"', async () => {
    expect(await service().grantAccessToUser('n1', 'Ziv Maria Rozu')).toEqual({ status: 'done' });

    expect(await read('nurse/n1')).toMatchObject({ hasAccess: true, firstName: 'Ziv' });
    expect(await read('requests/n1')).toBeUndefined();
    // Spelled out instead of built with grantAction, so that a changed wording shows up here.
    expect(await logActions(adminUid)).toEqual([
      'Granted Ziv Maria Rozu with user id n1 a permission to access the app',
    ]);
    const entry = ((await read(`logs/${adminUid}`))!['logs'] as DocumentData[])[0];
    expect(entry).toEqual({
      action: grantAction('Ziv Maria Rozu', 'n1'),
      relatedUsers: '',
      timestamp: expect.any(Timestamp),
    });
    expect(push.sent).toEqual([
      ['token-n1', 'Request Granted', 'Your pending approval in TAVRIN is now approved'],
    ]);
  });

  // A null change selects the failing push: the token is there but the send fails. With an empty
  // token no send is tried. Both end without a recorded push and with status 'done'.
  it.each([
    ['without a device token', { fcmToken: '' }],
    ['whose push fails', null],
  ])('an applicant %s is granted all the same', async (_case, change) => {
    if (change) await store.updateDoc(store.doc('nurse/n1'), change);
    else push.failing = true;

    expect(await service().grantAccessToUser('n1', 'Ziv Maria Rozu')).toEqual({ status: 'done' });

    expect((await read('nurse/n1'))?.['hasAccess']).toBe(true);
    expect(await read('requests/n1')).toBeUndefined();
    expect(await logActions(adminUid)).toHaveLength(1);
    expect(push.sent).toEqual([]);
  });

  // The deciders are functions because the table is built before `beforeAll` has run; a plain
  // `doctorUid` would still be undefined here.
  it.each([
    ['nobody signed in', () => null, 'Exception: User not logged in.'],
    ['a doctor', () => doctorUid, 'Exception: Current user does not have admin privileges.'],
  ])('is refused to %s before anything is written', async (_who, decider, text) => {
    const decision = await service(decider()).grantAccessToUser('n1', 'Ziv Maria Rozu');
    expect(failureText(decision)).toBe(text);
    // For another status the expression is false, which is no AppException, so the check fails
    // instead of being skipped.
    expect(decision.status === 'failed' && decision.error).toBeInstanceOf(AppException);
    expect((await read('nurse/n1'))?.['hasAccess']).toBe(false);
    expect(await read('requests/n1')).toEqual({});
    // With nobody signed in there is no id to look under, so an unused one is read; for the doctor
    // it is the log that a grant would have written to.
    expect(await read(`logs/${decider() ?? 'x'}`)).toBeUndefined();
    expect(push.sent).toEqual([]);
  });

  it('an applicant found in no role collection: nothing is written', async () => {
    await seed('requests/ghost', {});
    expect(await service().grantAccessToUser('ghost', 'No One')).toEqual({ status: 'roleUnknown' });
    expect(await read('requests/ghost')).toEqual({});
    expect(await logActions(adminUid)).toEqual([]);
  });

  it('a failed step reports the failure and leaves the earlier steps written', async () => {
    // Fails the third of four steps: `hasAccess` and the removal of the request come before the
    // log, the push after it. There is no rollback, so the first two stay written and no push is
    // sent.
    const logService = { addLog: async () => Promise.reject(new AppException('Failed to add log: boom')) };
    const database = new DatabaseService(null, {
      documents: store,
      preferences: new MemoryPreferences(),
      storage: new MemoryFileStorage(),
      clock: new FakeClock(),
    });
    const decision = await new AccessRequestService({
      documents: store,
      database,
      users: { fetchUsersData: async () => new Map() },
      logService,
      messaging: push,
      adminId: adminUid,
    }).grantAccessToUser('n1', 'Ziv Maria Rozu');

    expect(failureText(decision)).toBe('Exception: Failed to add log: boom');
    expect((await read('nurse/n1'))?.['hasAccess']).toBe(true);
    expect(await read('requests/n1')).toBeUndefined();
    expect(push.sent).toEqual([]);
  });
});

describe('refusing a request', () => {
  it('logs for the administrator, pushes "Request not Granted", archives the applicant and keeps the request', async () => {
    expect(await service().revokeUser('n1', 'Ziv Maria Rozu')).toEqual({ status: 'done' });

    expect(await read('nurse/n1')).toBeUndefined();
    expect(await read('archived/n1')).toMatchObject({
      firstName: 'Ziv',
      fcmToken: 'token-n1',
      deletedAt: expect.any(Timestamp),
    });
    expect(await read('nurse/n1/notifications/1')).toBeUndefined();
    expect(await read('requests/n1')).toEqual({});
    expect(await logActions(adminUid)).toEqual([revokeAction('Ziv Maria Rozu', 'n1')]);
    // The archive's entries go to the applicant's own log, apart from the administrator's entry
    // for the decision.
    expect(await logActions('n1')).toEqual([ARCHIVE_ACTION('n1'), ARCHIVE_ACTION('n1')]);
    // The token is read from the user document, so the push has to come before the archive that
    // removes nurse/n1.
    expect(push.sent).toEqual([
      ['token-n1', 'Request not Granted', 'Your pending approval in TAVRIN is not approved'],
    ]);
  });

  it('a failed push does not stop the archive', async () => {
    push.failing = true;
    expect(await service().revokeUser('n1', 'Ziv Maria Rozu')).toEqual({ status: 'done' });
    expect(await read('nurse/n1')).toBeUndefined();
    expect(await read('archived/n1')).toBeDefined();
  });

  it('an archived applicant drops out of the list although its request stays', async () => {
    const decider = service();
    const list = collect(decider.streamAllRequests());
    // The `?.` covers the time before the first list, when `at(-1)` is undefined. Waiting for n1
    // first also proves it was listed before the refusal.
    await until(() => list.values.at(-1)?.length === 1);
    // Archiving touches no document in `requests`, the only collection the stream listens to, so
    // the refusal alone brings no new list. 'other' has no user document either: the next list
    // leaves out both and is empty.
    await decider.revokeUser('n1', 'Ziv Maria Rozu');
    await seed('requests/other', {}); // a change of the collection lists its applicants again
    await until(() => list.values.at(-1)?.length === 0);
    list.stop();
  });

  it('is refused to a doctor before anything is written', async () => {
    const decision = await service(doctorUid).revokeUser('n1', 'Ziv Maria Rozu');
    expect(failureText(decision)).toBe('Exception: Current user does not have admin privileges.');
    expect(await read('nurse/n1')).toBeDefined();
    expect(await read(`logs/${doctorUid}`)).toBeUndefined();
    expect(push.sent).toEqual([]);
  });
});
