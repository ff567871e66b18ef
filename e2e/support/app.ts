// Driving the running app from a test: signing in through the app's own auth port, and reaching
// the router with an account signed in, as the sign-in screens hand over to it.
import type { Browser, Page } from 'playwright-core';
import { appUrl, newPhone } from '../browser';
import type { TestAccount } from './cloud';

type WithAuth = Window & {
  __tavrinPlatform: {
    auth: { signInWithEmailAndPassword(email: string, password: string): Promise<unknown> };
  };
};

/** Signs in through the running app's own auth port, as a remembered or fresh sign-in would. */
export async function signInInApp(
  page: Page,
  account: Pick<TestAccount, 'email' | 'password'>,
): Promise<void> {
  await page.evaluate(
    ({ email, password }) =>
      (window as unknown as WithAuth).__tavrinPlatform.auth.signInWithEmailAndPassword(email, password),
    { email: account.email, password: account.password },
  );
}

/**
 * A fresh phone on which `account` signs in on the welcome page, which then hands over to the
 * router: the router decides for an account already signed in, as after the sign-in screens.
 */
export async function phoneAtRouter(browser: Browser, account: TestAccount) {
  const phone = await newPhone(browser);
  await phone.page.goto(appUrl('/'));
  await phone.page.getByText('Get Started', { exact: true }).waitFor();
  await signInInApp(phone.page, account);
  await phone.page.getByText('Get Started', { exact: true }).click();
  return phone;
}
