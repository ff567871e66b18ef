// The client's link handling, over a hand-driven link and a fake clock: what is sent when, and
// what happens to requests and listeners when the link drops and comes back.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../testing/fake_clock';
import { PlatformError } from '../platform_error';
import { StoreConnection, type StoreSocket } from './store_connection';
import {
  MAX_ANONYMOUS_FRAME_BYTES,
  MAX_REQUEST_BYTES,
  type ClientMessage,
  type ServerMessage,
} from './document_wire';

/**
 * An in-memory link on which the test plays the server: `onopen`, `answer` and `drop` are run by
 * hand, so nothing happens on the link until a test makes it happen.
 */
class Link implements StoreSocket {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: (() => void) | null = null;
  /**
   * Parsed frames in sending order, tokens included, so on a signed-in link index 0 is the token
   * and index 1 the first real message.
   */
  readonly sent: ClientMessage[] = [];
  closed = false;

  /** Whether the server answers a token at once (as it does once it has checked it). */
  answersTokens = true;

  send(text: string): void {
    const message = JSON.parse(text) as ClientMessage;
    this.sent.push(message);
    // Deferred to a microtask so the answer never arrives inside `send`, just as a real socket
    // would not call back from there.
    if (message.t === 'auth' && this.answersTokens)
      queueMicrotask(() => this.answer({ t: 'auth', ok: true }));
  }
  close(): void {
    this.closed = true;
  }
  answer(message: ServerMessage): void {
    this.onmessage?.(JSON.stringify(message));
  }
  /**
   * The connection's close handler runs synchronously, so requests are already sorted into failed
   * and waiting, and the reconnect timer is set, when this returns.
   */
  drop(): void {
    this.onclose?.();
  }
}

let clock: FakeClock;
let links: Link[];
let token: string | null;
let connection: StoreConnection;

/**
 * Each reconnect appends a link, and the connection ignores events from any link but its current
 * one, so tests must act on the last.
 */
function latest(): Link {
  return links[links.length - 1];
}

/**
 * Opening only queues the messages; each is sent after an asynchronous token lookup, so `sent` is
 * complete only once the promises have settled.
 */
async function open(): Promise<Link> {
  latest().onopen?.();
  await settle();
  return latest();
}

beforeEach(() => {
  clock = new FakeClock();
  links = [];
  token = 'token-1';
  // The constructor connects at once, so a first link, not yet open, exists before each test body
  // runs.
  connection = new StoreConnection({
    openSocket: () => {
      const link = new Link();
      links.push(link);
      return link;
    },
    // Read at every send, so assigning `token` in a test takes effect with the next message sent.
    getIdToken: async () => token,
    clock,
  });
});

