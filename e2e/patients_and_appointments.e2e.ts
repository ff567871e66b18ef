// Patients and appointments end to end in the running app against the local cloud: a nurse adds a
// patient from the roster and edits one; an appointment is scheduled at a fixed clock and then
// shows on the clinician's schedule tab and in the patient's schedule. The patient editor, the
// dashboard's scheduling and its activities are reached on their own, without the dashboard around
// them, through the development pages (/dev/screen, /dev/scheduling, /dev/activities).
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { calculateAge } from '../src/shared/accountflow/profile_save';
import { deliveredTexts, registerDevice } from '../test/support/push_devices';
import { appUrl, browserForFile } from './browser';
import {
  chooseFromDropdown,
  fieldInput,
  phoneAtRouter,
  pickBirthdayOn,
  recordToasts,
  setPickerColumns,
  shownToasts,
} from './support/app';
import { activitiesUrl, screenUrl } from './support/care_team';
import { adminStore, closeStores, createTestAccount, type TestAccount } from './support/cloud';

/**
 * Each test here acts through the app's screens and then reads the cloud store to check that the
 * same outcome was written. The tests share one `admin` store handle, set before the first of them
 * runs; the seeding and reading helpers all go through it. A test seeds its own clinician under a
 * new account, opens a phone signed in as that clinician, works the forms, and reads documents
 * back by path. Order matters: toasts are recorded from before the page loads, and what a form
 * saved is read only after its success toast, because the writes would otherwise race the checks.
 */
const browser = browserForFile(closeStores);
let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/**
 * Creates the account first, because its uid becomes the id of the user document in the collection
 * named after the role. The flags describe a verified user past the first sign-up, with access.
 * `extra` is spread last and so wins over the other fields; the doctor's `fcmToken` comes in that
 * way.
 */
async function seedClinician(
  role: string,
  names: DocumentData,
  extra: DocumentData = {},
): Promise<TestAccount> {
  const account = await createTestAccount(role);
  await admin.setDoc(admin.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
    ...names,
    ...extra,
  });
  return account;
}

const read = async (path: string) => (await admin.getDoc(admin.doc(path))).data();
const all = async (path: string) => (await admin.getDocs(admin.collection(path))).docs;
/**
 * Gives the action texts of one person's log in stored order. A missing document or field yields
 * an empty list, so a log that was never written shows as a failed comparison and not as a thrown
 * error. The tests compare the whole list, so an unexpected extra entry fails too.
 */
const actions = async (id: string) =>
  (((await read(`logs/${id}`))?.['logs'] ?? []) as DocumentData[]).map((entry) => entry['action']);

/**
 * A phone signed in as `account` at its home, then on the development page `url`, which keeps the
 * sign-in; its toasts are recorded and, when given, its clock is stopped at `fixedTime`.
 */
async function devPagePhone(account: TestAccount, url: string, fixedTime?: Date) {
  const phone = await phoneAtRouter(browser(), account, {
    beforeLoad: async (page) => {
      // Playwright's fixed time pins what `Date` returns but lets timers run, so the app's own
      // delays still end.
      if (fixedTime) await page.clock.setFixedTime(fixedTime);
      await recordToasts(page);
    },
  });
  // The home has to be up before the page moves on: it shows that the sign-in is complete, and it
  // is the home that stores the phone's device token, which the appointment test later reads.
  await phone.page.getByTestId('caregiver-home').waitFor();
  await phone.page.goto(url);
  return phone;
}

/**
 * Reads the title and the lines before pressing Confirm, since the dialog is gone afterwards.
 * Several lines are joined with ' | ', so the result is a pair of title and text. It returns once
 * the dialog has left, so a following count of dialogs cannot meet the old one.
 */
async function confirmDialog(page: Page): Promise<string[]> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.locator('h2').waitFor();
  const shown = [
    (await dialog.locator('h2').textContent()) ?? '',
    (await dialog.locator('.tavrin-dialog-line').allTextContents()).join(' | '),
  ];
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
  return shown;
}

async function chooseCase(page: Page, name: string) {
  await fieldInput(page, 'case-search').click();
  await page.getByTestId('case-menu').getByText(name, { exact: true }).click();
  // The chip shows that the choice has been taken in. The name sits inside a quoted attribute
  // selector, so one containing a double quote would break it.
  await page.locator(`[data-testid="case-chip"][data-case="${name}"]`).waitFor();
}

