// Medicines and tasks on both sides, with two phones where the doctor and the nurse meet: the
// doctor prescribes on the prescriptions screen and the nurse marks the medicine taken in the
// dashboard's activities carousel; the nurse gives a task on the tasks screen and the doctor
// completes it there. Each change reaches the other's inbox and both devices' pushes. Until the
// dashboard opens them, the screens are opened by route name on the development pages.
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocumentStore } from '../src/platform/documents';
import { Timestamp } from '../src/platform/documents';
import { launchBrowser } from './browser';
import { chooseFromDropdown, fieldInput, recordToasts, setPickerColumns, shownToasts } from './support/app';
import {
  activitiesUrl,
  addClinician,
  addPatient,
  clinicianPhone,
  screenUrl,
  uniqueLetters,
  type Clinician,
} from './support/care_team';
import { adminStore, closeStores } from './support/cloud';
import { outboxFor } from '../test/support/push_devices';

/**
 * The tests share these bindings and one patient. The prescriptions test waits for an empty
 * medicine list and the tasks test for an empty task list, so a test placed before them must not
 * leave either kind of record on this patient.
 */
let browser: Browser;
let admin: DocumentStore;
let doctor: Clinician;
let nurse: Clinician;
let patientId: string;
let patientName: string;
type Phone = Awaited<ReturnType<typeof clinicianPhone>>;
let doctorPhone: Phone;
let nursePhone: Phone;

// The order matters: the accounts need the store, the patient is linked to both clinicians, and
// each phone is opened for an existing account. The 120,000 ms given at the end is the hook's time
// limit, two minutes.
beforeAll(async () => {
  browser = await launchBrowser();
  admin = await adminStore();
  [doctor, nurse] = await Promise.all([
    addClinician(admin, 'doctor', 'Dana'),
    addClinician(admin, 'nurse', 'Nina'),
  ]);
  // The full name is part of the exact messages and log texts expected below, so patientName must
  // join the two parts with one blank, as the app's own texts do.
  const name = { firstName: 'Ziv', lastName: uniqueLetters('Pat') };
  patientName = `${name.firstName} ${name.lastName}`;
  patientId = await addPatient(admin, name, [doctor, nurse]);
  [doctorPhone, nursePhone] = await Promise.all([
    clinicianPhone(browser, admin, doctor),
    clinicianPhone(browser, admin, nurse),
  ]);
  // Runs before any test moves the pages, so that expectToast can find toasts from the first
  // screen onwards.
  await Promise.all([recordToasts(doctorPhone.page), recordToasts(nursePhone.page)]);
}, 120_000);
afterAll(async () => {
  closeStores();
  // If the launch itself failed, browser is still undefined; the optional call keeps this hook
  // from adding a second error on top of the first.
  await browser?.close();
});

/**
 * Reads the inbox once, without polling, so the caller must first wait for something that shows
 * the change is through, such as its toast. A record with no message would come back as the text
 * 'undefined' instead of throwing.
 */
async function messagesOf(clinician: Clinician): Promise<string[]> {
  const docs = (await admin.getDocs(admin.collection(clinician.role, clinician.uid, 'notifications'))).docs;
  return docs.map((doc) => String(doc.data()['message']));
}

/**
 * One document per user holds the whole log as an array. A user with no document, or one without
 * that array, gives an empty list, so a failed expectation shows a plain mismatch rather than a
 * type error.
 */
async function logsOf(uid: string): Promise<Array<{ action: string; relatedUsers: string }>> {
  return ((await admin.getDoc(admin.doc('logs', uid))).data()?.['logs'] ?? []) as Array<{
    action: string;
    relatedUsers: string;
  }>;
}

/** [title, body] of the pushes accepted for the phone's device. */
async function pushesTo(phone: Phone): Promise<Array<[string?, string?]>> {
  // A push without a notification part gives a pair of undefined values. Callers look for one
  // matching pair instead of comparing the whole list, because several changes push to the same
  // phone.
  return (await outboxFor([phone.token])).map((m) => [
    m.message.notification?.title,
    m.message.notification?.body,
  ]);
}

