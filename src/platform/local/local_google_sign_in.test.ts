/*
 * Runs LocalGoogleSignIn against the local cloud and passes its credentials to the Auth emulator,
 * so the sign-in tests need both to be running. A function stands in for the chooser, picking an
 * account and recording what was offered. The tests share one Firebase app and one auth object,
 * and those that sign in also sign out at the end.
 */
import { randomBytes } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { devcloudUrl } from '../../../test/support/emulator_accounts';
import { FakeClock } from '../testing/fake_clock';
import { isolatedFirebaseApp } from '../firebase/app';
import { FirebaseAuth } from '../firebase/auth';
import { FetchHttp } from '../http';
import { readSettings } from '../settings';
import type { ChooserAccount, ChooserResult } from './google_account_chooser';
import { LocalGoogleSignIn, subjectForEmail } from './local_google_sign_in';

/**
 * The random suffix gives each run an app name of its own.
 */
const app = isolatedFirebaseApp(readSettings({}).cloud, `google-${randomBytes(4).toString('hex')}`);
const auth = new FirebaseAuth(app, process.env.TAVRIN_AUTH_EMULATOR_URL);
afterAll(() => deleteApp(app));
const http = new FetchHttp(new FakeClock());

/**
 * `offered` gets a copy of each list the chooser is given, one entry per `signIn` call, so a test
 * can check what the person would have seen.
 */
function withChoice(pick: (accounts: readonly ChooserAccount[]) => ChooserResult) {
  const offered: ChooserAccount[][] = [];
  const google = new LocalGoogleSignIn(`${devcloudUrl()}/devcloud`, http, async (accounts) => {
    offered.push([...accounts]);
    return pick(accounts);
  });
  return { google, offered };
}

describe('local Google sign-in', () => {
  it('offers the local cloud’s accounts and signs the chosen one in to the Auth emulator', async () => {
    const { google, offered } = withChoice((accounts) => accounts[1]);
    const credential = await google.signIn();
    // The order matters: the pick above takes index 1, so the second address has to be the one
    // that signs in.
    expect(offered[0].map((a) => a.email)).toEqual([
      'maria.santos@example.com',
      'jose.reyes@example.com',
      'ana.cruz@example.com',
    ]);
    const user = await auth.signInWithGoogleCredential(
      credential as { idToken: string; accessToken: string },
    );
    expect(user).toMatchObject({
      email: 'jose.reyes@example.com',
      displayName: 'Jose Reyes',
      emailVerified: true,
    });
    // A second full sign-in with the same account must lead to the same user, not create another.
    const again = await auth.signInWithGoogleCredential(
      (await google.signIn()) as { idToken: string; accessToken: string },
    );
    expect(again.uid).toBe(user.uid);
    await auth.signOut();
  });

  it('signs another account in under a subject that stays the same for its address', async () => {
    // The random part makes the address new on each run, and the capital "O" gives the lower-case
    // comparison below something to prove.
    const email = `Other-${randomBytes(4).toString('hex')}@example.com`;
    const { google } = withChoice(() => ({ email, name: 'Other Person' }));
    const first = await auth.signInWithGoogleCredential(
      (await google.signIn()) as { idToken: string; accessToken: string },
    );
    await auth.signOut();
    const second = await auth.signInWithGoogleCredential(
      (await google.signIn()) as { idToken: string; accessToken: string },
    );
    expect(second.uid).toBe(first.uid);
    expect(await subjectForEmail(email)).toBe(await subjectForEmail(email.toLowerCase()));
    await auth.signOut();
  });

  it('answers null when the person cancels', async () => {
    expect(await withChoice(() => null).google.signIn()).toBeNull();
  });

  it('still offers another account when the local cloud cannot list its accounts', async () => {
    const offered: number[] = [];
    // Nothing is expected to listen on port 1, so fetching the accounts fails.
    const google = new LocalGoogleSignIn('http://127.0.0.1:1/devcloud', http, async (accounts) => {
      offered.push(accounts.length);
      return null;
    });
    await google.signIn();
    // The chooser was still opened, exactly once and with an empty list, which leaves "Use another
    // account" as the way in.
    expect(offered).toEqual([0]);
  });
});
