// The screens the roads reach, as a person using assistive technology or a finger meets them:
// axe-core finds nothing on each (colour contrast aside: the colours are the product's own), its
// dialogs, calendars, pickers and menus open, and the small controls take taps across at least
// 44 x 44 px. The screens that a patient's dashboard opens are shown on the development page that
// shows one screen, as their roads do.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { appUrl, browserForFile, newPhone } from './browser';
import { accessibilityViolations, tapTargetHolds } from './support/accessibility';
import { chooseFromDropdown, phoneAtRouter, tapUntil } from './support/app';
import { addClinician, addPatient, screenUrl, uniqueLetters } from './support/care_team';
import { clinicianWithAccess } from './support/clinicians';
import { adminStore, closeStores, createAdministrator, createTestAccount } from './support/cloud';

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

  test("a doctor's screens of a patient, with their calendar, pickers, menus and dialogs", async () => {
    const doctor = await addClinician(admin, 'doctor', 'Dana');
    const patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Young') }, [
      doctor,
    ]);
    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('caregiver-home').waitFor();
    // The roster's names keep their descenders: nothing of "Young" is cut off.
    const name = page.locator(`[data-testid=roster-row][data-id="${patientId}"] .tavrin-roster-name`);
    expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await page.getByTestId('nav-item-2').click();
    await page.getByTestId('caregiver-schedule').waitFor();
    await checkScreen(page, 'schedule');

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
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      await checkScreen(page, route);
    }
    // The notes calendar's dialog for a new note.
    await page.goto(screenUrl('patientNote', { patientId }));
    await page.getByTestId('add-note').click();
    await page.getByTestId('note-form-dialog').getByTestId('note-title').waitFor();
    await checkScreen(page, 'new note');
    // The dashboard's section pages, each in its place.
    await page.goto(screenUrl('patientDashboard', { patientId, caregiverId: doctor.uid, role: 'doctor' }));
    for (const section of ['Patient Records', 'Available Actions', 'Interventions', 'Patient Activities']) {
      await page.getByRole('tab', { name: section }).click();
      await expect
        .poll(() => page.getByRole('tab', { name: section }).getAttribute('aria-selected'))
        .toBe('true');
      await expect.poll(() => page.locator('[data-testid$="-loading"]').count()).toBe(0);
      await checkScreen(page, section);
    }
    await page.goto(screenUrl('caregiverAddPatient', {}));
    await page.getByTestId('case-picker').waitFor();
    // On the add-patient form: the case menu, then the birthday's calendar.
    await page.getByTestId('case-search').locator('input').fill('a');
    await page.getByTestId('case-menu').waitFor();
    await checkScreen(page, 'case menu');
    await page.getByTestId('case-search-clear').click();
    const calendar = page.locator('ion-datetime.datetime-ready');
    await tapUntil(
      page.getByTestId('field-birthday'),
      () => calendar.isVisible(),
      'the birthday calendar opens',
    );
    await checkScreen(page, 'date picker');
    await context.close();
  });

  test('the confirmation and the dialogs of the kit', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/dev/kit'));
    await page.getByTestId('open-confirm').click();
    await page.getByTestId('confirm-dialog').getByText('Confirm Submission').waitFor();
    await checkScreen(page, 'confirmation', { Submit: '[data-testid="confirm-dialog"] ion-button' });
    await context.close();
  });

  test("an administrator's tabs", async () => {
    const account = await createAdministrator('a11y-admin');
    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByTestId('admin-dashboard').waitFor();
    await checkScreen(page, 'admin dashboard');
    for (const [index, marker] of [
      [1, 'admin-users'],
      [2, 'admin-logs'],
      [3, 'admin-settings'],
    ] as const) {
      await page.getByTestId(`nav-item-${index}`).click();
      await page.getByTestId(marker).waitFor();
      await checkScreen(page, marker);
    }
    // What the settings tab opens: each editor of the system variables.
    const editors = page.getByTestId('setting-option');
    for (let index = 0; index < (await editors.count()); index++) {
      await editors.nth(index).click();
      await page.getByTestId('edit-settings').waitFor();
      await checkScreen(page, `settings editor ${index + 1}`);
      await page.getByTestId('edit-settings').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('edit-settings').waitFor({ state: 'detached' });
    }
    // The export screen and one user's activity log.
    for (const [route, params, marker] of [
      ['exportDataScreen', { filterValue: 'nurse', title: 'Export Nurse Data' }, 'export-data-screen'],
      ['auditLogs', { userId: account.uid }, 'audit-logs'],
    ] as const) {
      await page.goto(screenUrl(route, params));
      await page.getByTestId(marker).waitFor();
      await checkScreen(page, route);
    }
    await context.close();
  });
});
