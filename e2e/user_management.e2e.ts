// The administrator's user management end to end: the lists by role and the search, an archive,
// a patient marked deceased with the care team told, a nurse moved to the doctors while her own
// phone (a second browser) is signed in, the assignment editor from both sides, and the edit of a
// doctor's profile.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { browserForFile } from './browser';
import {
  chooseFromDropdown,
  dismissError,
  dropAdminPushToken,
  fieldInput,
  phoneAtRouter,
} from './support/app';
import {
  adminStore,
  closeStores,
  createAdministrator,
  createTestAccount,
  type TestAccount,
} from './support/cloud';
import { outboxFor, registerDevice } from '../test/support/push_devices';
import { localOnly } from './support/road_backend';

const browser = browserForFile(closeStores);
/**
 * Set in beforeAll, so the helpers below that use it may be called from tests but not while the
 * module loads.
 */
let admin: DocumentStore;
/** This file's own administrator. */
let decider: TestAccount;

beforeAll(async () => {
  admin = await adminStore();
  decider = await createAdministrator('users-admin');
});

/** Letters only, so that names pass the profile's checks and tell this file's users apart. */
function tag(): string {
  // Each of the six random bytes becomes one letter from a to z: byte 0 gives 'a', 27 leaves 1 and
  // gives 'b', 255 leaves 21 and gives 'v'.
  return [...randomBytes(6)].map((b) => String.fromCharCode(97 + (b % 26))).join('');
}

/**
 * The fields of a user who is past onboarding, verified and has access. `more` is spread last, so
 * it can add a field such as fcmToken or replace a default such as the email built from the names.
 */
function staff(role: string, firstName: string, lastName: string, more: DocumentData = {}): DocumentData {
  return {
    userRole: role,
    firstName,
    middleName: '',
    lastName,
    email: `${firstName}.${lastName}@test.tavrin.local`.toLowerCase(),
    newUser: false,
    isVerified: true,
    hasAccess: true,
    dateCreated: Timestamp.now(),
    ...more,
  };
}

/**
 * Writes as the administrator's store, not through the app. `path` is a whole document path,
 * subcollections included. Without data it writes an empty document, which is all a tag needs,
 * since its id names the other side of the pair.
 */
async function seed(path: string, data: DocumentData = {}): Promise<void> {
  await admin.setDoc(admin.doc(path), data);
}

/**
 * Gives undefined for a document that does not exist, which is how the tests tell a moved or
 * deleted record from an empty one, {}.
 */
const read = async (path: string) => (await admin.getDoc(admin.doc(path))).data();
/**
 * An empty collection gives [], so a removed tag shows as a missing id.
 */
const ids = async (path: string) => (await admin.getDocs(admin.collection(path))).docs.map((d) => d.id);

/**
 * The entries of a user's log are one array field in one document. Before the first entry there
 * may be no such document, and the empty list then lets a poll go on instead of throwing.
 */
async function logActions(uid: string): Promise<string[]> {
  const logs = ((await read(`logs/${uid}`))?.['logs'] ?? []) as Array<{ action: string }>;
  return logs.map((entry) => entry.action);
}

/** The administrator's phone on the user management tab, listing `role`. */
async function usersTab(role = 'Caregiver') {
  const phone = await phoneAtRouter(browser(), decider);
  await phone.page.getByTestId('admin-dashboard').waitFor();
  await dropAdminPushToken(phone.page, admin, decider.uid);
  await phone.page.getByTestId('nav-item-1').click();
  await phone.page.getByTestId('admin-users').waitFor();
  // The tab is taken to open on the caregivers, so the dropdown is used for the other roles only.
  if (role !== 'Caregiver') await chooseFromDropdown(phone.page, 'role-dropdown', role);
  return phone;
}

/**
 * Searches for `text` until the list shows what the search finds (`found`): a delivery of the
 * role's list, such as another test's new caregiver in the shared store, shows the whole role again.
 */
