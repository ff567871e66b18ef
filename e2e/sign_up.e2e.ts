// Signing up, end to end in the running app against the Auth emulator and the local store: the
// account, the terms and the privacy notice read to their end, the e-mail verification completed
// with the link the emulator recorded, and the hand-over to the role chooser; the failures the
// sign-up screen reports; the terms screen with short documents and with documents that fail.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { DocumentData, DocumentStore } from '../src/platform/documents';
import { appUrl, newPhone, browserForFile } from './browser';
import { dismissError, fieldInput } from './support/app';
import { adminStore, closeStores, createTestAccount, signInWithPassword } from './support/cloud';
import { confirmEmail, emailsTo, freshAddress } from '../test/support/emulator_auth';
import { seedDeletedAddress } from '../test/support/user_documents';

/**
 * The road test signs up with this word wrapped in blanks and later signs in with it bare, so the
 * account must hold exactly this string.
 */
const PASSWORD = 'Secret-123!';
/** The verification screen checks every 5 seconds; a confirmation is noticed within one interval. */
const POLL_INTERVAL_MS = 5_000;

const browser = browserForFile(closeStores);
/**
 * Filled in beforeAll, so it can be read only inside tests and in helpers that tests call, such as
 * userDocument.
 */
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/** A phone at its second start, switched from the log-in screen to the sign-up screen. */
async function phoneAtSignUp() {
  const phone = await newPhone(browser());
  await phone.page.goto(appUrl('/'));
  await phone.page.getByText('Get Started', { exact: true }).waitFor();
  // The reload makes the second start. It comes only after the first load has shown the welcome
  // page, and the load that follows opens on the log-in screen.
  await phone.page.reload();
  await phone.page.getByText("Don't have an account?").waitFor();
  await phone.page.getByText('Sign Up', { exact: true }).click();
  await phone.page.getByText('Already have an account?').waitFor();
  return phone;
}

/**
 * Returns as soon as the button is pressed, without waiting for an outcome. The caller waits for
 * what it expects next: the terms screen or an error dialog.
 */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  await fieldInput(page, 'sign-up-email').fill(email);
  await fieldInput(page, 'sign-up-password').fill(password);
  await page.getByTestId('sign-up-button').click();
}

/**
 * The texts of the toasts shown so far (each toast stays in the page until it is dismissed), and
 * the most toasts ever drawn at once, watched on every frame.
 */
