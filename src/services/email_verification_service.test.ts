/*
 * Drives the e-mail verification poller on a fake clock against accounts held in an auth emulator,
 * so minutes of polling pass without real waiting. A test usually signs up an account, starts the
 * poll and hands its promise to `runPoll`, which moves the clock one wait at a time and can slip
 * in an action between two checks. The shared `reloads` list, emptied before each test, records
 * when the poller asked for fresh account data, so both the answer and the path to it can be
 * compared.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Auth } from '../platform/auth';
import { FakeClock } from '../platform/testing/fake_clock';
import { readSettings } from '../platform/settings';
import { confirmEmail, emulatorUrl, EmulatorAuths, freshAddress } from '../../test/support/emulator_auth';
import {
  EmailVerificationService,
  VERIFICATION_POLL_INTERVAL_MS,
  VERIFICATION_POLL_LIMIT_MS,
} from './email_verification_service';

/** A fake clock that tells the test each time the code under test starts waiting on it. */
class WatchedClock extends FakeClock {
  sleeps = 0;
  private waiters: Array<() => void> = [];

  /**
   * The count rises before the waiters wake, so whoever wakes already reads the new number;
   * `splice(0)` empties the list, so each waiter is woken once.
   */
  override sleep(ms: number): Promise<void> {
    const sleeping = super.sleep(ms);
    this.sleeps += 1;
    this.waiters.splice(0).forEach((wake) => wake());
    return sleeping;
  }

  /** Resolves once more than `seen` sleeps have started. */
  sleepAfter(seen: number): Promise<void> {
    // A sleep that began before this call is not missed: the poller enters its first sleep as soon
    // as it is called, so `sleepAfter(0)` then finds a count of 1 and resolves at once.
    return this.sleeps > seen ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }
}

const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

let clock: WatchedClock;
let start: number;
let auth: Auth;
/** Seconds after the start at which the poller reloaded the account. */
let reloads: number[];
let service: EmailVerificationService;

beforeEach(async () => {
  clock = new WatchedClock(new Date(2025, 4, 2, 14, 0, 0));
  start = clock.nowMillis();
  auth = auths.create();
  await auth.ready();
  reloads = [];
  // The time is noted before the real reload runs, so a reload that fails is recorded too.
  const counted: Pick<Auth, 'currentUser' | 'reload'> = {
    currentUser: () => auth.currentUser(),
    reload: () => {
      reloads.push((clock.nowMillis() - start) / 1000);
      return auth.reload();
    },
  };
  service = new EmailVerificationService({ auth: counted, clock });
});

async function signedUpAndMailed(): Promise<string> {
  const email = freshAddress('poll');
  await auth.createUserWithEmailAndPassword(email, 'Secret-123!');
  await auth.sendEmailVerification();
  return email;
}

/**
 * Runs the poller to its answer, letting each of its 5-second waits pass; `at` runs a person's action
 * (verifying, signing out) at the given second after the start. Answers the result and the second at
 * which it came.
 */
async function runPoll(
  poll: Promise<boolean>,
  at?: { second: number; action: () => Promise<void> },
): Promise<{ verified: boolean; second: number }> {
  let done = false;
  const tracked = poll.finally(() => {
    done = true;
  });
  let pendingAction = at;
  for (let seen = 0; ;) {
    // Racing against the answer matters: once the poller has returned it starts no further sleep,
    // and waiting for one alone would hang.
    await Promise.race([tracked, clock.sleepAfter(seen)]);
    if (done) break;
    seen = clock.sleeps;
    // This holds because the poller has just begun a sleep at the current fake time, so that sleep
    // ends exactly one interval later.
    const wakeAt = clock.nowMillis() + VERIFICATION_POLL_INTERVAL_MS;
    // With an action at 42 and the clock at 40, `wakeAt` is 45, so the clock stops at 42, acts,
    // then goes on to 45. The comparison is strict: an action at exactly 45 would run only after
    // the check at 45.
    if (pendingAction && start + pendingAction.second * 1000 < wakeAt) {
      await clock.advanceTo(start + pendingAction.second * 1000);
      await pendingAction.action();
      pendingAction = undefined;
    }
    await clock.advanceTo(wakeAt);
  }
  return { verified: await tracked, second: (clock.nowMillis() - start) / 1000 };
}

/**
 * `last` has to be a multiple of 5; 45 gives nine entries, 5 to 45.
 */
const everyFiveSeconds = (last: number) => Array.from({ length: last / 5 }, (_, i) => (i + 1) * 5);

describe('pollEmailVerificationStatus', () => {
  it('reports a user who verifies after 42 seconds at the check at 45 seconds', async () => {
    const email = await signedUpAndMailed();

    const result = await runPoll(service.pollEmailVerificationStatus(), {
      second: 42,
      action: () => confirmEmail(email),
    });

    expect(result).toEqual({ verified: true, second: 45 });
    expect(reloads).toEqual(everyFiveSeconds(45));
  });

  it('gives up with false once more than 300 seconds have passed', async () => {
    await signedUpAndMailed();

    const result = await runPoll(service.pollEmailVerificationStatus());

    expect(VERIFICATION_POLL_LIMIT_MS).toBe(300_000);
    // At 300 seconds the elapsed time equals the limit without exceeding it, so one more wait and
    // reload follow; the next limit check sees 305 and gives up.
    expect(result).toEqual({ verified: false, second: 305 });
    expect(reloads).toEqual(everyFiveSeconds(305));
  });

  it('answers false at the next check after the user signs out', async () => {
    await signedUpAndMailed();
    const result = await runPoll(service.pollEmailVerificationStatus(), {
      second: 12,
      action: () => auth.signOut(),
    });
    expect(result).toEqual({ verified: false, second: 15 });
    // The signed-in check precedes the reload, so the round at 15 leaves no entry.
    expect(reloads).toEqual([5, 10]);
  });

  it('answers false at the first check when nobody is signed in', async () => {
    expect(await runPoll(service.pollEmailVerificationStatus())).toEqual({ verified: false, second: 5 });
    expect(reloads).toEqual([]);
  });

  it('answers false when the reload fails (the account was removed on the backend)', async () => {
    await signedUpAndMailed();
    const uid = auth.currentUser()!.uid;
    const { projectId } = readSettings({}).cloud;
    // The account is deleted on the backend only, so the client still has a current user and the
    // poller gets as far as the reload, which fails.
    const removed = await fetch(
      `${emulatorUrl()}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid }),
      },
    );
    expect(removed.ok).toBe(true);

    expect(await runPoll(service.pollEmailVerificationStatus())).toEqual({ verified: false, second: 5 });
    expect(reloads).toEqual([5]);
  });

  it('answers false without reloading at the next check once the screen has stopped it', async () => {
    await signedUpAndMailed();
    const stop = new AbortController();
    const result = await runPoll(service.pollEmailVerificationStatus(stop.signal), {
      second: 7,
      action: async () => stop.abort(),
    });
    // Aborting at 7 does not cut the running sleep short; the signal is read when it ends at 10,
    // ahead of the reload.
    expect(result).toEqual({ verified: false, second: 10 });
    expect(reloads).toEqual([5]);
  });
});
