// Push devices and the outbox of the run's local cloud, for tests of sending: a device token is
// issued to a WebSocket that registers like a browser would, and the outbox lists every accepted
// message. Tests share the cloud, so they read only the entries of their own tokens.
import WebSocket from 'ws';
import type { Clock } from '../../src/platform/clock';
import { FetchHttp } from '../../src/platform/http';
import type { KeyValueStore, SocketFactory } from '../../src/platform/local/devcloud_push';
import { AccessTokenCache, HttpAccessTokenSource } from '../../src/platform/messaging_access';
import { readSettings, type Settings } from '../../src/platform/settings';
import { devcloudUrl } from './emulator_accounts';

export interface OutboxMessage {
  readonly token: string;
  readonly senderUid: string;
  readonly message: {
    readonly messageId: number;
    readonly notification?: { readonly title?: string; readonly body?: string };
    readonly data?: Readonly<Record<string, string>>;
  };
}

/** A fresh device token of the local cloud (the run's unless given; the registering socket is closed again). */
export function registerDevice(cloudUrl = devcloudUrl()): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloudUrl.replace(/^http/, 'ws')}/devcloud/push`);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'register' })));
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type?: string; token?: string };
      if (frame.type === 'registered' && frame.token) {
        socket.close();
        resolve(frame.token);
      }
    });
    socket.on('error', reject);
  });
}

/** Where a device keeps its token, in memory (the browser keeps it in localStorage). */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/**
 * The socket options of a DevcloudPushMessaging on the run's local cloud; each socket it opens is
 * kept in `opened`, so the test can close it or watch it.
 */
export function pushSocketOptions(opened: Array<{ close(): void }>): {
  socketUrl: string;
  openSocket: SocketFactory;
} {
  return {
    socketUrl: `${devcloudUrl().replace(/^http/, 'ws')}/devcloud/push`,
    openSocket: (url) => {
      const socket = new WebSocket(url);
      opened.push(socket);
      return socket as unknown as ReturnType<SocketFactory>;
    },
  };
}

/** The accepted messages addressed to any of the tokens, in the order they were accepted. */
export async function outboxFor(tokens: readonly string[]): Promise<OutboxMessage[]> {
  const response = await fetch(`${devcloudUrl()}/devcloud/push/outbox`);
  const { messages } = (await response.json()) as { messages: OutboxMessage[] };
  return messages.filter((m) => tokens.includes(m.token));
}

/** [token, title, body] of each accepted message addressed to any of the tokens. */
export async function deliveredTexts(tokens: readonly string[]): Promise<[string, string?, string?][]> {
  return (await outboxFor(tokens)).map((m) => [
    m.token,
    m.message.notification?.title,
    m.message.notification?.body,
  ]);
}

/**
 * Sends `message` through the local cloud's send call as `sender`, with an access token the cloud
 * issues for the sender's ID token; answers the send call's response.
 */
export async function sendPush(sender: { idToken: string }, message: object): Promise<Response> {
  const tokenResponse = await fetch(`${devcloudUrl()}/devcloud/token`, {
    method: 'POST',
    headers: { authorization: `Bearer ${sender.idToken}` },
  });
  const { access_token: accessToken } = (await tokenResponse.json()) as { access_token: string };
  return fetch(`${devcloudUrl()}/devcloud/v1/projects/demo-tavrin/messages:send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message }),
  });
}

/** The send call's access tokens for `account` from the run's local cloud, cached as the app does. */
export function devcloudAccessTokens(account: { idToken: string }, clock: Clock): AccessTokenCache {
  return new AccessTokenCache(
    new HttpAccessTokenSource(
      `${devcloudUrl()}/devcloud/token`,
      new FetchHttp(clock),
      async () => account.idToken,
      clock,
    ),
    clock,
  );
}

/** The app's settings pointed at the run's local cloud. */
export function devcloudSettings(): Settings {
  return readSettings({
    VITE_MESSAGING_HOST: `${devcloudUrl()}/devcloud`,
    VITE_TOKEN_SOURCE_URL: `${devcloudUrl()}/devcloud/token`,
    VITE_DEVCLOUD_URL: `${devcloudUrl()}/devcloud`,
  });
}