function recordToasts(page: Page): Promise<void> {
  // The record lives on the page's window, so this must run after the page has loaded and before
  // the action whose toasts matter. A reload would drop the record and both watchers.
  return page.evaluate(() => {
    const seen: string[] = [];
    const record = window as unknown as { __toasts: string[]; __mostToastsDrawn: number };
    record.__toasts = seen;
    record.__mostToastsDrawn = 0;
    const watch = () => {
      // Counts every ion-toast that is actually displayed. Toasts that stay in the page but are
      // hidden by class or by style don't count, otherwise finished toasts would add up.
      const drawn = [...document.querySelectorAll('ion-toast')].filter(
        (toast) => !toast.classList.contains('overlay-hidden') && getComputedStyle(toast).display !== 'none',
      ).length;
      record.__mostToastsDrawn = Math.max(record.__mostToastsDrawn, drawn);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    // Attributes are observed as well as added nodes, because a toast can enter the page before
    // its message is set. Each change scans all toasts again.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast[data-testid="toast"]')) {
        const message = (toast as unknown as { message?: string }).message ?? toast.getAttribute('message');
        // A toast without a message yet is left unmarked and looked at again on the next change.
        // The mark makes each element count once, although setting it wakes the observer again;
        // two separate toasts with the same text are both listed.
        if (message && !toast.hasAttribute('data-seen')) {
          toast.setAttribute('data-seen', '');
          seen.push(message);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * Needs recordToasts to have run on the same page load; without the list on window the spread
 * throws.
 */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

function mostToastsDrawn(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mostToastsDrawn: number }).__mostToastsDrawn);
}

/** Lets the page handle its pending scroll events and draw twice. */
function nextFrames(page: Page): Promise<void> {
  // A frame callback runs before its own frame is painted, so the second, nested one proves that a
  // whole frame has gone by. Use it before asserting that something has not changed, which polling
  // can't show.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const conditionsButton = (page: Page) => page.getByTestId('conditions-button');
/**
 * Reads the live property of the element rather than its attribute, so it gives the state at the
 * moment of the call; callers poll when a change is still on its way.
 */
const buttonDisabled = (page: Page) =>
  conditionsButton(page).evaluate((el) => (el as HTMLButtonElement).disabled);

/** Scrolls a page of the terms screen as far as `fraction` of the way down. */
async function scrollPage(page: Page, testId: string, fraction: number): Promise<void> {
  // The fraction applies to the distance that can be scrolled, not to the full height. With 3000
  // pixels of content in an 800 pixel page the range is 2200, so 0.5 scrolls to 1100 and 1 to
  // 2200, the very end.
  await page.getByTestId(testId).evaluate((el, f) => {
    el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f);
  }, fraction);
}

/** Reads both pages to their end and agrees, checking that each button waits for its page's end. */
async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('terms-document').waitFor();
  // One button serves both pages and only its label tells them apart. Waiting for the label makes
  // sure the checks below look at the terms and not at the notice.
  await expect.poll(() => conditionsButton(page).textContent()).toBe('Accept Terms and Conditions');
  expect(await buttonDisabled(page)).toBe(true);
  await scrollPage(page, 'terms-page', 0.5);
  // The half-way scroll must have been handled before the next check, or a button that unlocks too
  // early would still look disabled.
  await nextFrames(page);
  expect(await buttonDisabled(page)).toBe(true);
  await scrollPage(page, 'terms-page', 1);
  await expect.poll(() => buttonDisabled(page)).toBe(false);
  await conditionsButton(page).click();

  await expect.poll(() => conditionsButton(page).textContent()).toBe('I Agree and Sign Up');
  // Reading the terms must not carry over: the button is locked again until the notice has been
  // scrolled to its own end.
  expect(await buttonDisabled(page)).toBe(true);
  await scrollPage(page, 'privacy-page', 1);
  await expect.poll(() => buttonDisabled(page)).toBe(false);
  await conditionsButton(page).click();
}

async function userDocument(collection: string, email: string): Promise<{ id: string; data: DocumentData }> {
  // Reads the whole collection and picks the document by its e-mail field, since the test doesn't
  // know the id the account was given. It looks once and throws when nothing matches, so the
  // document must already be written when this is called.
  const result = await admin.getDocs(admin.collection(collection));
  const found = result.docs.find((d) => d.data().email === email);
  if (!found) throw new Error(`No ${collection} document for ${email}.`);
  return { id: found.id, data: found.data() };
}

describe('the sign-up road', () => {
  test('account, terms, verification with the e-mailed link, then the role chooser', async () => {
    const email = freshAddress('road');
    const { context, page } = await phoneAtSignUp();
    // Starts before the sign-up is sent, so that the first toast can't be missed.
    await recordToasts(page);
    // Blanks around the password are dropped, as the log-in screen drops them.
    await signUp(page, email, ` ${PASSWORD} `);
    await agreeToTerms(page);

    await page.getByText('Verify your Account', { exact: true }).waitFor();
    await expect(page.getByTestId('verify-sent-to').textContent()).resolves.toBe(
      `A verification email has been sent to ${email}`,
    );
    // The list is compared whole and in order, so an extra, repeated or swapped toast fails the
    // test too.
    await expect
      .poll(() => toasts(page))
      .toEqual([
        'Terms and Conditions accepted',
        'Account successfully created!',
        `Verification email sent to ${email}`,
      ]);
    // Each toast ends the one before it: never two on screen at once.
    expect(await mostToastsDrawn(page)).toBe(1);
    const created = await userDocument('unregistered', email);
    expect(created.data).toMatchObject({ isVerified: false, newUser: true, userRole: 'unregistered' });
    await expect
      .poll(async () => (await emailsTo(email)).map((m) => m.requestType))
      .toEqual(['VERIFY_EMAIL']);

    // The owner follows the link; the screen moves on at its next check.
    await confirmEmail(email);
    // Taken once the confirmation has returned, so the measured time covers the screen's reaction
    // and not the confirming itself.
    const confirmedAt = Date.now();
    await page
      .getByText('Verify your Account', { exact: true })
      .waitFor({ state: 'detached', timeout: POLL_INTERVAL_MS + 5_000 });
    // The wait above allows 10 seconds, this check only 7: one interval of 5 plus 2 for the check
    // itself and the drawing. A screen that is merely slow therefore fails here with its measured
    // time instead of a bare timeout.
    expect(Date.now() - confirmedAt).toBeLessThan(POLL_INTERVAL_MS + 2_000);
    await page.getByText('What is your role?', { exact: true }).waitFor();
    expect((await userDocument('unregistered', email)).data).toMatchObject({
      isVerified: true,
      newUser: true,
    });

    // The account signs in with the password as the log-in screen sends it.
    await expect(signInWithPassword(email, PASSWORD)).resolves.toMatchObject({ uid: created.id });
    await context.close();
  });

  test('"Resend" sends another e-mail and then counts down', async () => {
    const email = freshAddress('resend');
    const { context, page } = await phoneAtSignUp();
    await signUp(page, email, PASSWORD);
    await agreeToTerms(page);
    const row = page.getByTestId('verify-resend-row');
    await expect.poll(() => row.textContent()).toBe('No verification? Resend');
    // The first e-mail must be recorded before "Resend" is pressed; the later count of two then
    // stands for one automatic and one requested message.
    await expect.poll(async () => (await emailsTo(email)).length).toBe(1);
    await row.getByText('Resend', { exact: true }).click();
    // Either number is accepted because the countdown may already have moved on by one second when
    // the row is read.
    await expect.poll(() => row.textContent()).toMatch(/^No verification\? (60|59) seconds\.$/);
    await expect.poll(async () => (await emailsTo(email)).length).toBe(2);
    await context.close();
  });
});

/** Chooses "Use another account" in the local chooser and signs in with the address. */
async function chooseOtherGoogleAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId('sign-up-google').click();
  const chooser = page.getByTestId('google-account-chooser');
  await chooser.getByText('Use another account').click();
  // The chooser's inputs are found by position: the address comes first, the name second. The text
  // goes into the native input inside each ion-input.
  await chooser.locator('ion-input').first().locator('input').fill(email);
  await chooser.locator('ion-input').nth(1).locator('input').fill('Noor Halloran');
  await chooser.getByRole('button', { name: 'Next' }).click();
}