async function search(page: Page, text: string, found: () => Promise<boolean>): Promise<void> {
  const field = fieldInput(page, 'user-search');
  await expect
    .poll(
      async () => {
        // This check comes before any typing, so a round that finds the right text and the right
        // list leaves the field alone. If the list was delivered again and shows the whole role,
        // the round goes on to type the search anew.
        if ((await field.inputValue()) === text && (await found())) return true;
        // Emptied first because filling in the text it already holds would leave its value
        // unchanged, and the search has to run again.
        await field.fill('');
        await field.fill(text);
        // May still be false right after typing, when the list has not caught up. The next round
        // then succeeds through the check at the top without typing again.
        return found();
      },
      { message: `the search for "${text}" shows what it finds` },
    )
    .toBe(true);
}

/**
 * Found by uid, so equal names in the shared store cannot confuse two users. The locator is
 * evaluated at each use and may match nothing, as the waits for 'detached' need.
 */
const row = (page: Page, uid: string) => page.locator(`[data-testid="user-row"][data-uid="${uid}"]`);

/** Opens a listed user's action dialog and presses one of its actions. */
async function act(page: Page, uid: string, action: string): Promise<void> {
  await row(page, uid).getByTestId('user-actions').click();
  const dialog = page.getByTestId('user-actions-dialog');
  await dialog.getByText('Choose an action for this user.').waitFor();
  await dialog.getByRole('button', { name: action }).click();
}

/**
 * The title is looked for inside the title element because the button can carry the same words, as
 * 'Log Out' does. Waiting for it also makes sure that the dialog open is the expected one before
 * its button is pressed.
 */
async function confirm(page: Page, title: string, button: string): Promise<void> {
  const ask = page.getByTestId('confirm-dialog');
  await ask.locator('.tavrin-dialog-title').getByText(title, { exact: true }).waitFor();
  await ask.getByRole('button', { name: button }).click();
}

