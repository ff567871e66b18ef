/*
 * Tests MessagingService with real HTTP to the local cloud for access tokens and many of the
 * sends, and with in-process doubles for documents, permissions, notifications and time. The rig
 * function wires one service with its doubles, which a test then scripts through the push port,
 * the signed-in user, planted store failures or a replaced fetch. Time-outs, retries and the wake
 * lock run on the fake clock, so a test has to advance it for them to finish. The account is
 * created once and shared, and the last group replaces the process-wide instance.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { AuthUser } from '../platform/auth';
import { FakeClock, settle } from '../platform/testing/fake_clock';
import { RecordingWakeLock } from '../platform/testing/recording_wake_lock';
import type { DocumentData, DocumentStore } from '../platform/documents';
import { FetchHttp, type Http, type HttpRequest, type HttpResponse } from '../platform/http';
import { DevcloudPushMessaging } from '../platform/local/devcloud_push';
import { type LocalNotification } from '../platform/local_notifications';
import { RecordingLocalNotifications } from '../platform/testing/recording_local_notifications';
import {
  AccessTokenCache,
  HttpAccessTokenSource,
  type AccessTokenSource,
} from '../platform/messaging_access';
import { FixedPermissions, type PermissionState } from '../platform/permissions';
import { isPlatformError } from '../platform/platform_error';
import { setString } from '../platform/preferences';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { Listeners, type PushMessaging, type PushListener, type ReceivedPush } from '../platform/push';
import type { Settings } from '../platform/settings';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { AppException } from '../models/app_exception';
import { DatabaseService } from '../services/database_service';
import { drive } from '../../test/support/drive';
import {
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
  type TestAccount,
} from '../../test/support/emulator_accounts';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import {
  devcloudSettings,
  MemoryKeyValueStore,
  outboxFor,
  pushSocketOptions,
  registerDevice,
} from '../../test/support/push_devices';
import {
  MessagingService,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_ICON,
  SEND_TIMEOUT_MS,
  type MessagingServicePorts,
} from './messaging_service';

let account: TestAccount;
// The rig's default ID token callback reads this account only when a token is fetched, so rigs
// must do their sending inside tests, after this has run.
beforeAll(async () => {
  account = await createTestAccount('messaging');
});

/** The push port driven by the test: it hands out a token and delivers what the test emits. */
class ScriptedPush implements PushMessaging {
  /**
   * Tests reassign this to play a new token, or null for a device that has none. Changing it tells
   * no listener; a refresh has to be emitted separately.
   */
  token: string | null = 'device-token-1';
  readonly foreground = new Listeners<[ReceivedPush]>();
  readonly opened = new Listeners<[ReceivedPush]>();
  readonly refresh = new Listeners<[string]>();
  async setAutoInit(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refresh.add(listener);
  }
  onForegroundMessage(listener: PushListener) {
    return this.foreground.add(listener);
  }
  onNotificationOpened(listener: PushListener) {
    return this.opened.add(listener);
  }
  setBackgroundHandler(): void {}
}

/**
 * Notes each request before passing it on, so one that is refused or times out is counted too. The
 * rig gives it to the service alone; the token source has its own HTTP client, and token fetches
 * do not show up in these requests.
 */
class RecordingHttp implements Http {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly inner: Http) {}
  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.inner.request(request);
  }
}

class FailingNotifications extends RecordingLocalNotifications {
  /**
   * Rejects without calling the base class, so nothing is added to the shown list either.
   */
  override async show(_notification: LocalNotification): Promise<void> {
    throw new Error('posting refused');
  }
}

interface Rig {
  service: MessagingService;
  ports: MessagingServicePorts;
  clock: FakeClock;
  /**
   * The same documents as `store`, reached without the instrumentation. Tests seed and read back
   * through this one, which keeps their own calls out of the recorded ones and clear of planted
   * failures.
   */
  base: DocumentStore;
  store: InstrumentedStore;
  prefs: MemoryPreferences;
  push: ScriptedPush;
  notifications: RecordingLocalNotifications;
  wakeLock: RecordingWakeLock;
  permissions: FixedPermissions;
  http: RecordingHttp;
  source: AccessTokenSource & { calls: number };
  auth: { user: AuthUser | null; currentUser(): AuthUser | null };
}

