// Start-up and the router, end to end: the first screen, the cold-start sign-out, and each row of
// the router's table reached from a real sign-in in the running app.
import { describe, expect, test } from 'vitest';
import { serverTimestamp, type DocumentData, type WriteData } from '../src/platform/documents';
import { appUrl, newPhone, browserForFile } from './browser';
import { phoneAtRouter, signInInApp } from './support/app';
import { adminStore, closeStores, createTestAccount, storeAs, type TestAccount } from './support/cloud';

/**
 * Signs accounts in on fresh phones and reads the outcome from the text on screen. Where a test
 * needs a user, the order is fixed: create the account, write its user document as administrator,
 * then sign in, because the router decides from that document. A reload in the same browser
 * context stands for the next start of the app, since stored state survives it. Checks on the
 * cloud are polled, as writes can land after the screen has changed.
 */
const browser = browserForFile(closeStores);

/**
 * The flags are spread last, so they win over the defaults: passing isLoggedIn: true replaces the
 * false above it. The uid and email come from the account, so the document belongs to the user who
 * signs in.
 */
function userDocument(role: string, flags: DocumentData, account: TestAccount): WriteData {
  return {
    uid: account.uid,
    email: account.email,
    firstName: 'Ziv',
    middleName: '',
    lastName: 'Rozu',
    userRole: role,
    isLoggedIn: false,
    createdAt: serverTimestamp(),
    ...flags,
  };
}

describe('start-up', () => {
  test('a fresh install shows the welcome page once, then the sign-in shell', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/'));
    await page.getByText('Get Started', { exact: true }).waitFor();
    await page.reload();
    await page.getByText("Don't have an account?").waitFor();
    // count() answers at once without waiting, so it is read only after the sign-in shell has
    // appeared; earlier, a zero could just mean that nothing was drawn yet.
    expect(await page.getByText('Get Started', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('a sign-in remembered from the last use is ended at the next start, and logged', async () => {
    const account = await createTestAccount('remembered');
    const admin = await adminStore();
    // isLoggedIn starts as true so that the false expected at the end proves a change.
    await admin.setDoc(
      admin.doc('nurse', account.uid),
      userDocument('nurse', { newUser: false, isVerified: true, hasAccess: true, isLoggedIn: true }, account),
    );
    const { context, page } = await phoneAtRouter(browser(), account);
    // Reaching the home before the reload makes sure the sign-in was complete and there is
    // something to remember. first() is needed because Playwright refuses to wait on a locator
    // that matches several elements.
    await page.getByText('Schedule', { exact: true }).first().waitFor();

    await page.reload();
    await page.getByText("Don't have an account?").waitFor();
    // This store acts with the account's own token from Node, so it can still read after the phone
    // has been signed out.
    const own = storeAs(account.idToken);
    // A missing document or an empty log gives undefined rather than an exception, and the poll
    // tries again. Only the newest entry counts: earlier ones may record other actions.
    await expect
      .poll(async () => {
        const logs = (await own.getDoc(own.doc('logs', account.uid))).data()?.logs as
          Array<{ action: string }> | undefined;
        return logs?.at(-1)?.action;
      })
      .toBe('Logged out');
    // The flag is cleared alongside the log entry.
    await expect
      .poll(async () => (await own.getDoc(own.doc('nurse', account.uid))).data()?.isLoggedIn)
      .toBe(false);
    const signedIn = await page.evaluate(() =>
      (
        window as unknown as { __tavrinPlatform: { auth: { currentUser(): unknown } } }
      ).__tavrinPlatform.auth.currentUser(),
    );
    expect(signedIn).toBeNull();
    await context.close();
  });
  test('without the cloud the app still reaches its first screen', async () => {
    const { context, page } = await newPhone(browser());
    const cut = /\/(devcloud|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|emulator)\//;
    // Both handlers are set before the first load and on the context, so the reload is cut off
    // too. WebSockets need their own handler because route() sees only HTTP requests.
    await context.route(cut, (route) => route.abort('connectionrefused'));
    await context.routeWebSocket(cut, (socket) => socket.close());
    await page.goto(appUrl('/'));
    await page.getByText('Get Started', { exact: true }).waitFor();
    await page.reload();
    await page.getByText("Don't have an account?").waitFor();
    await context.close();
  });
});

describe('the router', () => {
  // Each row holds a title, a role, the flags and the expected text; %s takes the title. The role
  // serves both as the collection and as userRole. The last row grants access yet expects the
  // error, which shows that hasAccess does not make up for a missing verification.
  test.each([
    ['a new, unverified user', 'unregistered', { newUser: true, isVerified: false }, 'Verify your Account'],
    ['a new, verified user', 'unregistered', { newUser: true, isVerified: true }, 'What is your role?'],
    [
      'a complete user without access',
      'doctor',
      { newUser: false, isVerified: true, hasAccess: false },
      'Your Account is Pending Approval',
    ],
    [
      'a caregiver with access',
      'caregiver',
      { newUser: false, isVerified: true, hasAccess: true },
      'Schedule',
    ],
    ['an administrator', 'admin', { newUser: false, isVerified: true, hasAccess: true }, 'Dashboard'],
    [
      'a user neither new nor verified',
      'nurse',
      { newUser: false, isVerified: false, hasAccess: true },
      'User verification failed. Please contact support.',
    ],
  ])('%s is shown its screen', async (_name, role, flags, expected) => {
    const account = await createTestAccount(role);
    const admin = await adminStore();
    await admin.setDoc(admin.doc(role, account.uid), userDocument(role, flags, account));
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByText(expected, { exact: true }).first().waitFor();
    await context.close();
  });

  test('a sign-in made while its sign-in shell is shown leaves the hand-over to the sign-in screens', async () => {
    const account = await createTestAccount('first-start');
    const admin = await adminStore();
    await admin.setDoc(
      admin.doc('nurse', account.uid),
      userDocument('nurse', { newUser: false, isVerified: true, hasAccess: true }, account),
    );
    // phoneAtRouter is not used here because it signs in before tapping "Get Started". This test
    // needs the reverse order: the shell is on screen first, and the sign-in happens behind it.
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/'));
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText("Don't have an account?").waitFor();
    await signInInApp(page, account);
    // The published user changes, but the router keeps the sign-in shell until a screen hands over.
    await expect.poll(() => page.getByText('Schedule', { exact: true }).count(), { timeout: 2000 }).toBe(0);
    await page.getByText("Don't have an account?").waitFor();
    await context.close();
  });

  test('the error view retries the decision when asked', async () => {
    const account = await createTestAccount('retry');
    const admin = await adminStore();
    const ref = admin.doc('nurse', account.uid);
    await admin.setDoc(ref, userDocument('nurse', { newUser: false, isVerified: false }, account));
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByText('User verification failed. Please contact support.').waitFor();
    // The update leaves newUser false, so the document now matches the row for a complete user
    // without access. A different screen after the tap shows that the retry read the document
    // again instead of repeating its earlier answer.
    await admin.updateDoc(ref, { isVerified: true, hasAccess: false });
    await page.getByText('Retry', { exact: true }).click();
    await page.getByText('Your Account is Pending Approval').waitFor();
    await context.close();
  });
});
