// The server end of the protocol, driven message by message as a misbehaving client could.
import { describe, expect, it } from 'vitest';
import { settle } from '../../src/platform/testing/fake_clock';
import type { ClientMessage, ServerMessage } from '../../src/platform/local/document_wire';
import type { TokenVerifier } from '../token_verifier';
import { failingBackend } from '../../test/support/failing_backend';
import { DocumentEngine, SYSTEM_CALLER } from './engine';
import { createMemoryEngine } from './in_process_store';
import { signedInPolicy } from '../../test/support/signed_in_policy';
import { ListenerQuota, MAX_LISTENERS_PER_CONNECTION, StoreSession } from './store_session';

// Known tokens and their users; anything else is refused, as the emulator would.
const verifier: TokenVerifier = {
  // Drops the six characters of "valid:", so "valid:u1" is the user "u1". A token without that
  // prefix, such as "forged", resolves to null instead of throwing.
  verify: async (token) =>
    token.startsWith('valid:') ? { uid: token.slice(6), email: null, emailVerified: true } : null,
};

/**
 * Plays one connection. Without arguments it gets a memory engine of its own; tests about several
 * connections pass the same engine to each call, and the same quota where listeners must be
 * counted together.
 */
function session(engine = createMemoryEngine({ policy: signedInPolicy }), quota?: ListenerQuota) {
  const received: ServerMessage[] = [];
  /** The outcomes of the tokens sent, kept apart from the answers to requests. */
  const tokens: boolean[] = [];
  // Token outcomes carry no request id, so mixing them into `received` would shift the positions
  // the tests compare.
  const s = new StoreSession(
    engine,
    (m) => (m.t === 'auth' ? tokens.push(m.ok) : received.push(m)),
    { kind: 'token', verifier },
    { quota },
  );
  // Hands over all the messages in one go and settles only afterwards. Since `verify` is async,
  // later requests arrive while an earlier token is still being checked, which is what the
  // ordering tests rely on.
  const send = async (...messages: ClientMessage[]) => {
    for (const m of messages) s.handle(m);
    await settle();
  };
  return { engine, s, received, tokens, send };
}

/**
 * Builds one plain write with the merge flag `m` off. The data is cast, not encoded, so it must
 * already be in a form the wire accepts.
 */
const set = (p: string, d: Record<string, unknown>) => ({ k: 'set' as const, p, d: d as never, m: false });

