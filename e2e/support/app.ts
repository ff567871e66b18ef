// Driving the running app from a test: signing in through the app's own auth port, reaching the
// router with an account signed in, as the sign-in screens hand over to it, and the fields and the
// error dialog the screens share.
import { format } from 'date-fns';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl, newPhone, type PhoneOptions } from '../browser';
import { deleteField, type DocumentStore } from '../../src/platform/documents';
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

export interface RouterPhoneOptions extends PhoneOptions {
  /** The app's address; the run's app unless given. */
  readonly url?: string;
  /** Runs before the app is loaded (a fixed clock, init scripts). */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * A fresh phone on which `account` signs in on the welcome page, which then hands over to the
 * router: the router decides for an account already signed in, as after the sign-in screens.
 */
export async function phoneAtRouter(
  browser: Browser,
  account: TestAccount,
  options: RouterPhoneOptions = {},
) {
  const phone = await newPhone(browser, options);
  await options.beforeLoad?.(phone.page);
  await phone.page.goto(options.url ?? appUrl('/'));
  await phone.page.getByText('Get Started', { exact: true }).waitFor();
  await signInInApp(phone.page, account);
  await phone.page.getByText('Get Started', { exact: true }).click();
  return phone;
}

/** The text input inside the kit field with that test id. */
export function fieldInput(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('input');
}

/** Waits for the error dialog, answers its text, and closes it with "OK". */
export async function dismissError(page: Page): Promise<string> {
  const dialog = page.getByTestId('error-dialog');
  await dialog.getByText('Error', { exact: true }).waitFor();
  const text = (await dialog.locator('.tavrin-dialog-line').allTextContents()).join(' | ');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('error-dialog').count()).toBe(0);
  return text;
}

/**
 * Taps `target` until `done` holds. On a busy machine a tap can come before the control is ready
 * for it (a component not yet drawn, a menu still opening) and do nothing.
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await target.click({ timeout: 5000 }).catch(() => undefined);
        return done();
      },
      { message: what, timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Sets the wheel columns of the time picker dialog `picker` (each named by its label) to the options
 * with those texts. A column takes the option at its centre once its scroll has ended: a tap made
 * while the dialog still slides in measures that centre off by a row, and a column can miss a tap
 * while busy. So taps wait for the dialog to be shown and are repeated until the column centres the
 * option tapped.
 */
export async function setPickerColumns(
  picker: Locator,
  columns: ReadonlyArray<readonly [label: string, option: string]>,
): Promise<void> {
  await picker.locator('.tavrin-dialog-actions[data-shown="true"]').waitFor();
  for (const [label, option] of columns) {
    const column = picker.locator(`ion-picker-column[aria-label="${label}"]`);
    const centred = column.locator('ion-picker-column-option.option-active');
    await tapUntil(
      column.locator('ion-picker-column-option').getByText(option, { exact: true }),
      async () => (await centred.count()) === 1 && (await centred.textContent())?.trim() === option,
      `the column "${label}" centres ${option}`,
    );
  }
}

/** Opens a kit drop-down (inside `scope`, when given) and picks the entry with that text. */
export async function chooseFromDropdown(
  page: Page,
  testId: string,
  label: string,
  scope: Page | Locator = page,
): Promise<void> {
  // A drop-down menu, or the full-height list of a long one.
  const menu = page.locator('ion-popover.tavrin-dropdown-menu, ion-modal.tavrin-dropdown-menu');
  const entry = menu.getByText(label, { exact: true });
  await tapUntil(scope.getByTestId(testId), () => entry.isVisible(), `the menu offers "${label}"`);
  await tapUntil(entry, async () => (await menu.count()) === 0, `the menu closes on "${label}"`);
}

/**
 * Picks the birthday in the profile form's calendar: the 1st of this month 18 years back (the
 * calendar opens on the latest date it offers, this month 18 years back), and answers it.
 */
