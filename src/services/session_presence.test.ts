/*
 * Checks the three parts of session presence together with the in-process store: judging whether a
 * stamp is still fresh, renewing it on a timer, and how a new stamp looks to a listener before and
 * after its commit. Freshness is a plain calculation against a fixed time. The renewal test moves
 * a fake clock by hand, while the stamps themselves are set by the store, so their arrival is
 * polled for.
 */
import { describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { Timestamp } from '../platform/documents';
import { FakeClock } from '../platform/testing/fake_clock';
import { UserData } from '../models/user_data';
import { UserRole } from '../models/user_role';
import {
  renewSession,
  SESSION_FIELD,
  SESSION_RENEW_MS,
  sessionRunning,
  sessionStarted,
} from './session_presence';

/**
 * Months count from 0, so this is 6 May 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 6, 12, 0, 0);

describe('a session on another device', () => {
  // The two middle rows pin the limit of 600,000 ms: an age of 599,999 still counts, exactly
  // 600,000 no longer does. In the last row the stamp is brand new, but `isLoggedIn` is tested
  // first and decides.
  test.each([
    [
      'renewed a minute ago',
      { isLoggedIn: true, sessionRenewedAt: Timestamp.fromMillis(NOW - 60_000) },
      true,
    ],
    [
      'renewed just under 10 minutes ago',
      { isLoggedIn: true, sessionRenewedAt: Timestamp.fromMillis(NOW - 599_999) },
      true,
    ],
    [
      'renewed 10 minutes ago',
      { isLoggedIn: true, sessionRenewedAt: Timestamp.fromMillis(NOW - 600_000) },
      false,
    ],
    ['never renewed', { isLoggedIn: true }, false],
    ['signed out', { isLoggedIn: false, sessionRenewedAt: Timestamp.fromMillis(NOW) }, false],
  ])('%s: still running is %s', (_case, data, running) => {
    expect(sessionRunning(data, NOW)).toBe(running);
  });
});

describe('renewing', () => {
  test('stamps the document every few minutes until stopped', async () => {
    const clock = new FakeClock(NOW);
    const store = createInProcessDocumentStore();
    await store.setDoc(store.doc('nurse', 'n1'), { isLoggedIn: true });
    const stamp = async () => (await store.getDoc(store.doc('nurse', 'n1'))).data()?.['sessionRenewedAt'];
    const stop = renewSession(store, clock, UserRole.nurse, 'n1');
    // One millisecond short of the interval nothing is written, which shows that starting the
    // renewal does not stamp at once; the caller has to write the first stamp itself.
    await clock.advance(SESSION_RENEW_MS - 1);
    expect(await stamp()).toBeUndefined();
    await clock.advance(1);
    // The timer starts the write without handing back its promise, so advancing the clock does not
    // guarantee that the stamp has landed.
    await expect.poll(stamp).toBeInstanceOf(Timestamp);
    const first = (await stamp()) as Timestamp;
    await clock.advance(SESSION_RENEW_MS);
    // The store is created without the fake clock, so its stamps need not lie three minutes apart;
    // the check asks only that the stamp does not go backwards.
    await expect
      .poll(async () => ((await stamp()) as Timestamp).toMillis())
      .toBeGreaterThanOrEqual(first.toMillis());
    stop();
    // No timer may remain after stopping, or a signed-out device would keep its session alive.
    expect(clock.pending).toBe(0);
  });
});

describe("the device's own stamp, as its listeners show it", () => {
  test('is null while the write is pending, then the time: the profile reads both, the session counts once committed', async () => {
    const clock = new FakeClock(NOW);
    const store = createInProcessDocumentStore();
    await store.setDoc(store.doc('nurse', 'n1'), { userRole: 'nurse', firstName: 'Nina', isLoggedIn: false });
    const seen: Array<{ pending: boolean; stamp: unknown; running: boolean; name: string }> = [];
    const stop = store.onSnapshot(store.doc('nurse', 'n1'), (snapshot) => {
      const data = snapshot.data() ?? {};
      seen.push({
        pending: snapshot.metadata.hasPendingWrites,
        stamp: data[SESSION_FIELD] === null ? null : typeof data[SESSION_FIELD],
        running: sessionRunning(data, Date.now()),
        name: UserData.fromDocument(snapshot, clock).firstName,
      });
    });
    // The first snapshot has to arrive before the update, otherwise the state without a stamp
    // might not be seen.
    await expect.poll(() => seen.length).toBe(1);
    await store.updateDoc(store.doc('nurse', 'n1'), sessionStarted());
    // One update brings two more snapshots: the local one while the write is pending, and the
    // committed one.
    await expect.poll(() => seen.length).toBe(3);
    stop();
    // In the second entry `isLoggedIn` is already true, yet the session does not count as running
    // because null is not a Timestamp. The name stays readable throughout, so the pending stamp
    // does not disturb the rest of the profile.
    expect(seen).toEqual([
      { pending: false, stamp: 'undefined', running: false, name: 'Nina' },
      { pending: true, stamp: null, running: false, name: 'Nina' },
      { pending: false, stamp: 'object', running: true, name: 'Nina' },
    ]);
  });
});
