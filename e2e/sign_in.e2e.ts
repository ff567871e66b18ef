// Signing in, end to end in the running app against the Auth emulator and the local store: the
// lock-out of an address after five wrong passwords, the sign-in that clears it and reaches the
// router, Google sign-in through the local account chooser, the password reset whose e-mail the
// emulator records, and the welcome page of the first start.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { appUrl, newPhone, browserForFile } from './browser';
import { dismissError, fieldInput } from './support/app';
import { adminStore, closeStores, createTestAccount, type TestAccount } from './support/cloud';
import { emailsTo, freshAddress } from '../test/support/emulator_auth';
import { staffDocument } from '../test/support/staff_fixtures';
import { seedUserDocument } from '../test/support/user_documents';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

async function seedUser(role: string, account: { uid: string; email: string }, flags: DocumentData = {}) {
  await seedUserDocument(admin, `${role}/${account.uid}`, staffDocument(account, role, flags));
}

async function counterOf(email: string): Promise<DocumentData | undefined> {
  return (await admin.getDoc(admin.doc('login_attempts', email))).data();
}

/**
 * A phone at its second start: the sign-in shell is the first screen. `fakeClock` lets the test
 * move the page's time forward instead of waiting.
 */
async function phoneAtLogIn(fakeClock = false) {
  const phone = await newPhone(browser());
  if (fakeClock) await phone.page.clock.install();
  await phone.page.goto(appUrl('/'));
  await phone.page.getByText('Get Started', { exact: true }).waitFor();
  await phone.page.reload();
  await phone.page.getByText('Forgot Password?', { exact: true }).waitFor();
  return phone;
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await fieldInput(page, 'login-email').fill(email);
  await fieldInput(page, 'login-password').fill(password);
  await page.getByTestId('login-button').click();
}

async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast').last();
  await toast.waitFor();
  return (
    await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
  ).trim();
}

