// The access road end to end, with two phones where two people meet: a new nurse signs up, verifies
// the address, chooses the role, completes the profile, goes through the introduction and waits;
// an administrator on another phone receives the one "Access Request" push, grants the request, and
// the nurse's waiting screen moves on to the clinician home by itself. Then a nurse whose two phones
// open the waiting screen at once files one request, and the administrator's refusal archives her.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { appUrl, browserForFile, newPhone } from './browser';
import { chooseFromDropdown, fieldInput, phoneAtRouter, pickAdultBirthday } from './support/app';
import {
  adminStore,
  closeStores,
  createAdministrator,
  createTestAccount,
  type TestAccount,
} from './support/cloud';
import { confirmEmail } from '../test/support/emulator_auth';
import { outboxFor, type OutboxMessage } from '../test/support/push_devices';
import { localOnly } from './support/road_backend';

const PASSWORD = 'Secret-123!';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
/** This file's own administrator, so that no other test's sign-in changes its device token. */
let decider: TestAccount;

beforeAll(async () => {
  admin = await adminStore();
  decider = await createAdministrator('road-admin');
});

/** Letters only, so that the name passes the profile's checks and tells this test's nurse apart. */
function uniqueName(): string {
  const letters = [...randomBytes(6)].map((b) => String.fromCharCode(97 + (b % 26))).join('');
  return `Rozu${letters}`;
}

/** A fresh phone that has passed the welcome page, showing the sign-in shell. */
async function phoneAtSignIn() {
  const phone = await newPhone(browser());
  await phone.page.goto(appUrl('/'));
  await phone.page.getByText('Get Started', { exact: true }).click();
  await phone.page.getByText("Don't have an account?").waitFor();
  return phone;
}

type WithPush = Window & { __tavrinPlatform: { push: { getToken(): Promise<string | null> } } };
type WithAuth = Window & { __tavrinPlatform: { auth: { currentUser(): { uid: string } | null } } };

/** The account the phone's own auth port holds, or null when signed out. */
function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (window as unknown as WithAuth).__tavrinPlatform.auth.currentUser()?.uid ?? null,
  );
}

/** The administrator's phone on the dashboard, and the device token its home stored. */
async function adminPhone() {
  const phone = await phoneAtRouter(browser(), decider);
  await phone.page.getByTestId('admin-dashboard').waitFor();
  const token = await phone.page.evaluate(() =>
    (window as unknown as WithPush).__tavrinPlatform.push.getToken(),
  );
  expect(token).toMatch(/^local-device-/);
  // The home saves this device's token in the administrator's document.
  await expect
    .poll(async () => (await admin.getDoc(admin.doc('admin', decider.uid))).data()?.['fcmToken'], {
      timeout: 20_000,
    })
    .toBe(token);
  return { ...phone, token: token! };
}

/** An accepted message, with the time it was handed to the device's open connection (null: not yet). */
type Delivered = OutboxMessage & { readonly deliveredAt: string | null };

/** The "Access Request" pushes about one applicant that were sent to the device. */
async function accessRequestPushes(token: string, fullName: string): Promise<Delivered[]> {
  return ((await outboxFor([token])) as Delivered[]).filter(
    (m) =>
      m.message.notification?.title === 'Access Request' &&
      m.message.notification.body === `User ${fullName} is requesting access to the app`,
  );
}

async function logActions(uid: string): Promise<string[]> {
  const logs = ((await admin.getDoc(admin.doc('logs', uid))).data()?.['logs'] ?? []) as Array<{
    action: string;
  }>;
  return logs.map((entry) => entry.action);
}

/** Opens the applicant's request on the dashboard and answers the dialog and its confirmation. */
async function decide(page: Page, uid: string, choice: 'Confirm' | 'Revoke'): Promise<void> {
  await page.locator(`[data-testid="request-card"][data-uid="${uid}"]`).click();
  const request = page.getByTestId('request-dialog');
  await request.getByText('Grant Access?').waitFor();
  await request.getByRole('button', { name: choice }).click();
  const ask = page.getByTestId('confirm-dialog');
  await ask.getByText(choice === 'Confirm' ? 'Confirm Access Grant' : 'Confirm Revocation').waitFor();
  // The confirmation dims the request card beneath it with a barrier of its own.
  await expect
    .poll(() =>
      ask.evaluate((modal) => Number(getComputedStyle(modal).getPropertyValue('--backdrop-opacity'))),
    )
    .toBe(0.54);
  await ask.getByRole('button', { name: 'Confirm' }).click();
}

// ---- The road's earlier screens --------------------------------------------------------------------

