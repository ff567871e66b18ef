// A verified new user, end to end in the running app: signs in, chooses a role, completes the profile
// with a birthday from the calendar, the two drop-downs and a predefined picture, and reaches the
// introduction; the user document has moved into the role's collection and the picture is stored.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { appUrl, newPhone, browserForFile } from './browser';
import { chooseFromDropdown, fieldInput, pickAdultBirthday } from './support/app';
import { adminStore, closeStores, createTestAccount } from './support/cloud';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/**
 * Returns the wording together with a `confirm` function, so the caller can check the title and
 * text before anything is confirmed. `confirm` finishes only once the dialog is gone.
 */
async function confirmDialog(
  page: Page,
): Promise<{ title: string; text: string; confirm: () => Promise<void> }> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.locator('h2').waitFor();
  return {
    title: (await dialog.locator('h2').textContent()) ?? '',
    text: (await dialog.locator('.tavrin-dialog-line').allTextContents()).join(' | '),
    confirm: async () => {
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
    },
  };
}

test('a verified new user chooses "Doctor", completes the profile with a predefined picture and reaches the introduction', async () => {
  const account = await createTestAccount('profile');
  // A minute in the past, so it differs from any time the app writes during the test. Finding it
  // in the final document shows that the original value was carried over.
  const created = Timestamp.fromDate(new Date(Date.now() - 60_000));
  // Used twice: as the seeded document and as the base of what the saved one must contain.
  const signedUp = {
    email: account.email,
    isVerified: true,
    newUser: true,
    profileImageUrl: '',
    userRole: 'unregistered',
    dateCreated: created,
  };
  await admin.setDoc(admin.doc('unregistered', account.uid), signedUp);

  const { context, page } = await newPhone(browser());
  await page.goto(appUrl('/'));
  await page.getByText('Get Started', { exact: true }).waitFor();
  // The first visit shows the 'Get Started' page; after the reload the login form is there to fill
  // in.
  await page.reload();
  await fieldInput(page, 'login-email').fill(account.email);
  await fieldInput(page, 'login-password').fill(account.password);
  await page.getByTestId('login-button').click();

  // The role chooser.
  await page.getByText('What is your role?', { exact: true }).waitFor();
  // `naturalWidth` is 0 until a picture has loaded, so 256 shows that the file arrived and not
  // merely that the element exists.
  await expect
    .poll(() =>
      page.getByAltText('Role selection image').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(256);
  const continueButton = page.getByTestId('role-continue');
  expect(await continueButton.getAttribute('data-look')).toBe('buttonGray');
  await chooseFromDropdown(page, 'role-field', 'Doctor');
  await expect.poll(() => continueButton.getAttribute('data-look')).toBe('buttonNeon');
  await continueButton.click();
  const roleDialog = await confirmDialog(page);
  // The drop-down offers 'Doctor', but the question shows 'doctor', the form that is stored and
  // that names the collection.
  expect([roleDialog.title, roleDialog.text]).toEqual([
    'Confirm Role Selection',
    'You selected "doctor" as a role. Do you want to proceed?',
  ]);
  await roleDialog.confirm();

  // The profile form.
  await page.getByText('Fill in your personal information', { exact: true }).waitFor();
  // The outer spaces and small letters must come out as 'Ana Maria'. The middle name is never
  // filled in and must be stored as an empty string.
  await fieldInput(page, 'field-first-name').fill('  ana maria ');
  await fieldInput(page, 'field-last-name').fill('dela cruz');
  await fieldInput(page, 'field-phone-number').fill('09171234567');
  await fieldInput(page, 'field-address').fill('12 rizal street, quezon city');

  // The helper chooses the date and returns it; the saved document must hold that date and the age
  // 18.
  const birthday = await pickAdultBirthday(page);

  await chooseFromDropdown(page, 'field-gender', 'Female');
  await chooseFromDropdown(page, 'field-religion', 'Bahá’í Faith');

  await page.getByTestId('profile-image-pick').click();
  await page.getByText('Select Your Profile Image', { exact: true }).waitFor();
  const cells = page.getByTestId('profile-image-cell');
  await expect.poll(() => cells.count()).toBe(9);
  await expect
    .poll(() =>
      cells.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)),
    )
    .toEqual(Array(9).fill(256));
  // Counted from zero, so this is the third picture, the `doctor3.png` compared at the end.
  await cells.nth(2).click();
  await page.getByTestId('image-chooser-select').click();
  await page.getByText('Fill in your personal information', { exact: true }).waitFor();
  await expect
    .poll(() => page.getByTestId('profile-image').getAttribute('src'))
    .toMatch(/^data:image\/png;base64,/);

  await page.getByTestId('profile-save').click();
  const saveDialog = await confirmDialog(page);
  expect([saveDialog.title, saveDialog.text]).toEqual([
    'Confirm Update',
    'Are you sure you want to update your profile?',
  ]);
  await saveDialog.confirm();

  const next = page.getByTestId('caregiver-instructions');
  await next.waitFor();
  expect(await next.getAttribute('data-uid')).toBe(account.uid);
  expect(await next.getAttribute('data-role')).toBe('doctor');
  // A single layer means the role and profile screens are no longer stacked beneath the
  // introduction.
  expect(await page.locator('[data-testid="nav-layer"]').count()).toBe(1);

  // The documents the save leaves.
  const stored = (await admin.getDoc(admin.doc('doctor', account.uid))).data();
  // The later keys override those spread from `signedUp`: `newUser` turns false and `userRole`
  // becomes 'doctor'. What is not overridden, such as `email` and `dateCreated`, must have
  // survived the move.
  expect(stored).toMatchObject({
    ...signedUp,
    profileImageUrl: expect.stringContaining(encodeURIComponent(`profile_pictures/${account.uid}.jpg`)),
    firstName: 'Ana Maria',
    lastName: 'Dela Cruz',
    middleName: '',
    phoneNumber: '09171234567',
    gender: 'Female',
    birthday: Timestamp.fromDate(birthday),
    address: '12 Rizal Street, Quezon City',
    religion: 'Bahá’í Faith',
    age: 18,
    newUser: false,
    isVerified: true,
    userRole: 'doctor',
  });
  // `toMatchObject` ignores extra fields, so the absence of `hasAccess` needs its own check.
  expect(stored).not.toHaveProperty('hasAccess');
  // The document was moved, not copied: nothing stays behind in the old collection.
  expect((await admin.getDoc(admin.doc('unregistered', account.uid))).exists()).toBe(false);

  const picture = await fetch(stored!.profileImageUrl as string);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
  // The path starts at the working directory, so the tests must be run from the project's root.
  const png = await readFile(join(process.cwd(), 'public/lib/assets/images/predefined/doctor/doctor3.png'));
  // Compared byte for byte: the predefined picture is stored as it is, without being scaled or
  // encoded again.
  expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);

  const logs = (await admin.getDoc(admin.doc('logs', account.uid))).data()?.['logs'] as { action: string }[];
  // Looks for the one entry among the others, as the log may also hold earlier steps.
  expect(logs.map((entry) => entry.action)).toContain('Edited profile');
  await context.close();
});