describe('the e-mail log-in', () => {
  test('five wrong passwords lock the address for 30 seconds; after the lock a correct log-in clears the counter and reaches the router', async () => {
    const account = await createTestAccount('lockout');
    await seedUser('nurse', account);
    const { context, page } = await phoneAtLogIn(true);

    let fifthPressedAt = 0;
    for (let i = 1; i <= 5; i++) {
      fifthPressedAt = await page.evaluate(() => Date.now());
      await logIn(page, account.email, 'Wrong-pass1!');
      expect(await dismissError(page)).toBe('Invalid email or password.');
      expect((await counterOf(account.email))?.attempts).toBe(i);
    }
    const locked = await counterOf(account.email);
    const lockedUntil = (locked!.lockedUntil as Timestamp).toMillis();
    const lastAttempt = (locked!.lastAttempt as Timestamp).toMillis();
    const pageNow = await page.evaluate(() => Date.now());
    // The lock runs 30 seconds from the server's stamp of the fifth failure, which came between
    // the press and now (the page's clock is the machine's until the test moves it).
    expect(lockedUntil).toBe(lastAttempt + 30_000);
    expect(lastAttempt).toBeGreaterThanOrEqual(fifthPressedAt - 1_000);
    expect(lastAttempt).toBeLessThanOrEqual(pageNow + 1_000);

    // Within the lock even the right password is refused, with the time left, and nothing is counted.
    // The time left is read somewhere between the press and the dialog: it lies between the two.
    await page.clock.fastForward(10_000);
    const pressedAt = await page.evaluate(() => Date.now());
    await logIn(page, account.email, account.password);
    const refusal = await dismissError(page);
    const shownAt = await page.evaluate(() => Date.now());
    const seconds = /^Too many failed login attempts\. Please try again after 0m (\d+)s\.$/.exec(refusal);
    expect(seconds, refusal).not.toBeNull();
    expect(Number(seconds![1])).toBeGreaterThanOrEqual(Math.floor((lockedUntil - shownAt) / 1000));
    expect(Number(seconds![1])).toBeLessThanOrEqual(Math.ceil((lockedUntil - pressedAt) / 1000));
    expect(await counterOf(account.email)).toEqual(locked);

    // Once the 30 seconds have passed, the right password signs in, with blanks around it dropped.
    await page.clock.fastForward(21_000);
    await logIn(page, ` ${account.email} `, ` ${account.password} `);
    await page.getByText('Schedule', { exact: true }).first().waitFor();
    await expect.poll(() => counterOf(account.email)).toBeUndefined();
    const user = (await admin.getDoc(admin.doc('nurse', account.uid))).data();
    expect(user?.isLoggedIn).toBe(true);
    await context.close();
  });

  test('an account signed in on a device that still runs is refused with a toast, its counter cleared', async () => {
    const account = await createTestAccount('twice');
    await seedUser('caregiver', account, { isLoggedIn: true, sessionRenewedAt: Timestamp.now() });
    const { context, page } = await phoneAtLogIn();
    await logIn(page, account.email, 'Wrong-pass1!');
    expect(await dismissError(page)).toBe('Invalid email or password.');
    await logIn(page, account.email, account.password);
    expect(await toastText(page)).toBe('This account is already logged in.');
    expect(await counterOf(account.email)).toBeUndefined();
    expect(await page.getByText('Forgot Password?', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  test('a device closed without signing out stops renewing its session, and the account can sign in elsewhere later', async () => {
    const account = await createTestAccount('left-open');
    await seedUser('nurse', account);
    const first = await phoneAtLogIn();
    await logIn(first.page, account.email, account.password);
    await first.page.getByText('Schedule', { exact: true }).first().waitFor();
    const stamp = (await admin.getDoc(admin.doc('nurse', account.uid))).data()?.['sessionRenewedAt'];
    expect(stamp).toBeInstanceOf(Timestamp);
    // The first phone's page goes without signing out: the account stays marked signed in.
    await first.context.close();

    const soon = await phoneAtLogIn();
    await logIn(soon.page, account.email, account.password);
    expect(await toastText(soon.page)).toBe('This account is already logged in.');
    await soon.context.close();

    // Eleven minutes on (this phone's clock), the closed phone's stamp is stale.
    const later = await newPhone(browser());
    await later.page.clock.install({ time: Date.now() + 11 * 60_000 });
    await later.page.goto(appUrl('/'));
    await later.page.getByText('Get Started', { exact: true }).waitFor();
    await later.page.reload();
    await logIn(later.page, account.email, account.password);
    await later.page.getByText('Schedule', { exact: true }).first().waitFor();
    await later.context.close();
  });

  test('an empty address is refused before anything is asked of the cloud; the eye shows the password', async () => {
    const { context, page } = await phoneAtLogIn();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await logIn(page, '   ', 'whatever');
    expect(await dismissError(page)).toBe('Email cannot be empty.');
    expect(requests.filter((u) => u.includes('identitytoolkit'))).toEqual([]);

    // The eye shows and hides the password.
    const password = fieldInput(page, 'login-password');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await context.close();
  });
});

/** Chooses "Use another account" in the local chooser and signs in with the address. */
async function chooseOtherGoogleAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId('google-button').click();
  const chooser = page.getByTestId('google-account-chooser');
  await chooser.getByText('Use another account').click();
  await chooser.locator('ion-input').first().locator('input').fill(email);
  await chooser.locator('ion-input').nth(1).locator('input').fill('Noor Halloran');
  await chooser.getByRole('button', { name: 'Next' }).click();
}

describe('the Google log-in', () => {
  test('an account no role collection knows is refused; once registered it reaches the router', async () => {
    const email = freshAddress('google');
    const first = await phoneAtLogIn();
    await chooseOtherGoogleAccount(first.page, email);
    expect(await dismissError(first.page)).toBe('User is not registered. Please sign up.');
    const unregistered = await admin.getDocs(admin.collection('unregistered'));
    const created = unregistered.docs.find((d) => d.data().email === email);
    expect(created?.data()).toMatchObject({ isVerified: true, newUser: true, userRole: 'unregistered' });
    await first.context.close();

    // An administrator's data now places the account in a role collection.
    await admin.deleteDoc(admin.doc('unregistered', created!.id));
    await seedUser('doctor', { uid: created!.id, email });
    const second = await phoneAtLogIn();
    await chooseOtherGoogleAccount(second.page, email);
    await second.page.getByText('Schedule', { exact: true }).first().waitFor();
    expect((await admin.getDoc(admin.doc('doctor', created!.id))).data()?.isLoggedIn).toBe(true);
    expect(await counterOf(email)).toBeUndefined();
    await second.context.close();
  });

  test('cancelling the account chooser shows nothing and leaves both buttons usable', async () => {
    const { context, page } = await phoneAtLogIn();
    await page.getByTestId('google-button').click();
    const chooser = page.getByTestId('google-account-chooser');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('google-account-chooser').count()).toBe(0);
    await expect.poll(() => page.getByTestId('google-button').getAttribute('disabled')).toBeNull();
    expect(await page.getByTestId('login-button').getAttribute('disabled')).toBeNull();
    expect(await page.getByTestId('error-dialog').count()).toBe(0);
    await context.close();
  });
});

describe('the password reset', () => {
  test('a registered address gets the reset e-mail and the sign-in shell opens again; an unknown one is refused', async () => {
    const account: TestAccount = await createTestAccount('reset');
    await seedUser('nurse', account);
    const { context, page } = await phoneAtLogIn();
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByText('Forgot Password', { exact: true }).waitFor();

    await fieldInput(page, 'forgot-email').fill(freshAddress('nobody'));
    await page.getByTestId('forgot-send').click();
    expect(await dismissError(page)).toBe('No user found with this email.');

    await fieldInput(page, 'forgot-email').fill(account.email);
    await page.getByTestId('forgot-send').click();
    expect(await toastText(page)).toBe('Password reset email sent successfully.');
    // The new shell is on top, the old one stays below it.
    await page.getByText('Forgot Password?', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText('Forgot Password', { exact: true }).count()).toBe(0);
    await expect
      .poll(async () => (await emailsTo(account.email)).map((m) => m.requestType))
      .toEqual(['PASSWORD_RESET']);
    await context.close();
  });
});

describe('the first-start welcome', () => {
  test('shows the logo, the picture and the greeting, and leads to the sign-in shell', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/'));
    await page.getByText('Welcome to TAVRIN!', { exact: true }).waitFor();
    await page.getByText('Bridging the gap in palliative and hospice care', { exact: true }).waitFor();
    // Both pictures load and are drawn.
    await expect
      .poll(() =>
        page
          .locator('.tavrin-get-started img')
          .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    const brand = await page
      .getByText('TAVRIN', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, ''));
    expect(brand).toBe('Outfit');

    await page.getByTestId('get-started').click();
    await page.getByText('Forgot Password?', { exact: true }).waitFor();
    expect(await page.getByText('Welcome to TAVRIN!', { exact: true }).count()).toBe(0);
    // The next start goes straight to the sign-in shell.
    await page.reload();
    await page.getByText('Forgot Password?', { exact: true }).waitFor();
    expect(await page.getByText('Welcome to TAVRIN!', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