describe('StoreConnection', () => {
  it('holds requests until the link opens, sends the ID token first, and again only when it changes', async () => {
    const reply = connection.request({ t: 'get', p: 'a/b' });
    await settle();
    expect(latest().sent).toEqual([]);
    const link = await open();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get']);
    expect(link.sent[0]).toEqual({ t: 'auth', token: 'token-1' });
    const id = (link.sent[1] as { i: number }).i;
    link.answer({ t: 'ok', i: id, doc: null });
    expect(await reply).toMatchObject({ doc: null });

    void connection.request({ t: 'get', p: 'a/c' });
    // The token is looked up when the message is sent, not when the request is made; without
    // settling here, a/c would already go out behind token-2.
    await settle();
    token = 'token-2';
    void connection.request({ t: 'get', p: 'a/d' });
    await settle();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get', 'get', 'auth', 'get']);
    expect(link.sent[3]).toEqual({ t: 'auth', token: 'token-2' });
  });

  it('after the link drops: asks reads again, fails a commit with unavailable and a transaction read with aborted', async () => {
    const first = await open();
    const read = connection.request({ t: 'query', q: { c: 'a', f: [], o: [], l: null } });
    const commit = connection.request({ t: 'commit', w: [{ k: 'delete', p: 'a/b' }] });
    // `x` marks the read as part of a transaction, which is why it is aborted while the plain
    // query is asked again.
    const txRead = connection.request({ t: 'get', p: 'a/b', x: 99, s: 0 });
    await settle();
    expect(first.sent.map((m) => m.t)).toEqual(['auth', 'query', 'commit', 'get']);
    first.drop();
    await expect(commit).rejects.toMatchObject({ code: 'unavailable' });
    await expect(txRead).rejects.toMatchObject({ code: 'aborted' });

    // The next link comes after the backoff, not before.
    await clock.advance(199);
    expect(links).toHaveLength(1);
    await clock.advance(1);
    expect(links).toHaveLength(2);
    const second = await open();
    expect(second.sent.map((m) => m.t)).toEqual(['auth', 'query']);
    second.answer({ t: 'ok', i: (second.sent[1] as { i: number }).i, docs: [] });
    expect(await read).toMatchObject({ docs: [] });
  });

  it('renews listeners on the new link and passes their snapshots on', async () => {
    const first = await open();
    const snaps: unknown[] = [];
    const stop = connection.listen(
      { doc: 'a/b' },
      { snapshot: (s) => snaps.push(s.doc), error: () => undefined },
    );
    await settle();
    const id = (first.sent[1] as { i: number }).i;
    first.answer({ t: 'snap', i: id, doc: null });
    first.drop();
    await clock.advance(200);
    const second = await open();
    // The listener keeps its id across links, so snapshots from the new link still find the same
    // handlers.
    expect(second.sent[1]).toEqual({ t: 'listen', i: id, doc: 'a/b' });
    second.answer({ t: 'snap', i: id, doc: { p: 'a/b', v: 2, c: 1, u: 1, d: {} } });
    expect(snaps).toEqual([null, { p: 'a/b', v: 2, c: 1, u: 1, d: {} }]);
    stop();
    await settle();
    expect(second.sent[2]).toEqual({ t: 'unlisten', i: id });
  });

  it('keeps backing off while the server stays away, and fails waiting requests after 10 seconds', async () => {
    latest().drop();
    const waiting = connection.request({ t: 'get', p: 'a/b' });
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = waiting.catch((e: unknown) => e);
    // Only an opened link resets the delay. None opens here, so it doubles after every drop.
    for (const delay of [200, 400, 800]) {
      await clock.advance(delay - 1);
      const before = links.length;
      await clock.advance(1);
      expect(links).toHaveLength(before + 1);
      latest().drop();
    }
    // The request's timer started with the request and is not restarted by later drops: 200 + 400
    // + 800 = 1400 ms have passed, so it fires 8600 ms into this step.
    await clock.advance(10_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('unavailable');
  });

  it('sends small requests right after a new token, a large one only once the server has answered it, and nothing too large', async () => {
    const link = latest();
    // Leaves the token's outcome pending until the test answers it.
    link.answersTokens = false;
    await open();
    const read = connection.request({ t: 'get', p: 'a/b' });
    await settle();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get']);
    link.answer({ t: 'ok', i: (link.sent[1] as { i: number }).i, doc: null });
    await read;

    // Larger than the store takes before a token holds: it waits for the outcome, and what follows
    // it keeps its place.
    const large = {
      k: 'set' as const,
      p: 'a/b',
      d: { text: 'x'.repeat(MAX_ANONYMOUS_FRAME_BYTES) },
      m: false,
    };
    // The text alone has as many bytes as the limit, so the JSON around it takes the frame over.
    // The small read behind it waits too, because messages leave through one chain.
    void connection.request({ t: 'commit', w: [large] });
    void connection.request({ t: 'get', p: 'a/c' });
    await settle();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get']);
    link.answer({ t: 'auth', ok: true });
    await settle();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get', 'commit', 'get']);

    // Each é is one character but two bytes in UTF-8, so the text fills the limit in bytes with
    // half as many characters; a check on string length would let it through.
    const huge = { k: 'set' as const, p: 'a/b', d: { text: 'é'.repeat(MAX_REQUEST_BYTES / 2) }, m: false };
    await expect(connection.request({ t: 'commit', w: [huge] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The refusal comes before the request is registered or queued, so the count of sent messages
    // stays at four.
    await settle();
    expect(link.sent).toHaveLength(4);
  });

  it('sends no token on a fresh link while nobody is signed in, and one once somebody is', async () => {
    token = null;
    const link = await open();
    void connection.request({ t: 'get', p: 'a/b' });
    await settle();
    expect(link.sent.map((m) => m.t)).toEqual(['get']);
    token = 'token-1';
    void connection.request({ t: 'get', p: 'a/c' });
    await settle();
    // Signing out after a token was sent must be announced with a null token, or the server would
    // go on running requests as the earlier user.
    token = null;
    void connection.request({ t: 'get', p: 'a/d' });
    await settle();
    expect(link.sent).toEqual([
      { t: 'get', p: 'a/b', i: expect.any(Number) },
      { t: 'auth', token: 'token-1' },
      { t: 'get', p: 'a/c', i: expect.any(Number) },
      { t: 'auth', token: null },
      { t: 'get', p: 'a/d', i: expect.any(Number) },
    ]);
  });

  it('sends a rollback made before the link opened after the read that started the transaction', async () => {
    void connection.request({ t: 'get', p: 'a/b', x: 7, s: 0 }).catch(() => undefined);
    // With no link open the rollback is held apart from the requests and sent after them; going
    // first, it would end a transaction that the read then starts.
    connection.notify({ t: 'rollback', x: 7 });
    const link = await open();
    expect(link.sent.map((m) => m.t)).toEqual(['auth', 'get', 'rollback']);
  });
});

describe('StoreConnection and a refused token', () => {
  it('asks once more with a refreshed token, then gives the refusal to the caller', async () => {
    const asked: boolean[] = [];
    const tokens = ['stale', 'fresh', 'fresher'];
    const links: Link[] = [];
    const c = new StoreConnection({
      openSocket: () => {
        const link = new Link();
        links.push(link);
        return link;
      },
      getIdToken: async (force) => {
        asked.push(force === true);
        // A forced call takes the next unused token, 'fresh' and then 'fresher', while an unforced
        // one keeps returning 'stale'; a second refresh would therefore show up in the sent
        // tokens.
        return force ? tokens.splice(1, 1)[0] : tokens[0];
      },
      clock: new FakeClock(),
    });
    links[0].onopen?.();
    const reply = c.request({ t: 'get', p: 'a/b' });
    await settle();
    const link = links[0];
    const id = (link.sent[1] as { i: number }).i;
    // The first refusal marks the request as retried and sends it again under the same id, behind
    // the refreshed token.
    link.answer({ t: 'err', i: id, code: 'unauthenticated', msg: 'expired' });
    await settle();
    expect(link.sent).toEqual([
      { t: 'auth', token: 'stale' },
      { t: 'get', p: 'a/b', i: id },
      { t: 'auth', token: 'fresh' },
      { t: 'get', p: 'a/b', i: id },
    ]);
    expect(asked).toEqual([false, true]);
    // The request has used its one retry, so this refusal rejects it instead of starting an
    // endless refresh loop.
    link.answer({ t: 'err', i: id, code: 'unauthenticated', msg: 'still expired' });
    await expect(reply).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