/**
 * `index` counts from zero, so 1 picks the second picture. The wait for a PNG data URL makes sure
 * the chosen picture has replaced the earlier one in the form before the caller goes on to submit.
 */
async function pickPicture(page: Page, index: number) {
  await page.getByTestId('profile-image-pick').click();
  await page.getByText('Select Your Profile Image', { exact: true }).waitFor();
  await page.getByTestId('profile-image-cell').nth(index).click();
  await page.getByTestId('image-chooser-select').click();
  await expect
    .poll(() => page.getByTestId('profile-image').getAttribute('src'))
    .toMatch(/^data:image\/png;base64,/);
}

describe('patient records', () => {
  test('a nurse adds "mARIA de la cruz" from the roster, with a predefined picture and one lung cancer case', async () => {
    const nurse = await seedClinician('nurse', { firstName: 'Nina', lastName: 'Reyes' });
    const { context, page } = await phoneAtRouter(browser(), nurse, { beforeLoad: recordToasts });
    await page.getByTestId('roster').waitFor();
    await page.getByTestId('add-patient').click();
    await page.getByText('Fields marked with * are required.', { exact: true }).waitFor();

    await pickPicture(page, 1);
    await chooseCase(page, 'Lung Cancer (Stage III)');
    // One case per base name: the other stage is offered once the first is removed.
    await expect
      .poll(() => page.getByTestId('case-menu').getByText('Lung Cancer (Stage IV)').count())
      .toBe(0);
    await page.getByRole('button', { name: 'Remove Lung Cancer (Stage III)' }).click();
    await chooseCase(page, 'Lung Cancer (Stage IV)');
    expect(await page.getByTestId('case-chip').count()).toBe(1);
    // The names and the address are typed in mixed or lower case on purpose: the dialog, the
    // roster and the stored document must show them in word case, 'mARIA' as 'Maria' and 'de la'
    // as 'De La'.
    await fieldInput(page, 'field-first-name').fill('mARIA');
    await fieldInput(page, 'field-middle-name').fill('de la');
    await fieldInput(page, 'field-last-name').fill('cruz');
    // Months count from zero, so this is 1 May 1980 at local midnight. The stored timestamp is
    // compared exactly, so the form must save that same instant.
    const birthday = new Date(1980, 4, 1);
    await pickBirthdayOn(page, birthday);
    await chooseFromDropdown(page, 'field-gender', 'Female');
    await chooseFromDropdown(page, 'field-religion', 'Roman Catholic');
    await fieldInput(page, 'field-address').fill('12 rizal st');

    const add = page.getByTestId('add-patient-submit');
    await expect.poll(() => add.getAttribute('data-look')).toBe('neon');
    await add.click();
    expect(await confirmDialog(page)).toEqual([
      'Confirm Update',
      'Are you sure you want to add Maria De La Cruz as patient?',
    ]);
    await expect.poll(() => page.getByTestId('caregiver-add-patient').count()).toBe(0);
    await expect
      .poll(() => shownToasts(page))
      .toContainEqual(['Patient data submitted successfully!', false]);

    // The app makes up the patient's id, so the test learns it from the nurse's tags. The nurse is
    // new and has added one patient, which makes the first tag the right one.
    const [tag] = await all(`nurse/${nurse.uid}/tags`);
    const patientId = tag.id;
    // Back on the roster, which lists the new patient among the nurse's.
    const row = page.locator(`[data-testid="roster-row"][data-id="${patientId}"]`);
    // The roster leaves the middle name out, unlike the confirmation dialog.
    await expect.poll(() => row.textContent()).toBe('Maria Cruz');
    const patient = await read(`patient/${patientId}`);
    // Fields not listed here are ignored. The expected age comes from the app's own
    // `calculateAge`, so this checks that the age was stored for this birthday, not that the
    // function is right. The picture's path is encoded because it stands in the URL with its slash
    // as %2F.
    expect(patient).toMatchObject({
      userRole: 'patient',
      firstName: 'Maria',
      middleName: 'De La',
      lastName: 'Cruz',
      address: '12 Rizal St',
      gender: 'Female',
      religion: 'Roman Catholic',
      cases: ['Lung Cancer (Stage IV)'],
      status: 'stable',
      birthday: Timestamp.fromDate(birthday),
      age: calculateAge(birthday, new Date()),
      profileImageUrl: expect.stringContaining(encodeURIComponent(`profile_pictures/${patientId}.jpg`)),
    });
    // Fetching the stored URL shows that the upload really exists. The form previewed a PNG, while
    // the stored picture is served as a JPEG.
    expect((await fetch(patient!['profileImageUrl'] as string)).headers.get('content-type')).toBe(
      'image/jpeg',
    );
    // The assignment is kept on both sides, and the tag document is empty: its id alone says who
    // is tied to whom.
    expect(await read(`patient/${patientId}/tags/${nurse.uid}`)).toEqual({});
    expect(await actions(nurse.uid)).toEqual(['Added Patient Maria De La Cruz']);
    await context.close();
  });

  test('editing a patient: the address in word case, one stage for another, the birthday a year later', async () => {
    const nurse = await seedClinician('nurse', { firstName: 'Nina', lastName: 'Reyes' });
    // The time in base 36 gives a new id on each run, so the patient's log starts empty, as the
    // exact comparison at the end needs.
    const patientId = `edited${Date.now().toString(36)}`;
    const birthday = new Date(1980, 4, 1);
    await admin.setDoc(admin.doc('patient', patientId), {
      userRole: 'patient',
      firstName: 'Maria',
      middleName: '',
      lastName: 'Cruz',
      address: '12 Rizal St',
      birthday: Timestamp.fromDate(birthday),
      age: calculateAge(birthday, new Date()),
      gender: 'Female',
      religion: 'Islam',
      cases: ['Lung Cancer (Stage III)'],
      profileImageUrl: 'https://pictures.example/p.jpg',
      status: 'stable',
    });
    const { context, page } = await devPagePhone(
      nurse,
      screenUrl('editPatient', { patientId, role: 'nurse' }),
    );
    // The stored address in the field shows that the patient has loaded. Typing before that could
    // be overwritten by the load.
    await expect.poll(() => fieldInput(page, 'field-address').inputValue()).toBe('12 Rizal St');

    await fieldInput(page, 'field-address').fill('12 mabini st');
    await page.getByRole('button', { name: 'Remove Lung Cancer (Stage III)' }).click();
    await chooseCase(page, 'Lung Cancer (Stage IV)');
    const moved = new Date(1981, 4, 1);
    await pickBirthdayOn(page, moved);
    const save = page.getByTestId('save-patient');
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await expect.poll(() => shownToasts(page)).toContainEqual(['User profile updated successfully.', false]);

    expect(await read(`patient/${patientId}`)).toMatchObject({
      address: '12 Mabini St',
      cases: ['Lung Cancer (Stage IV)'],
      birthday: Timestamp.fromDate(moved),
      age: calculateAge(moved, new Date()),
    });
    // The entries follow the order of the save, not of the clicks: the added case comes before the
    // removed one although the test removed first. Fields left alone, such as the religion, give
    // no entry.
    expect(await actions(nurse.uid)).toEqual([
      "Edited Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'.",
      "Edited Maria Cruz's Birthday from '1980-05-01' to '1981-05-01'.",
      "Added cases Lung Cancer (Stage IV) to Maria Cruz's profile.",
      "Removed cases Lung Cancer (Stage III) from Maria Cruz's profile.",
    ]);
    // The same four changes stand in the patient's own log, worded with the name of the nurse who
    // made them.
    expect(await actions(patientId)).toEqual([
      "Nina Reyes changed Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'.",
      "Nina Reyes changed Maria Cruz's Birthday from '1980-05-01' to '1981-05-01'.",
      "Nina Reyes added cases Lung Cancer (Stage IV) to Maria Cruz's profile.",
      "Nina Reyes removed cases Lung Cancer (Stage III) from Maria Cruz's profile.",
    ]);
    await context.close();
  });
});

