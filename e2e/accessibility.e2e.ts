// The screens the roads reach, as a person using assistive technology or a finger meets them:
// axe-core finds nothing on each (colour contrast aside: the colours are the product's own), its
// dialogs, calendars, pickers and menus open, with a notification's banner, a toast or a snack bar
// over it, or the notice of an unreachable cloud; and the small controls take taps across at least
// 44 x 44 px. The screens that a patient's dashboard opens are shown on the development page that
// shows one screen, as their roads do.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { appUrl, browserForFile, newPhone } from './browser';
import { accessibilityViolations, tapTargetHolds, violationsWhileShown } from './support/accessibility';
import { freshAddress } from '../test/support/emulator_auth';
import { sendPush } from '../test/support/push_devices';
import { normalVitals } from '../test/support/monitoring_fixtures';
import { chooseFromDropdown, fieldInput, phoneAtRouter, tapUntil } from './support/app';
import {
  activitiesUrl,
  addApplicant,
  addClinician,
  addPatient,
  screenUrl,
  uniqueLetters,
} from './support/care_team';
import { clinicianWithAccess } from './support/clinicians';
import { adminStore, closeStores, createAdministrator, createTestAccount } from './support/cloud';
import { startOwnCloud } from './support/own_cloud';

/**
 * A function rather than a browser: every test calls `browser()` for its phones and closes the
 * contexts it got before it ends.
 */
const browser = browserForFile(closeStores);
/**
 * Shared by the tests for seeding. It has no value until `beforeAll` has run, so it may be read
 * inside a test's body but not while `describe` collects the tests.
 */
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/** Checks the screen now shown: no violations, and each named control a 44 px tap target. */
async function checkScreen(page: Page, screen: string, controls: Record<string, string> = {}) {
  // A dialog's buttons take taps once it has finished appearing; a screen is checked once it has
  // slid in (part of it lies outside the window while it moves).
  await expect.poll(() => page.locator('.tavrin-dialog-actions[data-shown="false"]').count()).toBe(0);
  // Only the running slide-in is waited for, by its name; another animation, such as a spinner
  // that turns without end, does not hold the check up. With no slide-in on the page the poll
  // passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (a) =>
              a instanceof CSSAnimation && a.animationName === 'tavrin-nav-in' && a.playState === 'running',
          ),
      ),
    )
    .toBe(false);
  // The screen's name is put on both sides of the comparison so that a failure says which screen
  // it was: one test checks many screens through this same line.
  expect({ screen, violations: await accessibilityViolations(page) }).toEqual({ screen, violations: [] });
  // Each dialog open is announced by its title.
  for (const title of await page.locator('ion-modal.show-modal .tavrin-dialog-title').allTextContents()) {
    // `allTextContents` gives the raw text, so the title is trimmed before it is matched exactly.
    // The count must be 1: a dialog without that accessible name gives 0, and two open dialogs of
    // the same name give 2, and both fail.
    const named = page.getByRole('dialog', { name: title.trim(), exact: true });
    expect({ screen, title, named: await named.count() }).toEqual({ screen, title, named: 1 });
  }
  // Runs no round when a caller names no controls. The key is the name that a failure reports, and
  // the value is the Playwright selector that finds the control; where several elements match, the
  // first is measured.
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

/**
 * Checks a screen with something on it for a few seconds only (a toast, a snack bar): `show` shows
 * it again until one check has run over it from start to end.
 */
async function checkWhileShown(page: Page, screen: string, selector: string, show: () => Promise<void>) {
  // A bar may leave by itself before axe-core has finished, so a check that was cut short is
  // thrown away and the bar is shown again, five times at most.
  for (let attempt = 1; attempt <= 5; attempt++) {
    // Each one shown on its own, once the bars before it have gone.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    // The caller's function shows the bar anew in each attempt, so it must be repeatable: a tap on
    // a button that stays on the page will do.
    await show();
    await page.locator(selector).first().waitFor();
    const violations = await violationsWhileShown(page, selector);
    // An empty list is truthy in JavaScript, so a finished check without violations enters this
    // branch, passes the comparison and returns. A falsy result means that the bar did not last
    // through the check, and leads to the next attempt. A finished check with violations fails
    // here and is not repeated.
    if (violations) {
      expect({ screen, violations }).toEqual({ screen, violations: [] });
      return;
    }
  }
  throw new Error(`The ${screen} went away during each of five checks.`);
}