describe('StoreSession', () => {
  it('answers requests in the order they came, each as the user of the token sent before it', async () => {
    const { received, tokens, send } = session();
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'commit', i: 1, w: [set('notes/n1', { v: 1 })] },
      { t: 'auth', token: null },
      { t: 'get', i: 2, p: 'notes/n1' },
      { t: 'auth', token: 'forged' },
      { t: 'get', i: 3, p: 'notes/n1' },
    );
    // A null token is a valid sign-out, so request 2 runs as nobody and the policy denies it. A
    // refused token is different: request 3 fails as unauthenticated and doesn't fall back to the
    // earlier user.
    expect(received.map((m) => [m.t, 'i' in m ? m.i : null, 'code' in m ? m.code : null])).toEqual([
      ['ok', 1, null],
      ['err', 2, 'permission-denied'],
      ['err', 3, 'unauthenticated'],
    ]);
    expect(tokens).toEqual([true, true, false]);
  });

  // Here `x` numbers the transaction and `s` the request within it. Transaction 5 starts at `s` 2
  // and is aborted. Transaction 6 opens with `s` 0 and commits with `s` 1, so its `s` 2 finds it
  // over. Transaction 4 is aborted even at `s` 0, coming after 6 was used.
  it('refuses a transaction it does not know unless the request is its first', async () => {
    const { received, send } = session();
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'commit', i: 1, w: [set('c/d', { v: 1 })], x: 5, s: 2 },
      { t: 'get', i: 2, p: 'c/d', x: 6, s: 0 },
      { t: 'commit', i: 3, w: [set('c/d', { v: 2 })], x: 6, s: 1 },
      { t: 'commit', i: 4, w: [set('c/d', { v: 3 })], x: 6, s: 2 },
      { t: 'commit', i: 5, w: [set('c/d', { v: 4 })], x: 4, s: 0 },
    );
    expect(received.map((m) => ('code' in m ? m.code : m.t))).toEqual([
      'aborted',
      'ok',
      'ok',
      'aborted',
      'aborted',
    ]);
  });

  // Both connections use `x` 1 and `i` 1 without clashing, so these numbers belong to a
  // connection. Neither transaction has ended when the answers are checked: the second read didn't
  // wait for the first. The document doesn't exist, hence the null.
  it("answers another connection's transactional read of a document a transaction has read at once", async () => {
    const engine = createMemoryEngine({ policy: signedInPolicy });
    const first = session(engine);
    const second = session(engine);
    await first.send({ t: 'auth', token: 'valid:u1' }, { t: 'get', i: 1, p: 'c/read', x: 1, s: 0 });
    await second.send({ t: 'auth', token: 'valid:u2' }, { t: 'get', i: 1, p: 'c/read', x: 1, s: 0 });
    expect(first.received).toEqual([{ t: 'ok', i: 1, doc: null }]);
    expect(second.received).toEqual([{ t: 'ok', i: 1, doc: null }]);
  });

  it('ends a listener with permission-denied when its connection signs out', async () => {
    const { received, send } = session();
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'listen', i: 1, doc: 'notes/n1' },
      { t: 'auth', token: null },
    );
    await settle();
    expect(received).toEqual([
      { t: 'snap', i: 1, doc: null },
      { t: 'lerr', i: 1, code: 'permission-denied', msg: 'Missing or insufficient permissions.' },
    ]);
  });

  it('a listener goes on as the user of a new token, ending when that user may no longer read', async () => {
    const engine = createMemoryEngine();
    // Writes as the system, so that the access documents can be set up and changed whatever the
    // signed-in user may do.
    const seed = (path: string, data: Record<string, unknown>) =>
      engine.commit(SYSTEM_CALLER, [set(path, data)]);
    seed('caregiver/u1', { userRole: 'caregiver', hasAccess: true });
    seed('caregiver/u1/tags/p1', {});
    seed('nurse/u2', { userRole: 'nurse', hasAccess: true });
    seed('patient/p1', { firstName: 'Ana' });
    const { received, send } = session(engine);
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'listen', i: 1, doc: 'patient/p1' },
      { t: 'auth', token: 'valid:u2' },
    );
    // The first user's standing no longer counts; the second's does.
    seed('caregiver/u1', { userRole: 'caregiver', hasAccess: false });
    // This change reaches the listener only if it is now judged as u2, since u1 has just lost
    // access.
    seed('patient/p1', { firstName: 'Ann' });
    // The snapshot with "Ann" must be out before u2 loses access below, or the listener could end
    // without having shown it.
    await settle();
    seed('nurse/u2', { userRole: 'nurse', hasAccess: false });
    await settle();
    // "Ana" comes twice: once for u1 and again, with unchanged data, when the listener passes to
    // u2.
    expect(
      received.map((m) =>
        m.t === 'snap'
          ? ['snap', (m.doc?.d as { firstName?: string })?.firstName]
          : [m.t, 'code' in m ? m.code : null],
      ),
    ).toEqual([
      ['snap', 'Ana'],
      ['snap', 'Ana'],
      ['snap', 'Ann'],
      ['lerr', 'permission-denied'],
    ]);
  });

  // These messages have no usable id or token to answer, so `handle` must throw synchronously: the
  // socket's message handler catches that and closes with the protocol error code.
  it.each([
    ['a message without a type', {}],
    ['a request without an id', { t: 'get', p: 'c/d' }],
    ['an auth with a non-text token', { t: 'auth', token: 5 }],
  ])('throws on %s, so that the link closes', (_name, message) => {
    const { s } = session();
    expect(() => s.handle(message as ClientMessage)).toThrow();
  });

  // Unlike the messages above, these carry an id, so each is answered and the session goes on to
  // the next. The query is refused for its path: "a/b" has two segments and so names a document,
  // not a collection.
  it('answers an unknown request kind and malformed writes with invalid-argument', async () => {
    const { received, send } = session();
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'nonsense', i: 1 } as never,
      { t: 'commit', i: 2, w: [{ k: 'set', p: 'c/d', d: 5, m: false }] as never },
      { t: 'commit', i: 3, w: 'all' as never },
      { t: 'query', i: 4, q: { c: 'a/b', f: [], o: [], l: null } },
    );
    expect(received.map((m) => ('code' in m ? m.code : m.t))).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
    ]);
  });

  it('caps listeners per user across connections and per connection, giving them back as they end', async () => {
    const engine = createMemoryEngine({ policy: signedInPolicy });
    const quota = new ListenerQuota(3);
    const first = session(engine, quota);
    const second = session(engine, quota);
    const other = session(engine, quota);
    const listen = (i: number): ClientMessage => ({ t: 'listen', i, doc: `c/d${i}` });
    await first.send({ t: 'auth', token: 'valid:u1' }, listen(1), listen(2));
    await second.send({ t: 'auth', token: 'valid:u1' }, listen(1), listen(2));
    await other.send({ t: 'auth', token: 'valid:u2' }, listen(1), listen(2), listen(3));
    const codes = (received: ServerMessage[]) => received.map((m) => ('code' in m ? m.code : m.t));
    expect(codes(first.received)).toEqual(['snap', 'snap']);
    // u1 holds two listeners on the first connection and one on the second, which makes three; the
    // second's next one is refused. u2 is counted separately and gets all three.
    expect(codes(second.received)).toEqual(['snap', 'resource-exhausted']);
    expect(second.received[1]).toMatchObject({ i: 2, code: 'resource-exhausted' });
    expect(codes(other.received)).toEqual(['snap', 'snap', 'snap']);

    // Frees one place: u1 drops to two listeners, and the second connection's `listen(3)` fills
    // the quota again.
    await first.send({ t: 'unlisten', i: 1 });
    await second.send(listen(3));
    expect(codes(second.received)).toEqual(['snap', 'resource-exhausted', 'snap']);
    // Closing gives back the listener the first connection still held. The second has two, so
    // `listen(4)` is the third and `listen(5)` is refused.
    first.s.close();
    await second.send(listen(4), listen(5));
    expect(codes(second.received)).toEqual([
      'snap',
      'resource-exhausted',
      'snap',
      'snap',
      'resource-exhausted',
    ]);

    // Made without the shared quota of three, which would otherwise refuse listeners long before
    // the connection's own bound is reached.
    const crowded = session(engine);
    await crowded.send({ t: 'auth', token: 'valid:u3' });
    for (let i = 1; i <= MAX_LISTENERS_PER_CONNECTION + 1; i++) crowded.s.handle(listen(i));
    await settle();
    expect(crowded.received.at(-1)).toMatchObject({ t: 'lerr', code: 'resource-exhausted' });
    expect(crowded.received.filter((m) => m.t === 'snap')).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
  });

  it('never shows another connection a commit that could not be stored', async () => {
    const engine = new DocumentEngine({ backend: failingBackend() });
    const writer = session(engine);
    const reader = session(engine);
    await writer.send({ t: 'auth', token: 'valid:u1' });
    await reader.send({ t: 'auth', token: 'valid:u2' }, { t: 'listen', i: 1, doc: 'c/d' });
    await writer.send({ t: 'commit', i: 1, w: [set('c/d', { v: 1 })] });
    await reader.send(
      { t: 'get', i: 2, p: 'c/d' },
      { t: 'query', i: 3, q: { c: 'c', f: [], o: [], l: null } },
    );
    expect(writer.received).toMatchObject([{ t: 'err', i: 1, code: 'unavailable' }]);
    // The reader was listening before the failed commit, so a leaked write would show as a second
    // snapshot. Its later reads fail as unavailable too, instead of answering from the state in
    // memory.
    expect(reader.received).toMatchObject([
      { t: 'snap', i: 1, doc: null },
      { t: 'err', i: 2, code: 'unavailable' },
      { t: 'err', i: 3, code: 'unavailable' },
    ]);
  });
});
