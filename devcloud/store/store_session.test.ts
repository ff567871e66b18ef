// The server end of the protocol, driven message by message as a misbehaving client could.
import { describe, expect, it } from 'vitest';
import { settle } from '../../src/platform/testing/fake_clock';
import type { ClientMessage, ServerMessage } from '../../src/platform/local/document_wire';
import type { TokenVerifier } from '../token_verifier';
import { createMemoryEngine } from './in_process_store';
import { StoreSession } from './store_session';

// Known tokens and their users; anything else is refused, as the emulator would.
const verifier: TokenVerifier = {
  verify: async (token) =>
    token.startsWith('valid:') ? { uid: token.slice(6), email: null, emailVerified: true } : null,
};

function session(engine = createMemoryEngine()) {
  const received: ServerMessage[] = [];
  const s = new StoreSession(engine, (m) => received.push(m), { kind: 'token', verifier });
  const send = async (...messages: ClientMessage[]) => {
    for (const m of messages) s.handle(m);
    await settle();
  };
  return { engine, s, received, send };
}

const set = (p: string, d: Record<string, unknown>) => ({ k: 'set' as const, p, d: d as never, m: false });

describe('StoreSession', () => {
  it('answers requests in the order they came, each as the user of the token sent before it', async () => {
    const { received, send } = session();
    await send(
      { t: 'auth', token: 'valid:u1' },
      { t: 'commit', i: 1, w: [set('notes/n1', { v: 1 })] },
      { t: 'auth', token: null },
      { t: 'get', i: 2, p: 'notes/n1' },
      { t: 'auth', token: 'forged' },
      { t: 'get', i: 3, p: 'notes/n1' },
    );
    expect(received.map((m) => [m.t, 'i' in m ? m.i : null, 'code' in m ? m.code : null])).toEqual([
      ['ok', 1, null],
      ['err', 2, 'permission-denied'],
      ['err', 3, 'unauthenticated'],
    ]);
  });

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

  it("hands a transaction's lock on when its connection closes", async () => {
    const engine = createMemoryEngine();
    const first = session(engine);
    const second = session(engine);
    await first.send({ t: 'auth', token: 'valid:u1' }, { t: 'get', i: 1, p: 'c/locked', x: 1, s: 0 });
    await second.send({ t: 'auth', token: 'valid:u2' }, { t: 'get', i: 1, p: 'c/locked', x: 1, s: 0 });
    expect(second.received).toEqual([]);
    first.s.close();
    await settle();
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

  it.each([
    ['a message without a type', {}],
    ['a request without an id', { t: 'get', p: 'c/d' }],
    ['an auth with a non-text token', { t: 'auth', token: 5 }],
  ])('throws on %s, so that the link closes', (_name, message) => {
    const { s } = session();
    expect(() => s.handle(message as ClientMessage)).toThrow();
  });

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
});
