/*
 * Drives the push service of a running local cloud from outside, over HTTP and WebSocket. A device
 * registers on a socket and gets a token; a sender trades an ID token for an access token and
 * posts a message to that device token; the test then waits for the message on the socket. The
 * tests share one account, created before them, while the sockets are closed after each test. The
 * last test asks the health endpoint about the local services.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
  type TestAccount,
} from '../test/support/emulator_accounts';

let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('push');
});

const base = () => `${devcloudUrl()}/devcloud`;
const sockets: WebSocket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Trades an ID token for the access token the send call takes. The status is checked here so that
 * a failed exchange shows up as such and not as a refused send later.
 */
async function accessToken(idToken: string): Promise<string> {
  const res = await fetch(`${base()}/token`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * One registered device as a test sees it. The socket's listener keeps filling messages for as
 * long as the connection lives, so a test can read the array at any time.
 */
interface Device {
  token: string;
  secret: string;
  messages: Array<{ messageId: number; notification?: { title?: string; body?: string } }>;
  socket: WebSocket;
}

/**
 * Resolves only once the registered frame has arrived, so the token and secret are set when a test
 * gets the device. A claim's token and secret travel in the register frame; without a claim the
 * spread adds nothing and the device asks for a new token.
 */
function connect(claim?: { token: string; secret: string }): Promise<Device> {
  return new Promise((resolve, reject) => {
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${base().replace(/^http/, 'ws')}/push`);
    // Noted before it opens, so a socket that never gets registered is closed after the test too.
    sockets.push(socket);
    const device: Device = { token: '', secret: '', messages: [], socket };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'register', ...claim })));
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === 'registered') {
        device.token = frame.token;
        device.secret = frame.secret;
        resolve(device);
      } else if (frame.type === 'message') device.messages.push(frame.message);
    });
    socket.on('error', reject);
  });
}

/**
 * A null bearer leaves the authorization header out altogether. A string body is sent untouched,
 * which lets a test post broken JSON; anything else is serialized.
 */
function send(bearer: string | null, body: unknown, project = 'demo-tavrin'): Promise<Response> {
  return fetch(`${base()}/v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const pushBody = (token: string, title = 'Title', body = 'Body') => ({
  message: { token, notification: { title, body } },
});

/** The value `read` answers once it answers one: a message delivered over the socket. */
function until<T>(read: () => T | undefined): Promise<T> {
  return vi.waitFor(
    () => {
      const value = read();
      // waitFor tries again as long as its callback throws, so this error is what keeps the
      // polling going. After 10 s without a value the wait fails with it.
      if (value === undefined) throw new Error('nothing delivered yet');
      return value;
    },
    { timeout: 10_000 },
  );
}

describe('token source', () => {
  it.each([
    ['no bearer', null],
    ['a malformed bearer', 'not-a-token'],
    ['a forged ID token', forgedIdToken('someone')],
  ])('refuses %s', async (_, bearer) => {
    const res = await fetch(`${base()}/token`, {
      method: 'POST',
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    expect(res.status).toBe(401);
  });

  it('mints an access token for a valid ID token', async () => {
    const res = await fetch(`${base()}/token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(body.access_token).toEqual(expect.any(String));
  });
});

describe('send call', () => {
  it('refuses callers without an access token from the token source', async () => {
    const device = await connect();
    // The ID token in this list is a valid one: it may buy an access token but does not itself
    // authorize a send.
    for (const bearer of [null, account.idToken, 'ya29.made-up']) {
      const res = await send(bearer, pushBody(device.token));
      expect(res.status).toBe(401);
      expect(((await res.json()) as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
    }
    // The status alone would not show that the message was withheld from the device.
    expect(device.messages).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '{"message":', 400, 'INVALID_ARGUMENT'],
    ['no message', { notification: {} }, 400, 'INVALID_ARGUMENT'],
    ['no token', { message: { notification: { title: 'x' } } }, 400, 'INVALID_ARGUMENT'],
    ['a topic target', { message: { topic: 'news', notification: { title: 'x' } } }, 400, 'INVALID_ARGUMENT'],
    ['a non-text title', { message: { token: 'x', notification: { title: 3 } } }, 400, 'INVALID_ARGUMENT'],
    ['an unknown token', pushBody('local-device-unknown'), 404, 'NOT_FOUND'],
  ])('answers %s with its error', async (_, body, status, code) => {
    // The access token is good in every row, so the error comes from the body alone. Only the last
    // row is well formed, and it names a token no device holds, hence 404 and not 400.
    const res = await send(await accessToken(account.idToken), body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe(code);
  });

  it('refuses another project', async () => {
    const device = await connect();
    // The bearer and the device token are both good here, which leaves the project in the path as
    // the only reason for the 403.
    const res = await send(await accessToken(account.idToken), pushBody(device.token), 'other-project');
    expect(res.status).toBe(403);
  });

  it('delivers an accepted message to the device holding the token and keeps it in the outbox', async () => {
    const device = await connect();
    // A second connected device shows that a message goes to the holder of the token and is not
    // broadcast.
    const other = await connect();
    const res = await send(
      await accessToken(account.idToken),
      pushBody(device.token, 'Tracking Update', 'Vitals recorded'),
    );
    expect(res.status).toBe(200);
    const { name } = (await res.json()) as { name: string };
    expect(name).toMatch(/^projects\/demo-tavrin\/messages\/\d+$/);

    const message = await until(() => device.messages[0]);
    expect(message.notification).toEqual({ title: 'Tracking Update', body: 'Vitals recorded' });
    expect(message.messageId).toBeGreaterThan(0);
    expect(message.messageId).toBeLessThan(2 ** 30);
    // The name ends in the id the device receives: a message with id 42 would have a name ending
    // in /42. Together with the digits-only pattern above, this ties the sender's answer to the
    // delivered message.
    expect(name.endsWith(`/${message.messageId}`)).toBe(true);
    expect(other.messages).toEqual([]);

    const outbox = (await (await fetch(`${base()}/push/outbox`)).json()) as {
      messages: Array<{ name: string; token: string; senderUid: string; deliveredAt: string | null }>;
    };
    // The outbox can also hold messages of other tests, so the entry is looked up by its name and
    // not by position.
    const entry = outbox.messages.find((m) => m.name === name);
    expect(entry).toMatchObject({ token: device.token, senderUid: account.uid });
    // A missing entry would pass this check, since undefined is not null; the match above has
    // already ruled that out.
    expect(entry?.deliveredAt).not.toBeNull();
  });

  it('keeps messages for a device that is away and delivers them when it reclaims its token', async () => {
    const first = await connect();
    // The close handshake completes once the server has let go of the socket.
    await new Promise((resolve) => {
      // The listener is attached before close() is called. Sending without waiting for the event
      // could still find the device connected, and nothing would have to be kept.
      first.socket.once('close', resolve);
      first.socket.close();
    });
    const sent = await send(await accessToken(account.idToken), pushBody(first.token, 'While away'));
    expect(sent.status).toBe(200);

    // Knowing the token without the device's secret gets a different token and none of its messages.
    const impostor = await connect({ token: first.token, secret: 'guessed' });
    expect(impostor.token).not.toBe(first.token);

    // The right secret brings back the same token, and the kept message arrives without another
    // send.
    const back = await connect({ token: first.token, secret: first.secret });
    expect(back.token).toBe(first.token);
    const message = await until(() => back.messages[0]);
    expect(message.notification?.title).toBe('While away');
    // Read only after the owner has the message, so by then it has been handed out, and not to the
    // earlier connection.
    expect(impostor.messages).toEqual([]);
  });
});

describe('health', () => {
  it('reports every local service', async () => {
    const body = (await (await fetch(`${base()}/health`)).json()) as {
      ok: boolean;
      services: Record<string, boolean>;
    };
    for (const name of ['auth-emulator', 'file-storage', 'token-source', 'push', 'prediction']) {
      // The second argument labels the assertion, so a failure names the service that is down.
      expect(body.services[name], name).toBe(true);
    }
  });
});
