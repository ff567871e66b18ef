// The care records end to end in the running app against the local cloud, on a phone at UTC+8
// whose clock starts at a fixed time: the notes calendar with its dialogs, the contacts book, the
// intervention checklists seen by a second clinician, and the previous diagnoses. Each screen is
// opened by its route name through the development route host.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { deliveredTexts } from '../test/support/push_devices';
import { browserForFile } from './browser';
import { fieldInput, shownToasts } from './support/app';
import { adminStore, closeStores } from './support/cloud';
import {
  dialog,
  openRecordsScreen,
  seedCareTeam,
  type CareTeam,
  type RecordsPhoneOptions,
} from './support/records';

/**
 * This is a function, not a browser: the tests call browser() when they need one, and closeStores
 * is handed over here instead of being called in an afterAll hook of this file.
 */
const browser = browserForFile(closeStores);
/** A Monday morning at UTC+8; the patient was added 17 days before, just after midnight. */
const NOW = new Date('2024-05-20T10:30:00+08:00');
/**
 * Half past midnight on 3 May at UTC+8 is 16:30 on 2 May in UTC. Code that took the UTC day would
 * open the calendar one day too early, which the check on 2 May would show.
 */
const CREATED = new Date('2024-05-03T00:30:00+08:00');
/**
 * Zone and clock belong together: the expected headings, disabled days and times of day hold only
 * for a phone at UTC+8 that starts at NOW.
 */
const PHONE: RecordsPhoneOptions = { timezoneId: 'Asia/Manila', clockAt: NOW };

let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

/**
 * Gives undefined for a document that does not exist; the contacts test uses that to show that
 * nothing was written.
 */
const data = async (path: string) => (await admin.getDoc(admin.doc(path))).data();
/**
 * A missing document or log array gives an empty list, so polling can start before the first entry
 * is written.
 */
const actions = async (path: string) =>
  ((await data(path))?.['logs'] as Array<{ action: string }> | undefined)?.map((e) => e.action) ?? [];
/**
 * Each entry becomes a pair of message and type. The tests compare the whole list, so an extra
 * notification makes them fail too.
 */
const inbox = async (clinician: CareTeam['nurse']) =>
  (await admin.getDocs(admin.collection(clinician.role, clinician.account.uid, 'notifications'))).docs.map(
    (d) => [d.data()['message'], d.data()['type']],
  );
/**
 * The assertion on the token means the clinician must have a registered device; a null token would
 * be passed on unchecked. The title is the second item of each delivered text.
 */
const pushTitles = async (token: string | null) => (await deliveredTexts([token!])).map(([, title]) => title);

/**
 * Only presses the button and does not wait for the dialog to close. Callers wait for the result
 * instead: a toast, a detached form or a stored value.
 */
async function confirm(page: Page, action: string) {
  const ask = dialog(page, 'confirm-dialog');
  await ask.getByRole('button', { name: action, exact: true }).click();
}

