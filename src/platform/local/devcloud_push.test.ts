/*
 * Runs the push client against a running local cloud over real WebSockets, while the client's
 * timers follow a fake clock. An account made once for the file supplies the access token for
 * sending; each test sets up its own client, asks it for a device token and posts messages to that
 * token. Listeners are registered before anything is sent, and real socket events are awaited
 * separately because advancing the clock does not stand for network time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createTestAccount, devcloudUrl, type TestAccount } from '../../../test/support/emulator_accounts';
import { MemoryKeyValueStore, pushSocketOptions } from '../../../test/support/push_devices';
import { FakeClock } from '../testing/fake_clock';
import type { ReceivedPush } from '../push';
import { DevcloudPushMessaging, PUSH_TOKEN_KEY, type SocketFactory } from './devcloud_push';

let account: TestAccount;
let accessToken: string;
beforeAll(async () => {
  account = await createTestAccount('push-client');
  // Sending needs an access token, which the local cloud gives in exchange for the account's ID
  // token.
  const res = await fetch(`${devcloudUrl()}/devcloud/token`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  accessToken = ((await res.json()) as { access_token: string }).access_token;
});

const opened: DevcloudPushMessaging[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is carried into the next
  // test. A client that a test has closed itself is closed again here, so close has to bear a
  // second call.
  for (const p of opened.splice(0)) p.close();
});

/**
 * The defaults are made anew for each call, so tests share a store only by passing the same one,
 * as the restart test does.
 */
function setUp(storage = new MemoryKeyValueStore(), foreground = { visible: true }) {
  const clock = new FakeClock();
  const sockets: WebSocket[] = [];
  const push = new DevcloudPushMessaging({
    ...pushSocketOptions(sockets),
    clock,
    storage,
    // Reads the object at each call, so a test can send the app to the background after the client
    // was built.
    isForeground: () => foreground.visible,
  });
  opened.push(push);
  return { push, clock, storage, sockets, foreground };
}

async function send(token: string, title: string, body: string) {
  const res = await fetch(`${devcloudUrl()}/devcloud/v1/projects/demo-tavrin/messages:send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message: { token, notification: { title, body } } }),
  });
  // A refused send fails here at once instead of showing up later as a message that never arrives.
  expect(res.status).toBe(200);
}

function next(register: (listener: (m: ReceivedPush) => void) => void): Promise<ReceivedPush> {
  // The promise runs its function immediately, so the listener is registered before next returns.
  // Only the first message settles it.
  return new Promise((resolve) => register(resolve));
}

describe('local push messaging', () => {
  it('gets a device token and receives foreground messages sent to it', async () => {
    const { push } = setUp();
    const token = await push.getToken();
    expect(token).toMatch(/^local-device-/);
    const received = next((l) => push.onForegroundMessage(l));
    await send(token!, 'Request Granted', 'Welcome');
    const message = await received;
    expect(message.notification).toEqual({ title: 'Request Granted', body: 'Welcome' });
    expect(message.messageId).toBeGreaterThan(0);
  });

  it('hands messages to the background handler while the app is not in the foreground', async () => {
    const { push, foreground } = setUp();
    const token = (await push.getToken())!;
    const foregroundSeen: ReceivedPush[] = [];
    push.onForegroundMessage((m) => foregroundSeen.push(m));
    const background = next((l) => push.setBackgroundHandler(l));
    foreground.visible = false;
    await send(token, 'Cooldown Lifted', 'Tracking is open again');
    expect((await background).notification?.title).toBe('Cooldown Lifted');
    // Checked after the background handler has its message, so an empty list means the message was
    // not delivered to both.
    expect(foregroundSeen).toEqual([]);
  });

  it('keeps its token across restarts and reconnects after a lost connection', async () => {
    const storage = new MemoryKeyValueStore();
    const first = setUp(storage);
    const token = await first.push.getToken();
    first.push.close();

    const second = setUp(storage);
    const refreshed: string[] = [];
    second.push.onTokenRefresh((t) => refreshed.push(t));
    expect(await second.push.getToken()).toBe(token);

    second.sockets[0].close();
    // The close event comes from real I/O, so it is awaited before the fake clock moves on to the
    // reconnect, which is expected within 1,000 ms.
    await new Promise((resolve) => second.sockets[0].once('close', resolve));
    await second.clock.advance(1000);
    expect(second.sockets).toHaveLength(2);
    const received = next((l) => second.push.onForegroundMessage(l));
    // The new connection may already be open: advancing the clock lets real I/O run.
    const reopened = second.sockets[1];
    // An open event that has already fired is not repeated, so waiting for it on an open socket
    // would hang the test.
    if (reopened.readyState !== WebSocket.OPEN) {
      await new Promise((resolve) => reopened.once('open', resolve));
    }
    expect(await second.push.getToken()).toBe(token);
    await send(token!, 'After reconnect', '');
    expect((await received).notification?.title).toBe('After reconnect');
    expect(refreshed).toEqual([]);
  });

  it('reports a new token when the stored one cannot be reclaimed', async () => {
    const storage = new MemoryKeyValueStore();
    // The stored entry is JSON holding the token together with its secret; this pair is one the
    // local cloud never issued, so the client has to end up with another token.
    storage.setItem(PUSH_TOKEN_KEY, JSON.stringify({ token: 'local-device-stale', secret: 'lost' }));
    const { push } = setUp(storage);
    // Subscribed before getToken, since the refresh may be reported while that call is still
    // running.
    const refreshed = new Promise<string>((resolve) => push.onTokenRefresh(resolve));
    const token = await push.getToken();
    expect(token).not.toBe('local-device-stale');
    expect(await refreshed).toBe(token);
    expect(JSON.parse(storage.getItem(PUSH_TOKEN_KEY)!).token).toBe(token);
  });

  it('gives up waiting for a token when the local cloud does not answer', async () => {
    const clock = new FakeClock();
    const push = new DevcloudPushMessaging({
      socketUrl: 'ws://127.0.0.1:1/devcloud/push',
      clock,
      storage: new MemoryKeyValueStore(),
      openSocket: (url) => {
        const socket = new WebSocket(url);
        // An error event without a listener is thrown by Node's emitter, so the failed connection
        // would break the run instead of leaving the client to time out.
        socket.on('error', () => {});
        return socket as unknown as ReturnType<SocketFactory>;
      },
    });
    opened.push(push);
    // The catch is attached before the clock moves, so the rejection is never unhandled. It turns
    // the failure into its code; a token received by mistake would come through as the outcome and
    // fail the comparison.
    const outcome = push.getToken().catch((e: { code: string }) => e.code);
    await clock.advance(15_000);
    expect(await outcome).toBe('unavailable');
  });
});
