// The screens of the sign-in and access roads as a person using assistive technology or a finger
// meets them: axe-core finds nothing on each (colour contrast aside: the colours are the product's
// own), and the small controls take taps across at least 44 x 44 px.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { appUrl, browserForFile, newPhone } from './browser';
import { accessibilityViolations, tapTargetHolds } from './support/accessibility';
import { chooseFromDropdown, phoneAtRouter } from './support/app';
import { clinicianWithAccess } from './support/clinicians';
import { adminStore, closeStores, createTestAccount } from './support/cloud';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/** Checks the screen now shown: no violations, and each named control a 44 px tap target. */
async function checkScreen(page: Page, screen: string, controls: Record<string, string> = {}) {
  // A dialog's buttons take taps once it has finished appearing.
  await expect.poll(() => page.locator('.tavrin-dialog-actions[data-shown="false"]').count()).toBe(0);
  expect({ screen, violations: await accessibilityViolations(page) }).toEqual({ screen, violations: [] });
  for (const [name, selector] of Object.entries(controls)) {
    const control = page.locator(selector).first();
    await control.waitFor();
    // Measured once nothing lies over it any more (a closing dialog's backdrop leaves last): a
    // control that stays too small, or covered, still fails.
    await expect
      .poll(async () => ({ screen, control: name, holds: await tapTargetHolds(control) }))
      .toEqual({ screen, control: name, holds: true });
  }
}

describe('the sign-in and access roads', () => {
  test('welcome, log-in, sign-up and the error dialog', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/'));
    await page.getByText('Get Started', { exact: true }).waitFor();
    await checkScreen(page, 'welcome');
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Forgot Password?', { exact: true }).waitFor();
    await checkScreen(page, 'log-in', {
      'Forgot Password?': 'text=Forgot Password?',
      'Sign Up': 'button:has-text("Sign Up")',
      eye: '[aria-label="Show password"]',
    });
    await page.getByTestId('login-button').click();
    await page.getByTestId('error-dialog').getByText('Error', { exact: true }).waitFor();
    await checkScreen(page, 'error dialog', { OK: '[data-testid="error-dialog"] ion-button' });
    await page.getByTestId('error-dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByText('Already have an account?').waitFor();
    await checkScreen(page, 'sign-up', { Login: 'button:has-text("Login")' });
    await context.close();
  });

  test('the role chooser, the profile form and the pending-approval screen', async () => {
    const account = await createTestAccount('a11y-new');
    await admin.setDoc(admin.doc('unregistered', account.uid), {
      email: account.email,
      userRole: 'unregistered',
      isVerified: true,
      newUser: true,
      dateCreated: Timestamp.now(),
    });
    const phone = await phoneAtRouter(browser(), account);
    await phone.page.getByText('What is your role?', { exact: true }).waitFor();
    await checkScreen(phone.page, 'role chooser');
    await chooseFromDropdown(phone.page, 'role-field', 'Nurse');
    await phone.page.getByTestId('role-continue').click();
    await phone.page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
    await phone.page.getByTestId('edit-profile-screen').waitFor();
    // The confirmation has closed: its overlay no longer lies over the form.
    await phone.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await checkScreen(phone.page, 'profile form', { camera: '.tavrin-profile-camera' });
    await phone.context.close();

    const waiting = await createTestAccount('a11y-waiting');
    await admin.setDoc(admin.doc('nurse', waiting.uid), {
      email: waiting.email,
      userRole: 'nurse',
      firstName: 'Ziv',
      lastName: 'Rozu',
      middleName: '',
      isVerified: true,
      newUser: false,
      hasAccess: false,
    });
    const nurse = await phoneAtRouter(browser(), waiting);
    await nurse.page.getByText('Your Account is Pending Approval').waitFor();
    await checkScreen(nurse.page, 'pending approval', { information: '[data-testid="waiting-info"]' });
    await nurse.context.close();
  });

  test("a clinician's home: roster, inbox, profile and help", async () => {
    const account = await clinicianWithAccess(admin, 'nurse');
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByTestId('caregiver-home').waitFor();
    await checkScreen(page, 'roster');
    for (const [tab, marker] of [
      ['Inbox', 'Notifications'],
      ['Profile', 'Edit Profile'],
    ]) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.getByText(marker, { exact: true }).first().waitFor();
      await checkScreen(page, tab);
    }
    await page.getByText('Support', { exact: true }).click();
    await page.getByText('Help & Support', { exact: true }).waitFor();
    await checkScreen(page, 'help');
    await context.close();
  });
});
