// The access table, row by row, as the engine asks it.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/documents';
import { defaultAccessPolicy, findRule, type AccessContext, type WriteRequest } from './access_policy';
import { parseQuery } from './query';

/**
 * The three callers differ only in uid and in what isAdmin answers. email is null in each, so no
 * case below rests on the caller's own address.
 */
const nobody: AccessContext = { uid: null, email: null, isAdmin: () => false };
const user: AccessContext = { uid: 'u1', email: null, isAdmin: () => false };
const admin: AccessContext = { uid: 'a1', email: null, isAdmin: () => true };

/**
 * Builds a write request from a slash-separated path: 'patient/p1' becomes ['patient', 'p1'].
 * before null means the document was missing, after null that it is deleted. kinds is not derived
 * from the two, so a case must keep them in step, as the delete case does with after null and
 * ['delete'].
 */
const write = (
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  kinds: WriteRequest['writes'] = ['set'],
): WriteRequest => ({
  kind: 'write',
  path: path.split('/'),
  before,
  after,
  writes: kinds,
});

describe('access policy', () => {
  it('matches paths to the first fitting row', () => {
    expect(findRule(['login_attempts', 'a@b.c'], false).path).toBe('login_attempts/{email}');
    expect(findRule(['logs', 'unauthenticated'], false).path).toBe('logs/unauthenticated');
    expect(findRule(['logs', 'u1'], false).path).toBe('**');
    expect(findRule(['admin', 'a1', 'notifications', 'n'], false).path).toBe('**');
    // The flag true marks a list, whose path names a collection. findRule adds one segment before
    // matching, so ['nurse'] is compared with two-segment rows.
    expect(findRule(['nurse'], true).path).toBe('nurse/{uid}');
  });

  // Shared by the counter cases: the text-count case overrides attempts alone, and the update case
  // passes this object as both before and after, so no field changes there.
  const counter = { attempts: 2, lastAttempt: new Timestamp(1, 0), lockedUntil: null };
  // The log cases turn on the old array being a prefix of the new one, compared by value. [entry]
  // to [entry, entry] keeps index 0 and passes; [entry] to [] is shorter and is refused.
  const entry = { action: 'Login timeout', relatedUsers: 'a@b.c', timestamp: new Timestamp(1, 0) };
  // Each row holds the test name, caller, request and expected answer. Taking the request type
  // from allows lets reads and writes share one table. In the hasAccess rows, false to true is
  // refused, while true to true and true to false pass on the caller's own document, nurse/u1.
  const cases: Array<[string, AccessContext, Parameters<typeof defaultAccessPolicy.allows>[1], boolean]> = [
    ['nobody reads a login counter', nobody, { kind: 'get', path: ['login_attempts', 'a@b.c'] }, true],
    ['nobody writes a whole login counter', nobody, write('login_attempts/a@b.c', null, counter), true],
    [
      'nobody writes a counter with a text count',
      nobody,
      write('login_attempts/a@b.c', null, { ...counter, attempts: '2' }),
      false,
    ],
    ['nobody updates a counter', nobody, write('login_attempts/a@b.c', counter, counter, ['update']), false],
    [
      'nobody appends to the failed-login log',
      nobody,
      write('logs/unauthenticated', { logs: [entry] }, { logs: [entry, entry] }),
      true,
    ],
    [
      'nobody rewrites the failed-login log',
      nobody,
      write('logs/unauthenticated', { logs: [entry] }, { logs: [] }),
      false,
    ],
    [
      'nobody adds a key to the failed-login log',
      nobody,
      write('logs/unauthenticated', null, { logs: [], x: 1 }),
      false,
    ],
    ['nobody reads a user document', nobody, { kind: 'get', path: ['nurse', 'u1'] }, false],
    ['a user reads a user document', user, { kind: 'get', path: ['nurse', 'u1'] }, true],
    ['a user writes a patient', user, write('patient/p1', null, { status: 'stable' }), true],
    ['a user writes globals', user, write('globals/thresholds', null, { a: 1 }), false],
    ['an admin writes globals', admin, write('globals/thresholds', null, { a: 1 }), true],
    ['a user deletes an archived copy', user, write('archived/u2', { a: 1 }, null, ['delete']), false],
    [
      'a user grants access',
      user,
      write('nurse/u2', { hasAccess: false }, { hasAccess: true }, ['update']),
      false,
    ],
    [
      'a user keeps granted access',
      user,
      write('nurse/u1', { hasAccess: true, a: 1 }, { hasAccess: true, a: 2 }, ['update']),
      true,
    ],
    [
      'a user withdraws access',
      user,
      write('nurse/u1', { hasAccess: true }, { hasAccess: false }, ['update']),
      true,
    ],
    ['an admin grants access', admin, write('nurse/u2', {}, { hasAccess: true }, ['update']), true],
    [
      'a user writes under an admin document',
      user,
      write('admin/a1/notifications/1', null, { read: false }),
      true,
    ],
  ];
  // Each row runs as a test of its own, so one failing row does not hide the rest.
  it.each(cases)('%s: %s', (_name, context, request, allowed) => {
    expect(defaultAccessPolicy.allows(context, request)).toBe(allowed);
  });

  // Rows are written in the form parseQuery accepts. Both allowed rows have a single equality
  // filter on email; the refused ones add a second filter, use a range, add an order or name
  // another collection. l differs too: 1 in the allowed rows, null in the refused.
  const lookups: Array<[string, Parameters<typeof parseQuery>[0], boolean]> = [
    [
      'an e-mail look-up with a limit',
      { c: 'doctor', f: [{ p: ['email'], op: '==', v: 'a@b.c' }], o: [], l: 1 },
      true,
    ],
    [
      'an e-mail look-up in deleted',
      { c: 'deleted', f: [{ p: ['email'], op: '==', v: 'a@b.c' }], o: [], l: 1 },
      true,
    ],
    [
      'a look-up by two fields',
      {
        c: 'doctor',
        f: [
          { p: ['email'], op: '==', v: 'a' },
          { p: ['hasAccess'], op: '==', v: true },
        ],
        o: [],
        l: null,
      },
      false,
    ],
    ['a range over e-mails', { c: 'doctor', f: [{ p: ['email'], op: '>=', v: '' }], o: [], l: null }, false],
    [
      'a look-up ordered by name',
      { c: 'doctor', f: [{ p: ['email'], op: '==', v: 'a' }], o: [{ p: ['lastName'], d: 'asc' }], l: null },
      false,
    ],
    [
      'an e-mail look-up in another collection',
      { c: 'logs', f: [{ p: ['email'], op: '==', v: 'a' }], o: [], l: null },
      false,
    ],
  ];
  // The path is taken from the parsed query, so both name the same collection. The path selects
  // the row and the query is what its condition inspects; if they disagreed, a query would be
  // judged by another collection's row.
  it.each(lookups)('nobody may run %s: %s', (_name, wire, allowed) => {
    const query = parseQuery(wire);
    expect(
      defaultAccessPolicy.allows(nobody, { kind: 'list', path: query.collection.split('/'), query }),
    ).toBe(allowed);
  });
});