export async function pickAdultBirthday(page: Page): Promise<Date> {
  const now = new Date();
  const birthday = new Date(now.getFullYear() - 18, now.getMonth(), 1);
  await pickBirthdayOn(page, birthday);
  return birthday;
}

type WithToasts = Window & { __tavrinToasts?: Element[] };

/** Keeps every toast the page opens, from its first load on (call before the page loads). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Element[] = [];
    (window as WithToasts).__tavrinToasts = shown;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast[data-testid="toast"]'))
        if (!shown.includes(toast)) shown.push(toast);
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The toasts opened since the page loaded, oldest first: the message and whether it was red. */
export function shownToasts(page: Page): Promise<Array<[string, boolean]>> {
  return page.evaluate(() =>
    ((window as WithToasts).__tavrinToasts ?? []).map((toast): [string, boolean] => [
      (toast as HTMLIonToastElement).message?.toString() ?? toast.getAttribute('message') ?? '',
      toast.classList.contains('tavrin-toast-error'),
    ]),
  );
}

/**
 * Picks `date` in the birthday's calendar: the calendar is moved to its month, the day is tapped
 * and "OK" pressed; the field then shows the date.
 */
export async function pickBirthdayOn(page: Page, date: Date): Promise<void> {
  const picker = page.getByTestId('birthday-picker');
  const calendar = picker.locator('ion-datetime.datetime-ready');
  await tapUntil(
    page.getByTestId('field-birthday'),
    () => calendar.isVisible(),
    'the birthday calendar opens',
  );
  const month = date.getMonth() + 1;
  // Another day of the month, so that the tap is a change the calendar reports.
  const other = date.getDate() === 1 ? 2 : 1;
  await calendar.evaluate(
    (el: HTMLIonDatetimeElement, value) => {
      el.value = value;
    },
    `${date.getFullYear()}-${String(month).padStart(2, '0')}-${String(other).padStart(2, '0')}`,
  );
  const day = picker.locator(
    `ion-datetime button[data-day="${date.getDate()}"][data-month="${month}"][data-year="${date.getFullYear()}"]`,
  );
  await expect.poll(() => day.isEnabled(), { message: 'the calendar offers the day' }).toBe(true);
  // A busy calendar can still be settling on its month and miss a tap: tap until it holds the day.
  const wanted = format(date, 'yyyy-MM-dd');
  await expect
    .poll(
      async () => {
        const value = await calendar.evaluate((el: HTMLIonDatetimeElement) => String(el.value ?? ''));
        if (value.startsWith(wanted)) return true;
        await day.evaluate((button: HTMLButtonElement) => button.click()).catch(() => undefined);
        return false;
      },
      { message: 'the calendar holds the day' },
    )
    .toBe(true);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => fieldInput(page, 'field-birthday').inputValue()).toBe(format(date, 'MMMM d, yyyy'));
}

/**
 * Takes an administrator's phone off the push lists once its home has announced the phone's token
 * (in the user document and in `admin_devices`): every administrator's device gets the access
 * requests that other test files file, and their banners would cover the app bar.
 */
export async function dropAdminPushToken(page: Page, admin: DocumentStore, uid: string): Promise<void> {
  const adminDoc = admin.doc('admin', uid);
  const device = admin.doc('admin_devices', uid);
  const token = await page.evaluate(() =>
    (
      window as unknown as { __tavrinPlatform: { push: { getToken(): Promise<string | null> } } }
    ).__tavrinPlatform.push.getToken(),
  );
  await expect
    .poll(
      async () => [
        (await admin.getDoc(adminDoc)).data()?.['fcmToken'],
        (await admin.getDoc(device)).data()?.['fcmToken'],
      ],
      { timeout: 20_000 },
    )
    .toEqual([token, token]);
  await admin.updateDoc(adminDoc, { fcmToken: deleteField() });
  await admin.deleteDoc(device);
}