async function agreeToTerms(page: Page): Promise<void> {
  const button = page.getByTestId('conditions-button');
  for (const [pageId, label] of [
    ['terms-page', 'Accept Terms and Conditions'],
    ['privacy-page', 'I Agree and Sign Up'],
  ]) {
    await expect.poll(() => button.textContent()).toBe(label);
    await page.getByTestId(pageId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => button.evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(false);
    await button.click();
  }
}

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
}

/** Signs up with a fresh address and verifies it; ends on the role chooser. */
async function signUpAndVerify(page: Page, email: string): Promise<void> {
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByText('Already have an account?').waitFor();
  await fieldInput(page, 'sign-up-email').fill(email);
  await fieldInput(page, 'sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-button').click();
  await agreeToTerms(page);
  await page.getByText('Verify your Account', { exact: true }).waitFor();
  await expect
    .poll(() =>
      confirmEmail(email).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  await page.getByText('What is your role?', { exact: true }).waitFor({ timeout: 20_000 });
}

async function completeProfile(page: Page, firstName: string, lastName: string): Promise<void> {
  await chooseFromDropdown(page, 'role-field', 'Nurse');
  await page.getByTestId('role-continue').click();
  await confirmDialog(page);
  await page.getByText('Fill in your personal information', { exact: true }).waitFor();
  await fieldInput(page, 'field-first-name').fill(firstName);
  await fieldInput(page, 'field-last-name').fill(lastName);
  await fieldInput(page, 'field-phone-number').fill('09171234567');
  await fieldInput(page, 'field-address').fill('12 Rizal Street, Quezon City');
  await pickAdultBirthday(page);
  await chooseFromDropdown(page, 'field-gender', 'Female');
  await chooseFromDropdown(page, 'field-religion', 'Roman Catholic');
  await page.getByTestId('profile-image-pick').click();
  await page.getByTestId('profile-image-cell').nth(0).click();
  await page.getByTestId('image-chooser-select').click();
  await page.getByTestId('profile-save').click();
  await confirmDialog(page);
}

/** The messages of the toasts on screen. */
function openToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map((toast) => toast.getAttribute('message') ?? ''),
  );
}