describe('the Google sign-up', () => {
  test('a new Google account agrees to the terms and goes straight to the role chooser', async () => {
    const email = freshAddress('google');
    const { context, page } = await phoneAtSignUp();
    await chooseOtherGoogleAccount(page, email);
    await agreeToTerms(page);
    await page.getByText('What is your role?', { exact: true }).waitFor();
    expect(await page.getByText('Verify your Account', { exact: true }).count()).toBe(0);
    // Unlike an account made with a password, this one is stored as verified from the start, so no
    // verification screen or e-mail belongs to this path.
    expect((await userDocument('unregistered', email)).data).toMatchObject({
      isVerified: true,
      newUser: true,
      isLoggedIn: true,
    });
    await expect.poll(async () => (await emailsTo(email)).length).toBe(0);
    await context.close();
  });

  test('cancelling the account chooser still asks for the terms, then nothing more happens', async () => {
    const { context, page } = await phoneAtSignUp();
    await page.getByTestId('sign-up-google').click();
    await page.getByTestId('google-account-chooser').getByRole('button', { name: 'Cancel' }).click();
    await agreeToTerms(page);
    await page.getByText('Already have an account?').waitFor();
    // The button has to become usable again after the cancelled attempt, so the user can try once
    // more from the same screen.
    await expect
      .poll(() => page.getByTestId('sign-up-google').evaluate((el) => (el as HTMLButtonElement).disabled))
      .toBe(false);
    expect(await page.getByTestId('error-dialog').count()).toBe(0);
    await context.close();
  });
});

