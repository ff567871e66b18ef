/*
 * Checks the login lock-out from its pure parts up to its effect on stored data: the lock table,
 * the wording of the refusal, the mapping between addresses and document ids, and then the counter
 * on an in-process store. One fake clock serves both the store's server stamps and the lock-out's
 * device time, so lock lengths can be compared exactly and time moves only when a test advances
 * it. Each store test starts from an empty engine. The last group puts several stores over one
 * engine, with the access policy enforced, to act as different clients looking at the same
 * counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import type { DocumentEngine } from '../../../../devcloud/store/engine';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import { LogService } from '../../../services/log_service';
import {
  decodeLoginAttemptId,
  encodeLoginAttemptId,
  lockDurationMs,
  lockEnd,
  LoginLockout,
  remainingTimeMessage,
} from './login_lockout';

const S = 1000;
const M = 60 * S;

describe('lockDurationMs', () => {
  // The rows sit on both sides of each step, so a threshold that slips by one fails: 4 failures
  // give no lock while 5 give 30 seconds, and 19 give 5 minutes while 20 give 30. The 250 row
  // holds the last step as the ceiling.
  it.each([
    [0, 0],
    [1, 0],
    [4, 0],
    [5, 30 * S],
    [6, 30 * S],
    [9, 30 * S],
    [10, 60 * S],
    [14, 60 * S],
    [15, 5 * M],
    [19, 5 * M],
    [20, 30 * M],
    [21, 30 * M],
    [250, 30 * M],
  ])('after %i failures the address is locked for %i ms', (attempts, lock) => {
    expect(lockDurationMs(attempts)).toBe(lock);
  });
});

describe('remainingTimeMessage', () => {
  const now = 1_700_000_000_000;
  // Both parts are rounded down: 19,500 ms reads 19s, and 299,999 ms is 4 whole minutes with 299 %
  // 60 = 59 seconds. Exactly 0 ms left still gives the refusal; only a negative remainder gives
  // the note that login is possible.
  it.each([
    [30 * S, 'Too many failed login attempts. Please try again after 0m 30s.'],
    [19_500, 'Too many failed login attempts. Please try again after 0m 19s.'],
    [999, 'Too many failed login attempts. Please try again after 0m 0s.'],
    [0, 'Too many failed login attempts. Please try again after 0m 0s.'],
    [60 * S, 'Too many failed login attempts. Please try again after 1m 0s.'],
    [5 * M - 1, 'Too many failed login attempts. Please try again after 4m 59s.'],
    [30 * M, 'Too many failed login attempts. Please try again after 30m 0s.'],
    [-1, 'You can try logging in now.'],
    [-10 * S, 'You can try logging in now.'],
  ])('with %i ms left it reads "%s"', (left, text) => {
    expect(remainingTimeMessage(now + left, now)).toBe(text);
  });
});

describe('the counter id', () => {
  // The escape sign is itself escaped, so an address that literally holds "%2F" stays distinct
  // from one holding "/". Only the exact forms ".", ".." and "__...__" get extra encoding; "..."
  // and single underscores pass through unchanged.
  it.each([
    ['nurse@example.org', 'nurse@example.org'],
    ['Nurse@Example.org', 'Nurse@Example.org'],
    ['a/b@example.org', 'a%2Fb@example.org'],
    ['100%@example.org', '100%25@example.org'],
    ['%2F@x.y', '%252F@x.y'],
    ['/', '%2F'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['__a@b.c__', '%5F_a@b.c__'],
    ['_a@b.c_', '_a@b.c_'],
  ])('%s is stored as %s and read back', (email, id) => {
    expect(encodeLoginAttemptId(email)).toBe(id);
    expect(decodeLoginAttemptId(id)).toBe(email);
  });

  it('gives different addresses different ids', () => {
    // The list pairs addresses with texts that look like another one's id: "a/b" is stored as
    // "a%2Fb", so the address "a%2Fb" has to become "a%252Fb". A collision would let two addresses
    // share one counter, and would make the set smaller than the list.
    const addresses = ['a/b', 'a%2Fb', 'a%252Fb', '.', '%2E', '..', '__x__', '%5F_x__', 'A/B'];
    const ids = addresses.map(encodeLoginAttemptId);
    expect(new Set(ids).size).toBe(addresses.length);
    expect(ids.map(decodeLoginAttemptId)).toEqual(addresses);
  });
});

describe('LoginLockout on the store', () => {
  let clock: FakeClock;
  let store: DocumentStore;
  let lockout: LoginLockout;
  const email = 'carer@example.org';

  beforeEach(() => {
    clock = new FakeClock(new Date(2025, 2, 3, 10, 0, 0));
    // The server's time is the same clock's: a lock runs from the server's stamp of the failure.
    store = createInProcessDocumentStore({ engine: createMemoryEngine({ clock }) });
    lockout = new LoginLockout({ documents: store, clock });
  });

  // Uses the address directly as the id, which holds only for addresses that encode to themselves,
  // as the ones passed here do. Gives undefined when there is no counter.
  async function counter(id = email) {
    return (await store.getDoc(store.doc('login_attempts', id))).data();
  }

  /** How long the stored lock runs past the device's time, to the millisecond. */
  async function lockLeft(): Promise<number> {
    // Needs an existing counter. A null lock counts as 0, and a lock already over would come out
    // negative.
    const until = (await counter())!.lockedUntil as Timestamp | null;
    return until ? Math.round(until.toMillis() - clock.nowMillis()) : 0;
  }

  it('counts four failures without a lock and locks for 30 seconds at the fifth', async () => {
    for (let i = 1; i <= 4; i++) {
      await lockout.recordLoginAttempt(email);
      expect(await counter()).toEqual({ attempts: i, lastAttempt: expect.any(Timestamp), lockedUntil: null });
      expect(await lockout.isLoginAllowed(email)).toBe(true);
    }
    await lockout.recordLoginAttempt(email);
    const stored = await counter();
    // The lock is added by a second transaction after the count, so this also shows that the
    // update leaves the three fields and adds no other.
    expect(Object.keys(stored!).sort()).toEqual(['attempts', 'lastAttempt', 'lockedUntil']);
    expect(stored!.attempts).toBe(5);
    // Exactly the table's lock after the server's stamp, which is the server's "now".
    expect(stored!.lockedUntil).toEqual(lockEnd(stored!.lastAttempt as Timestamp, 5));
    expect(await lockLeft()).toBe(30 * S);
    expect(await lockout.isLoginAllowed(email)).toBe(false);

    // 30,000 - 10,500 leaves 19,500 ms, worded as 19 seconds.
    await clock.advance(10_500);
    expect(await lockout.isLoginAllowed(email)).toBe(false);
    expect(await lockout.lockedMessage(email)).toBe(
      'Too many failed login attempts. Please try again after 0m 19s.',
    );
    // The server stamped the failure a few microseconds into its millisecond (commits are ordered).
    await clock.advance(19_501);
    expect(await lockout.isLoginAllowed(email)).toBe(true);
  });

  it('starts a new lock of the length the count selects after each passed lock', async () => {
    const locks: number[] = [];
    for (let i = 1; i <= 22; i++) {
      await lockout.recordLoginAttempt(email);
      locks.push(await lockLeft());
      // 31 minutes outlasts the longest lock, so every failure comes after the previous lock has
      // ended. The length is read before the advance, while the new lock is still whole. The count
      // survives all these gaps, since time alone never lowers it.
      await clock.advance(31 * M);
    }
    expect(locks).toEqual([
      ...[0, 0, 0, 0],
      ...Array(5).fill(30 * S),
      ...Array(5).fill(60 * S),
      ...Array(5).fill(5 * M),
      ...Array(3).fill(30 * M),
    ]);
    expect((await counter())!.attempts).toBe(22);
  });

  it('adds one to a stored count and treats a counter without one as 0', async () => {
    // A seeded 9 becomes 10, which crosses into the 60-second step; the seeded stamp is
    // overwritten by the new failure's.
    await store.setDoc(store.doc('login_attempts', email), {
      attempts: 9,
      lastAttempt: Timestamp.now(),
      lockedUntil: null,
    });
    await lockout.recordLoginAttempt(email);
    expect((await counter())!.attempts).toBe(10);
    expect(await lockout.isLoginAllowed(email)).toBe(false);
    await store.setDoc(store.doc('login_attempts', 'other@example.org'), { lockedUntil: null });
    await lockout.recordLoginAttempt('other@example.org');
    expect((await counter('other@example.org'))!.attempts).toBe(1);
  });

  it('replaces the whole document and forgets it on reset', async () => {
    // The stray field must vanish, because the counting step sets the document rather than merging
    // into it.
    await store.setDoc(store.doc('login_attempts', email), { attempts: 2, note: 'left over' });
    await lockout.recordLoginAttempt(email);
    expect(await counter()).toEqual({ attempts: 3, lastAttempt: expect.any(Timestamp), lockedUntil: null });
    await lockout.resetLoginAttempts(email);
    expect(await counter()).toBeUndefined();
    expect(await lockout.isLoginAllowed(email)).toBe(true);
  });

  it('does nothing for an empty address', async () => {
    await lockout.recordLoginAttempt('');
    expect((await store.getDocs(store.collection('login_attempts'))).size).toBe(0);
  });

  it('keeps addresses that differ in letter case apart', async () => {
    for (let i = 0; i < 5; i++) await lockout.recordLoginAttempt(email);
    // The other spelling has no counter of its own, and an address without one is allowed.
    expect(await lockout.isLoginAllowed('Carer@example.org')).toBe(true);
    expect(await lockout.isLoginAllowed(email)).toBe(false);
  });

  it.each(['a/b@example.org', '.', '..', '__odd__', '100%/x'])(
    'counts %s under an id of its own and reads it back',
    async (address) => {
      for (let i = 0; i < 5; i++) await lockout.recordLoginAttempt(address);
      expect(await lockout.isLoginAllowed(address)).toBe(false);
      const all = await store.getDocs(store.collection('login_attempts'));
      // A single document after five failures shows that each call reached the same id, and that a
      // "/" in the address did not lead to another path.
      expect(all.docs.map((d) => decodeLoginAttemptId(d.id))).toEqual([address]);
      expect(all.docs[0].data().attempts).toBe(5);
      await lockout.resetLoginAttempts(address);
      expect((await store.getDocs(store.collection('login_attempts'))).size).toBe(0);
    },
  );

  it('answers that the lock has passed when the counter lost its lock meanwhile', async () => {
    // No counter exists here, so the missing lock takes the same branch as one removed between the
    // check and the message.
    expect(await lockout.lockedMessage(email)).toBe('You can try logging in now.');
  });
});