/** Opens the scheduling and picks today at `minute` past nine; the date picker's offer is returned. */
async function scheduleTodayAt(page: Page, minute: number): Promise<{ min: string; max: string }> {
  await page.getByTestId('schedule-patient').click();
  const datePicker = page.getByTestId('appointment-date-picker');
  // Ionic adds `datetime-ready` once the calendar is set up, so waiting for it keeps the limits
  // from being read too early.
  const calendar = datePicker.locator('ion-datetime.datetime-ready');
  await calendar.waitFor();
  // The limits are read before OK is pressed, because the date picker then makes way for the time
  // picker.
  const offer = await calendar.evaluate((el: HTMLIonDatetimeElement) => ({
    min: String(el.min),
    max: String(el.max),
  }));
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByTestId('appointment-time-picker');
  // Only the minute is set. The day stays the preselected one and the hour stays at the clock's
  // nine, so 16 gives 9:16. A one-digit minute is padded to match the column, 5 becoming '05'.
  await setPickerColumns(timePicker, [['Select a minute', String(minute).padStart(2, '0')]]);
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('appointment-time-picker').count()).toBe(0);
  return offer;
}

describe('appointments', () => {
  test('scheduled at a fixed clock: the lead is checked, both copies, notices and logs are stored, and both schedules show it', async () => {
    // 15 November 2026, nine in the morning, local time. With the clock stopped there, the lead of
    // an appointment stays exactly 10 or 16 minutes however slowly the test runs.
    const now = new Date(2026, 10, 15, 9, 0);
    // An offset from `now` in whole hours: `at(0, -1)` is 8:00 the same day, `at(-1)` is 14
    // November at 9:00 and `at(3)` is 18 November at 9:00.
    const at = (days: number, hours = 0) =>
      Timestamp.fromDate(new Date(now.getTime() + (days * 24 + hours) * 3600_000));
    const doctorToken = await registerDevice();
    const nurse = await seedClinician('nurse', { firstName: 'Nina', lastName: 'Reyes' });
    const doctor = await seedClinician(
      'doctor',
      { firstName: 'Dan', lastName: 'Uy' },
      { fcmToken: doctorToken },
    );
    const patientId = `scheduled${Date.now().toString(36)}`;
    await admin.setDoc(admin.doc('patient', patientId), {
      userRole: 'patient',
      firstName: 'Maria',
      lastName: 'Cruz',
      address: '12 Rizal St',
      status: 'stable',
    });
    // Ties both clinicians to the patient in both directions. `split` takes the uid from the path,
    // 'nurse/abc' giving 'abc'.
    for (const clinician of [`nurse/${nurse.uid}`, `doctor/${doctor.uid}`]) {
      await admin.setDoc(admin.doc(`patient/${patientId}/tags/${clinician.split('/')[1]}`), {});
      await admin.setDoc(admin.doc(`${clinician}/tags/${patientId}`), {});
    }
    // On the nurse's side a past appointment and one whose patient has gone; on the patient's side
    // a past one and a later one made by the doctor.
    await admin.setDoc(admin.doc(`nurse/${nurse.uid}/schedules/past`), {
      scheduleId: 'past',
      date: at(0, -1),
      patientId,
    });
    // Its date lies two days ahead, so only the missing patient can be the reason for its later
    // removal; the one above goes because of its date.
    await admin.setDoc(admin.doc(`nurse/${nurse.uid}/schedules/orphan`), {
      scheduleId: 'orphan',
      date: at(2),
      patientId: `${patientId}-gone`,
    });
    await admin.setDoc(admin.doc(`patient/${patientId}/schedules/old`), {
      scheduleId: 'old',
      date: at(-1),
      caregiverId: doctor.uid,
    });
    await admin.setDoc(admin.doc(`patient/${patientId}/schedules/later`), {
      scheduleId: 'later',
      date: at(3),
      caregiverId: doctor.uid,
    });

    const { context, page } = await devPagePhone(
      nurse,
      appUrl(`/dev/scheduling?patientId=${encodeURIComponent(patientId)}`),
      now,
    );
    // The home has stored the phone's own device token in the nurse's document.
    const tokenOf = async () => (await read(`nurse/${nurse.uid}`))?.['fcmToken'];
    await expect.poll(tokenOf).toMatch(/^local-device-/);
    const nurseToken = String(await tokenOf());
    // 10 minutes ahead is refused; the date picker offers today up to 1 February.
    expect(await scheduleTodayAt(page, 10)).toEqual({ min: '2026-11-15', max: '2027-02-01' });
    // The whole list is compared, so this must be the only toast so far. The second value is true
    // for this refusal and false for the success toasts.
    await expect
      .poll(() => shownToasts(page))
      .toEqual([['The selected schedule time must be at least 15 minutes from now.', true]]);
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);

    // 16 minutes ahead is accepted.
    await scheduleTodayAt(page, 16);
    expect(await confirmDialog(page)).toEqual([
      'Confirm Appointment',
      'You are scheduling an appointment for November 15, 2026 9:16 AM. Is this correct?',
    ]);
    await expect
      .poll(() => shownToasts(page))
      .toContainEqual(['Appointment scheduled for Maria Cruz at November 15, 2026 9:16 AM', false]);

    const chosen = Timestamp.fromDate(new Date(2026, 10, 15, 9, 16));
    // The app chooses the new appointment's id, so it is found as the one that was not seeded.
    const mine = (await all(`nurse/${nurse.uid}/schedules`)).find(
      (doc) => !['past', 'orphan'].includes(doc.id),
    );
    expect(mine?.data()).toEqual({ scheduleId: mine?.id, date: chosen, patientId });
    // The patient's copy has the same id and date but names the caregiver, where the nurse's copy
    // names the patient.
    expect(await read(`patient/${patientId}/schedules/${mine?.id}`)).toEqual({
      scheduleId: mine?.id,
      date: chosen,
      caregiverId: nurse.uid,
    });
    const message = `Nurse Nina Reyes scheduled an appointment to patient Maria Cruz on 2026-11-15 09:16:00.000.`;
    const notices = async (path: string) => (await all(path)).map((doc) => doc.data()['message']);
    expect(await notices(`nurse/${nurse.uid}/notifications`)).toEqual(['Schedule added successfully.']);
    expect(await notices(`patient/${patientId}/notifications`)).toEqual(['Schedule added successfully.']);
    expect(await notices(`doctor/${doctor.uid}/notifications`)).toEqual([message]);
    // One push to every assigned device, the nurse's own included.
    await expect
      .poll(async () => (await deliveredTexts([nurseToken, doctorToken])).map(([token]) => token).sort())
      .toEqual([nurseToken, doctorToken].sort());
    expect(await deliveredTexts([nurseToken, doctorToken])).toEqual(
      expect.arrayContaining([
        [doctorToken, 'Schedule Notice', message],
        [nurseToken, 'Schedule Notice', message],
      ]),
    );
    expect(await actions(nurse.uid)).toEqual([
      'Scheduled patient Maria Cruz an appointment on 2026-11-15 09:16:00.000',
    ]);
    expect(await actions(patientId)).toEqual([
      'Scheduled by Nina Reyes an appointment on 2026-11-15 09:16:00.000',
    ]);

    // The patient's schedule: the past one removed, the rest in time order with their clinicians.
    await page.goto(activitiesUrl(patientId));
    const cards = page.getByTestId('patient-schedule-card');
    await expect.poll(() => cards.count()).toBe(2);
    // The text of a card's parts is joined without spaces, so the year 2026 and 9:16 AM read
    // '20269:16 AM'.
    expect(await cards.allTextContents()).toEqual([
      'November 15, 20269:16 AMHealthcare ProfessionalNina Reyes',
      'November 18, 20269:00 AMHealthcare ProfessionalDan Uy',
    ]);
    // The past appointment is deleted from the store, not merely hidden from the cards.
    expect((await all(`patient/${patientId}/schedules`)).map((doc) => doc.id).sort()).toEqual(
      ['later', mine!.id].sort(),
    );
    await context.close();

    // The nurse's schedule tab, in the app itself at the same time: pruned, marked and listed.
    const phone = await phoneAtRouter(browser(), nurse, {
      // This is a new phone, so it needs the fixed clock again; with the real date, other
      // appointments could count as past.
      beforeLoad: (page) => page.clock.setFixedTime(now),
    });
    await phone.page.getByRole('button', { name: 'Schedule' }).click();
    const schedule = phone.page.getByTestId('caregiver-schedule');
    // The list state is awaited first, because the row texts and the store are then read once,
    // without polling.
    await expect.poll(() => schedule.getAttribute('data-state')).toBe('list');
    expect(await phone.page.locator('[data-day="2026-11-15"]').getAttribute('data-look')).toBe('selected');
    const rows = phone.page.getByTestId('schedule-row');
    expect(await rows.allTextContents()).toEqual(['15November9:16 AM']);
    // Both the past appointment and the one without a patient are gone from the store.
    expect((await all(`nurse/${nurse.uid}/schedules`)).map((doc) => doc.id)).toEqual([mine!.id]);
    await rows.first().click();
    const details = phone.page.getByTestId('appointment-details');
    await details.getByText('Maria Cruz', { exact: true }).waitFor();
    expect(await phone.page.getByTestId('appointment-address').textContent()).toBe('12 Rizal St');
    await phone.context.close();
  });
});