describe('failures of the sign-up screen', () => {
  test('fields that miss the criteria are refused with their messages; nothing is asked of the cloud', async () => {
    const { context, page } = await phoneAtSignUp();
    const requests: string[] = [];
    // Attached after the screen is open, so the list holds only what the submission causes and not
    // the requests of the app's start.
    page.on('request', (r) => requests.push(r.url()));
    // Each value misses its criteria: the address has no dot after the @, and the password has no
    // uppercase letter, which is the message expected below.
    await signUp(page, 'nurse@ward', 'secret1');
    expect(await dismissError(page)).toBe('Please match the credentials to the criteria');
    await expect
      .poll(() => page.getByTestId('sign-up-email').getAttribute('error-text'))
      .toBe('Enter a valid email address.');
    expect(await page.getByTestId('sign-up-password').getAttribute('error-text')).toBe(
      'Password must contain at least one uppercase letter.',
    );
    expect(requests.filter((u) => u.includes('identitytoolkit'))).toEqual([]);
    await context.close();
  });

  test('leaving the terms keeps the account; the address is then in use', async () => {
    const email = freshAddress('refused');
    const { context, page } = await phoneAtSignUp();
    await signUp(page, email, PASSWORD);
    await page.getByTestId('terms-document').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await dismissError(page)).toBe('You must accept the terms and conditions to proceed.');
    // The account is created before the terms are shown, so going back leaves its unverified
    // document in place.
    expect((await userDocument('unregistered', email)).data).toMatchObject({ isVerified: false });
    expect(await page.getByText('Already have an account?').isVisible()).toBe(true);

    // The fields still hold the same address and password, so pressing the button alone repeats
    // the sign-up and meets the account left by the first attempt.
    await page.getByTestId('sign-up-button').click();
    expect(await dismissError(page)).toBe('An account is already using that email.');
    await context.close();
  });

  test('an address already registered, and one an administrator deleted, are refused', async () => {
    const existing = await createTestAccount('taken');
    const deleted = freshAddress('deleted');
    // Filled outside the app, with the address's look-up marked (the sign-up may read only that).
    await seedDeletedAddress(admin, deleted);
    const { context, page } = await phoneAtSignUp();
    await signUp(page, existing.email, PASSWORD);
    expect(await dismissError(page)).toBe('An account is already using that email.');
    // Only the address is replaced; the password from the first attempt is still in its field.
    await fieldInput(page, 'sign-up-email').fill(deleted);
    await page.getByTestId('sign-up-button').click();
    expect(await dismissError(page)).toBe('This account was previously deleted by an admin.');
    await context.close();
  });
});

describe('the terms screen', () => {
  // The slash in the stored file's path appears percent-encoded in the request, hence %2F. The
  // patterns have no end anchor, so a query string after the name still matches.
  const TERMS = /\/devcloud\/storage\/o\/terms_privacy%2Fterms_and_conditions\.json/;
  const PRIVACY = /\/devcloud\/storage\/o\/terms_privacy%2Fprivacy_notice\.json/;

  test('documents short enough to need no scrolling count as read to their end', async () => {
    const { context, page } = await phoneAtSignUp();
    // Both routes are set before the sign-up, because the app asks for the documents only when the
    // terms screen opens.
    await page.route(TERMS, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ terms: { title: 'Short Terms', lastUpdated: 'today', sections: {} } }),
      }),
    );
    await page.route(PRIVACY, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          privacyNotice: {
            title: 'Short Notice',
            lastUpdated: 'today',
            sections: { introduction: { title: 'Hi' } },
          },
        }),
      }),
    );
    await signUp(page, freshAddress('short'), PASSWORD);
    await page.getByText('Short Terms', { exact: true }).waitFor();
    // Nothing is scrolled in this test: the button must unlock by itself, since a page without
    // overflow never sends a scroll event.
    await expect.poll(() => buttonDisabled(page)).toBe(false);
    await conditionsButton(page).click();
    await page.getByText('Short Notice', { exact: true }).waitFor();
    await expect.poll(() => buttonDisabled(page)).toBe(false);
    await conditionsButton(page).click();
    await page.getByText('Verify your Account', { exact: true }).waitFor();
    await context.close();
  });

  test('documents that cannot be loaded show their failure texts and cannot be agreed to', async () => {
    const { context, page } = await phoneAtSignUp();
    // The response succeeds but its JSON is cut off, so the failure arises in parsing. Only the
    // notice is broken, yet the text awaited below is the one for the terms.
    await page.route(PRIVACY, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"privacyNotice":' }),
    );
    await signUp(page, freshAddress('broken'), PASSWORD);
    await page.getByText('Failed to load terms and conditions.', { exact: true }).waitFor();
    // Gives the page time to measure the failure text, which must not unlock the button the way a
    // short document does.
    await nextFrames(page);
    expect(await buttonDisabled(page)).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await dismissError(page)).toBe('You must accept the terms and conditions to proceed.');
    await context.close();
  });
});