function user(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@test.tavrin.local`,
    emailVerified: true,
    displayName: null,
    providerIds: ['password'],
  };
}

interface RigOptions {
  idToken?: () => Promise<string | null>;
  settings?: Settings;
  origin?: string;
  notifications?: RecordingLocalNotifications;
  permission?: PermissionState;
  /**
   * Replaces fetch for the service's own requests only; access tokens are still fetched from the
   * local cloud.
   */
  fetchImpl?: (input: string, init: RequestInit) => Promise<Response>;
  /** How many of the first tokens handed out are ones the cloud does not know (as after its restart). */
  forgottenTokens?: number;
}

function rig(options: RigOptions = {}): Rig {
  // Months count from 0 here, so this is 3 March 2025, 08:00 UTC. The start is fixed and time
  // moves only when a test moves it.
  const clock = new FakeClock(Date.UTC(2025, 2, 3, 8, 0, 0));
  const base = createInProcessDocumentStore();
  const store = new InstrumentedStore(base, clock);
  const prefs = new MemoryPreferences();
  const database = new DatabaseService(null, {
    documents: store,
    preferences: prefs,
    storage: new MemoryFileStorage(),
    clock,
  });
  // Built over a separate FetchHttp, neither recorded nor affected by `fetchImpl`. A test can
  // therefore make each send answer 500 and still obtain a real access token first.
  const inner = new HttpAccessTokenSource(
    `${devcloudUrl()}/devcloud/token`,
    new FetchHttp(clock),
    options.idToken ?? (async () => account.idToken),
    clock,
  );
  // Stands between the cache and the real source to count fetches: a send that reuses the cached
  // token leaves `calls` unchanged.
  const source = {
    calls: 0,
    fetchAccessToken() {
      source.calls++;
      // The count is raised before this test, so with forgottenTokens 1 the first fetch gives an
      // unknown token (1 <= 1) and the second a real one (2 > 1). The unknown token claims an hour
      // of life, so the cache has no reason of its own to drop it; only the cloud's refusal shows
      // that it is useless.
      if (source.calls <= (options.forgottenTokens ?? 0)) {
        return Promise.resolve({
          token: `ya29.forgotten-${source.calls}`,
          expiresAtMs: clock.nowMillis() + 3_600_000,
        });
      }
      return inner.fetchAccessToken();
    },
  };
  const auth = {
    user: null as AuthUser | null,
    // Reads the field at call time, so a test may sign a user in by setting `auth.user` after the
    // service was made.
    currentUser() {
      return auth.user;
    },
  };
  const ports: MessagingServicePorts = {
    push: new ScriptedPush(),
    localNotifications: options.notifications ?? new RecordingLocalNotifications(),
    permissions: new FixedPermissions({ notification: options.permission ?? 'granted' }),
    wakeLock: new RecordingWakeLock(),
    accessTokens: new AccessTokenCache(source, clock),
    http: new RecordingHttp(new FetchHttp(clock, options.fetchImpl)),
    clock,
    auth,
    documents: store,
    database,
    settings: options.settings ?? devcloudSettings(),
    origin: options.origin,
  };
  // The casts only give the doubles their own types back. They are the very objects the service
  // holds, so what a test emits or reads on them is what the service sees.
  return {
    service: new MessagingService(ports),
    ports,
    clock,
    base,
    store,
    prefs,
    push: ports.push as ScriptedPush,
    notifications: ports.localNotifications as RecordingLocalNotifications,
    wakeLock: ports.wakeLock as RecordingWakeLock,
    permissions: ports.permissions as FixedPermissions,
    http: ports.http as RecordingHttp,
    source,
    auth,
  };
}

async function seed(base: DocumentStore, path: string, data: DocumentData): Promise<void> {
  // Goes through `base`, so seeding is absent from `store.calls`; tests that expect no recorded
  // call at all depend on this.
  await base.setDoc(base.doc(path), data);
}

/** Lets the pending promise chains run (a handful of turns, no clock movement). */
async function turns(n = 10): Promise<void> {
  for (let i = 0; i < n; i++) await settle();
}

describe('sendDataMessage', () => {
  it('posts the message with its keys in order, the JSON and bearer headers and a 15 s time-out', async () => {
    const { service, http } = rig();
    const device = await registerDevice();
    await service.sendDataMessage(device, 'Request Granted', 'Your access was granted.');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${devcloudUrl()}/devcloud/v1/projects/demo-tavrin/messages:send`);
    // Compared as text because an object comparison would ignore the order of the keys. The header
    // names below are compared as a list for the same reason.
    expect(request.body).toBe(
      `{"message":{"token":"${device}","notification":{"title":"Request Granted","body":"Your access was granted."}}}`,
    );
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type', 'Authorization']);
    expect(request.headers?.['Content-Type']).toBe('application/json');
    expect(request.headers?.['Authorization']).toMatch(/^Bearer ya29\.local-/);
    expect(request.timeoutMs).toBe(SEND_TIMEOUT_MS);
    // The outbox shows what the cloud accepted and for which sender, so this also proves that the
    // access token was tied to the account's user.
    const delivered = await outboxFor([device]);
    expect(delivered.map((m) => [m.senderUid, m.message.notification])).toEqual([
      [account.uid, { title: 'Request Granted', body: 'Your access was granted.' }],
    ]);
  });

  it('completes without failure when the messaging service refuses the device token', async () => {
    const { service, http } = rig();
    await expect(service.sendDataMessage('stale-unregistered-token', 'T', 'B')).resolves.toBeUndefined();
    // One request means that a refused device token is not tried again, unlike a refused access
    // token.
    expect(http.requests).toHaveLength(1);
    expect(await outboxFor(['stale-unregistered-token'])).toEqual([]);
  });

  it('drops an access token the cloud no longer knows, sends again once with a new one and keeps that', async () => {
    const { service, http, source } = rig({ forgottenTokens: 1 });
    const device = await registerDevice();
    await service.sendDataMessage(device, 'Patient Update', 'unstable');
    await service.sendDataMessage(device, 'Patient Update', 'stable');
    // Two messages take three requests: the first goes out with the forgotten token and again with
    // a real one, the second message once. Comparing the third header with the second request's
    // own shows that the new token was kept in the cache, which also explains the two fetches.
    expect(http.requests.map((r) => r.headers?.['Authorization'])).toEqual([
      'Bearer ya29.forgotten-1',
      expect.stringMatching(/^Bearer ya29\.local-/),
      http.requests[1].headers?.['Authorization'],
    ]);
    expect(source.calls).toBe(2);
    expect((await outboxFor([device])).map((m) => m.message.notification?.body)).toEqual([
      'unstable',
      'stable',
    ]);
  });

  it('fails, naming the answer, when the send is refused again with the new access token', async () => {
    // With two forgotten tokens the repeat is refused as well. Two requests and two fetches show
    // that the service stops there instead of asking for a third token, which would have been a
    // real one.
    const { service, http, source } = rig({ forgottenTokens: 2 });
    const device = await registerDevice();
    await expect(service.sendDataMessage(device, 'T', 'B')).rejects.toThrow(
      new AppException('Failed to send push message: the messaging service answered 401.'),
    );
    expect(http.requests).toHaveLength(2);
    expect(source.calls).toBe(2);
    expect(await outboxFor([device])).toEqual([]);
  });

  it.each([
    [403, true],
    [429, true],
    [500, true],
    [503, true],
    [400, false],
    [404, false],
  ])(
    'an answer %i fails the send: %s (device-token refusals complete), with no second try',
    async (status, fails) => {
      // A new Response is made per call because a response body can be read only once.
      const answer = async () => new Response(JSON.stringify({ error: { code: status } }), { status });
      const { service, http } = rig({ fetchImpl: answer });
      // The access token comes from the real token source; only the send call answers `status`.
      const send = service.sendDataMessage('any-device', 'T', 'B');
      if (fails) await expect(send).rejects.toThrow(`the messaging service answered ${status}.`);
      else await expect(send).resolves.toBeUndefined();
      expect(http.requests).toHaveLength(1);
    },
  );

  it('reuses the cached access token across sends until 60 s before its expiry', async () => {
    const { service, source, clock } = rig();
    const device = await registerDevice();
    await service.sendDataMessage(device, 'A', '1');
    await service.sendDataMessage(device, 'B', '2');
    expect(source.calls).toBe(1);
    // The token lives 3600 s and counts as expired 60 s early. After 3539 s it has 61 s left and
    // is reused; 2 s later it has 59 s left and the next send fetches a new one. The sums are
    // exact because the fake clock stands still during the real requests.
    clock.setNow(clock.nowMillis() + (3600 - 61) * 1000);
    await service.sendDataMessage(device, 'C', '3');
    expect(source.calls).toBe(1);
    clock.setNow(clock.nowMillis() + 2000);
    await service.sendDataMessage(device, 'D', '4');
    expect(source.calls).toBe(2);
    expect((await outboxFor([device])).map((m) => m.message.notification?.title)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it.each([
    ['no signed-in user', async () => null],
    ['an ID token the token source refuses', async () => forgedIdToken()],
  ])('fails with the access-token text and sends nothing for %s', async (_case, idToken) => {
    const { service, http } = rig({ idToken });
    // The promise is kept so that both its error class and its text can be checked without sending
    // twice.
    const send = service.sendDataMessage('any-token', 'T', 'B');
    await expect(send).rejects.toThrow(AppException);
    await expect(send).rejects.toThrow('Failed to fetch access token. Check network or credentials.');
    // The access token is obtained before the send request is made, so a failure there leaves the
    // recorder empty.
    expect(http.requests).toEqual([]);
  });

  it.each([
    [
      'no project id',
      () => ({ ...devcloudSettings(), cloud: { ...devcloudSettings().cloud, projectId: '' } }),
    ],
    [
      'a relative host and no origin to take it against',
      () => ({ ...devcloudSettings(), messagingHost: '/devcloud' }),
    ],
  ])('fails with the endpoint text and sends nothing for %s', async (_case, settings) => {
    // The table holds functions, so the settings are read while the test runs and not while the
    // table is built. The rig has no `origin` here, which is what leaves the relative host
    // unusable.
    const { service, http } = rig({ settings: settings() });
    await expect(service.getFcmEndpoint()).rejects.toThrow('Failed to fetch FCM endpoint.');
    await expect(service.sendDataMessage('any-token', 'T', 'B')).rejects.toThrow(
      'Failed to fetch FCM endpoint.',
    );
    expect(http.requests).toEqual([]);
  });

  it('builds the endpoint from the host, the project id and the send path', async () => {
    const settings = { ...devcloudSettings(), messagingHost: '/devcloud' };
    const { service } = rig({ settings, origin: 'https://app.example' });
    expect(await service.getFcmEndpoint()).toBe(
      'https://app.example/devcloud/v1/projects/demo-tavrin/messages:send',
    );
  });

  it('fails after 15 s without an answer, as a failed request', async () => {
    // Settles only when the request's signal is aborted, so the time-out is the one thing that can
    // end the send.
    const hang = (_input: string, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const { service, clock } = rig({ fetchImpl: hang });
    // Fills the token cache first. Otherwise the send would still be waiting for the cloud's real
    // answer when the clock is moved, and its time-out would not have been started yet.
    await service.getAccessToken();
    // A promise's state cannot be read directly, so both outcomes are written here. It must still
    // be pending at 14,999 ms and settled at 15,000 ms.
    let outcome: unknown = 'pending';
    const send = service.sendDataMessage('any-token', 'T', 'B').then(
      () => (outcome = 'done'),
      (error) => (outcome = error),
    );
    await turns();
    await clock.advance(SEND_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    await send;
    // The caller gets the platform's own time-out error, not the 'aborted' error that the fetch
    // rejected with.
    expect(isPlatformError(outcome, 'deadline-exceeded')).toBe(true);
  });

  it('passes a failed connection on to the caller', async () => {
    // Relies on nothing listening on this local port, so the connection is refused at once. The
    // access token still comes from the running cloud, which leaves the send as the step that
    // fails.
    const settings = { ...devcloudSettings(), messagingHost: 'http://127.0.0.1:9' };
    const { service } = rig({ settings });
    const send = service.sendDataMessage('any-token', 'T', 'B');
    await expect(send).rejects.toSatisfy((error) => isPlatformError(error, 'unavailable'));
  });
});

describe('showLocalNotification', () => {
  it.each([
    ['no notification part', undefined, ['New Notification', 'Tap to open the app']],
    ['a title without a body', { title: 'Request Granted' }, ['Request Granted', 'Tap to open the app']],
    ['a body without a title', { body: 'Patient updated' }, ['New Notification', 'Patient updated']],
    ['a title and a body', { title: 'Update', body: 'Vitals recorded' }, ['Update', 'Vitals recorded']],
  ])(
    'posts a message with %s on the high-importance channel for 30 s',
    async (_case, notification, texts) => {
      const { service, notifications, clock } = rig();
      // Not awaited directly: the call stays pending while it holds the wake lock for 5 s of fake
      // time, so it would not finish until the clock is driven.
      const done = service.showLocalNotification({
        messageId: 4242,
        ...(notification ? { notification } : {}),
      });
      await drive(clock, done);
      expect(notifications.shown).toEqual([
        {
          id: 4242,
          title: texts[0],
          body: texts[1],
          channelId: 'high_importance_channel',
          timeoutMs: 30_000,
        },
      ]);
      expect(notifications.channels).toEqual([NOTIFICATION_CHANNEL]);
      expect(NOTIFICATION_CHANNEL).toMatchObject({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'Channel for default notifications',
        importance: 'high',
      });
    },
  );

  it('keeps the wake lock on for 5 s after posting', async () => {
    const { service, wakeLock, clock, notifications } = rig();
    const done = service.showLocalNotification({ messageId: 7, notification: { title: 'T', body: 'B' } });
    // Lets the posting happen with the clock standing still, which shows that the notification
    // does not wait for the 5 s; only the release of the wake lock and the end of the call do.
    await turns();
    expect(notifications.shown).toHaveLength(1);
    expect(wakeLock.events).toEqual(['enable']);
    await clock.advance(4999);
    expect(wakeLock.enabled).toBe(true);
    await clock.advance(1);
    await done;
    expect(wakeLock.events).toEqual(['enable', 'disable']);
  });

  it('swallows a failure to post and switches the wake lock off at once', async () => {
    const { service, wakeLock } = rig({ notifications: new FailingNotifications() });
    // The clock is not moved here. If the service kept the 5 s wait after a failed post, this
    // await would hang, so its finishing proves that the lock is released at once.
    await expect(service.showLocalNotification({ messageId: 7 })).resolves.toBeUndefined();
    expect(wakeLock.events).toEqual(['enable', 'disable']);
  });
});

describe('initialize', () => {
  it('sets local notifications up with the icon and shows foreground pushes', async () => {
    const { service, push, notifications, clock } = rig();
    await service.initialize();
    expect(notifications.initialized).toEqual({ defaultIcon: NOTIFICATION_ICON });
    expect(NOTIFICATION_ICON).toBe('@drawable/ic_notification');
    push.foreground.emit({ messageId: 11, notification: { title: 'Hello', body: 'There' } });
    // A listener's work gives the test nothing to await; moving the clock by the 5 s of the wake
    // lock lets it run to its end.
    await clock.advance(5000);
    expect(notifications.visible()).toEqual([
      { id: 11, title: 'Hello', body: 'There', channelId: 'high_importance_channel', timeoutMs: 30_000 },
    ]);
  });

  it('called twice still leaves one notification per message', async () => {
    const { service, push, notifications, clock } = rig();
    await service.initialize();
    await service.initialize();
    push.foreground.emit({ messageId: 11, notification: { title: 'One' } });
    push.foreground.emit({ messageId: 12, notification: { title: 'Two' } });
    await clock.advance(5000);
    // Both calls to initialize register a foreground listener, so two messages are posted four
    // times. A notification with an id already in use replaces the earlier one, which leaves two
    // visible; this works only because the message id is used as the notification id.
    expect(notifications.shown).toHaveLength(4);
    expect(notifications.visible().map((n) => [n.id, n.title])).toEqual([
      [11, 'One'],
      [12, 'Two'],
    ]);
  });

  it.each([
    ['denied', ['notification']],
    ['granted', []],
    ['permanentlyDenied', []],
    ['restricted', []],
  ] as const)('asks for the permission only while it is still open (%s)', async (permission, requests) => {
    const { service, permissions } = rig({ permission });
    await service.initialize();
    expect(permissions.requests).toEqual(requests);
  });

  it('stops silently when local notifications cannot be set up, registering no listener', async () => {
    const notifications = new RecordingLocalNotifications();
    // Replaced on this one object, so setup fails before the service reaches the step that
    // registers its listeners.
    notifications.initialize = () => Promise.reject(new Error('no notifications here'));
    const { service, push } = rig({ notifications });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(push.foreground.size).toBe(0);
  });

  it('saves the token at the end and again when it is refreshed', async () => {
    const { service, push, auth, base } = rig();
    // No role is stored in the preferences here, so this document is what the user's role is
    // resolved from.
    await seed(base, 'nurse/n1', { firstName: 'Ziv' });
    auth.user = user('n1');
    await service.initialize();
    expect((await base.getDoc(base.doc('nurse/n1'))).data()?.['fcmToken']).toBe('device-token-1');
    // The port's token and the emitted one are changed together, so the test holds whichever of
    // the two the listener saves.
    push.token = 'device-token-2';
    push.refresh.emit('device-token-2');
    // The save started by a refresh returns nothing to the test, so enough turns are run for its
    // reads and its write to finish.
    await turns(30);
    expect((await base.getDoc(base.doc('nurse/n1'))).data()?.['fcmToken']).toBe('device-token-2');
  });
});

describe('fetchAndSaveToken', () => {
  it('writes the token to the user document of the resolved role', async () => {
    const { service, auth, base, store } = rig();
    await seed(base, 'doctor/d1', { firstName: 'Dana', fcmToken: 'old-token' });
    auth.user = user('d1');
    await service.fetchAndSaveToken();
    // The whole document is compared, to show that the save changes the token and leaves the other
    // fields as they were.
    expect((await base.getDoc(base.doc('doctor/d1'))).data()).toEqual({
      firstName: 'Dana',
      fcmToken: 'device-token-1',
    });
    expect(store.pathsOf('updateDoc')).toEqual(['doctor/d1']);
  });

  it("announces an administrator's token on its own too, and writes nothing once both hold it", async () => {
    const { service, auth, base, prefs, store } = rig();
    await seed(base, 'admin/a1', { firstName: 'Tala', fcmToken: 'device-token-1' });
    // The stored role marks a1 as an administrator. The admin document already holds the token, so
    // the first save has just admin_devices/a1 left to fill.
    await setString(prefs, 'userRole_a1', 'admin');
    auth.user = user('a1');
    await service.fetchAndSaveToken();
    expect((await base.getDoc(base.doc('admin_devices/a1'))).data()).toEqual({ fcmToken: 'device-token-1' });
    expect((await base.getDoc(base.doc('admin/a1'))).data()?.['fcmToken']).toBe('device-token-1');
    await service.fetchAndSaveToken();
    // One read for each of the two saves: the separate device document is checked each time, even
    // when admin/a1 already matches. The test's own reads go through `base` and are not counted.
    expect(store.pathsOf('getDoc').filter((p) => p === 'admin_devices/a1')).toHaveLength(2);
    expect((await base.getDoc(base.doc('admin_devices/a1'))).data()).toEqual({ fcmToken: 'device-token-1' });
  });

  it('does not write a token equal to the stored one', async () => {
    const { service, auth, base, store } = rig();
    await seed(base, 'doctor/d1', { fcmToken: 'device-token-1' });
    auth.user = user('d1');
    await service.fetchAndSaveToken();
    expect(store.callsOf('updateDoc')).toEqual([]);
  });

  it.each([
    ['no signed-in user', null, 'device-token-1'],
    ['a user whose role cannot be resolved', 'ghost', 'device-token-1'],
    ['a device without a token', 'd1', null],
  ])('does nothing for %s', async (_case, uid, token) => {
    const { service, auth, base, store, push } = rig();
    // Seeded for every case so that in the last one the missing token is the only reason to do
    // nothing.
    await seed(base, 'doctor/d1', {});
    push.token = token;
    auth.user = uid === null ? null : user(uid);
    await service.fetchAndSaveToken();
    expect(store.callsOf('updateDoc')).toEqual([]);
    // Without a user the service stops before it touches the store. The other cases may read
    // documents while resolving the role, so for them only writes are ruled out.
    if (uid === null) expect(store.calls).toEqual([]);
  });

  it('gives up silently after three failed tries 2 s apart on a missing document', async () => {
    const { service, auth, prefs, store, clock } = rig();
    // With the role stored, the save gets past role resolution although nurse/n9 does not exist,
    // and it is the update of the missing document that fails.
    await setString(prefs, 'userRole_n9', 'nurse');
    auth.user = user('n9');
    const start = clock.nowMillis();
    await drive(clock, service.fetchAndSaveToken());
    // Tries at 0, 2000 and 4000 ms and none after that. The call still resolves, so its caller
    // learns nothing of the failure.
    expect(store.callsOf('updateDoc').map((c) => c.at - start)).toEqual([0, 2000, 4000]);
    expect((await store.getDoc(store.doc('nurse/n9'))).exists()).toBe(false);
  });

  it('writes on the third try after two failed reads, 2 s apart', async () => {
    const { service, auth, base, prefs, store, clock } = rig();
    await seed(base, 'nurse/n1', {});
    // Keeps role resolution from needing the document, so the two planted read failures fall on
    // the save's own tries.
    await setString(prefs, 'userRole_n1', 'nurse');
    auth.user = user('n1');
    // Only the first two reads fail; the third, at 4000 ms, goes through and is followed by the
    // write.
    store.fail('getDoc', 'nurse/n1', 2);
    const start = clock.nowMillis();
    await drive(clock, service.fetchAndSaveToken());
    expect(store.callsOf('getDoc', 'nurse/n1').map((c) => c.at - start)).toEqual([0, 2000, 4000]);
    expect((await base.getDoc(base.doc('nurse/n1'))).data()).toEqual({ fcmToken: 'device-token-1' });
  });
});

describe('receiving through the local cloud', () => {
  const sockets: WebSocket[] = [];
  let devices: DevcloudPushMessaging[] = [];
  beforeEach(() => {
    devices = [];
  });
  afterEach(() => {
    for (const d of devices) d.close();
    // Emptied in place, because the array itself was handed to the push options; the sockets taken
    // out are not closed again after the next test.
    for (const s of sockets.splice(0)) s.close();
  });

  it('shows one notification for one push sent through the send call after two initialisations', async () => {
    const storage = new MemoryKeyValueStore();
    const sending = rig();
    // The receiver has its own clock, so its wake lock can be timed without moving the clock that
    // the sender's access token and time-out depend on.
    const receivingClock = new FakeClock();
    const push = new DevcloudPushMessaging({
      ...pushSocketOptions(sockets),
      clock: receivingClock,
      storage,
    });
    devices.push(push);
    const notifications = new RecordingLocalNotifications();
    const wakeLock = new RecordingWakeLock();
    // Shares the sender's remaining ports but has its own push connection, notifications, wake
    // lock and clock. No user is signed in, so initialize saves no token and the test asks the
    // push port for it below.
    const receiver = new MessagingService({
      ...sending.ports,
      push,
      localNotifications: notifications,
      wakeLock,
      clock: receivingClock,
    });
    await receiver.initialize();
    await receiver.initialize();
    const token = await push.getToken();
    await sending.service.sendDataMessage(token!, 'Cooldown Lifted', 'You can record vitals again.');
    // Waits in real time, since the push arrives over a real socket that the fake clock does not
    // control. Two posts are expected, one from each initialisation's listener.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2), { timeout: 10_000 });
    const [sent] = await outboxFor([token!]);
    // The id comes from the message in the cloud's outbox: both posts carry it, so the second
    // replaces the first and one stays visible.
    expect(notifications.visible()).toEqual([
      {
        id: sent.message.messageId,
        title: 'Cooldown Lifted',
        body: 'You can record vitals again.',
        channelId: 'high_importance_channel',
        timeoutMs: 30_000,
      },
    ]);
    expect(wakeLock.enabled).toBe(true);
    await receivingClock.advance(5000);
    expect(wakeLock.enabled).toBe(false);
  });
});

describe('the process-wide instance', () => {
  it('answers the static operations from the provided instance, made once', async () => {
    let made = 0;
    const shared = rig();
    // The factory given here stays in place after the test, so each test in this group provides
    // its own.
    MessagingService.provide(() => {
      made++;
      return shared.service;
    });
    expect(await MessagingService.getFcmEndpoint()).toMatch(/\/v1\/projects\/demo-tavrin\/messages:send$/);
    const device = await registerDevice();
    await MessagingService.sendDataMessage(device, 'Shared', 'Body');
    // Two static calls and one making: the instance is kept after the first use.
    expect(made).toBe(1);
    expect((await outboxFor([device])).map((m) => m.message.notification?.title)).toEqual(['Shared']);
  });

  it('keeps the receiving operations silent before push messaging is set up, and sending fails', async () => {
    MessagingService.provide(() => {
      // A factory that throws stands for push messaging that is not ready. Initialize swallows the
      // error, while a send passes it on so that its caller knows nothing was sent.
      throw new Error('not ready');
    });
    await expect(MessagingService.initialize()).resolves.toBeUndefined();
    await expect(MessagingService.sendDataMessage('t', 'T', 'B')).rejects.toThrow('not ready');
  });
});
