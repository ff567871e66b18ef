// What one WebSocket connection may make the server hold: frames by what its token allows, and
// what waits to be sent to a connection that stopped reading. Raw sockets, as a probe would use.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MAX_REQUEST_BYTES, type ServerMessage } from '../../src/platform/local/document_wire';
import { PROJECT_ID } from '../cloud';
import { DevcloudServer } from '../server';
import type { TokenVerifier } from '../token_verifier';
import { SYSTEM_CALLER, type DocumentEngine } from './engine';
import { createMemoryEngine } from './in_process_store';
import { ANONYMOUS_FRAME_BYTES, installDocumentStore } from './store_server';
import { signedInPolicy } from '../../test/support/signed_in_policy';

/**
 * Accepts tokens that start with `valid:` and takes the rest as the uid, so `valid:writer` signs
 * in as `writer` (`slice(6)` drops the six characters of the prefix). For anything else, such as
 * `forged`, it resolves to null, which the store treats as a refused token.
 */
const verifier: TokenVerifier = {
  verify: async (token) =>
    token.startsWith('valid:') ? { uid: token.slice(6), email: null, emailVerified: true } : null,
};
/**
 * 1 MiB in place of the default 64 MiB, so that a few snapshots of 64 KiB documents are enough to
 * pass the bound.
 */
const BACKLOG = 1024 * 1024;

let engine: DocumentEngine;
let server: DevcloudServer;
let url: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  engine = createMemoryEngine({ policy: signedInPolicy });
  server = new DevcloudServer(PROJECT_ID, verifier);
  installDocumentStore(server, engine, { maxBacklogBytes: BACKLOG });
  url = `ws://127.0.0.1:${await server.listen(0)}/devcloud/documents`;
});
afterAll(async () => {
  await server.close();
  engine.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing its sockets over, so a connection left open by a
  // failed test is ended here and is not terminated again after the next one.
  for (const socket of sockets.splice(0)) socket.terminate();
  vi.restoreAllMocks();
});

interface Probe {
  readonly socket: WebSocket;
  readonly received: ServerMessage[];
  readonly closed: Promise<number>;
  next(t: ServerMessage['t']): Promise<ServerMessage>;
}

/**
 * The message and close listeners are attached before the wait for `open`, so neither an early
 * frame nor an early close is missed. `closed` resolves with the close code, whenever a test comes
 * to await it.
 */
async function connect(): Promise<Probe> {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const received: ServerMessage[] = [];
  socket.on('message', (data) => received.push(JSON.parse(String(data)) as ServerMessage));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Takes the earliest message of kind `t` out of `received` and leaves the others in place. A
  // second call for the same kind therefore waits for a further message instead of returning the
  // same one.
  const next = async (t: ServerMessage['t']) => {
    await expect.poll(() => received.some((m) => m.t === t)).toBe(true);
    const at = received.findIndex((m) => m.t === t);
    return received.splice(at, 1)[0];
  };
  return { socket, received, closed, next };
}

/** A commit of one document whose frame has about `bytes` bytes. */
function commitOf(bytes: number, id = 1): string {
  // Each `x` is one byte in UTF-8, and the JSON around the text adds some dozens more. The frame
  // is thus always somewhat larger than `bytes`: `commitOf(MAX_REQUEST_BYTES)` is already over the
  // limit.
  return JSON.stringify({
    t: 'commit',
    i: id,
    w: [{ k: 'set', p: `frames/d${id}`, d: { text: 'x'.repeat(bytes) }, m: false }],
  });
}

/**
 * The WebSocket protocol's close code for a message larger than the receiver accepts.
 */
const MESSAGE_TOO_BIG = 1009;

describe('frames', () => {
  it.each([
    ['nobody signed in', null],
    ['a token the server refused', 'forged'],
  ])('takes only small frames from %s, closing the link on a larger one', async (_name, token) => {
    const probe = await connect();
    probe.socket.send(JSON.stringify({ t: 'auth', token }));
    // A null token is answered with `ok: true`, since being signed out is a valid state, while a
    // forged one gets `ok: false`. Neither raises the frame limit.
    expect(await probe.next('auth')).toEqual({ t: 'auth', ok: token === null });
    // Half the limit passes the frame check, so the request reaches the session and is refused
    // there by an answer with its id. The next one, over the limit, gets no answer: the link
    // itself closes.
    probe.socket.send(commitOf(ANONYMOUS_FRAME_BYTES / 2, 1));
    expect(await probe.next('err')).toMatchObject({ i: 1 });
    probe.socket.send(commitOf(ANONYMOUS_FRAME_BYTES + 1, 2));
    expect(await probe.closed).toBe(MESSAGE_TOO_BIG);
  });

  it('takes requests up to the largest the store allows once a valid token is answered', async () => {
    const probe = await connect();
    probe.socket.send(JSON.stringify({ t: 'auth', token: 'valid:writer' }));
    // The larger limit is set just before this answer is sent, so a big frame sent without waiting
    // for it could still meet the anonymous limit and close the link.
    expect(await probe.next('auth')).toEqual({ t: 'auth', ok: true });
    probe.socket.send(commitOf(1_000_000, 1));
    expect(await probe.next('ok')).toMatchObject({ t: 'ok', i: 1 });
    probe.socket.send(commitOf(MAX_REQUEST_BYTES, 2));
    expect(await probe.closed).toBe(MESSAGE_TOO_BIG);
  });
});

describe('a connection that stops reading', () => {
  it('is dropped once what waits for it passes the bound, and its listeners end', async () => {
    // Silences the expected log line and also serves as the signal that the server dropped the
    // connection: the loop below stops at its first call.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const probe = await connect();
    probe.socket.send(JSON.stringify({ t: 'auth', token: 'valid:slow' }));
    await probe.next('auth');
    probe.socket.send(JSON.stringify({ t: 'listen', i: 1, q: { c: 'slow', f: [], o: [], l: null } }));
    await probe.next('snap');
    // Pausing only after the first snapshot makes sure the listener is in place. From here on the
    // client reads nothing, so once the system's socket buffers are full the rest piles up in the
    // server's `bufferedAmount`.
    probe.socket.pause();

    // Each commit sends the slow listener the whole result again: it soon lags by megabytes.
    for (let i = 0; i < 400 && errors.mock.calls.length === 0; i++) {
      // Writes go round eight documents of 64 KiB, so a full result is about 512 KiB. The text
      // begins with `i`, so each commit really changes its document and causes a new snapshot. The
      // 400 rounds only bound the loop should the drop never happen.
      const { durable } = engine.commit(SYSTEM_CALLER, [
        { k: 'set', p: `slow/d${i % 8}`, d: { text: `${i}`.padEnd(64 * 1024, '.') }, m: false },
      ]);
      await durable;
      // Gives the event loop a turn between commits, so that socket work can run before the next
      // one.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('fell too far behind'));
    // A paused socket would not get to the end of its stream, so it must read again before
    // `closed` can resolve.
    probe.socket.resume();
    await probe.closed;
    expect(engine.listenerCount()).toBe(0);
  });
});
