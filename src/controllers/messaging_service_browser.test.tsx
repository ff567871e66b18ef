// Receiving in the browser build: a push sent through the local cloud's send call reaches the page's
// push connection and shows in the in-app notification tray, once however often push messaging
// was started, and leaves the tray by itself after 30 seconds.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { RecordingWakeLock } from '../platform/testing/recording_wake_lock';
import { FetchHttp } from '../platform/http';
import { BrowserLocalNotifications } from '../platform/local/browser_notifications';
import { DevcloudPushMessaging } from '../platform/local/devcloud_push';
import { FixedPermissions } from '../platform/permissions';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { DatabaseService } from '../services/database_service';
import { createTestAccount, type TestAccount } from '../../test/support/emulator_accounts';
import {
  devcloudAccessTokens,
  devcloudSettings,
  MemoryKeyValueStore,
  outboxFor,
  pushSocketOptions,
} from '../../test/support/push_devices';
import { MessagingService } from './messaging_service';

/**
 * Filled in by `beforeAll` and read by `setUp` for the access tokens, so `setUp` must be called
 * inside a test, not while the suite is being collected.
 */
let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('browser-push');
});

const opened: Array<{ close(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so each connection is closed once
  // and the next test starts with none.
  for (const o of opened.splice(0)) o.close();
  document.body.innerHTML = '';
});

/**
 * One fake clock drives the push connection, the tray, the HTTP client and the service, so their
 * waits end only through `clock.advance`. With `currentUser` returning null, `fetchAndSaveToken`
 * returns before any role lookup or write; the tests take the device token from `push.getToken()`
 * instead.
 */
function setUp() {
  const clock = new FakeClock();
  const push = new DevcloudPushMessaging({
    ...pushSocketOptions(opened),
    clock,
    storage: new MemoryKeyValueStore(),
  });
  opened.push(push);
  const documents = createInProcessDocumentStore();
  const tray = new BrowserLocalNotifications(clock, document);
  const wakeLock = new RecordingWakeLock();
  const service = new MessagingService({
    push,
    localNotifications: tray,
    permissions: new FixedPermissions(),
    wakeLock,
    accessTokens: devcloudAccessTokens(account, clock),
    http: new FetchHttp(clock),
    clock,
    auth: { currentUser: () => null },
    documents,
    database: new DatabaseService(null, {
      documents,
      preferences: new MemoryPreferences(),
      storage: new MemoryFileStorage(),
      clock,
    }),
    settings: devcloudSettings(),
  });
  return { service, push, tray, wakeLock, clock };
}

/** Delivery crosses the local cloud's socket: give it the time a busy machine needs. */
const DELIVERY = { timeout: 10_000 };

describe('a push received in the browser', () => {
  it('shows once as a banner with its texts, for 5 s', async () => {
    const { service, push, tray, wakeLock, clock } = setUp();
    // Each call adds another foreground listener, so the single push below runs
    // `showLocalNotification` three times with the same message id.
    await service.initialize();
    await service.initialize();
    await service.initialize();
    const token = (await push.getToken())!;
    await service.sendDataMessage(token, 'Patient Update', 'Vitals recorded for Ziv Rozu');
    // The send completes on acceptance, not on delivery, hence the wait. Every run enables the
    // wake lock first and then sleeps on the halted fake clock, so three events mean that all
    // three listeners have started.
    await vi.waitFor(() => expect(wakeLock.events.length).toBeGreaterThanOrEqual(3), DELIVERY);
    const [sent] = await outboxFor([token]);
    expect(tray.entries()).toEqual([
      { id: sent.message.messageId, title: 'Patient Update', body: 'Vitals recorded for Ziv Rozu' },
    ]);
    expect(document.querySelectorAll('.tavrin-local-notification')).toHaveLength(1);
    expect(wakeLock.enabled).toBe(true);
    // One millisecond short of `WAKE_LOCK_HOLD_MS`: 4999 + 1 = 5000 ends the sleeps, and only then
    // does each run's `finally` disable the wake lock.
    await clock.advance(4999);
    expect(tray.entries()).toHaveLength(1);
    await clock.advance(1);
    expect(wakeLock.enabled).toBe(false);
    expect(tray.entries()).toEqual([]);
  });

  it('shows the newer of two pushes in place of the older', async () => {
    const { service, push, tray } = setUp();
    await service.initialize();
    const token = (await push.getToken())!;
    await service.sendDataMessage(token, 'First', 'One');
    // Waiting here fixes the order of arrival before the second send. The tray is empty until
    // delivery, so `?.` yields undefined and the check is simply retried.
    await vi.waitFor(() => expect(tray.entries()[0]?.title).toBe('First'), DELIVERY);
    await service.sendDataMessage(token, 'Second', 'Two');
    await vi.waitFor(() => expect(tray.entries()[0]?.title).toBe('Second'), DELIVERY);
    // The wait looks only at the first entry; this also rules out the older one standing behind
    // it. The clock never advances in this test, so no timeout can have removed it.
    expect(tray.entries().map((e) => e.title)).toEqual(['Second']);
  });
});