describe('user management', () => {
  test('lists by role in first-name order, finds one user, and archives a caregiver with her records', async () => {
    const t = tag();
    const users = { alice: `alice-${t}`, bob: `bob-${t}`, carl: `carl-${t}` };
    // Seeded out of order, and with 'bob' in lower case, so that neither the order of writing nor
    // an order that ignores case gives the expected list.
    await seed(`caregiver/${users.bob}`, staff('caregiver', 'bob', `Ybanez${t}`));
    await seed(`caregiver/${users.carl}`, staff('caregiver', 'Carl', `Ybanez${t}`));
    await seed(
      `caregiver/${users.alice}`,
      staff('caregiver', 'Alice', `Ybanez${t}`, { middleName: 'Maria' }),
    );
    await seed(`caregiver/${users.alice}/notifications/1`, { message: 'hello', read: false });
    await seed(`caregiver/${users.alice}/tags/patient-${t}`);
    await seed(`patient/patient-${t}`, { firstName: 'Rozu', lastName: `Ybanez${t}`, userRole: 'patient' });
    await seed(`patient/patient-${t}/tags/${users.alice}`);
    const { page, context } = await usersTab();

    await row(page, users.bob).waitFor();
    // Other tests' caregivers may be listed as well, so only this test's three rows are kept, in
    // their order on screen. The callback runs in the page and gets the ids as its argument.
    const order = await page
      .getByTestId('user-row')
      .evaluateAll(
        (rows, mine) => rows.map((r) => r.getAttribute('data-uid')).filter((id) => mine.includes(id!)),
        [users.alice, users.bob, users.carl],
      );
    // The order is by character code: 'A' is 65, 'C' is 67 and 'b' is 98, so Carl comes before
    // bob. Ignoring case would put bob second.
    expect(order).toEqual([users.alice, users.carl, users.bob]);

    const onlyAlice = async () =>
      (await page.getByTestId('user-row').count()) === 1 && (await row(page, users.alice).count()) === 1;
    // Three searches in turn: case does not matter; the middle name is not searched, so 'alice
    // maria' finds nobody although Maria is Alice's middle name; and the list comes back after an
    // empty result.
    await search(page, `ALICE ybanez${t}`, onlyAlice);
    await search(page, `alice maria`, () =>
      page.getByTestId('users-empty').getByText('No caregivers available').isVisible(),
    );
    await search(page, `alice ybanez${t}`, onlyAlice);

    await act(page, users.alice, 'Archive User');
    await confirm(page, 'Confirm Archive', 'Archive');
    // Only this read waits. The ones that follow are made once, so the caregiver's document, her
    // subcollections and the patient's tag must all have been dealt with by the time the archived
    // document shows its deletedAt.
    await expect
      .poll(async () => (await read(`archived/${users.alice}`))?.['deletedAt'])
      .toBeInstanceOf(Timestamp);
    expect(await read(`caregiver/${users.alice}`)).toBeUndefined();
    expect(await read(`archived/${users.alice}/notifications/1`)).toEqual({ message: 'hello', read: false });
    // The archived copy keeps her own tag, while the patient's tag pointing back at her is gone,
    // so the patient no longer lists her.
    expect(await ids(`archived/${users.alice}/tags`)).toEqual([`patient-${t}`]);
    expect(await ids(`patient/patient-${t}/tags`)).toEqual([]);
    await expect
      .poll(() => logActions(decider.uid))
      .toContain(`Archived Alice Ybanez${t} from the database.`);
    await row(page, users.alice).waitFor({ state: 'detached' });
    await context.close();
  });

  test('marking a patient deceased tells her doctor and nurse; her records stay readable under deceased', async (road) => {
    localOnly(road);
    const t = tag();
    const [doctorToken, nurseToken] = [await registerDevice(), await registerDevice()];
    const patient = `patient-${t}`;
    await seed(`doctor/doctor-${t}`, staff('doctor', 'Dir', `Irad${t}`, { fcmToken: doctorToken }));
    await seed(`nurse/nurse-${t}`, staff('nurse', 'Ola', `Uy${t}`, { fcmToken: nurseToken }));
    await seed(`patient/${patient}`, { firstName: 'Rozu', lastName: `Cruz${t}`, userRole: 'patient' });
    await seed(`patient/${patient}/notes/2025-03-01`, { note: 'Slept well' });
    await seed(`tracking/${patient}`, { tracking: [{ age: 70, gender: 'Female' }] });
    // A tag exists on both sides of a pair, so each clinician gets one under their own document
    // and one under the patient. The split takes the id from the path: 'nurse/nurse-abc' gives
    // 'nurse-abc'.
    for (const clinician of [`doctor/doctor-${t}`, `nurse/nurse-${t}`]) {
      await seed(`${clinician}/tags/${patient}`);
      await seed(`patient/${patient}/tags/${clinician.split('/')[1]}`);
    }
    const { page, context } = await usersTab('Patient');
    const name = `Rozu Cruz${t}`;

    await act(page, patient, 'Mark Deceased');
    await confirm(page, 'Confirm Deceased?', 'Proceed');
    await expect
      .poll(async () => (await read(`deceased/${patient}`))?.['deceasedAt'])
      .toBeInstanceOf(Timestamp);

    // The expected value is a list with exactly one notice, so a notice delivered twice to the
    // same inbox fails as well as a missing one.
    for (const inbox of [`doctor/doctor-${t}`, `nurse/nurse-${t}`]) {
      await expect
        .poll(async () =>
          (await admin.getDocs(admin.collection(inbox, 'notifications'))).docs.map((d) => [
            d.data()['message'],
            d.data()['type'],
          ]),
        )
        .toEqual([[`Unfortunately, patient ${name} is marked deceased.`, 'patient']]);
    }
    // Compared as a whole and in order: one push for each device, the doctor's first. A second
    // push to either device would fail too.
    await expect
      .poll(async () =>
        (await outboxFor([doctorToken, nurseToken])).map((m) => [m.token, m.message.notification?.title]),
      )
      .toEqual([
        [doctorToken, 'Patient Alert'],
        [nurseToken, 'Patient Alert'],
      ]);
    // The push and the inbox notice word the news differently, 'passed away' here and 'is marked
    // deceased' there, so the two texts cannot share one expectation.
    expect((await outboxFor([doctorToken]))[0].message.notification?.body).toBe(
      `Unfortunately, patient ${name} passed away.`,
    );
    // The notes are read under the deceased patient's new path, while the tracking document, kept
    // in a collection of its own under the patient's id, stays where it was with its content
    // unchanged.
    expect(await read(`deceased/${patient}/notes/2025-03-01`)).toEqual({ note: 'Slept well' });
    expect(await read(`tracking/${patient}`)).toEqual({ tracking: [{ age: 70, gender: 'Female' }] });
    await expect.poll(() => logActions(decider.uid)).toContain(`Marked ${name} as deceased`);
    await row(page, patient).waitFor({ state: 'detached' });
    await context.close();
  });

  test(
    'nurse Nina Flores becomes a doctor; her own phone, signed in again, reaches her home with her patients and inbox',
    {
      timeout: 180_000,
    },
    async (road) => {
      localOnly(road);
      const t = tag();
      const nina = await createTestAccount('nina');
      const lastName = `Flores${t}`;
      // She needs a real account because she signs in on a phone. The document therefore carries
      // the account's uid and email, and the email replaces the one made from her names.
      const nurse = staff('nurse', 'Nina', lastName, {
        uid: nina.uid,
        email: nina.email,
        phoneNumber: '09171234567',
      });
      await seed(`nurse/${nina.uid}`, nurse);
      await seed(`nurse/${nina.uid}/tags/patient-${t}`);
      await seed(`nurse/${nina.uid}/notifications/1`, { message: 'Welcome', read: false, type: 'update' });
      await seed(`patient/patient-${t}`, { firstName: 'Ana', lastName: `Lim${t}`, userRole: 'patient' });
      await seed(`patient/patient-${t}/tags/${nina.uid}`);

      // Her phone is at home as a nurse: it has looked her role up and keeps it.
      const her = await phoneAtRouter(browser(), nina);
      await her.page.getByTestId('caregiver-home').waitFor({ timeout: 20_000 });
      await her.page.getByTestId('unread-badge').getByText('1').waitFor();
      // Her home saves her phone's push token in her document, which the move must keep.
      await expect
        .poll(async () => (await read(`nurse/${nina.uid}`))?.['fcmToken'])
        .toMatch(/^local-device-/);
      // Taken only after the push token has been saved. A copy read earlier could lack fcmToken,
      // and the comparison with the doctor's document further down would then fail.
      const before = (await read(`nurse/${nina.uid}`))!;

      const { page, context } = await usersTab('Nurse');
      await act(page, nina.uid, 'Change Role');
      await page
        .getByTestId('edit-user-role')
        .getByText('Select the following role you want to change')
        .waitFor();
      // No role has been chosen yet, so the button must be disabled. The property is read from the
      // ion-button element itself.
      expect(
        await page.getByTestId('role-submit').evaluate((b) => (b as HTMLIonButtonElement).disabled),
      ).toBe(true);
      await page.getByTestId('role-field').click();
      const menu = page.locator('ion-popover.tavrin-dropdown-menu');
      // allTextContents does not wait, so the last expected option must be on screen before the
      // list is read. Nurse is missing from the expected options because it is the role she
      // already has.
      await menu.getByText('Admin', { exact: true }).waitFor();
      expect(await menu.locator('ion-item, .select-interface-option').allTextContents()).toEqual([
        'Caregiver',
        'Doctor',
        'Admin',
      ]);
      await menu.getByText('Doctor', { exact: true }).click();
      await page.getByTestId('role-submit').click();
      // A new admin home replaces the role change, above the one user management was opened from.
      await page.getByTestId('admin-dashboard').waitFor();
      // Two layers: the first admin home, from which user management was opened, and the new one
      // on top of it.
      await expect.poll(() => page.locator('[data-testid="nav-layer"]').count()).toBe(2);

      expect(await read(`nurse/${nina.uid}`)).toBeUndefined();
      // The whole document is compared, so the move may change userRole and nothing else: her uid,
      // email, phone number and push token must all come along.
      expect(await read(`doctor/${nina.uid}`)).toEqual({ ...before, userRole: 'doctor' });
      expect(await ids(`doctor/${nina.uid}/tags`)).toEqual([`patient-${t}`]);
      expect(await ids(`doctor/${nina.uid}/notifications`)).toEqual(['1']);
      // Firestore does not delete a document's subcollections with the document, so the old inbox
      // is checked separately from the missing nurse document.
      expect(await ids(`nurse/${nina.uid}/notifications`)).toEqual([]);
      await expect.poll(() => logActions(decider.uid)).toContain(`Updated role for Nina ${lastName}`);

      // She logs out and in again on her own phone.
      await her.page.getByTestId('nav-item-3').click();
      await her.page.getByText('Log out', { exact: true }).click();
      await confirm(her.page, 'Log Out', 'Log Out');
      await fieldInput(her.page, 'login-email').fill(nina.email);
      await fieldInput(her.page, 'login-password').fill(nina.password);
      await her.page.getByTestId('login-button').click();
      await her.page.getByTestId('caregiver-home').waitFor({ timeout: 20_000 });
      await her.page.getByTestId('greeting').getByText('Hello, Nina').waitFor();
      // The one seeded notice is still unread after the move, so the badge shows the same 1 as
      // before.
      await her.page.getByTestId('unread-badge').getByText('1').waitFor();
      // Her patients, read from the doctors' collection now, and her inbox.
      await her.page.getByTestId('roster-filter').getByText('Assigned Patients').click();
      await expect
        .poll(() =>
          her.page
            .getByTestId('roster-row')
            .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id'))),
        )
        .toEqual([`patient-${t}`]);
      await her.page.getByTestId('nav-item-1').click();
      await expect.poll(() => her.page.getByTestId('notice-tile').count()).toBe(1);
      await her.context.close();
      await context.close();
    },
  );

  test('the assignment editor adds a pair from the nurse and removes it from the patient, both sides at once', async (road) => {
    localOnly(road);
    const t = tag();
    const nurse = `nurse-${t}`;
    const patient = `patient-${t}`;
    await seed(`nurse/${nurse}`, staff('nurse', 'Ola', `Uy${t}`));
    await seed(`patient/${patient}`, { firstName: 'Rozu', lastName: `Cruz${t}`, userRole: 'patient' });
    const { page, context } = await usersTab('Nurse');

    await act(page, nurse, 'Edit Assigned Patients');
    // Shows that the editor has loaded and starts without a pair, so the row that appears later
    // comes from this assignment.
    await page.getByTestId('edit-tags').getByText('No assigned users yet').waitFor();
    const available = page.locator(`[data-testid="available-row"][data-uid="${patient}"]`);
    await available.getByText(`Rozu Cruz${t}`).waitFor();
    await available.getByTestId('assign-button').click();
    await confirm(page, 'Assign', 'Yes');
    await page.locator(`[data-testid="assigned-row"][data-uid="${patient}"]`).waitFor();
    // An empty object means that the tag exists, while undefined would mean that it does not. Only
    // the patient's side is polled; the nurse's side is read once right after, which holds only if
    // both are written together.
    await expect.poll(() => read(`patient/${patient}/tags/${nurse}`)).toEqual({});
    expect(await read(`nurse/${nurse}/tags/${patient}`)).toEqual({});
    const assigned = `Assigned Ola Uy${t} to patient Rozu Cruz${t}`;
    await expect.poll(() => logActions(decider.uid)).toContain(assigned);

    await page.getByTestId('screen-back').click();
    await chooseFromDropdown(page, 'role-dropdown', 'Patient');
    await act(page, patient, 'Edit Assigned Caregivers');
    // The same test id as on the nurse's side, but the editor now belongs to the patient, so the
    // row carries the nurse's uid.
    const assignedRow = page.locator(`[data-testid="assigned-row"][data-uid="${nurse}"]`);
    await assignedRow.getByText(`Ola Uy${t}`).waitFor();
    await assignedRow.getByTestId('unassign-button').click();
    await confirm(page, 'Unassign', 'Yes');
    await assignedRow.waitFor({ state: 'detached' });
    await expect.poll(() => ids(`patient/${patient}/tags`)).toEqual([]);
    expect(await ids(`nurse/${nurse}/tags`)).toEqual([]);
    await expect.poll(() => logActions(decider.uid)).toContain(`Untagged user Ola Uy${t} from Rozu Cruz${t}`);

    // Assigned again from the patient's side: the same sentence as from the nurse's.
    await page.getByTestId('role-chip').getByText('Nurse').click();
    const again = page.locator(`[data-testid="available-row"][data-uid="${nurse}"]`);
    await again.getByTestId('assign-button').click();
    await confirm(page, 'Assign', 'Yes');
    await expect.poll(() => read(`nurse/${nurse}/tags/${patient}`)).toEqual({});
    // The sentence is already in the log from the first assignment, so toContain would pass at
    // once. Counting equal entries proves that a second one was added.
    await expect
      .poll(async () => (await logActions(decider.uid)).filter((a) => a === assigned))
      .toHaveLength(2);
    await context.close();
  });

  test("the edit of a doctor's profile refuses a short address, then writes the ten fields and logs to the doctor", async (road) => {
    localOnly(road);
    const t = tag();
    const doctor = `doctor-${t}`;
    await seed(`doctor/${doctor}`, staff('doctor', 'dir', `irad${t}`, { phoneNumber: '09170000000' }));
    const { page, context } = await usersTab('Doctor');

    await act(page, doctor, 'Edit Profile');
    await page.getByTestId('admin-edit-profile').getByText('Personal Information').waitFor();
    // The stored name in the field shows that the form has been filled from the document, so
    // typing starts only after that.
    await expect.poll(() => fieldInput(page, 'field-first-name').inputValue()).toBe('dir');
    await fieldInput(page, 'field-first-name').fill('zIV');
    await fieldInput(page, 'field-middle-name').fill('santos');
    await fieldInput(page, 'field-last-name').fill(`rozu${t}`);
    // Twelve digits are typed and the field keeps the first eleven, dropping the final 8.
    await fieldInput(page, 'field-phone-number').fill('091712345678');
    await expect.poll(() => fieldInput(page, 'field-phone-number').inputValue()).toBe('09171234567');
    await page.getByTestId('field-birthday').click();
    const picker = page.getByTestId('birthday-picker');
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    // The first of January of last year makes the age 1 on every day of this year, so the expected
    // age does not depend on the date of the run.
    const lastYear = new Date().getFullYear() - 1;
    const first = picker.locator(
      `ion-datetime button[data-day="1"][data-month="1"][data-year="${lastYear}"]`,
    );
    // The click on the next line is the element's own click(), which does nothing on a disabled
    // button and, unlike Playwright's click, does not wait for it to be enabled.
    await expect.poll(() => first.isEnabled()).toBe(true);
    await first.evaluate((button: HTMLButtonElement) => button.click());
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fieldInput(page, 'field-birthday').inputValue()).toBe(`January 1, ${lastYear}`);
    await chooseFromDropdown(page, 'field-gender', 'Female');
    await chooseFromDropdown(page, 'field-religion', 'Buddhism');
    await page.getByTestId('profile-image-pick').click();
    await page.getByTestId('profile-image-cell').nth(2).click();
    await page.getByTestId('image-chooser-select').click();

    // Eight characters without the blanks around them, eleven with them. The form refuses it, and
    // the stored first name checked below shows that nothing else typed so far was written either.
    await fieldInput(page, 'field-address').fill('  Rizal St ');
    await page.getByTestId('profile-update').click();
    expect(await dismissError(page)).toBe('Exception: Please input your complete address.');
    expect((await read(`doctor/${doctor}`))?.['firstName']).toBe('dir');

    // Only the address is filled in again. The other fields keep what was typed before the
    // refusal, and the stored document is expected to hold them all.
    await fieldInput(page, 'field-address').fill('12 rizal street, quezon city');
    await page.getByTestId('profile-update').click();
    await page.getByTestId('admin-dashboard').waitFor();
    const stored = (await read(`doctor/${doctor}`))!;
    // Names and address are stored with each word capitalised, whatever was typed: 'zIV' becomes
    // 'Ziv' and '12 rizal street, quezon city' becomes '12 Rizal Street, Quezon City'.
    expect(stored).toMatchObject({
      firstName: 'Ziv',
      middleName: 'Santos',
      lastName: `Rozu${t}`,
      phoneNumber: '09171234567',
      gender: 'Female',
      religion: 'Buddhism',
      address: '12 Rizal Street, Quezon City',
      age: 1,
      userRole: 'doctor',
    });
    // Months count from zero, so this is January 1 at midnight in the time zone of the test
    // process, and the stored instant must be exactly that one.
    expect((stored['birthday'] as Timestamp).toDate()).toEqual(new Date(lastYear, 0, 1));
    // The download address holds the storage path percent-encoded, its slash as %2F, so the path
    // must be encoded before it is looked for.
    expect(String(stored['profileImageUrl'])).toContain(encodeURIComponent(`profile_pictures/${doctor}.jpg`));
    // The entry goes into the log of the doctor who was edited and uses the new name. It is the
    // only entry there, and the administrator's own log must not have it.
    expect(await logActions(doctor)).toEqual([`Edited profile of doctor Ziv Rozu${t}`]);
    expect(await logActions(decider.uid)).not.toContain(`Edited profile of doctor Ziv Rozu${t}`);
    await context.close();
  });
});