/** Waits for the toast, teal or (for errors) red. */
async function expectToast(page: Page, message: string, error = false): Promise<void> {
  // Text and colour flag must match in the same entry, so a red toast with the expected words does
  // not pass for a teal one. Other toasts in the list do no harm.
  await expect.poll(() => shownToasts(page)).toContainEqual([message, error]);
}

/** The open confirmation titled `title`. */
function confirmation(page: Page, title: string) {
  // The heading tells apart dialogs that share one test id, as when "Take Medicine" follows the
  // medicine's details. The locator is looked up afresh at each use, so it may be built before the
  // dialog opens.
  return page
    .locator('[data-testid="confirm-dialog"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Answers the open confirmation titled `title` with `button`. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = confirmation(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the dialog is gone keeps the next step from meeting one that is still closing.
  await expect.poll(() => dialog.count()).toBe(0);
}

// ---- Prescriptions -----------------------------------------------------------------------------

const PRESCRIBED = () =>
  `Doctor ${doctor.fullName} prescribed 500 milligrams of Paracetamol Every 6 hours to patient ${patientName}.`;

/** The dosages "Prescribe" refuses, with its toast. */
const REFUSED_DOSAGES: ReadonlyArray<[string, string]> = [
  ['100001', 'The dosage you entered is too high!'],
  ['.', 'Please provide the dosage amount.'],
];

describe('prescriptions', () => {
  test('a doctor prescribes; the nurse is told, sees it in her medicines view and marks it taken', async () => {
    const page = doctorPhone.page;
    await page.goto(screenUrl('viewPatientMedicine', { patientId }));
    // The empty notice shows that loading has ended and that the patient starts without medicines,
    // which the exact comparison of the stored list further down relies on.
    await page.getByTestId('no-prescriptions').waitFor();

    await page.getByTestId('record-action').click();
    const dialog = page.getByTestId('add-prescription-dialog');
    await dialog.getByText('Fields marked with * are required.').waitFor();
    // The medicine options arrive after the dialog opens; choosing from the dropdown before they
    // are there would not find the name.
    await expect.poll(() => dialog.locator('ion-select-option').count()).toBeGreaterThan(20);
    await chooseFromDropdown(page, 'prescription-medicine', 'Paracetamol');
    await chooseFromDropdown(page, 'prescription-frequency', 'Every 6 hours');
    await fieldInput(page, 'prescription-instructions').fill('take after meals. avoid alcohol');
    // Both refused values go into the same open form, where fill replaces the previous text.
    // 100001 is over the limit, while a lone point counts as no amount at all. The form stays open
    // after each refusal, so 500 can follow.
    for (const [dosage, refusal] of REFUSED_DOSAGES) {
      await fieldInput(page, 'prescription-dosage').fill(dosage);
      await page.getByTestId('prescription-prescribe').click();
      await expectToast(page, refusal, true);
    }
    await fieldInput(page, 'prescription-dosage').fill('500');
    await page.getByTestId('prescription-prescribe').click();
    const summary = confirmation(page, 'Confirm Medicine Addition');
    // textContent joins a label and its value without a blank, hence "Dosage500". No unit was
    // picked in this test, so milligrams is what the form starts with.
    await expect.poll(() => summary.textContent()).toContain('Dosage500 milligrams');
    await answer(page, 'Confirm Medicine Addition', 'Confirm');
    await expectToast(page, 'Medicine added successfully');
    const card = page.getByTestId('prescription-card');
    // The whole card is compared, so the order of its parts counts too. The instructions were
    // typed in lower case; each sentence now starts with a capital.
    await expect
      .poll(() => card.textContent())
      .toBe('Paracetamol500 milligramsEvery 6 hoursTake after meals. Avoid alcohol');
    await expect.poll(() => dialog.count()).toBe(0);

    const stored = (await admin.getDocs(admin.collection('patient', patientId, 'medicines'))).docs.map((d) =>
      d.data(),
    );
    // Exactly one record with exactly these fields: a new prescription carries no isTaken value,
    // and the nurse's view later shows that as "Not Taken". An added field would have to be listed
    // here.
    expect(stored).toEqual([
      {
        medicineId: expect.any(String),
        medicineName: 'Paracetamol',
        dosage: '500 milligrams',
        frequency: 'Every 6 hours',
        usage: 'Take after meals. Avoid alcohol',
      },
    ]);
    // The inbox and the pushes differ on purpose in these checks: the message goes to the nurse's
    // inbox and not to the prescribing doctor's, but the push reaches both phones.
    expect(await messagesOf(nurse)).toContain(PRESCRIBED());
    expect(await messagesOf(doctor)).not.toContain(PRESCRIBED());
    await expect
      .poll(() => pushesTo(nursePhone))
      .toContainEqual(['Medicine Prescription Notice', PRESCRIBED()]);
    await expect
      .poll(() => pushesTo(doctorPhone))
      .toContainEqual(['Medicine Prescription Notice', PRESCRIBED()]);
    // The entry sits in the log of the clinician who acted, with the patient's id in relatedUsers,
    // and repeats the message word for word.
    expect(await logsOf(doctor.uid)).toContainEqual(
      expect.objectContaining({ action: PRESCRIBED(), relatedUsers: patientId }),
    );

    // The nurse's medicines view, the third page of the carousel.
    const nursePage = nursePhone.page;
    await nursePage.goto(activitiesUrl(patientId));
    await nursePage.getByTestId('carousel-patientMedicine').click();
    const medicine = nursePage.getByTestId('medicine-card');
    await expect
      .poll(() => medicine.textContent())
      .toBe('ParacetamolNot Taken500 milligramsEvery 6 hoursTake after meals. Avoid alcohol');
    await expectToast(nursePage, 'Medicines fetched successfully.');
    await medicine.click();
    const details = confirmation(nursePage, 'Paracetamol');
    // The details turn the stored fields into a sentence: dosage, then frequency, a full stop,
    // then the instructions.
    await expect
      .poll(() => details.textContent())
      .toContain('Use 500 milligrams of this medicine Every 6 hours. Take after meals. Avoid alcohol');
    // Taking a medicine needs two answers. "Take Medicine" in the details leads to a second dialog
    // of that title, whose button is "Take"; answer waits for the first dialog to go before the
    // second is handled.
    await answer(nursePage, 'Paracetamol', 'Take Medicine');
    await answer(nursePage, 'Take Medicine', 'Take');
    await expect.poll(() => nursePage.getByTestId('medicine-status').textContent()).toBe('Taking');
    const taken = `Nurse ${nurse.fullName} marked as taken medicine 'Paracetamol' for patient ${patientName}.`;
    await expectToast(nursePage, 'Medicine Paracetamol has marked as taken');
    // docs[0] can only be the Paracetamol record, since the comparison above found a single
    // medicine.
    expect(
      (await admin.getDocs(admin.collection('patient', patientId, 'medicines'))).docs[0].data()['isTaken'],
    ).toBe(true);
    // Unlike prescribing, marking a medicine as taken leaves the message in both inboxes, that of
    // the nurse who did it included.
    expect(await messagesOf(doctor)).toContain(taken);
    expect(await messagesOf(nurse)).toContain(taken);
    await expect.poll(() => pushesTo(doctorPhone)).toContainEqual(['Medicine Status Update', taken]);
    await expect.poll(() => pushesTo(nursePhone)).toContainEqual(['Medicine Status Update', taken]);

    // The doctor removes it again.
    await page.reload();
    await page.getByTestId('prescription-card').click();
    const removal = page.getByTestId('remove-prescription-dialog');
    await removal.getByText('Do you want to remove this prescription?').waitFor();
    await removal.getByRole('button', { name: 'Delete' }).click();
    // The empty notice coming back proves that the card was the last one and that the list
    // refreshed without another reload.
    await page.getByTestId('no-prescriptions').waitFor();
    await expectToast(page, 'Medicine deleted successfully');
    expect((await logsOf(doctor.uid)).map((entry) => entry.action)).toContain(
      `Removed Medicine Paracetamol from patient ${patientName}`,
    );
    // The title is the same as for a new prescription, so only the body tells a removal from an
    // addition.
    await expect
      .poll(() => pushesTo(nursePhone))
      .toContainEqual([
        'Medicine Prescription Notice',
        `Doctor ${doctor.fullName} removed Paracetamol prescription from patient ${patientName}.`,
      ]);
  });

  // The screen does not stop a nurse from opening or filling in the form. The refusal comes after
  // she confirms, as a red toast, and the stored list must stay empty.
  test('a nurse who reaches the prescriptions screen cannot prescribe', async () => {
    const page = nursePhone.page;
    // A patient of her own keeps the final emptiness check independent of the medicines written by
    // the test before.
    const otherPatient = await addPatient(admin, { firstName: 'Ana', lastName: uniqueLetters('Pat') }, [
      nurse,
    ]);
    await page.goto(screenUrl('viewPatientMedicine', { patientId: otherPatient }));
    await page.getByTestId('no-prescriptions').waitFor();
    await page.getByTestId('record-action').click();
    const dialog = page.getByTestId('add-prescription-dialog');
    await expect.poll(() => dialog.locator('ion-select-option').count()).toBeGreaterThan(20);
    await chooseFromDropdown(page, 'prescription-medicine', 'Tramadol');
    // No frequency is chosen here, and the form still goes on to its confirmation, so what stops
    // the nurse is her role and not an incomplete form.
    await fieldInput(page, 'prescription-dosage').fill('50');
    await fieldInput(page, 'prescription-instructions').fill('at night');
    await page.getByTestId('prescription-prescribe').click();
    await answer(page, 'Confirm Medicine Addition', 'Confirm');
    await expectToast(page, 'Failed to add prescription. Only doctors prescribe medicines.', true);
    expect((await admin.getDocs(admin.collection('patient', otherPatient, 'medicines'))).empty).toBe(true);
  });
});

// ---- Tasks ----------------------------------------------------------------------------------------

/** Picks a day and a time (10 o'clock in the morning and `minute`) on the start or end field's pickers. */
async function pickTime(page: Page, which: 'start' | 'end', day: Date, minute: number): Promise<void> {
  // Each field takes two pickers in turn: the day with its OK, then the time with its OK. The time
  // picker appears only after the day is accepted.
  await page.getByTestId(`task-${which}`).click();
  const datePicker = page.getByTestId(`task-${which}-picker`);
  // ion-datetime gets this class once its content is laid out; day buttons pressed earlier may not
  // react.
  await datePicker.locator('ion-datetime.datetime-ready').waitFor();
  // getMonth counts from 0 but the attribute counts from 1, so May, 4 in the Date, is looked up as
  // 5. Month and year are needed because the calendar also holds days of the neighbouring months.
  const dayButton = datePicker.locator(
    `ion-datetime button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  await expect.poll(() => dayButton.isEnabled()).toBe(true);
  // The click is made inside the page because the button may lie in a month that is scrolled out
  // of sight. Such a click skips Playwright's own checks and does nothing on a disabled button,
  // hence the wait for an enabled one before it.
  await dayButton.evaluate((button: HTMLButtonElement) => button.click());
  await page.getByTestId(`task-${which}-ok`).click();
  const timePicker = page.getByTestId(`task-${which}-time-picker`);
  const clock = timePicker.locator('ion-datetime.datetime-ready');
  await clock.waitFor();
  // Two digits are needed for the column and for the value check: 9 becomes "09" and 0 becomes
  // "00".
  const minuteText = String(minute).padStart(2, '0');
  await setPickerColumns(timePicker, [
    ['Select an hour', '10'],
    ['Select a minute', minuteText],
    ['Select a day period', 'AM'],
  ]);
  // Waits until the wheels have settled into the component's value, since OK pressed sooner could
  // take the earlier time. The pattern accepts a bare time such as 10:09 as well as a full date
  // with T10:09.
  await expect
    .poll(() => clock.evaluate((el) => String((el as HTMLIonDatetimeElement).value)))
    .toMatch(new RegExp(`(^|T)10:${minuteText}`));
  await page.getByTestId(`task-${which}-time-ok`).click();
  await expect.poll(() => timePicker.count()).toBe(0);
}

describe('tasks', () => {
  test('a nurse gives a task; the doctor completes it in the tasks view', async () => {
    const page = nursePhone.page;
    await page.goto(screenUrl('viewPatientTask', { patientId }));
    await page.getByTestId('no-tasks').waitFor();
    await page.getByTestId('record-action').click();
    const dialog = page.getByTestId('add-task-dialog');
    await dialog.getByText('Fields marked with * are required.').waitFor();
    await fieldInput(page, 'task-title').fill('check blood PRESSURE');
    await page.getByTestId('task-description').locator('textarea').fill('give 2 tablets. check BP now');
    const now = new Date();
    // Day overflow is carried by Date, so 31 January plus one is 1 February. Using tomorrow keeps
    // ten o'clock in the future whatever the hour of the run. These are local times, so the
    // browser must be in this process's time zone for the stored timestamps to match.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const start = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 0);
    await pickTime(page, 'start', tomorrow, 0);
    await expect
      .poll(() => fieldInput(page, 'task-start').inputValue())
      .toBe(`${format(start, 'MMMM dd, yyyy')} at 10:00 AM`);
    // 10:09 is nine minutes after the start and is refused, leaving the end field empty. 10:10,
    // picked next, is exactly ten minutes after it and is accepted, so the limit itself is
    // allowed.
    await pickTime(page, 'end', tomorrow, 9);
    await expect
      .poll(() => page.getByTestId('task-error-line').textContent())
      .toBe('End date and time must be at least 10 minutes after the start date.');
    expect(await fieldInput(page, 'task-end').inputValue()).toBe('');
    await pickTime(page, 'end', tomorrow, 10);
    await expect
      .poll(() => fieldInput(page, 'task-end').inputValue())
      .toBe(`${format(start, 'MMMM dd, yyyy')} at 10:10 AM`);
    expect(await page.getByTestId('task-error-line').count()).toBe(0);
    await page.getByTestId('task-add').click();
    await answer(page, 'Confirm Task', 'Confirm');
    await expectToast(page, 'Task added successfully');
    const card = page.getByTestId('task-card');
    // Every word gets a capital and the rest is lowered, so "PRESSURE" becomes "Pressure" and "BP"
    // in the description becomes "Bp".
    await expect.poll(() => card.textContent()).toContain('Check Blood PressureIncomplete');
    expect(await card.textContent()).toContain('DescriptionGive 2 Tablets. Check Bp Now');

    const [stored] = (await admin.getDocs(admin.collection('patient', patientId, 'tasks'))).docs.map((d) =>
      d.data(),
    );
    // The end is the start plus 10 * 60,000 ms, which is ten minutes. toEqual also rules out
    // completion fields on a task that is still open.
    expect(stored).toEqual({
      taskId: expect.any(String),
      title: 'Check Blood Pressure',
      description: 'Give 2 Tablets. Check Bp Now',
      startDate: Timestamp.fromDate(start),
      endDate: Timestamp.fromDate(new Date(start.getTime() + 10 * 60_000)),
      isCompleted: false,
    });
    const added = `Nurse ${nurse.fullName} added a task 'Check Blood Pressure' to patient ${patientName}.`;
    expect(await messagesOf(doctor)).toContain(added);
    await expect.poll(() => pushesTo(doctorPhone)).toContainEqual(['Task Notice', added]);
    // The log words the event differently from the inbox message: no clinician's name and no
    // quotes around the title.
    expect((await logsOf(nurse.uid)).map((entry) => entry.action)).toContain(
      `Added Task Check Blood Pressure to patient ${patientName}`,
    );

    // The doctor completes it in the dashboard's tasks view.
    const doctorPage = doctorPhone.page;
    await doctorPage.goto(activitiesUrl(patientId));
    await doctorPage.getByTestId('carousel-patientTasks').click();
    // Tied to the list of incomplete tasks and looked up again at each use, so the same locator
    // can later show, by a count of 0, that the task left that list.
    const open = doctorPage.getByTestId('incomplete-tasks').getByTestId('task-card');
    await expect
      .poll(() => open.textContent())
      .toContain('Check Blood PressureIncompleteGive 2 Tablets. Check Bp Now');
    await open.click();
    const completion = doctorPage.getByTestId('complete-task-dialog');
    await completion.getByText('Mark task as complete?').waitFor();
    await completion.getByRole('button', { name: 'Complete' }).click();
    await expectToast(doctorPage, 'Task marked as complete successfully.');
    await expect.poll(() => open.count()).toBe(0);
    // The completion day is stored as text with an unpadded day, and the finished card shows the
    // same text.
    const today = format(new Date(), 'MMMM d, yyyy');
    expect(
      (await admin.getDocs(admin.collection('patient', patientId, 'tasks'))).docs[0].data(),
    ).toMatchObject({
      isCompleted: true,
      completedBy: doctor.fullName,
      completedDate: today,
    });
    const completed = `Doctor ${doctor.fullName} completed a task from patient ${patientName}.`;
    await expect.poll(() => pushesTo(nursePhone)).toContainEqual(['Task Completion', completed]);
    expect(await messagesOf(nurse)).toContain(completed);

    await doctorPage.getByTestId('tasks-toggle').click();
    const done = doctorPage.getByTestId('completed-tasks').getByTestId('task-card');
    await expect.poll(() => done.textContent()).toContain('Check Blood PressureComplete');
    expect(await done.textContent()).toContain(`Completed By${doctor.fullName} on ${today}`);
    // The button names what the next tap will show, so with the completed tasks on screen it reads
    // "Show Incomplete".
    expect(await doctorPage.getByTestId('tasks-toggle').textContent()).toBe('Show Incomplete');
  });
});

// ---- The carousel ---------------------------------------------------------------------------------

/** Each tap, with the page it shows. */
const TAPS: ReadonlyArray<[string, number, string]> = [
  ['carousel-patientTasks', 1, 'patient-tasks'],
  ['carousel-patientMedicine', 2, 'patient-medicine'],
  ['carousel-patientMedicine', 2, 'patient-medicine'],
  ['carousel-patientSchedule', 0, 'patient-schedule'],
];

// The highlight must agree with the page on screen whichever way the page was changed. The taps
// come first and end on page 0, which is where the swipe starts from.
test("the carousel's buttons switch its pages and highlight the chosen one; a swipe moves the highlight", async () => {
  const page = nursePhone.page;
  await page.goto(activitiesUrl(patientId));
  const buttons = ['carousel-patientSchedule', 'carousel-patientTasks', 'carousel-patientMedicine'];
  const looks = () => Promise.all(buttons.map((id) => page.getByTestId(id).getAttribute('data-look')));
  await expect.poll(looks).toEqual(['buttonNeon', 'buttonDarkGray', 'buttonDarkGray']);
  // The second tap on the medicine button in a row must change nothing: the same button stays lit
  // and the same page stays active.
  for (const [button, index, content] of TAPS) {
    await page.getByTestId(button).click();
    // One button is lit at a time. For index 1 the expected looks are dark grey, neon, dark grey.
    const highlighted = buttons.map((_, i) => (i === index ? 'buttonNeon' : 'buttonDarkGray'));
    await expect.poll(looks).toEqual(highlighted);
    const active = page.locator('.swiper-slide-active[data-testid="carousel-page"]');
    await expect.poll(() => active.getAttribute('data-page')).toBe(String(index));
    await active.getByTestId(content).waitFor();
    // The page has slid fully into view.
    await expect.poll(() => active.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  }

  // A swipe to the left from "Schedules" reaches the second page, and the highlight follows.
  const pager = (await page.locator('.tavrin-carousel-pager').boundingBox())!;
  const y = pager.y + 200;
  await page.mouse.move(pager.x + pager.width - 40, y);
  await page.mouse.down();
  // The positions count from the pager's left edge. The drag starts 40 px from the right edge, so
  // the pager must be wider than 340 px for the first step to 300 to go left. Several moves make
  // it a drag the carousel can follow.
  for (const x of [300, 200, 100, 40]) await page.mouse.move(pager.x + x, y);
  await page.mouse.up();
  // No button was pressed here, so the highlight has to come from the carousel's own page change.
  await expect.poll(looks).toEqual(['buttonDarkGray', 'buttonNeon', 'buttonDarkGray']);
  await page.locator('.swiper-slide-active[data-page="1"]').getByTestId('patient-tasks').waitFor();
});
