// The fan-outs end to end: pushes leave through the messaging service's send call of the run's local
// cloud and are read back from its outbox; in-app notifications land in the in-process store.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { RecordingWakeLock } from '../platform/testing/recording_wake_lock';
import type { DocumentData, DocumentStore } from '../platform/documents';
import { FetchHttp } from '../platform/http';
import { RecordingLocalNotifications } from '../platform/testing/recording_local_notifications';
import { FixedPermissions } from '../platform/permissions';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { AppException } from '../models/app_exception';
import { DatabaseService } from '../services/database_service';
import { drive } from '../../test/support/drive';
import { createTestAccount, type TestAccount } from '../../test/support/emulator_accounts';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import {
  deliveredTexts,
  devcloudAccessTokens,
  devcloudSettings,
  registerDevice,
} from '../../test/support/push_devices';
import { MessagingService } from './messaging_service';
import { NotificationService } from './notification_service';
import { noPush } from '../platform/testing/no_push';

/**
 * One account serves the whole file, while the clock, stores and services are built anew for each
 * test.
 */
let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('fan-out');
});

let clock: FakeClock;
/**
 * The plain store, used by the tests to seed and to read results. The services get the
 * instrumented wrapper around it, so injected failures and recorded paths concern the services'
 * own calls and not the test's preparations.
 */
let base: DocumentStore;
let store: InstrumentedStore;
let prefs: MemoryPreferences;
let service: NotificationService;
let messaging: MessagingService;
/** Sends whose body names one of these tokens get no answer. */
let unanswered: Set<string>;