/** Walks the introduction with "Next" and finishes it with "Let's go!". */
async function finishIntroduction(page: Page): Promise<void> {
  await page.getByTestId('caregiver-instructions').waitFor();
  const next = page.getByTestId('instructions-next');
  expect(await next.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
  await page.getByTestId('instructions-loading').waitFor({ state: 'detached' });
  // The toasts of the earlier screens have all gone; none covers the button.
  await expect.poll(() => openToasts(page), { timeout: 10_000 }).toEqual([]);
  for (const title of ['Tracking', 'Intervention', 'Communication']) {
    await page.getByTestId('instructions-header').getByText(title, { exact: true }).waitFor();
    await expect.poll(() => next.textContent()).toBe('Next');
    await next.click();
  }
  await page.getByTestId('instructions-header').getByText('Vesmora', { exact: true }).waitFor();
  await expect.poll(() => next.textContent()).toBe("Let's go!");
  await next.click();
}

// ---- The roads -------------------------------------------------------------------------------------

describe('the access road', () => {
  test(
    'a new nurse signs up and waits; the administrator is told once, grants, and the nurse arrives home',
    { timeout: 240_000 },
    async () => {
      const adminSide = await adminPhone();
      const email = `road-nurse-${randomBytes(5).toString('hex')}@test.tavrin.local`;
      const lastName = uniqueName();
      const fullName = `Ziv ${lastName}`;
      const nurse = await phoneAtSignIn();

      await signUpAndVerify(nurse.page, email);
      await completeProfile(nurse.page, 'Ziv', lastName);
      await finishIntroduction(nurse.page);
      await nurse.page.getByText('Your Account is Pending Approval').waitFor();
      expect(await nurse.page.locator('[data-testid="nav-layer"]').count()).toBe(1);

      const nurseDocs = await admin.getDocs(admin.collection('nurse'));
      const stored = nurseDocs.docs.find((d) => d.data()['email'] === email);
      expect(stored?.data()).toMatchObject({ newUser: false, hasAccess: false, isVerified: true, lastName });
      const uid = stored!.id;

      // One request, announced once to the administrator's device.
      await expect.poll(async () => (await admin.getDoc(admin.doc('requests', uid))).data()).toEqual({});
      await expect
        .poll(async () =>
          (await accessRequestPushes(adminSide.token, fullName)).map((m) => Boolean(m.deliveredAt)),
        )
        .toEqual([true]);

      // The administrator sees the request and grants it; the nurse moves on without a reload.
      const card = adminSide.page.locator(`[data-testid="request-card"][data-uid="${uid}"]`);
      await expect.poll(() => card.textContent()).toContain(email);
      await decide(adminSide.page, uid, 'Confirm');
      await card.waitFor({ state: 'detached' });
      await nurse.page.getByTestId('caregiver-home').waitFor({ timeout: 20_000 });
      await nurse.page.getByTestId('greeting').getByText('Hello, Ziv').waitFor();

      expect((await admin.getDoc(admin.doc('nurse', uid))).data()?.['hasAccess']).toBe(true);
      expect((await admin.getDoc(admin.doc('requests', uid))).exists()).toBe(false);
      await expect
        .poll(() => logActions(decider.uid))
        .toContain(`Granted ${fullName} with user id ${uid} a permission to access the app`);
      // Still exactly one announcement.
      expect(await accessRequestPushes(adminSide.token, fullName)).toHaveLength(1);
      await nurse.context.close();
      await adminSide.context.close();
    },
  );

  test('two phones of one nurse file one request; the refusal archives her, keeps the request and sends both phones back to the sign-in screen', async (road) => {
    localOnly(road);
    const adminSide = await adminPhone();
    const account = await createTestAccount('road-refused');
    const lastName = uniqueName();
    const fullName = `Noor ${lastName}`;
    const profile: DocumentData = {
      uid: account.uid,
      email: account.email,
      firstName: 'Noor',
      middleName: '',
      lastName,
      userRole: 'nurse',
      newUser: false,
      isVerified: true,
      hasAccess: false,
      dateCreated: Timestamp.now(),
    };
    await admin.setDoc(admin.doc('nurse', account.uid), profile);
    await admin.setDoc(admin.doc('nurse', account.uid, 'notifications', '1'), {
      message: 'hello',
      read: false,
    });

    // The phones' clocks stand a second apart: the log stores an entry equal in all its keys to one
    // it holds only once, so two sign-outs stamped in the same millisecond would be one entry.
    const start = Date.now();
    const phones = await Promise.all(
      [0, 1].map((n) =>
        phoneAtRouter(browser(), account, {
          beforeLoad: (page) => page.clock.setFixedTime(start + n * 1000),
        }),
      ),
    );
    for (const phone of phones) await phone.page.getByText('Your Account is Pending Approval').waitFor();

    await expect
      .poll(async () => (await admin.getDoc(admin.doc('requests', account.uid))).data())
      .toEqual({});
    await expect.poll(async () => (await accessRequestPushes(adminSide.token, fullName)).length).toBe(1);

    await decide(adminSide.page, account.uid, 'Revoke');
    await expect
      .poll(async () => (await admin.getDoc(admin.doc('archived', account.uid))).exists(), {
        timeout: 20_000,
      })
      .toBe(true);
    const archived = (await admin.getDoc(admin.doc('archived', account.uid))).data();
    expect(archived).toMatchObject({ ...profile, deletedAt: expect.any(Timestamp) });
    expect((await admin.getDoc(admin.doc('nurse', account.uid))).exists()).toBe(false);
    // The sub-collections move with the document.
    await expect
      .poll(async () => (await admin.getDocs(admin.collection('nurse', account.uid, 'notifications'))).size)
      .toBe(0);
    expect((await admin.getDoc(admin.doc('archived', account.uid, 'notifications', '1'))).data()).toEqual({
      message: 'hello',
      read: false,
    });
    expect((await admin.getDoc(admin.doc('requests', account.uid))).data()).toEqual({});
    await expect
      .poll(() => logActions(decider.uid))
      .toContain(`Revoked ${fullName} with user id ${account.uid} the permission to access the app`);
    // The decided card closes, and the applicant has left the list.
    await adminSide.page.getByTestId('request-dialog').waitFor({ state: 'detached' });
    await adminSide.page
      .locator(`[data-testid="request-card"][data-uid="${account.uid}"]`)
      .waitFor({ state: 'detached' });
    // Each of the refused nurse's phones is told and leaves for the sign-in screen, signed out.
    for (const phone of phones) {
      await phone.page.getByText('Your access request was not granted.').waitFor();
      await phone.page.getByTestId('login-button').waitFor();
      expect(await phone.page.getByText('Your Account is Pending Approval').count()).toBe(0);
      // The sign-out has written its audit entry by the time the account is gone from the phone.
      await expect.poll(() => signedInUid(phone.page)).toBeNull();
      await phone.context.close();
    }
    await expect
      .poll(async () => (await logActions(account.uid)).sort())
      .toEqual([
        `Deleted user ${account.uid} and moved to "archived" collection`,
        `Deleted user ${account.uid} and moved to "archived" collection`,
        'Logged out',
        'Logged out',
      ]);
    await adminSide.context.close();
  });
});
