// Guessing passwords through the local cloud, against a cloud of its own: past the failures an
// account or an address may have, a sign-in is refused untried (the right password too), as
// Firebase Auth answers it. Raw calls name their address in X-Forwarded-For.
import { deleteApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { isolatedFirebaseApp } from '../src/platform/firebase/app';
import { FirebaseAuth } from '../src/platform/firebase/auth';
import { readSettings } from '../src/platform/settings';
import { handleFirebaseAuthError } from '../src/screens/authenticate/log_in/log_in_data';
import { ownCloud } from '../test/support/own_cloud';
import { SIGN_IN_LIMITS } from './sign_in_throttle';

const cloud = ownCloud();

/**
 * Goes into each e-mail address together with the time, so no test meets an account whose failure
 * budget another one has already spent.
 */
let accounts = 0;
/**
 * Posts straight to the forwarded Auth endpoint, with `from` as the caller's address. An error
 * status does not throw, so a test can read both the status and the message of a refusal.
 */
async function call(path: string, body: unknown, from: string) {
  const response = await fetch(`${cloud().url}/identitytoolkit.googleapis.com/v1/${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: { message: string } } };
}

/**
 * Expects the sign-up to succeed, so a later refusal cannot come from an account that was never
 * made. The sign-up draws on the address's keeping-call budget, not on its failed sign-ins.
 */
async function account(from: string): Promise<{ email: string; password: string }> {
  const email = `guessed-${++accounts}-${Date.now()}@test.tavrin.local`;
  const password = 'the-Right-one-1';
  expect((await call('accounts:signUp', { email, password }, from)).status).toBe(200);
  return { email, password };
}

const signIn = (who: { email: string; password: string }, from: string) =>
  call('accounts:signInWithPassword', { ...who, returnSecureToken: true }, from);

describe('guessing passwords', () => {
  it('holds an account back after its failures, the right password too, as too-many-requests', async () => {
    const target = await account('203.0.113.1');
    const app = isolatedFirebaseApp(readSettings({}).cloud, `guessing-${Date.now()}`);
    try {
      const auth = new FirebaseAuth(app, cloud().url);
      const codes: string[] = [];
      // With a burst of 10, guesses 0 to 9 use up the account's budget. One failure is given back
      // per minute, so the loop must finish well within that for the next attempt to be held.
      for (let i = 0; i < SIGN_IN_LIMITS.perAccount.burst; i++) {
        codes.push(
          await auth.signInWithEmailAndPassword(target.email, `guess-${i}`).then(
            () => 'signed in',
            (error: { code: string }) => error.code,
          ),
        );
      }
      expect(codes.filter((code) => code === 'signed in')).toEqual([]);
      // A successful sign-in gives null here, which fails the match below.
      const held = await auth.signInWithEmailAndPassword(target.email, target.password).then(
        () => null,
        (error: { code: string; message: string }) => error,
      );
      expect(held).toMatchObject({ code: 'too-many-requests' });
      // What a screen that words the account backend's failures shows.
      expect(handleFirebaseAuthError(held!)).toMatch(
        /temporarily disabled due to many failed login attempts/,
      );
      expect(auth.currentUser()).toBeNull();
      // The address as typed in another case is the same account.
      expect(
        (await signIn({ ...target, email: target.email.toUpperCase() }, '203.0.113.2')).body.error?.message,
      ).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await deleteApp(app);
    }
  });

  it('holds an address back after its failures across accounts, and no other address', async () => {
    const guesser = '203.0.113.3';
    const other = await account('203.0.113.4');
    // Each of the 30 guesses names a new account, so every account has one failure of its 10 and
    // only the address budget runs out. It regains one every 10 s, so a slow loop could let the
    // next sign-in through.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.burst; i++) {
      const answer = await signIn(
        { email: `nobody-${i}-${Date.now()}@test.tavrin.local`, password: 'x-y-z-1' },
        guesser,
      );
      expect(answer.status).toBe(400);
      // A held sign-in is also a 400, so only the message tells a plain failure from a refusal.
      expect(answer.body.error?.message).not.toMatch(/TOO_MANY_ATTEMPTS_TRY_LATER/);
    }
    const held = await signIn(other, guesser);
    expect(held).toMatchObject({
      status: 400,
      body: { error: { message: expect.stringMatching(/^TOO_MANY_ATTEMPTS_TRY_LATER/) } },
    });
    // The same account and password pass from a fresh address, which shows the hold was on the
    // guesser's address and not on the account.
    expect((await signIn(other, '203.0.113.5')).status).toBe(200);
  });
});
