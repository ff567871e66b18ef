// Against the run's Auth emulator, through the real SDK.
import { randomBytes } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID } from '../auth';
import { readSettings } from '../settings';
import { isolatedFirebaseApp } from './app';
import { FirebaseAuth } from './auth';

/**
 * Must be set before this module loads. When it is undefined, FirebaseAuth skips connecting to an
 * emulator.
 */
const emulator = process.env.TAVRIN_AUTH_EMULATOR_URL!;
const options = readSettings({}).cloud;
/**
 * Collects the apps made by newAuth so that afterAll can delete them.
 */
const apps: ReturnType<typeof isolatedFirebaseApp>[] = [];
/**
 * Four random bytes give a name suffix of 8 hex digits, so isolatedFirebaseApp makes a new
 * instance instead of finding a registered one, and a sign-in in one test does not show up in
 * another.
 */
function newAuth(): FirebaseAuth {
  const app = isolatedFirebaseApp(options, `auth-test-${randomBytes(4).toString('hex')}`);
  apps.push(app);
  return new FirebaseAuth(app, emulator);
}
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});
/**
 * The random part (10 hex digits) keeps addresses apart when the emulator still holds accounts
 * from earlier tests or runs.
 */
const address = (tag: string) => `${tag}-${randomBytes(5).toString('hex')}@test.tavrin.local`;

describe('FirebaseAuth against the Auth emulator', () => {
  it('signs up, reports state changes, tokens and providers, and signs out', async () => {
    const auth = newAuth();
    await auth.ready();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    const states: Array<string | null> = [];
    // Subscribed after ready(), with nobody signed in, so the first state reported is null.
    const stop = auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));

    const email = address('signup');
    const user = await auth.createUserWithEmailAndPassword(email, 'secret-123');
    expect(user).toMatchObject({ email, emailVerified: false, providerIds: [PASSWORD_PROVIDER_ID] });
    expect(auth.currentUser()?.uid).toBe(user.uid);
    const token = await auth.getIdToken();
    // The ID token is a JWT, whose middle part is base64url-encoded JSON claims. The signature is
    // not checked; the point is that the token belongs to the new user.
    expect(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).user_id).toBe(user.uid);
    expect(await auth.fetchSignInMethodsForEmail(email)).toEqual(['password']);

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    stop();
    // Null on subscribing, the uid after sign-up, null after sign-out. Fetching a token adds no
    // entry, because the signed-in user stays the same.
    expect(states).toEqual([null, user.uid, null]);
  });

  // Each row gives the title, a maker for the address, the password and the expected code. A null
  // maker tells the test to create the account itself, so that the password is the one thing
  // wrong.
  it.each([
    ['an unknown address', async () => address('nobody'), 'secret-123', 'user-not-found'],
    ['a wrong password', null, 'wrong-password', 'wrong-password'],
  ])(
    'fails sign-in with %s under a code without the service prefix',
    async (_, makeEmail, password, code) => {
      const auth = newAuth();
      let email: string;
      if (makeEmail) email = await makeEmail();
      else {
        email = address('wrong');
        await auth.createUserWithEmailAndPassword(email, 'secret-123');
        // Sign-up leaves the new user signed in; signing out starts this case from the same state
        // as the unknown address.
        await auth.signOut();
      }
      // Turns the rejection into a value so that both code and name can be checked. If the sign-in
      // succeeded, the value would be a user without a code and the check would fail.
      const error = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
      expect((error as { code: string }).code).toBe(code);
      expect((error as { name: string }).name).toBe('PlatformError');
    },
  );

  it('reports an address already in use as email-already-in-use', async () => {
    const auth = newAuth();
    const email = address('taken');
    await auth.createUserWithEmailAndPassword(email, 'secret-123');
    // The second password differs, which shows that the address alone causes the refusal.
    await expect(auth.createUserWithEmailAndPassword(email, 'secret-456')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  it('sends verification and reset e-mails that the emulator lists, and reloads the verified state', async () => {
    const auth = newAuth();
    const email = address('verify');
    await auth.createUserWithEmailAndPassword(email, 'secret-123');
    await auth.sendEmailVerification();
    await auth.sendPasswordResetEmail(email);
    const codes = (await (
      await fetch(`${emulator}/emulator/v1/projects/${options.projectId}/oobCodes`)
    ).json()) as {
      oobCodes: Array<{ email: string; requestType: string; oobLink: string }>;
    };
    // The emulator lists the codes of the whole project, other tests' included, so the list is
    // narrowed to this address. Sorting below makes the check independent of the sending order.
    const mine = codes.oobCodes.filter((c) => c.email === email);
    expect(mine.map((c) => c.requestType).sort()).toEqual(['PASSWORD_RESET', 'VERIFY_EMAIL']);

    const verify = mine.find((c) => c.requestType === 'VERIFY_EMAIL')!;
    await fetch(verify.oobLink);
    // Opening the link changes the account on the emulator, while the SDK's user object keeps its
    // old state until reload() fetches it again.
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
  });

  it('signs in with a Google credential and deletes the account', async () => {
    const auth = newAuth();
    const email = address('google');
    // The Auth emulator accepts plain JSON claims in place of a signed Google token. The random
    // `sub` makes this a new Google account on each run.
    const idToken = JSON.stringify({
      sub: `g-${randomBytes(6).toString('hex')}`,
      email,
      email_verified: true,
      name: 'Ana',
    });
    const user = await auth.signInWithGoogleCredential({ idToken, accessToken: 'local-access' });
    expect(user).toMatchObject({ email, emailVerified: true, displayName: 'Ana' });
    expect(user.providerIds).toContain(GOOGLE_PROVIDER_ID);
    expect(await auth.fetchSignInMethodsForEmail(email)).toEqual(['google.com']);
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
    // An empty list shows that the account itself is gone; signing out alone would also have made
    // currentUser() null.
    expect(await auth.fetchSignInMethodsForEmail(email)).toEqual([]);
  });

  it('fails an operation that needs a signed-in user', async () => {
    const auth = newAuth();
    // The two differ without a user: sending rejects, while reload() resolves to null.
    await expect(auth.sendEmailVerification()).rejects.toMatchObject({ code: 'no-current-user' });
    expect(await auth.reload()).toBeNull();
  });
});