describe('the access policy before anyone is signed in', () => {
  let engine: DocumentEngine;
  let clock: FakeClock;

  beforeEach(() => {
    clock = new FakeClock(new Date(2025, 2, 3, 10, 0, 0));
    engine = createMemoryEngine({ clock });
  });

  it("lets the counter move by the table's steps and the audit be appended, and only the address's own account clear it", async () => {
    // A client with nobody signed in. The fifth failure needs both the counting write and the lock
    // write to pass the policy.
    const anonymous = createInProcessDocumentStore({ engine, uid: null, enforcePolicy: true });
    const lockout = new LoginLockout({ documents: anonymous, clock });
    for (let i = 0; i < 5; i++) await lockout.recordLoginAttempt('x/y@example.org');
    expect(await lockout.isLoginAllowed('x/y@example.org')).toBe(false);
    // Clearing is refused before sign-in, so a reset has to come after the sign-in has succeeded.
    await expect(lockout.resetLoginAttempts('x/y@example.org')).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // The failed-login audit goes to the "unauthenticated" log, appended to, never rewritten.
    const log = new LogService({ documents: anonymous, clock });
    await log.addLog('Login timeout', 'unauthenticated', { relatedUsers: 'x/y@example.org' });
    await log.addLog('Failed login: network-request-failed', 'unauthenticated', {
      relatedUsers: 'x/y@example.org',
    });
    await expect(
      anonymous.setDoc(anonymous.doc('logs', 'unauthenticated'), { logs: [] }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read from the engine itself, so the check sees what is stored: both entries, in order,
    // untouched by the refused overwrite.
    const entries = engine.peek('logs/unauthenticated')?.data.logs as Array<{ action: string }>;
    expect(entries.map((e) => e.action)).toEqual(['Login timeout', 'Failed login: network-request-failed']);

    // The uid is the same for both clients, so only the e-mail address can decide who may delete
    // the counter.
    const signedIn = (email: string) =>
      createInProcessDocumentStore({ engine, uid: 'someone', email, enforcePolicy: true });
    await expect(
      new LoginLockout({ documents: signedIn('other@example.org'), clock }).resetLoginAttempts(
        'x/y@example.org',
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The account's address as the account backend keeps it, in lower case.
    await new LoginLockout({ documents: signedIn('x/y@example.org'), clock }).resetLoginAttempts(
      'X/Y@example.org'.toLowerCase(),
    );
    expect(await lockout.isLoginAllowed('x/y@example.org')).toBe(true);
  });

  it('counts failures made at once on two devices each, and locks from the last one', async () => {
    const devices = [0, 1].map(
      () =>
        new LoginLockout({
          documents: createInProcessDocumentStore({ engine, uid: null, enforcePolicy: true }),
          clock,
        }),
    );
    // Three rounds on two devices must give 6; a lost update would leave fewer. In the last round
    // the failures count as 5 and 6, and the final lock must run from the sixth one's stamp,
    // whichever device finishes its lock step first.
    for (let round = 0; round < 3; round++) {
      await Promise.all(devices.map((device) => device.recordLoginAttempt('pair@example.org')));
    }
    const stored = engine.peek('login_attempts/pair@example.org')!.data;
    expect(stored.attempts).toBe(6);
    expect(stored.lockedUntil).toEqual(lockEnd(stored.lastAttempt as Timestamp, 6));
  });
});