/** Lets the page's document port record the tel: links it opens instead of dialling. */
async function recordLinks(page: Page) {
  // The app sets its ports up once its adapters' code has come, which can be after the page's load.
  await page.waitForFunction(() => '__tavrinPlatform' in window);
  await page.evaluate(() => {
    const w = window as unknown as {
      __opened: string[];
      __tavrinPlatform: { links: { open(u: string): Promise<boolean> } };
    };
    w.__opened = [];
    w.__tavrinPlatform.links.open = async (url: string) => {
      w.__opened.push(url);
      return true;
    };
  });
  // Returns a reader instead of the list itself, so that expect.poll can fetch the recorded links
  // again until the expected one appears.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

describe('notes', () => {
  test('the calendar runs from the creation day to today; a note on a past day is added, shown, edited and deleted', async () => {
    // Each test seeds a team of its own, because the inboxes and logs are compared as complete
    // lists and would pick up the events of other tests.
    const team = await seedCareTeam(admin, CREATED);
    const { context, page } = await openRecordsScreen(
      browser(),
      team.doctor.account,
      { name: 'patientNote', params: { patientId: team.patientId } },
      PHONE,
    );
    const day = (key: string) => page.locator(`[data-day="${key}"]`);
    // This first check polls until the calendar is drawn and 2 May, the day before the creation
    // day, is disabled. The ones after it can then read once.
    await expect.poll(() => day('2024-05-02').isDisabled()).toBe(true);
    // Both ends are included: 3 May, the creation day, and 20 May, today, can be chosen, while 21
    // and 22 May lie in the future and cannot.
    for (const [key, disabled] of [
      ['2024-05-03', false],
      ['2024-05-20', false],
      ['2024-05-21', true],
      ['2024-05-22', true],
    ] as const)
      expect(await day(key).isDisabled(), key).toBe(disabled);
    expect(await page.getByTestId('notes-heading').textContent()).toBe('Notes for May 20, 2024 (Monday)');

    await day('2024-05-10').click();
    await expect
      .poll(() => page.getByTestId('notes-heading').textContent())
      .toBe('Notes for May 10, 2024 (Friday)');
    await page.getByTestId('add-note').click();
    // The locator is looked up at each use, so it serves every later opening of the form as well.
    const form = dialog(page, 'note-form-dialog');
    await fieldInput(page, 'note-title').fill('Pain review');
    await page.getByTestId('note-text').locator('textarea').fill('Slept poorly.');
    await page.getByTestId('note-save').click();
    await confirm(page, 'Add');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Note added successfully!', false]);
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('note-row').allTextContents())
      .toEqual(['Pain reviewSlept poorly.']);
    // The day now has a note, but as the chosen day it must keep the selected look.
    await expect.poll(() => day('2024-05-10').getAttribute('data-look')).toBe('selected');

    // Stored under the day's UTC midnight, logged to the patient, told to the other clinician.
    const notes = await admin.getDocs(admin.collection('patient', team.patientId, 'notes'));
    // The part of the id before the underscore is the day in milliseconds. Months count from 0 in
    // Date.UTC, so 4 is May and the value is 1715299200000, the UTC midnight of 10 May, not the
    // local one.
    expect(notes.docs.map((d) => d.id.split('_')[0])).toEqual([String(Date.UTC(2024, 4, 10))]);
    expect(notes.docs[0].data()).toMatchObject({
      timestamp: Timestamp.fromMillis(Date.UTC(2024, 4, 10)),
      date: '2024-05-10',
      title: 'Pain review',
    });
    // Adding a note is logged under the patient's id, whereas the contact and diagnosis tests find
    // their entries under the doctor's.
    expect(await actions(`logs/${team.patientId}`)).toEqual(['Added note Pain review to patient Jose Reyes']);
    expect(await inbox(team.nurse)).toEqual([
      ['Doctor Ana Cruz added a note to patient Jose Reyes.', 'note'],
    ]);
    await expect.poll(() => pushTitles(team.nurse.token)).toEqual(['New Patient Note']);

    // The details show the time of the stored moment here, 8:00 AM; an edit drops pasted line breaks.
    await page.getByTestId('note-row').click();
    const details = dialog(page, 'note-details-dialog');
    // The stored moment is midnight UTC, which a phone at UTC+8 shows as eight in the morning. The
    // time the note was written plays no part.
    expect(await details.getByTestId('note-time').textContent()).toBe('8:00 AM');
    await details.getByRole('button', { name: 'Edit' }).click();
    // The page needs this permission to write the clipboard text that is pasted below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText(' (night\nshift)'));
    const title = fieldInput(page, 'note-title');
    await title.click();
    // Moves the caret behind the existing title, so that the paste adds to it. The line break
    // between "night" and "shift" must turn into a blank.
    await title.press('End');
    await title.press('Control+V');
    // The phone's text field keeps a pasted text on one line.
    await expect.poll(() => title.inputValue()).toBe('Pain review (night shift)');
    await page.getByTestId('note-save').click();
    await confirm(page, 'Edit');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Note updated successfully!', false]);
    // Reading under the id from before the edit shows that the note was changed in place and not
    // stored anew.
    expect((await data(`patient/${team.patientId}/notes/${notes.docs[0].id}`))?.['title']).toBe(
      'Pain review (night shift)',
    );

    // "Discard Changes?" only once something is typed.
    await page.getByTestId('add-note').click();
    // An untouched form closes at once. After "Half a thought" is typed, the same button has to
    // bring up the question first.
    await page.getByTestId('note-cancel').click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('add-note').click();
    await page.getByTestId('note-text').locator('textarea').fill('Half a thought');
    await page.getByTestId('note-cancel').click();
    await expect
      .poll(() => dialog(page, 'confirm-dialog').locator('h2').textContent())
      .toBe('Discard Changes?');
    await confirm(page, 'Discard');
    await form.waitFor({ state: 'detached' });

    await page.getByTestId('note-row').click();
    await details.getByRole('button', { name: 'Delete' }).click();
    await dialog(page, 'note-delete-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => shownToasts(page)).toContainEqual(['Note deleted successfully!', false]);
    await page.getByTestId('no-notes').waitFor();
    // Checks the store as well as the screen: the note's record is gone, not merely hidden from
    // the day's list.
    expect(await admin.getDocs(admin.collection('patient', team.patientId, 'notes'))).toHaveProperty(
      'empty',
      true,
    );
    await context.close();
  });
});

describe('contacts', () => {
  test('a relative is stored with single blanks, the same number is refused as a nurse, called and deleted', async () => {
    const team = await seedCareTeam(admin, CREATED);
    const { context, page } = await openRecordsScreen(
      browser(),
      team.doctor.account,
      { name: 'contacts', params: { patientId: team.patientId } },
      PHONE,
    );
    const opened = await recordLinks(page);
    // Without a category the form keeps its own choice, and the first contact shows that this is
    // relative. The dropdown's menu is looked up from the page, not inside the form, because Ionic
    // attaches popovers at the top of the app.
    const add = async (name: string, phone: string, category?: string) => {
      await page.getByTestId('add-contact').click();
      await fieldInput(page, 'contact-name').fill(name);
      await fieldInput(page, 'contact-phone').fill(phone);
      if (category) {
        await page.getByTestId('contact-category').click();
        await page.locator('ion-popover.tavrin-dropdown-menu').getByText(category, { exact: true }).click();
      }
      await page.getByTestId('contact-save').click();
      await confirm(page, 'Add');
    };

    // The outer blanks are dropped and the double blank inside the name becomes one, so the row
    // and the record hold "Maria Reyes" and a number without blanks.
    await add(' Maria  Reyes ', ' 09171234567 ');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Contact added successfully.', false]);
    await expect
      .poll(() => page.getByTestId('contacts-relative').getByTestId('contact-row').allTextContents())
      .toEqual(['Maria Reyes09171234567']);
    // Contacts are kept in one document per category, with the phone number as the key of each
    // entry.
    expect((await data(`patient/${team.patientId}/contacts/relative`))?.['09171234567']).toMatchObject({
      name: 'Maria Reyes',
      phoneNumber: '09171234567',
      category: 'relative',
    });

    // The same person under another category is still refused, so the search for duplicates has to
    // look beyond the category being added to.
    await add('Maria Reyes', '09171234567', 'Nurse');
    await expect
      .poll(() => shownToasts(page))
      .toContainEqual(['A contact with the same details already exists.', true]);
    // The form stays open after a refusal and must be closed before the row's menu can be used.
    // Here it closes without asking about the typed values.
    await page.getByTestId('contact-cancel').click();
    await dialog(page, 'contact-form-dialog').waitFor({ state: 'detached' });
    expect(await data(`patient/${team.patientId}/contacts/nurse`)).toBeUndefined();

    // The menu button is found without naming a row, which works only while a single contact is
    // listed; Playwright refuses a click that matches several elements.
    const options = async (row: string) => {
      await page.getByTestId('contact-more').click();
      await page.getByTestId(`contact-option-${row}`).click();
    };
    await options('call');
    await expect.poll(opened).toEqual(['tel:09171234567']);

    await options('delete');
    await dialog(page, 'contact-delete-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => shownToasts(page)).toContainEqual(['Maria Reyes deleted successfully.', false]);
    // The complete log holds just the deletion, so adding a contact must not leave an entry in the
    // doctor's log.
    await expect
      .poll(() => actions(`logs/${team.doctor.account.uid}`))
      .toEqual(['Deleted contact 09171234567 from patient Jose Reyes']);
    await page.getByTestId('contacts-relative').getByText('No contacts available').waitFor();
    await context.close();
  });
});

describe('intervention checklists', () => {
  test('the sections of the patient’s labels; a completed checklist is seen by the other clinician, with the doctors to call', async () => {
    const team = await seedCareTeam(admin, CREATED, { symptoms: ['Anxiety', 'Low Heart Rate'] });
    // Each label has a list with one boolean per intervention, by position. With one of four
    // ticked, the tile has to read "1/4".
    await admin.setDoc(admin.doc('checkedStates', team.patientId), {
      'Low Heart Rate': [true, false, false, false],
    });
    // The patient's id in the key keeps this doctor apart from those of other runs. With hasAccess
    // false, the name must not turn up among the doctors to call.
    const pending = `pending-doctor-${team.patientId}`;
    await admin.setDoc(admin.doc('doctor', pending), {
      firstName: 'Not',
      lastName: 'Approved',
      hasAccess: false,
    });
    const block = { name: 'patientInterventions', params: { patientId: team.patientId } };
    const doctor = await openRecordsScreen(browser(), team.doctor.account, block, PHONE);
    const page = doctor.page;
    await page.getByTestId('patient-interventions').waitFor();
    // Vitals comes first although Anxiety is the first symptom seeded, so the sections have an
    // order of their own. The single "1/4" after it shows that only the tiles of the opened
    // section are on screen.
    expect(await page.getByTestId('section-chip').allTextContents()).toEqual([
      'Vitals',
      'Emotional Symptoms',
    ]);
    expect(await page.getByTestId('tile-count').allTextContents()).toEqual(['1/4']);

    await page.getByTestId('section-chip').getByText('Emotional Symptoms').click();
    await page.getByTestId('tile-toggle').click();
    const boxes = page.getByTestId('intervention-check');
    // The ticks are made one after the other, and the fourth completes the list, which opens the
    // dialog awaited next.
    for (let i = 0; i < 4; i++) await boxes.nth(i).check();
    const done = dialog(page, 'checklist-done');
    await done.getByText('Great! You performed all interventions.', { exact: false }).waitFor();
    await done.getByRole('button', { name: 'Okay' }).click();
    await page.getByTestId('call-buttons').waitFor();
    // The save happens in the background, hence the poll. The other label's ticks must come
    // through unchanged, so a save may not replace the document with the open checklist alone.
    await expect
      .poll(() => data(`checkedStates/${team.patientId}`))
      .toEqual({
        'Low Heart Rate': [true, false, false, false],
        Anxiety: [true, true, true, true],
      });

    // Opened only after the stored ticks are confirmed, so the nurse's screen reads the finished
    // state when it loads.
    const nurse = await openRecordsScreen(browser(), team.nurse.account, block, PHONE);
    await nurse.page.getByTestId('section-chip').getByText('Emotional Symptoms').click();
    expect(await nurse.page.getByTestId('tile-count').allTextContents()).toEqual(['4/4']);
    await nurse.page.getByTestId('tile-toggle').click();
    expect(
      await nurse.page
        .getByTestId('intervention-check')
        .evaluateAll((all) => all.map((b) => (b as HTMLInputElement).checked)),
    ).toEqual([true, true, true, true]);
    await nurse.page.getByTestId('call-doctors').click();
    await nurse.page.getByText('Call Doctors', { exact: true }).waitFor();
    const names = nurse.page.getByTestId('call-row');
    await names.first().waitFor();
    // Looks for single names rather than the full list, as doctors seeded by other tests may be
    // listed too.
    expect(await names.allTextContents()).toContain('Ana Cruz');
    expect(await names.allTextContents()).not.toContain('Not Approved');
    await doctor.context.close();
    await nurse.context.close();
  });

  test('a tick after a failed read leaves the other labels’ ticks, and is made on the stored ticks once they can be read', async () => {
    const team = await seedCareTeam(admin, CREATED, { symptoms: ['Anxiety'] });
    const ref = admin.doc('checkedStates', team.patientId);
    // A list that is not one of booleans makes the stored ticks unreadable.
    await admin.setDoc(ref, { 'Low Heart Rate': [true, true, false, false], Insomnia: 'unreadable' });
    const { context, page } = await openRecordsScreen(
      browser(),
      team.doctor.account,
      { name: 'patientInterventions', params: { patientId: team.patientId } },
      PHONE,
    );
    await page.getByTestId('tile-toggle').click();
    await page.getByTestId('intervention-check').nth(0).check();
    // The tick shows on the screen even though the stored ticks could not be read. It must not be
    // lost when reading works again.
    expect(await page.getByTestId('tile-count').textContent()).toBe('1/4');

    // Writes the document anew without the unreadable entry, so the next tick can read what is
    // stored.
    await admin.setDoc(ref, { 'Low Heart Rate': [true, true, false, false] });
    await page.getByTestId('intervention-check').nth(1).check();
    // Only the second box was ticked after the repair, yet both Anxiety ticks are expected: the
    // earlier one was kept on the screen and saved with it. Low Heart Rate keeps its two ticks.
    await expect
      .poll(() => data(`checkedStates/${team.patientId}`))
      .toEqual({
        'Low Heart Rate': [true, true, false, false],
        Anxiety: [true, true, false, false],
      });
    await context.close();
  });
});

describe('previous diagnoses', () => {
  test('a diagnosis typed loosely is stored in word case with its day, and the tagged nurse is told', async () => {
    const team = await seedCareTeam(admin, CREATED);
    const { context, page } = await openRecordsScreen(
      browser(),
      team.doctor.account,
      { name: 'patientHistory', params: { patientId: team.patientId } },
      PHONE,
    );
    await page.getByText('No Previous Diagnosis', { exact: true }).waitFor();
    await page.getByTestId('add-diagnosis').click();
    // Outer blanks, repeated inner blanks and mixed capitals are all cleaned up, giving "Acute
    // Kidney Injury" on the screen and in the record.
    await fieldInput(page, 'diagnosis-name').fill('  acute   KIDNEY injury ');
    await page.getByTestId('diagnosis-date').click();
    const picker = dialog(page, 'diagnosis-day-picker');
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    // data-month counts from 1, so 5 is May. The click is made inside the page and so does not
    // depend on the button being scrolled into view.
    await picker
      .locator('ion-datetime button[data-day="7"][data-month="5"][data-year="2024"]')
      .evaluate((button: HTMLButtonElement) => button.click());
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fieldInput(page, 'diagnosis-date').inputValue()).toBe('May 7, 2024');
    await page.getByTestId('diagnosis-save').click();
    await confirm(page, 'Add');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Diagnosis added successfully', false]);
    await expect
      .poll(() => page.getByTestId('diagnosis-title').allTextContents())
      .toEqual(['Acute Kidney Injury']);
    // The list pads the day to two digits, "May 07, 2024", while the form's field shows "May 7,
    // 2024".
    expect(await page.getByTestId('diagnosis-when').textContent()).toBe('May 07, 2024');

    const [stored] = (await admin.getDocs(admin.collection('patient', team.patientId, 'diagnoses'))).docs;
    // A diagnosis is stored at local midnight, here 16:00 UTC on 6 May, unlike a note, which is
    // stored at UTC midnight. An empty description is kept as an empty text and not left out.
    expect(stored.data()).toEqual({
      diagnosis: 'Acute Kidney Injury',
      description: '',
      date: Timestamp.fromDate(new Date('2024-05-07T00:00:00+08:00')),
    });
    const text = 'Doctor Ana Cruz added a diagnosis to patient Jose Reyes.';
    // The inbox type is the general "update", not a diagnosis type of its own; the push title is
    // what names the diagnosis.
    expect(await inbox(team.nurse)).toEqual([[text, 'update']]);
    await expect.poll(() => pushTitles(team.nurse.token)).toEqual(['Diagnosis Update']);
    expect(await actions(`logs/${team.doctor.account.uid}`)).toEqual([
      'Added Diagnosis Acute Kidney Injury to patient Jose Reyes',
    ]);
    await context.close();
  });
});