beforeEach(() => {
  clock = new FakeClock(new Date(2025, 2, 3, 10, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  prefs = new MemoryPreferences();
  unanswered = new Set();
  // The same ports go to the database service and the notification service, so both work on one
  // instrumented store and one clock.
  const ports = { documents: store, preferences: prefs, storage: new MemoryFileStorage(), clock };
  const database = new DatabaseService(null, ports);
  // Stands in for fetch and looks at `unanswered` on each request, so a test can add a token after
  // this setup has run. Requests that name no such token go on to the local cloud.
  const stalling = (input: string, init: RequestInit): Promise<Response> => {
    if ([...unanswered].some((token) => String(init.body).includes(token))) {
      // This promise never resolves. It rejects when the caller's signal aborts, and without a
      // signal it would stay pending for good, so a test that uses it has to move the fake clock
      // until the request is given up.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return fetch(input, init);
  };
  messaging = new MessagingService({
    push: noPush,
    localNotifications: new RecordingLocalNotifications(),
    permissions: new FixedPermissions(),
    wakeLock: new RecordingWakeLock(),
    accessTokens: devcloudAccessTokens(account, clock),
    http: new FetchHttp(clock, stalling),
    clock,
    auth: { currentUser: () => null },
    documents: store,
    database,
    settings: devcloudSettings(),
  });
  // Passing `database` keeps the service from building a default one of its own.
  service = new NotificationService({ ...ports, messaging, database });
});

/**
 * Writes through `base`, so seeding neither shows up in `pathsOf` nor trips a failure set with
 * `store.fail`.
 */
async function seed(path: string, data: DocumentData = {}): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

/**
 * A tag is an empty document whose id is the user's id; getTaggedUserIds reads nothing but that
 * id.
 */
async function tag(patientId: string, ...userIds: string[]): Promise<void> {
  for (const id of userIds) await seed(`patient/${patientId}/tags/${id}`);
}

/**
 * Reduces each stored notification to message, type and read flag, leaving out its other fields so
 * that expectations need not know them.
 */
async function inbox(path: string): Promise<[unknown, unknown, unknown][]> {
  const docs = (await base.getDocs(base.collection(path, 'notifications'))).docs;
  return docs.map((d) => [d.data()['message'], d.data()['type'], d.data()['read']]);
}

describe('sendNotificationToTaggedUsers', () => {
  it('pushes to every tagged user with a token, in order, the actor included, skipping users without one', async () => {
    const [t1, t3] = [await registerDevice(), await registerDevice()];
    await seed('doctor/u1', { fcmToken: t1 });
    await seed('nurse/u2', { fcmToken: '' });
    await seed('caregiver/u3', { fcmToken: t3 });
    await seed('nurse/u4', {});
    // The user `gone` is tagged but has no document, and u4 has a document without a token field.
    // Both add nothing to the token list and do not stop the users around them.
    await tag('p1', 'u1', 'u2', 'u3', 'u4', 'gone');
    await service.sendNotificationToTaggedUsers('p1', 'Patient Update', 'Vitals recorded by Doctor Dana Li');
    expect(await deliveredTexts([t1, t3])).toEqual([
      [t1, 'Patient Update', 'Vitals recorded by Doctor Dana Li'],
      [t3, 'Patient Update', 'Vitals recorded by Doctor Dana Li'],
    ]);
  });

  it('sends a token held by two users twice', async () => {
    const shared = await registerDevice();
    await seed('doctor/u1', { fcmToken: shared });
    await seed('nurse/u2', { fcmToken: shared });
    await tag('p1', 'u1', 'u2');
    await service.sendNotificationToTaggedUsers('p1', 'T', 'B');
    // Tokens are collected per user and not made unique, so the list holds `shared` twice and the
    // loop sends once for each.
    expect(await deliveredTexts([shared])).toHaveLength(2);
  });

  it('stops silently at a send that gets no answer: the later tokens get nothing', async () => {
    const [t1, t2, t3] = [await registerDevice(), await registerDevice(), await registerDevice()];
    await seed('doctor/u1', { fcmToken: t1 });
    await seed('doctor/u2', { fcmToken: t2 });
    await seed('doctor/u3', { fcmToken: t3 });
    await tag('p1', 'u1', 'u2', 'u3');
    unanswered.add(t1);
    // Asked for before `drive` starts to move the fake clock, so this exchange with the local
    // cloud is over before time passes for the stalled send.
    await messaging.getAccessToken();
    // Not awaited here: the send to t1 ends when the clock moves, and the clock moves inside
    // `drive`. Awaiting the fan-out directly would hang.
    const fanOut = service.sendNotificationToTaggedUsers('p1', 'T', 'B');
    await expect(drive(clock, fanOut, 1000)).resolves.toBeUndefined();
    // One try block surrounds the whole send loop in sendNotificationToUsers. The rejected send to
    // t1 therefore leaves the loop, and t2 and t3 are never tried, although the caller sees a
    // normal completion.
    expect(await deliveredTexts([t1, t2, t3])).toEqual([]);
  });

  it('goes on past a token the messaging service refuses, as the answer is not examined', async () => {
    const t2 = await registerDevice();
    // A refusal is still an answer, so sendDataMessage resolves and the loop moves on to t2. A
    // rejected send, as in the test before, is what ends the fan-out.
    await seed('doctor/u1', { fcmToken: 'stale-token-of-an-old-device' });
    await seed('doctor/u2', { fcmToken: t2 });
    await tag('p1', 'u1', 'u2');
    await service.sendNotificationToTaggedUsers('p1', 'T', 'B');
    expect(await deliveredTexts([t2])).toEqual([[t2, 'T', 'B']]);
  });

  it('does nothing and does not fail for a patient without tags or when the tags cannot be read', async () => {
    await expect(service.sendNotificationToTaggedUsers('nobody', 'T', 'B')).resolves.toBeUndefined();
    await tag('p1', 'u1');
    // getTaggedUserIds turns this failure into an empty list, so an unreadable care team looks the
    // same to the fan-out as a patient without tags.
    store.fail('getDocs', 'patient/p1/tags');
    await expect(service.sendNotificationToTaggedUsers('p1', 'T', 'B')).resolves.toBeUndefined();
    // With an empty list the fan-out returns before it looks up any user. The tag seeded above
    // does not count, as it was written through `base`.
    expect(store.pathsOf('getDoc')).toEqual([]);
  });
});

describe('sendInAppNotificationToTaggedUsers', () => {
  it('files the notification for every tagged user but the sender', async () => {
    await seed('doctor/u1');
    await seed('nurse/u2');
    await seed('caregiver/u3');
    await tag('p1', 'u1', 'u2', 'u3');
    // The sender is left out by comparing ids, so u2 gets nothing while u1 and u3 do. The push
    // fan-out makes no such exception.
    await service.sendInAppNotificationToTaggedUsers('u2', 'Nurse Ana Li added a note.', 'p1', 'note');
    expect(await inbox('doctor/u1')).toEqual([['Nurse Ana Li added a note.', 'note', false]]);
    expect(await inbox('nurse/u2')).toEqual([]);
    expect(await inbox('caregiver/u3')).toEqual([['Nurse Ana Li added a note.', 'note', false]]);
  });

  it('reaches every tagged user when the sender is not tagged, and nobody when only the sender is', async () => {
    await seed('doctor/u1');
    await seed('nurse/u2');
    await tag('p1', 'u1', 'u2');
    await tag('p2', 'u1');
    await service.sendInAppNotificationToTaggedUsers('admin1', 'Profile edited.', 'p1', 'patient');
    expect(await inbox('doctor/u1')).toHaveLength(1);
    expect(await inbox('nurse/u2')).toHaveLength(1);
    await service.sendInAppNotificationToTaggedUsers('u1', 'Only me.', 'p2', 'patient');
    // Still one, the notification from p1: the sole tag of p2 is the sender's own, so filtering
    // leaves no recipient and nothing is added.
    expect(await inbox('doctor/u1')).toHaveLength(1);
  });

  it('skips a tagged user whose role can no longer be resolved and goes on with the others', async () => {
    await seed('doctor/u1');
    await seed('caregiver/u3');
    // `archived` has a tag but no document in a role collection. The lookup reports it as missing,
    // which skips this one recipient instead of ending the loop.
    await tag('p1', 'archived', 'u1', 'u3');
    await expect(
      service.sendInAppNotificationToTaggedUsers('actor', 'Task added.', 'p1', 'task'),
    ).resolves.toBeUndefined();
    expect(await inbox('doctor/u1')).toEqual([['Task added.', 'task', false]]);
    expect(await inbox('caregiver/u3')).toEqual([['Task added.', 'task', false]]);
    expect(store.pathsOf('setDoc').filter((p) => p.includes('archived'))).toEqual([]);
  });

  it('ends at a recipient who cannot be looked up, unlike one who is gone', async () => {
    await seed('doctor/u1');
    await seed('nurse/u2');
    await seed('caregiver/u3');
    await tag('p1', 'u1', 'u2', 'u3');
    // The pattern matches u2 under whichever role collection is read, and Infinity keeps the
    // failure in place over repeated reads. The lookup then ends as failed and not as missing, and
    // a failed lookup throws.
    store.fail('getDoc', /\/u2$/, Infinity);
    const fanOut = service.sendInAppNotificationToTaggedUsers('actor', 'Note added.', 'p1', 'note');
    await expect(drive(clock, fanOut, 1000)).rejects.toThrow('Failed to send in-app notifications.');
    // Recipients are handled one after another without undoing anything: u1 was served before the
    // failure and keeps the notification, while u3 comes after it and gets none.
    expect(await inbox('doctor/u1')).toHaveLength(1);
    expect(await inbox('nurse/u2')).toEqual([]);
    expect(await inbox('caregiver/u3')).toEqual([]);
  });

  it('ends at a notification that cannot be written and fails with "Failed to send in-app notifications."', async () => {
    await seed('doctor/u1');
    await seed('nurse/u2');
    await seed('caregiver/u3');
    await tag('p1', 'u1', 'u2', 'u3');
    // Here the lookup of u2 succeeds and the write into its inbox fails, so the error comes from
    // addNotification and not from the role lookup.
    store.fail('setDoc', /^nurse\/u2\/notifications\//);
    const fanOut = service.sendInAppNotificationToTaggedUsers('actor', 'Medicine added.', 'p1', 'medicine');
    // Both expectations look at the same promise, so the fan-out runs once. The catch replaces the
    // store's error with an AppException that carries the general message.
    await expect(fanOut).rejects.toThrow(AppException);
    await expect(fanOut).rejects.toThrow('Failed to send in-app notifications.');
    expect(await inbox('doctor/u1')).toHaveLength(1);
    expect(await inbox('nurse/u2')).toEqual([]);
    expect(await inbox('caregiver/u3')).toEqual([]);
  });

  it('does nothing and does not fail for a patient without tags', async () => {
    await expect(
      service.sendInAppNotificationToTaggedUsers('u1', 'M', 'nobody', 'tag'),
    ).resolves.toBeUndefined();
    expect(store.pathsOf('setDoc')).toEqual([]);
  });
});

describe('the fan-outs to recipients read earlier', () => {
  it('reach the given users after their tags are gone: the notice to all but the sender, the push to each token', async () => {
    const [t1, t2] = [await registerDevice(), await registerDevice()];
    await seed('doctor/u1', { fcmToken: t1 });
    await seed('nurse/u2', { fcmToken: t2 });
    await tag('p1', 'u1', 'u2');
    // Must come before the tags are deleted. Read afterwards, the list would be empty and both
    // fan-outs would complete without reaching anyone.
    const recipients = await service.getTaggedUserIds('p1');
    await base.deleteDoc(base.doc('patient/p1/tags/u1'));
    await base.deleteDoc(base.doc('patient/p1/tags/u2'));

    // `admin1` is not among the recipients, so the filter on the sender removes nobody and both
    // users get the notice.
    await service.sendInAppNotificationToUsers('admin1', 'Patient gone.', recipients, 'patient');
    await service.sendNotificationToUsers(recipients, 'Patient Alert', 'Passed away.');

    expect(recipients).toEqual(['u1', 'u2']);
    expect(await inbox('doctor/u1')).toEqual([['Patient gone.', 'patient', false]]);
    expect(await inbox('nurse/u2')).toEqual([['Patient gone.', 'patient', false]]);
    expect(await deliveredTexts([t1, t2])).toEqual([
      [t1, 'Patient Alert', 'Passed away.'],
      [t2, 'Patient Alert', 'Passed away.'],
    ]);
  });
});

describe('sendNotificationToAllAdmins', () => {
  it('pushes "Access Request" to every administrator with an announced device token', async () => {
    const [a1, a3] = [await registerDevice(), await registerDevice()];
    await seed('admin_devices/a1', { fcmToken: a1 });
    await seed('admin_devices/a2', { fcmToken: '' });
    await seed('admin_devices/a3', { fcmToken: a3 });
    // An announced device without a token field gives null in tokenOf and is filtered out before
    // sending.
    await seed('admin_devices/a4', {});
    // A token only in an administrator's own document is not read: waiting users may not read it.
    await seed('admin/a5', { fcmToken: await registerDevice() });
    await service.sendNotificationToAllAdmins('User Ana Li is requesting access to the app');
    expect(await deliveredTexts([a1, a3])).toEqual([
      [a1, 'Access Request', 'User Ana Li is requesting access to the app'],
      [a3, 'Access Request', 'User Ana Li is requesting access to the app'],
    ]);
  });

  it('completes without sending when no administrator has a token or the administrators cannot be read', async () => {
    await seed('admin_devices/a1', {});
    await expect(service.sendNotificationToAllAdmins('B')).resolves.toBeUndefined();
    // Unlike the care team's tags, the administrators are read inside the same try block as the
    // sends, so the failed query is swallowed there and no token list is ever built.
    store.fail('getDocs', 'admin_devices');
    await expect(service.sendNotificationToAllAdmins('B')).resolves.toBeUndefined();
  });

  it('stops silently at a send that gets no answer', async () => {
    const [a1, a2] = [await registerDevice(), await registerDevice()];
    await seed('admin_devices/a1', { fcmToken: a1 });
    await seed('admin_devices/a2', { fcmToken: a2 });
    unanswered.add(a1);
    await messaging.getAccessToken();
    // `drive` moves the clock until the stalled send to a1 is given up. The loop ends at that
    // rejection, so a2 gets nothing either, and the method still resolves.
    await expect(drive(clock, service.sendNotificationToAllAdmins('B'), 1000)).resolves.toBeUndefined();
    expect(await deliveredTexts([a1, a2])).toEqual([]);
  });
});