/** Taps a dialog's button and waits for the dialog to go. */
async function answer(page: Page, testId: string, button: string) {
  // The locator is looked up afresh at each use. With two modals of one test id, the tap goes to
  // the later one in the page, and the wait below ends once no modal of that id is left.
  const dialog = page.locator(`ion-modal[data-testid="${testId}"]`).last();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

// The tests share `admin` but no page: each makes its own accounts, opens its own phone and closes
// it. Within a test the order of the steps matters, as most start from the screen, the dialog or
// the records that the step before has left.
describe('every screen the roads reach', () => {
  test('welcome, log-in, sign-up, the error dialog and the Google account chooser', async () => {
    const { context, page } = await newPhone(browser());
    // A phone without any earlier start opens on the welcome screen. The later `goto` of the same
    // address, in the same context, is expected to open on the log-in instead.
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
    // Nothing has been typed, so this tap is a log-in with empty fields, which is what brings up
    // the error dialog.
    await page.getByTestId('login-button').click();
    await page.getByTestId('error-dialog').getByText('Error', { exact: true }).waitFor();
    await checkScreen(page, 'error dialog', { OK: '[data-testid="error-dialog"] ion-button' });
    await page.getByTestId('error-dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByText('Already have an account?').waitFor();
    await checkScreen(page, 'sign-up', { Login: 'button:has-text("Login")' });
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    await checkScreen(page, 'forgot password');
    // The account chooser of a Google sign-in, and its page for another account (a second start
    // opens on the log-in).
    await page.goto(appUrl('/'));
    await page.getByText('Forgot Password?', { exact: true }).waitFor();
    await page.getByTestId('google-button').click();
    const chooser = page.getByTestId('google-account-chooser');
    await chooser.getByText('Use another account').waitFor();
    await checkScreen(page, 'account chooser');
    // `checkScreen` looks up dialogs by the text of `.tavrin-dialog-title` inside an open
    // `ion-modal`; the chooser's accessible name is asserted here by itself, whatever its markup.
    expect(await page.getByRole('dialog', { name: 'Choose an account', exact: true }).count()).toBe(1);
    await chooser.getByText('Use another account').click();
    await chooser.locator('ion-input').first().waitFor();
    await checkScreen(page, 'another account');
    // Polled, since the chooser's name changes from one page to the other, and `count` alone reads
    // the page once without waiting.
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Use another account', exact: true }).count())
      .toBe(1);
    await context.close();
  });

  test('the terms, their two pages, and the verification screen', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/'));
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Sign Up', { exact: true }).click();
    // No account is seeded for this test: the form itself starts the sign-up, so the address has
    // to be one that is not taken yet.
    await fieldInput(page, 'sign-up-email').fill(freshAddress('a11y'));
    await fieldInput(page, 'sign-up-password').fill('Secret-123!');
    await page.getByTestId('sign-up-button').click();
    // One locator serves both pages, since the same button stands under the terms and under the
    // privacy notice with a different text.
    const conditions = page.getByTestId('conditions-button');
    for (const [name, scroller, next] of [
      ['terms', 'terms-page', 'I Agree and Sign Up'],
      ['privacy notice', 'privacy-page', null],
    ] as const) {
      await page.getByTestId(scroller).waitFor();
      await checkScreen(page, name);
      // Scrolled to the very end, because the button is expected to be enabled once the page has
      // been read through. The tap below waits for that.
      await page.getByTestId(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => conditions.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await conditions.click();
      // After the terms, the button must read "I Agree and Sign Up" before the second round
      // begins, so that this round does not act on the first page's button. The privacy notice has
      // no page after it, hence its `null`, and the wait for the verification screen takes over.
      if (next) await expect.poll(() => conditions.textContent()).toBe(next);
    }
    await page.getByText('Verify your Account', { exact: true }).waitFor();
    await checkScreen(page, 'verification');
    await context.close();
  });

  test('the role chooser, the profile form and the pending-approval screen', async () => {
    const account = await createTestAccount('a11y-new');
    // The flags of the seeded record decide where the router leads. In this test a new user in
    // `unregistered` gets the role chooser; a verified nurse who is not new but has `hasAccess:
    // false` gets the pending approval; and one with access but `isVerified: false` gets the
    // router's failure.
    await admin.setDoc(admin.doc('unregistered', account.uid), {
      email: account.email,
      userRole: 'unregistered',
      isVerified: true,
      newUser: true,
      dateCreated: Timestamp.now(),
    });
    // The record is written before the phone signs in, so that the router finds it on its first
    // look.
    const phone = await phoneAtRouter(browser(), account);
    await phone.page.getByText('What is your role?', { exact: true }).waitFor();
    await checkScreen(phone.page, 'role chooser');
    // The role picked here decides the form that follows, and the introduction is opened further
    // down with the same role, `nurse`.
    await chooseFromDropdown(phone.page, 'role-field', 'Nurse');
    await phone.page.getByTestId('role-continue').click();
    await phone.page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
    await phone.page.getByTestId('edit-profile-screen').waitFor();
    // The confirmation has closed: its overlay no longer lies over the form.
    await phone.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await checkScreen(phone.page, 'profile form', { camera: '.tavrin-profile-camera' });
    // The picture chooser the camera opens, before and after a choice.
    await phone.page.getByTestId('profile-image-pick').click();
    // The pictures are waited for, not just the chooser: a check run before the first cell is
    // there would cover an empty grid.
    await phone.page.getByTestId('profile-image-cell').first().waitFor();
    await checkScreen(phone.page, 'picture chooser');
    await phone.page.getByTestId('profile-image-cell').first().click();
    // The ring marks the chosen picture. Waiting for it makes the second check cover the chosen
    // state and not the one just checked.
    await phone.page.getByTestId('profile-image-ring').waitFor();
    await checkScreen(phone.page, 'picture chosen');
    await phone.page.getByTestId('image-chooser-select').click();
    await phone.page.getByTestId('select-profile-image-screen').waitFor({ state: 'detached' });
    // The introduction a clinician's first profile leads to, page by page; its last button, which
    // ends it, is left alone.
    await phone.page.goto(screenUrl('caregiverInstructions', { uid: account.uid, role: 'nurse' }));
    await phone.page.getByTestId('caregiver-instructions').waitFor();
    // The pages are checked once the loading mark has gone; until then the header may not be there
    // to name the page.
    await phone.page.getByTestId('instructions-loading').waitFor({ state: 'detached' });
    for (const title of ['Tracking', 'Intervention', 'Communication', 'Vesmora']) {
      // The header's title tells which of the four pages is shown. Waiting for it after each
      // "next" keeps a check from running on the page before.
      await phone.page.getByTestId('instructions-header').getByText(title, { exact: true }).waitFor();
      await checkScreen(phone.page, `introduction: ${title}`);
      if (title !== 'Vesmora') await phone.page.getByTestId('instructions-next').click();
    }
    await phone.context.close();

    const waiting = await createTestAccount('a11y-waiting');
    // This record lies in the `nurse` collection and not in `unregistered`: the account has its
    // role already and lacks nothing but access.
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

    // The router's failure, for a user neither new nor verified, with its "Retry".
    const unverified = await createTestAccount('a11y-unverified');
    // Access is granted here on purpose, so that the missing verification is the one thing that
    // can stop this user.
    await admin.setDoc(admin.doc('nurse', unverified.uid), {
      email: unverified.email,
      userRole: 'nurse',
      firstName: 'Ziv',
      lastName: 'Rozu',
      middleName: '',
      isVerified: false,
      newUser: false,
      hasAccess: true,
    });
    const refused = await phoneAtRouter(browser(), unverified);
    await refused.page.getByText('User verification failed. Please contact support.').waitFor();
    await checkScreen(refused.page, 'router failure');
    await refused.context.close();
  });

  test("a clinician's home: roster, a notification's banner, inbox, profile and help", async () => {
    const account = await clinicianWithAccess(admin, 'nurse');
    // One unread notice, written before the phone opens. It gives the inbox a tile to show and
    // something to clear, and gives its tab an unread count.
    await admin.setDoc(admin.doc('nurse', account.uid, 'notifications', 'notice'), {
      notificationId: 'notice',
      message: 'A note was added to your patient.',
      type: 'note',
      read: false,
      timestamp: Timestamp.now(),
    });
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByTestId('caregiver-home').waitFor();
    await checkScreen(page, 'roster');

    // A push's banner, held by a finger so that it stays for the check; the tap that ends the hold
    // puts it away.
    const token = await page.evaluate(() =>
      (
        window as unknown as { __tavrinPlatform: { push: { getToken(): Promise<string | null> } } }
      ).__tavrinPlatform.push.getToken(),
    );
    // The push waits until the app has stored this very token in the nurse's document. Before that
    // the field is undefined, or the document has no data, which `?.` turns into undefined as
    // well, and the poll goes on.
    await expect
      .poll(async () => (await admin.getDoc(admin.doc('nurse', account.uid))).data()?.['fcmToken'])
      .toBe(token);
    const sent = await sendPush(account, {
      token,
      notification: { title: 'Patient Update', body: 'Ziv Rozu is unstable.' },
    });
    // A refused push fails here with its status, instead of later as a banner that never came.
    expect(sent.status).toBe(200);
    const banner = page.locator('.tavrin-local-notification');
    await banner.waitFor();
    // `boundingBox` gives null for an element that is not visible; the wait just above is what
    // makes the `!` hold.
    const box = (await banner.boundingBox())!;
    // The middle of the banner: for a box at x 10 that is 300 wide, 10 + 300 / 2 = 160. The press
    // must land on the banner itself, or nothing holds it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await checkScreen(page, 'notification banner');
    await page.mouse.up();
    // The banner lies over the screen, so it has to be gone before the tabs are tapped and
    // checked.
    await banner.waitFor({ state: 'detached' });

    // The inbox's tab is named with its unread count.
    for (const [tab, index, marker] of [
      ['Inbox', 1, 'Notifications'],
      ['Profile', 3, 'Edit Profile'],
    ] as const) {
      // The number is the tab's place in the bar, counted from 0 for the roster. The schedule,
      // number 2, is left to the doctor's test.
      await page.getByTestId(`nav-item-${index}`).click();
      await page.getByText(marker, { exact: true }).first().waitFor();
      await checkScreen(page, tab);
      // The inbox alone has this extra step. Its question is answered with "Cancel", so the notice
      // stays and the dialog is gone before the next tab is tapped.
      if (tab === 'Inbox') {
        await page.getByTestId('notice-tile').waitFor();
        await page.getByTestId('clear-notifications').click();
        await page.getByTestId('clear-dialog').getByRole('button', { name: 'Delete All' }).waitFor();
        await checkScreen(page, 'clearing the inbox');
        await answer(page, 'clear-dialog', 'Cancel');
      }
    }
    // The rating's thanks, and the log-out's question.
    await page.getByTestId('rating-star-4').click();
    // The rating, the log-out and the support link are all tapped on the Profile tab, where the
    // loop has ended; Profile must therefore stay its last entry.
    await page.getByTestId('rating-submit').click();
    await page.getByTestId('alert-dialog').getByText('Thank You', { exact: true }).waitFor();
    await checkScreen(page, 'rating thanks');
    await answer(page, 'alert-dialog', 'OK');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('confirm-dialog').getByText('Are you sure you want to log out?').waitFor();
    await checkScreen(page, 'log-out confirmation');
    // Cancelled so that the session lives on: the help screen after it is reached as the same
    // signed-in nurse.
    await answer(page, 'confirm-dialog', 'Cancel');
    await page.getByText('Support', { exact: true }).click();
    await page.getByText('Help & Support', { exact: true }).waitFor();
    await checkScreen(page, 'help');
    await context.close();
  });

  test("a doctor's screens of a patient, with their calendar, pickers, menus and dialogs", async () => {
    const doctor = await addClinician(admin, 'doctor', 'Dana');
    // The doctor is handed over as the patient's caregiver, which puts the patient on this
    // doctor's roster, where the row is looked up by the patient's id.
    const patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Young') }, [
      doctor,
    ]);
    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('caregiver-home').waitFor();
    // The roster's names keep their descenders: nothing of "Young" is cut off.
    const name = page.locator(`[data-testid=roster-row][data-id="${patientId}"] .tavrin-roster-name`);
    // An element's `scrollHeight` grows past its `clientHeight` when its content does not fit: 22
    // px of text in a box of 20 px gives 22 <= 20, which is false, and fails.
    expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await page.getByTestId('nav-item-2').click();
    await page.getByTestId('caregiver-schedule').waitFor();
    await checkScreen(page, 'schedule');

    // Each row holds the route, the parameters of its address and a test id that shows the screen
    // has arrived. The patient was added without medicines or tasks, so those two routes are
    // recognised by their empty states.
    const screens: ReadonlyArray<[string, Record<string, string>, string]> = [
      ['patientDashboard', { patientId, caregiverId: doctor.uid, role: 'doctor' }, 'patient-dashboard'],
      ['patientNote', { patientId }, 'notes-calendar'],
      ['contacts', { patientId }, 'contacts'],
      ['patientHistory', { patientId }, 'patient-history'],
      ['viewPatientMedicine', { patientId }, 'no-prescriptions'],
      ['viewPatientTask', { patientId }, 'no-tasks'],
      ['editPatient', { patientId, role: 'doctor' }, 'case-picker'],
    ];
    for (const [route, params, marker] of screens) {
      await page.goto(screenUrl(route, params));
      await page.getByTestId(marker).first().waitFor();
      // The suffix match covers every part whose test id ends in `-loading`. It comes after the
      // marker, because a page that has not drawn anything yet has no loading marks either and
      // would pass at once.
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      await checkScreen(page, route);
    }
    // The notes calendar's dialog for a new note.
    await page.goto(screenUrl('patientNote', { patientId }));
    await page.getByTestId('add-note').click();
    await page.getByTestId('note-form-dialog').getByTestId('note-title').waitFor();
    // The dialog is left open; the test goes on by address, so nothing has to be closed first.
    await checkScreen(page, 'new note');
    // The dashboard's section pages, each in its place.
    await page.goto(screenUrl('patientDashboard', { patientId, caregiverId: doctor.uid, role: 'doctor' }));
    for (const section of ['Patient Records', 'Available Actions', 'Interventions', 'Patient Activities']) {
      // The section pages belong to one screen and have no address here, so they are reached by
      // their tabs. The selected state is awaited first, then the end of loading, and only then is
      // the page checked.
      await page.getByRole('tab', { name: section }).click();
      await expect
        .poll(() => page.getByRole('tab', { name: section }).getAttribute('aria-selected'))
        .toBe('true');
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      await checkScreen(page, section);
    }
    // The interventions of the patient's labels on the dashboard: a checklist open, done, and the
    // doctors to call (the others with access).
    await addClinician(admin, 'doctor', 'Dion');
    // This symptom is what puts the "Emotional Symptoms" chip among the interventions. The
    // dashboard is opened again after the change, so that it starts out with the label.
    await admin.updateDoc(admin.doc('patient', patientId), { symptoms: ['Anxiety'] });
    await page.goto(screenUrl('patientDashboard', { patientId, caregiverId: doctor.uid, role: 'doctor' }));
    await page.getByRole('tab', { name: 'Interventions' }).click();
    await page.getByTestId('section-chip').getByText('Emotional Symptoms').click();
    await checkScreen(page, 'interventions');
    await page.getByTestId('tile-toggle').click();
    const boxes = page.getByTestId('intervention-check');
    await boxes.first().waitFor();
    await checkScreen(page, 'checklist');
    // Every box has to be ticked before the "done" dialog comes. `check` leaves a ticked box as it
    // is, and the count is read again in each round.
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).check();
    await page.getByTestId('checklist-done').getByRole('button', { name: 'Okay' }).waitFor();
    await checkScreen(page, 'checklist done');
    // "Okay" ends the checklist and leads on to the call buttons, which the next line waits for.
    await answer(page, 'checklist-done', 'Okay');
    await page.getByTestId('call-buttons').waitFor();
    await checkScreen(page, 'calls');
    await page.getByTestId('call-doctors').click();
    await page.getByText('Call Doctors', { exact: true }).waitFor();
    // The list needs at least one row. The second doctor, added above, provides it, since a doctor
    // is not offered a call to themselves.
    await page.getByTestId('call-row').first().waitFor();
    await checkScreen(page, 'doctors to call');
    // The new diagnosis and its day picker.
    await page.goto(screenUrl('patientHistory', { patientId }));
    await page.getByTestId('add-diagnosis').click();
    await page.getByTestId('diagnosis-dialog').getByTestId('diagnosis-name').waitFor();
    await checkScreen(page, 'new diagnosis');
    await page.getByTestId('diagnosis-date').click();
    // Ionic puts the `datetime-ready` class on the calendar once it is ready for use. The element
    // is in the page earlier than that, so its presence alone would let the check start too soon.
    await page.getByTestId('diagnosis-day-picker').locator('ion-datetime.datetime-ready').waitFor();
    await checkScreen(page, 'diagnosis day');
    // The picker lies over the diagnosis dialog, so it is closed first; the other way round its
    // backdrop would catch the tap.
    await answer(page, 'diagnosis-day-picker', 'Cancel');
    await answer(page, 'diagnosis-dialog', 'Cancel');

    // This route takes no parameters: there is no patient yet.
    await page.goto(screenUrl('caregiverAddPatient', {}));
    await page.getByTestId('case-picker').waitFor();
    // On the add-patient form: the case menu, then the birthday's calendar.
    await page.getByTestId('case-search').locator('input').fill('a');
    await page.getByTestId('case-menu').waitFor();
    await checkScreen(page, 'case menu');
    // The search is emptied again so that the form goes on without the case menu, and the next
    // check is of the calendar.
    await page.getByTestId('case-search-clear').click();
    // Not tied to a test id, so this holds as long as one calendar is ready at a time: `isVisible`
    // throws when its locator matches several elements.
    const calendar = page.locator('ion-datetime.datetime-ready');
    // The condition is answered at once, without waiting, so it suits a helper that taps and looks
    // again. The last argument names the step for a failure.
    await tapUntil(
      page.getByTestId('field-birthday'),
      () => calendar.isVisible(),
      'the birthday calendar opens',
    );
    await checkScreen(page, 'date picker');
    await context.close();
  });

  test('the kit: its fields, dialogs, pickers, rating card, toasts and snack bars', async () => {
    // The kit needs no account: a new phone goes straight to its development page.
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/dev/kit'));
    await page.getByTestId('open-confirm').waitFor();
    await checkScreen(page, 'kit');
    // The form is sent with nothing filled in, to bring out the messages under its fields. The
    // password's message is awaited as the sign that they are shown.
    await page.getByTestId('form-submit').click();
    await page
      .getByTestId('field-password')
      .locator('.error-text')
      .getByText('Password cannot be empty.')
      .waitFor();
    await checkScreen(page, 'fields refused');

    await page.getByTestId('open-confirm').click();
    await page.getByTestId('confirm-dialog').getByText('Confirm Submission').waitFor();
    await checkScreen(page, 'confirmation', { Submit: '[data-testid="confirm-dialog"] ion-button' });
    await answer(page, 'confirm-dialog', 'Cancel');
    // Each row holds the name for failures, the button that opens the dialog, the dialog's test id
    // and the button that closes it. The two confirmations share one test id, so each dialog must
    // be gone before the next opens.
    const dialogs: ReadonlyArray<[string, string, string, string]> = [
      ['destructive confirmation', 'open-confirm-destructive', 'confirm-dialog', 'Cancel'],
      ['alert', 'open-alert', 'alert-dialog', 'OK'],
      ['date picker', 'open-date-picker', 'date-picker', 'Cancel'],
      ['time picker', 'open-time-picker', 'time-picker', 'Cancel'],
    ];
    for (const [screen, opener, dialog, close] of dialogs) {
      await page.getByTestId(opener).click();
      // `checkScreen` waits until no dialog has its actions at `data-shown="false"`, which is also
      // true while the dialog is not in the page yet. Waiting here for `"true"` first makes sure
      // that the dialog is there to be checked.
      await page
        .locator(`ion-modal[data-testid="${dialog}"] .tavrin-dialog-actions[data-shown="true"]`)
        .waitFor();
      await checkScreen(page, screen);
      await answer(page, dialog, close);
    }
    await page.getByTestId('show-rating').click();
    await page.getByTestId('rating-card').waitFor();
    await checkScreen(page, 'rating card');

    // The third entry finds the bar. The error kinds are matched with their own class, so a plain
    // bar cannot pass for one. "toast" and "long toast" have the same selector; they are told
    // apart because `checkWhileShown` waits for the older bar to leave.
    const bars: ReadonlyArray<[string, string, string]> = [
      ['toast', 'show-toast', 'ion-toast[data-testid="toast"]'],
      ['error toast', 'show-error-toast', 'ion-toast[data-testid="toast"].tavrin-toast-error'],
      ['long toast', 'show-long-toast', 'ion-toast[data-testid="toast"]'],
      ['snack bar', 'show-snack-bar', 'ion-toast[data-testid="snack-bar"]'],
      [
        'error snack bar',
        'show-error-snack-bar',
        'ion-toast[data-testid="snack-bar"].tavrin-snack-bar-error',
      ],
    ];
    // The tap is passed as a function and not made here, because one bar may have to be shown up
    // to five times.
    for (const [screen, button, bar] of bars)
      await checkWhileShown(page, screen, bar, () => page.getByTestId(button).click());
    await context.close();
  });

  test("an administrator's tabs", async () => {
    const account = await createAdministrator('a11y-admin');
    // A nurse waiting for access, whose request the dashboard lists.
    const applicant = await addApplicant(admin, 'a11y-applicant');
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByTestId('admin-dashboard').waitFor();
    // Found by the applicant's uid, so other requests that the dashboard may list at the same time
    // make no difference.
    const card = page.locator(`[data-testid="request-card"][data-uid="${applicant.uid}"]`);
    await card.waitFor();
    await checkScreen(page, 'admin dashboard');
    // The request, and the confirmation of each answer to it (each left unanswered: "Cancel" closes
    // the request too).
    for (const [choice, title, requestStays] of [
      ['Confirm', 'Confirm Access Grant', false],
      ['Revoke', 'Confirm Revocation', true],
    ] as const) {
      // Each round opens the request afresh, which works because the round before waited for it to
      // go.
      await card.click();
      const request = page.getByTestId('request-dialog');
      await request.getByText('Grant Access?').waitFor();
      await checkScreen(page, 'access request');
      await request.getByRole('button', { name: choice, exact: true }).click();
      await page.getByTestId('confirm-dialog').getByText(title, { exact: true }).waitFor();
      await checkScreen(page, title);
      await answer(page, 'confirm-dialog', 'Cancel');
      // Traced through the table: after "Confirm" the one "Cancel" closes both dialogs, so
      // `requestStays` is false and nothing more is tapped. After "Revoke" the request is still
      // open and needs a "Cancel" of its own. Neither round answers the request, so the card is
      // still there for the second.
      if (requestStays) await answer(page, 'request-dialog', 'Cancel');
      await request.waitFor({ state: 'detached' });
    }
    await page.getByTestId('export-dataset-button').click();
    await page
      .getByTestId('confirm-dialog')
      .getByText('Are you sure you want to export the dataset?')
      .waitFor();
    await checkScreen(page, 'dataset export confirmation');
    // Cancelled, so no export starts; the dialog has to go before the tabs can be tapped.
    await answer(page, 'confirm-dialog', 'Cancel');
    for (const [index, marker] of [
      [1, 'admin-users'],
      [2, 'admin-logs'],
      [3, 'admin-settings'],
    ] as const) {
      await page.getByTestId(`nav-item-${index}`).click();
      await page.getByTestId(marker).waitFor();
      await checkScreen(page, marker);
      // What follows in this loop is for the logs alone. It runs before the settings tab is
      // opened, so the loop ends on the settings, where the editors below are looked for.
      if (marker !== 'admin-logs') continue;
      // The logs' filter menu, the day picker of a custom date, and the login attempts.
      const menu = page.locator('ion-popover.tavrin-dropdown-menu, ion-modal.tavrin-dropdown-menu');
      await tapUntil(page.getByTestId('log-filter'), () => menu.isVisible(), 'the log filter opens');
      await checkScreen(page, 'log filter menu');
      // Picking the entry is what closes the menu, so here the tap counts as done when no menu is
      // left in the page.
      await tapUntil(
        menu.getByText('Custom Date', { exact: true }),
        async () => (await menu.count()) === 0,
        'the log filter closes',
      );
      await page.getByTestId('log-select-date').click();
      await page.getByTestId('log-date-picker').locator('ion-datetime.datetime-ready').waitFor();
      await checkScreen(page, 'log day picker');
      await answer(page, 'log-date-picker', 'Cancel');
      const attempts = page.getByRole('button', { name: 'Login Attempts' });
      await attempts.click();
      // The button is a toggle; its pressed state shows that the list has changed to the login
      // attempts before the check begins.
      await expect.poll(() => attempts.getAttribute('aria-pressed')).toBe('true');
      await checkScreen(page, 'login attempts');
    }
    // What the settings tab opens: each editor of the system variables.
    const editors = page.getByTestId('setting-option');
    // The editors are told apart by position and reported from 1, so index 0 is "settings editor
    // 1". The count is read again before each round, when the editor of the round before has gone.
    for (let index = 0; index < (await editors.count()); index++) {
      await editors.nth(index).click();
      await page.getByTestId('edit-settings').waitFor();
      await checkScreen(page, `settings editor ${index + 1}`);
      // Its first section open, and the dialogs of its rows, each cancelled.
      const section = page.getByTestId('settings-section').first();
      await section.locator('ion-item').click();
      // Ionic sets `accordion-expanded` when the section has finished opening; while it is still
      // moving, its rows are not in their final places.
      await expect
        .poll(() => section.evaluate((el) => el.classList.contains('accordion-expanded')))
        .toBe(true);
      await checkScreen(page, `settings editor ${index + 1}, open`);
      const rowDialogs: ReadonlyArray<[string, string, string]> = [
        ['edit-bound', 'bound-dialog', 'Cancel'],
        ['add-item', 'item-dialog', 'Cancel'],
        ['edit-item', 'item-dialog', 'Cancel'],
        ['delete-item', 'confirm-dialog', 'Cancel'],
      ];
      // "add-item" and "edit-item" open the same dialog, so each has to be closed before the next
      // control is tapped. Every dialog is cancelled, which leaves the system variables as they
      // were for other tests.
      for (const [control, dialog, close] of rowDialogs) {
        const opener = section.getByTestId(control).first();
        // The editors do not all have the same rows, so a control that this section lacks is
        // passed over. `count` does not wait, which is enough here because the section is already
        // open.
        if ((await opener.count()) === 0) continue;
        await opener.click();
        await page
          .locator(`ion-modal[data-testid="${dialog}"] .tavrin-dialog-actions[data-shown="true"]`)
          .waitFor();
        await checkScreen(page, `settings editor ${index + 1}: ${control}`);
        await answer(page, dialog, close);
      }
      await page.getByTestId('edit-settings').getByRole('button', { name: 'Back' }).click();
      // The editor must have left the page before the next option is tapped, as it lies over the
      // list of options.
      await page.getByTestId('edit-settings').waitFor({ state: 'detached' });
    }
    // The export screen and one user's activity log.
    for (const [route, params, marker] of [
      ['exportDataScreen', { filterValue: 'nurse', title: 'Export Nurse Data' }, 'export-data-screen'],
      ['auditLogs', { userId: account.uid }, 'audit-logs'],
    ] as const) {
      // Both screens are opened by address with what they need: the export gets a role and a
      // title, and the log gets the administrator's own uid.
      await page.goto(screenUrl(route, params));
      await page.getByTestId(marker).waitFor();
      await checkScreen(page, route);
    }
    await context.close();
  });

  test("the administrator's screens of one user, from user management", async () => {
    const account = await createAdministrator('a11y-users');
    const nurse = await addClinician(admin, 'nurse', 'Nina');
    // The assignment gives both lists a row: the patient appears among the nurse's patients, and
    // the nurse among the patient's caregivers. Both screens below wait for an `assigned-row`.
    const patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Pat') }, [nurse]);
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByTestId('admin-dashboard').waitFor();
    await page.getByTestId('nav-item-1').click();
    await page.getByTestId('admin-users').waitFor();
    const menu = page.locator('ion-popover.tavrin-dropdown-menu');
    await tapUntil(page.getByTestId('role-dropdown'), () => menu.isVisible(), 'the role menu opens');
    await checkScreen(page, 'role menu');
    // Chosen from the menu that was opened for the check, so that the list shows nurses from here
    // on; `listed` starts from this.
    await menu.getByText('Nurse', { exact: true }).click();
    await expect.poll(() => menu.count()).toBe(0);

    const actions = page.getByTestId('user-actions-dialog');
    // Opens a user's action dialog and taps one action. The user must be in the list now shown, so
    // the role dropdown has to be set first. It does not wait for the dialog to go, since "Mark
    // Deceased" opens its confirmation over it.
    const open = async (uid: string, action: string) => {
      await page.locator(`[data-testid="user-row"][data-uid="${uid}"]`).getByTestId('user-actions').click();
      await actions.getByText('Choose an action for this user.').waitFor();
      await actions.getByRole('button', { name: action }).click();
    };
    // Each screen that an action opens, with what it holds once loaded.
    const screens: ReadonlyArray<[string, string, string, string, string]> = [
      ['nurse', nurse.uid, 'Change Role', 'role-field', 'screen-back'],
      ['nurse', nurse.uid, 'Edit Assigned Patients', 'assigned-row', 'screen-back'],
      ['nurse', nurse.uid, 'Edit Profile', 'profile-update', 'screen-back'],
      ['patient', patientId, 'Edit Assigned Caregivers', 'assigned-row', 'screen-back'],
      ['patient', patientId, 'Edit Profile', 'case-picker', 'patient-form-back'],
    ];
    // Remembers the role now listed, so that the dropdown is touched only on a change: the three
    // nurse rows leave it alone, the first patient row switches it, and the second finds it right.
    // The loop ends on the patients, which the "Mark Deceased" step after it needs.
    let listed = 'Nurse';
    for (const [role, uid, action, marker, back] of screens) {
      const wanted = role === 'nurse' ? 'Nurse' : 'Patient';
      if (listed !== wanted) {
        await chooseFromDropdown(page, 'role-dropdown', wanted);
        listed = wanted;
      }
      await open(uid, action);
      await page.getByTestId(marker).first().waitFor();
      // The action dialog may still be closing when the new screen has arrived; the check waits
      // for it, so that it looks at the screen alone.
      await actions.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      // The camera button is measured on the nurse's profile form alone; a patient's "Edit
      // Profile" opens the patient form, known by its case picker.
      await checkScreen(
        page,
        `${role}: ${action}`,
        action === 'Edit Profile' && role === 'nurse' ? { camera: '.tavrin-profile-camera' } : {},
      );
      if (action === 'Change Role') {
        await tapUntil(page.getByTestId('role-field'), () => menu.isVisible(), 'the new role menu opens');
        await checkScreen(page, 'new role menu');
        // Escape closes the menu without a choice. The nurse keeps the role, and so stays in the
        // list of nurses for the next two rows.
        await page.keyboard.press('Escape');
        await expect.poll(() => menu.count()).toBe(0);
      }
      await page.getByTestId(back).click();
      // The screen's own marker must go before the next round, which otherwise could tap in the
      // list while the old screen is still over it.
      await page.getByTestId(marker).first().waitFor({ state: 'detached' });
    }
    // The action dialog, and the confirmation that opens over it.
    await open(patientId, 'Mark Deceased');
    await page.getByTestId('confirm-dialog').getByText('Confirm Deceased?').waitFor();
    await checkScreen(page, 'deceased confirmation');
    // "Cancel" takes away the confirmation alone. The patient is not marked, and the action dialog
    // under it is left open to be checked by itself.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await checkScreen(page, 'action dialog');
    await context.close();
  });

  test("a doctor's inbox, appointments and a patient's records, with their dialogs and menus", async () => {
    const doctor = await addClinician(admin, 'doctor', 'Dana');
    const patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Pat') }, [doctor]);
    // A moment a number of days from now: a day is 86 400 000 ms, so `at(1)` is 24 hours ahead and
    // `at(2)` 48. The visit and the task's start thus lie in the future whenever the test runs.
    const at = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);
    await admin.setDoc(admin.doc('doctor', doctor.uid, 'schedules', 'visit'), {
      scheduleId: 'visit',
      date: at(1),
      patientId,
    });
    // The appointment is stored once for each side under the same id: the doctor's copy names the
    // patient, and the patient's copy names the doctor. The doctor's schedule and the patient's
    // activities are both checked with it below.
    await admin.setDoc(admin.doc('patient', patientId, 'schedules', 'visit'), {
      scheduleId: 'visit',
      date: at(1),
      caregiverId: doctor.uid,
    });
    await admin.setDoc(admin.doc('doctor', doctor.uid, 'notifications', 'notice'), {
      notificationId: 'notice',
      message: 'A note was added to your patient.',
      type: 'note',
      read: false,
      timestamp: Timestamp.now(),
    });
    // Not completed, so that it shows among the incomplete tasks and can be tapped to ask for its
    // completion.
    await admin.setDoc(admin.doc('patient', patientId, 'tasks', 'check'), {
      taskId: 'check',
      title: 'Check Blood Pressure',
      description: 'Twice A Day',
      startDate: at(1),
      endDate: at(2),
      isCompleted: false,
    });
    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('caregiver-home').waitFor();

    // A dropdown may open as a popover or as a modal, so either one counts. The locator is also
    // used by steps that pick from a menu which the step before has left open.
    const menu = page.locator('ion-popover.tavrin-dropdown-menu, ion-modal.tavrin-dropdown-menu');
    const openMenu = (testId: string) =>
      tapUntil(page.getByTestId(testId), () => menu.isVisible(), `the ${testId} menu opens`);
    // Waits for the first match, since rows and cards of one test id may be there several times.
    const shown = (testId: string) => page.getByTestId(testId).first().waitFor();

    // Each step reaches a screen, a dialog or a menu, which is then checked.
    const steps: ReadonlyArray<[string, () => Promise<void>]> = [
      [
        'notice',
        async () => {
          await page.getByTestId('nav-item-1').click();
          await page.getByTestId('notice-tile').click();
          await shown('notice-dialog');
        },
      ],
      [
        'schedule with an appointment',
        async () => {
          // Puts away the dialog that the step before left open for its check. Most steps begin
          // this way.
          await answer(page, 'notice-dialog', 'Close');
          await page.getByTestId('nav-item-2').click();
          await shown('schedule-row');
        },
      ],
      [
        'appointment',
        async () => {
          await page.getByTestId('schedule-row').click();
          await shown('appointment-address');
        },
      ],
      [
        'contact form',
        async () => {
          await answer(page, 'appointment-details', 'Close');
          await page.goto(screenUrl('contacts', { patientId }));
          await page.getByTestId('add-contact').click();
          await shown('contact-name');
        },
      ],
      ['contact category menu', () => openMenu('contact-category')],
      [
        'contacts with a contact',
        async () => {
          // The category menu is still open from the step before, and this choice closes it.
          await menu.getByText('Relative', { exact: true }).click();
          await fieldInput(page, 'contact-name').fill('Maria Reyes');
          await fieldInput(page, 'contact-phone').fill('09171234567');
          await page.getByTestId('contact-save').click();
          // This one is really added: the options and the deletion that follow need a contact in
          // the list.
          await answer(page, 'confirm-dialog', 'Add');
          await shown('contact-row');
        },
      ],
      [
        'contact options',
        async () => {
          await page.getByTestId('contact-more').click();
          await shown('contact-option-delete');
        },
      ],
      [
        'contact deletion',
        async () => {
          await page.getByTestId('contact-option-delete').click();
          await shown('contact-delete-dialog');
        },
      ],
      [
        'note details',
        async () => {
          // The deletion is cancelled, so the contact stays, and the test goes on to the notes by
          // address.
          await answer(page, 'contact-delete-dialog', 'Cancel');
          await page.goto(screenUrl('patientNote', { patientId }));
          await page.getByTestId('add-note').click();
          await fieldInput(page, 'note-title').fill('Pain review');
          await page.getByTestId('note-text').locator('textarea').fill('Slept poorly.');
          await page.getByTestId('note-save').click();
          // The note is saved, since the next lines open it from its row.
          await answer(page, 'confirm-dialog', 'Add');
          await page.getByTestId('note-row').click();
          await shown('note-details-dialog');
        },
      ],
      [
        'note deletion',
        async () => {
          // The question about deletion opens over the note's details, which stay open under it;
          // the next step therefore closes two dialogs, the upper one first.
          await page.getByTestId('note-details-dialog').getByRole('button', { name: 'Delete' }).click();
          await shown('note-delete-dialog');
        },
      ],
      [
        'discarding a note',
        async () => {
          await answer(page, 'note-delete-dialog', 'Cancel');
          await answer(page, 'note-details-dialog', 'Close');
          await page.getByTestId('add-note').click();
          // Some text is needed here: the question about discarding is expected for a form with
          // something typed in it.
          await page.getByTestId('note-text').locator('textarea').fill('Half a thought');
          await page.getByTestId('note-cancel').click();
          await page.getByTestId('confirm-dialog').getByText('Discard Changes?').waitFor();
        },
      ],
      [
        'prescription form',
        async () => {
          await answer(page, 'confirm-dialog', 'Discard');
          await page.goto(screenUrl('viewPatientMedicine', { patientId }));
          await page.getByTestId('record-action').click();
          // The options are filled in after the dialog has opened. More than 20 of them (21
          // passes, 20 does not) is taken as the sign that the medicines are there, so that the
          // next step opens a full list.
          await expect
            .poll(() => page.getByTestId('add-prescription-dialog').locator('ion-select-option').count())
            .toBeGreaterThan(20);
        },
      ],
      ['medicine list', () => openMenu('prescription-medicine')],
      [
        'prescription confirmation',
        async () => {
          await menu.getByText('Paracetamol', { exact: true }).click();
          // The first menu has to be gone before the frequency's dropdown is opened, so that there
          // are not two menus at once.
          await expect.poll(() => menu.count()).toBe(0);
          await chooseFromDropdown(page, 'prescription-frequency', 'Every 6 hours');
          await fieldInput(page, 'prescription-dosage').fill('500');
          await fieldInput(page, 'prescription-instructions').fill('take after meals');
          await page.getByTestId('prescription-prescribe').click();
          await page.getByTestId('confirm-dialog').getByText('Confirm Medicine Addition').waitFor();
        },
      ],
      [
        'prescriptions',
        async () => {
          // The prescription is really stored: the card awaited below, its removal dialog and the
          // activities' medicines all depend on it.
          await answer(page, 'confirm-dialog', 'Confirm');
          await page.getByTestId('add-prescription-dialog').waitFor({ state: 'detached' });
          await shown('prescription-card');
        },
      ],
      [
        'prescription removal',
        async () => {
          await page.getByTestId('prescription-card').click();
          await shown('remove-prescription-dialog');
        },
      ],
      [
        'tasks',
        async () => {
          // Cancelled, so the prescription is still there when the activities' medicines are
          // checked.
          await answer(page, 'remove-prescription-dialog', 'Cancel');
          await page.goto(screenUrl('viewPatientTask', { patientId }));
          await shown('task-card');
        },
      ],
      [
        'task form',
        async () => {
          // The same test id as the button that opened the prescription form; which form it opens
          // depends on the screen it stands on.
          await page.getByTestId('record-action').click();
          await shown('task-start');
        },
      ],
      [
        'time picker',
        async () => {
          await page.getByTestId('task-start').click();
          await page.getByTestId('task-start-picker').locator('ion-datetime.datetime-ready').waitFor();
          // Accepting the day that the picker proposes leads straight on to the time picker, which
          // is the one checked in this step.
          await page.getByTestId('task-start-ok').click();
          await page.getByTestId('task-start-time-picker').locator('ion-datetime.datetime-ready').waitFor();
        },
      ],
      [
        "the activities' medicines",
        async () => {
          await answer(page, 'task-start-time-picker', 'Cancel');
          await page.goto(activitiesUrl(patientId));
          await page.getByTestId('carousel-patientMedicine').click();
          await shown('medicine-card');
        },
      ],
      [
        "the activities' tasks",
        async () => {
          await page.getByTestId('carousel-patientTasks').click();
          // Looked for inside the incomplete tasks, because the card's test id does not say which
          // list it stands in.
          await page.getByTestId('incomplete-tasks').getByTestId('task-card').waitFor();
        },
      ],
      [
        'task completion',
        async () => {
          await page.getByTestId('incomplete-tasks').getByTestId('task-card').click();
          await shown('complete-task-dialog');
        },
      ],
      [
        "the activities' schedules",
        async () => {
          // The completion is cancelled, so the task is left as it was and the carousel can be
          // tapped again.
          await answer(page, 'complete-task-dialog', 'Cancel');
          await page.getByTestId('carousel-patientSchedule').click();
          await shown('patient-schedule-card');
        },
      ],
      [
        "the appointment's day",
        async () => {
          // Scheduling is reached through its development page, with the patient's id encoded
          // because it becomes part of the address's query.
          await page.goto(appUrl(`/dev/scheduling?patientId=${encodeURIComponent(patientId)}`));
          await page.getByTestId('schedule-patient').click();
          await page.getByTestId('appointment-date-picker').locator('ion-datetime.datetime-ready').waitFor();
        },
      ],
      [
        "the appointment's time",
        async () => {
          // "OK" accepts the proposed day, and the time picker follows. Its minute column is
          // awaited as the sign that it can be used.
          await answer(page, 'appointment-date-picker', 'OK');
          await page
            .getByTestId('appointment-time-picker')
            .locator('ion-picker-column[aria-label="Select a minute"]')
            .waitFor();
        },
      ],
    ];
    // The steps form one chain and cannot be reordered or run alone: each starts from what the one
    // before left on the screen or in the store. Once reached, a screen is checked when no loading
    // mark is left on it. A failure in the check carries the step's name.
    for (const [screen, reach] of steps) {
      await reach();
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      await checkScreen(page, screen);
    }
    // Closes what the last step left open, as no step comes after it to do so.
    await answer(page, 'appointment-time-picker', 'Cancel');
    await context.close();
  });

  test("the tracking form's two steps, their menus, and the summary", async () => {
    const doctor = await addClinician(admin, 'doctor', 'Dana');
    const patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Pat') }, [doctor]);
    // Gives the patient an age, a gender and a birthday for the tracking form. Months count from 0
    // in `Date`, so `new Date(1957, 2, 2)` is 2 March 1957, in local time.
    await admin.updateDoc(admin.doc('patient', patientId), {
      gender: 'Female',
      age: 67,
      birthday: Timestamp.fromDate(new Date(1957, 2, 2)),
    });
    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('caregiver-home').waitFor();
    await page.goto(screenUrl('patientTracking', { patientId }));
    await page.getByTestId('vitals-page').waitFor();
    await checkScreen(page, 'vitals');
    const menu = page.locator('ion-popover').last();
    await tapUntil(
      page.getByTestId('score-Pain').locator('ion-select'),
      () => menu.isVisible(),
      'the pain menu opens',
    );
    await checkScreen(page, 'pain menu');
    // An exact name, so that "2" cannot match a longer entry that contains it. The choice also
    // fills in the pain score, which the loop below leaves out.
    await menu.getByRole('radio', { name: '2', exact: true }).click();
    // The menu must be gone before the fields are filled, since it lies over the form.
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    // Pain is chosen from a menu and has no text to type, so it is taken out; the remaining
    // entries are keyed by the names that their fields' test ids end in.
    const { Pain: _pain, ...typed } = normalVitals();
    for (const [name, text] of Object.entries(typed))
      await page.getByTestId(`vital-${name}`).locator('input').fill(text);
    await page.getByTestId('tracking-next').click();
    // The second step counts as reached when its tab is the selected one; the tap on "next" alone
    // does not show that the vitals were accepted.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Step 2: Symptoms' }).getAttribute('aria-selected'))
      .toBe('true');
    await checkScreen(page, 'symptoms');
    // Sent on with no symptom chosen, which leads to the summary.
    await page.getByTestId('tracking-submit').click();
    await page.getByTestId('tracking-summary').waitFor();
    // The button's look is awaited so that the check sees the summary in its settled state. The
    // button itself is not tapped, so the test ends before the final submission.
    await expect.poll(() => page.getByTestId('submit-final').getAttribute('data-look')).toBe('neon');
    await checkScreen(page, 'summary');
    await context.close();
  });
  test('the notice that the cloud cannot be reached', async () => {
    // A cloud of its own, which can be stopped while the app stays served.
    const cloud = await startOwnCloud({ keepsData: true, seeded: true });
    try {
      // The account and its record go into this test's own cloud, through its address and its
      // store. The shared `admin` would write to the other one, where this phone does not look.
      const account = await createTestAccount('a11y-outage', cloud.url);
      await cloud.store.setDoc(cloud.store.doc('nurse', account.uid), {
        uid: account.uid,
        email: account.email,
        firstName: 'Nina',
        middleName: '',
        lastName: 'Rozu',
        userRole: 'nurse',
        newUser: false,
        isVerified: true,
        hasAccess: true,
      });
      // The phone opens the app that is tied to this cloud, not the shared one.
      const { context, page } = await phoneAtRouter(browser(), account, { url: cloud.appUrl });
      // The home is reached while the cloud still answers, so the outage meets an app that is
      // running and signed in, and not a failed start.
      await page.getByTestId('caregiver-home').waitFor();
      await cloud.halt();
      await page.getByTestId('connection-notice').waitFor();
      await checkScreen(page, 'connection notice');
      await context.close();
    } finally {
      // Runs after a failed step too, so that the extra cloud does not outlive the test. On the
      // ordinary path it follows `halt` on the same cloud.
      await cloud.stop();
    }
  });
});
