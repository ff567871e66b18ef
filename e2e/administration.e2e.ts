// The administrator's settings and logs end to end, in the running app against the local cloud, on
// phones whose clock stands at Wednesday 11 June 2025, 09:30 in Manila: the settings tab opens each
// editor; cases and medicines are added, refused, edited and deleted while a second phone looks on;
// the heart-rate bounds keep their order; the logs tab narrows the administrator's log and the
// login attempts to a window; and one user's activity log follows its entries live.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { encodeLoginAttemptId } from '../src/screens/authenticate/log_in/login_lockout';
import { GLOBALS, THRESHOLDS } from '../devcloud/seed_data';
import { browserForFile } from './browser';
import {
  chooseFromDropdown,
  dropAdminPushToken,
  fieldInput,
  phoneAtRouter,
  recordToasts,
  shownToasts,
  type RouterPhoneOptions,
} from './support/app';
import {
  adminStore,
  closeStores,
  createAdministrator,
  createTestAccount,
  type TestAccount,
} from './support/cloud';

// Manila keeps +08:00 all year.
const ZONE = 'Asia/Manila';
/**
 * Turns a Manila wall-clock time in June 2025 into an instant by taking eight hours off. Month 5
 * is June because months count from zero, and Date.UTC rolls negative hours back a day: manila(11)
 * gives hour -8 on the 11th, which is 16:00 UTC on 10 June, or midnight of 11 June in Manila.
 */
const manila = (d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(2025, 5, d, h - 8, min, s, ms));
/** 1 February 2025, 09:00 in Manila. */
const MONTHS_AGO = new Date(Date.UTC(2025, 1, 1, 1));
const PHONE: RouterPhoneOptions = {
  timezoneId: ZONE,
  beforeLoad: async (page) => {
    // A fixed time freezes what Date reports while timers go on running, so the app still works
    // normally but "today" and "the last 3 hours" mean the same on each run.
    await page.clock.setFixedTime(manila(11, 9, 30));
    await recordToasts(page);
  },
};

/**
 * This registers the hooks that launch and close the browser and returns a getter. Calling
 * browser() outside the running tests throws, so it is called only inside adminOn. No closing
 * callback is passed, because the afterAll below still needs its store to write the seed back.
 */
const browser = browserForFile();
let admin: DocumentStore;
/**
 * The one administrator behind each phone in this file. The uid also names the log document that
 * the logs test fills.
 */
let decider: TestAccount;

beforeAll(async () => {
  admin = await adminStore();
  decider = await createAdministrator('settings-admin');
});

afterAll(async () => {
  // The system variables as seeded, for whatever runs after.
  for (const [id, data] of Object.entries(GLOBALS)) {
    await admin.setDoc(admin.doc('globals', id), data as unknown as DocumentData);
  }
  // Must stay after the awaited writes above, which go through one of these stores.
  closeStores();
});

/**
 * Reads the stored document through the administrator's store rather than the screen, so a test
 * can tell what was saved from what is merely displayed.
 */
const globalsDoc = async (id: string) => (await admin.getDoc(admin.doc('globals', id))).data();

/** An administrator's phone on the home's tab of that label. */
async function adminOn(tab: 'Users' | 'Settings' | 'Logs') {
  // Each call opens a further phone for the same administrator, which is how one test gets two
  // screens on the same data. The caller closes the returned context.
  const phone = await phoneAtRouter(browser(), decider, PHONE);
  await phone.page.getByTestId('admin-dashboard').waitFor();
  await dropAdminPushToken(phone.page, admin, decider.uid);
  await recordToasts(phone.page);
  await phone.page.getByRole('button', { name: tab, exact: true }).click();
  // The label serves twice: as the button's exact name and, in lower case, as the end of the tab's
  // test id, so "Settings" waits for admin-settings.
  await phone.page.getByTestId(`admin-${tab.toLowerCase()}`).waitFor();
  return phone;
}

/** Opens the editor of a setting from the settings tab. */
async function openEditor(page: Page, setting: string): Promise<void> {
  await page.getByTestId('setting-option').getByText(setting, { exact: true }).click();
  await page.getByTestId('screen-bar-title').getByText(`Edit ${setting}`, { exact: true }).waitFor();
}

/** Expands the section of a key (the page comes back collapsed after each change). */
async function expand(page: Page, key: string) {
  const section = page.locator(`[data-testid="settings-section"][data-key="${key}"]`);
  const expanded = () => section.evaluate((el) => el.classList.contains('accordion-expanded'));
  // The click toggles the section, so clicking one that is already open would close it. Checking
  // first lets callers use expand without knowing the present state.
  if (!(await expanded())) await section.locator('ion-item').click();
  await expect.poll(expanded).toBe(true);
  return section;
}

/**
 * Takes the texts as they are at that moment, without waiting for rows to appear. Callers
 * therefore expand the section first.
 */
async function listed(page: Page, key: string): Promise<string[]> {
  return page
    .locator(`[data-testid="settings-section"][data-key="${key}"] [data-testid="list-item"]`)
    .allTextContents();
}

/** Answers the open confirmation with its action. */
async function confirm(page: Page, title: string): Promise<void> {
  const ask = page.getByTestId('confirm-dialog');
  await ask.getByText(title, { exact: true }).waitFor();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  // Waits until the dialog is gone, so that the caller's next step does not meet a confirmation
  // that is still closing.
  await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
}

/**
 * Goes through the item dialog and then its confirmation. The item dialog closing does not mean
 * the item was stored: a refused duplicate closes it too, so callers check the toast and the
 * document.
 */
async function addItem(page: Page, key: string, text: string): Promise<void> {
  const section = await expand(page, key);
  await section.getByTestId('add-item').click();
  await fieldInput(page, 'item-dialog-field').fill(text);
  await page.getByTestId('item-dialog').getByRole('button', { name: 'Add' }).click();
  await confirm(page, 'Add Confirmation');
  await expect.poll(() => page.getByTestId('item-dialog').count()).toBe(0);
}

describe('the system variables', () => {
  // The steps build on each other: each expected list derives from the one before it, starting
  // from the seed. The medicines stay changed at the end, until afterAll restores them.
  test('each card opens its editor; cases refuse a repeat; medicines are added, edited and deleted as a second phone looks on', async () => {
    const first = await adminOn('Settings');
    const { page } = first;
    for (const setting of ['Cases', 'Interventions', 'Vital Thresholds', 'Medicines']) {
      await openEditor(page, setting);
      await page.getByTestId('settings-section').first().waitFor();
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('admin-settings').waitFor();
    }

    // A case that differs from a stored one only in letter case and blanks, in another category.
    await openEditor(page, 'Cases');
    await addItem(page, 'others', '  lung CANCER (stage iii) ');
    // Toasts are recorded as pairs of text and a flag, which is true here for a refusal and false
    // for the successes below. Looking for one pair among all those recorded still works after the
    // toast has left the screen.
    await expect.poll(() => shownToasts(page)).toContainEqual(['Case already exists!', true]);
    // Comparing the whole document shows that no category gained the item, neither "others" nor
    // the one that already held it.
    expect(await globalsDoc('cases')).toEqual(GLOBALS.cases);
    await page.getByTestId('app-bar-back').click();

    // A second phone opens the medicines before the first one changes them.
    const second = await adminOn('Settings');
    await openEditor(second.page, 'Medicines');
    await expand(second.page, 'medicines');
    expect(await listed(second.page, 'medicines')).toEqual(GLOBALS.medicines.medicines);

    await openEditor(page, 'Medicines');
    await addItem(page, 'medicines', '  Naloxone  ');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Medicine added!', false]);
    // The expected order ignores letter case. The spread makes a copy because sort works in place,
    // and changing the seed array would spoil what afterAll writes back.
    const withNaloxone = [...GLOBALS.medicines.medicines, 'Naloxone'].sort((a, b) =>
      a.toLowerCase() < b.toLowerCase() ? -1 : 1,
    );
    // Read once, without polling, so the write must already be visible when the success toast
    // appears.
    expect((await globalsDoc('medicines'))?.medicines).toEqual(withNaloxone);

    // The second phone's list is older: its delete finds the item by its text all the same.
    const row = second.page.getByTestId('list-item').filter({ hasText: /^Omeprazole$/ });
    await row.getByTestId('delete-item').click();
    // Deleting asks twice: first this general confirmation, then a delete dialog that names the
    // item.
    await confirm(second.page, 'Delete Confirmation');
    const last = second.page.getByTestId('delete-dialog');
    await last.getByText('Are you sure you want to delete "Omeprazole"?').waitFor();
    await last.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => shownToasts(second.page)).toContainEqual(['Medicine deleted!', false]);
    const stored = withNaloxone.filter((name) => name !== 'Omeprazole');
    // The expected list still holds Naloxone, which the second phone's list lacked when it was
    // read. Saving that older list minus one item would lose it and fail here.
    expect((await globalsDoc('medicines'))?.medicines).toEqual(stored);
    await expand(second.page, 'medicines');
    expect(await listed(second.page, 'medicines')).toEqual(stored);

    // The edit asks first, and keeps the list in order.
    await expand(page, 'medicines');
    await page
      .getByTestId('list-item')
      .filter({ hasText: /^Naloxone$/ })
      .getByTestId('edit-item')
      .click();
    // Waits for the dialog to show the present name before typing, so that a late prefill cannot
    // overwrite the new text.
    await expect.poll(() => fieldInput(page, 'item-dialog-field').inputValue()).toBe('Naloxone');
    await fieldInput(page, 'item-dialog-field').fill('Zinc Oxide');
    await page.getByTestId('item-dialog').getByRole('button', { name: 'Save' }).click();
    await confirm(page, 'Edit Confirmation');
    await expect.poll(() => shownToasts(page)).toContainEqual(['Medicine successfully edited!', false]);
    // Zinc Oxide is expected at the end, which holds as long as no seeded medicine sorts after it.
    expect((await globalsDoc('medicines'))?.medicines).toEqual([
      ...stored.filter((name) => name !== 'Naloxone'),
      'Zinc Oxide',
    ]);
    await Promise.all([first.context.close(), second.context.close()]);
  });

  test('the heart-rate bounds keep their order; a valid bound is stored alone; temperature keeps two decimals', async () => {
    const { context, page } = await adminOn('Settings');
    await openEditor(page, 'Vital Thresholds');
    const heartRate = await expand(page, 'heartRate');
    const maxNormal = heartRate.locator('[data-testid="bound-row"][data-bound="maxNormal"]');
    await expect.poll(() => maxNormal.getByTestId('bound-value').textContent()).toBe('90');

    await maxNormal.getByTestId('edit-bound').click();
    await page.getByTestId('bound-dialog').getByText('Edit maxNormal', { exact: true }).waitFor();
    await fieldInput(page, 'bound-dialog-field').fill('140');
    await page.getByTestId('bound-dialog').getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => shownToasts(page))
      .toContainEqual(['maxMild (130) must be greater than maxNormal (140)', true]);
    // A refused bound leaves the dialog open, and the next step types 95 into that same dialog.
    expect(await page.getByTestId('bound-dialog').count()).toBe(1);
    expect(await globalsDoc('thresholds')).toEqual(THRESHOLDS);

    await fieldInput(page, 'bound-dialog-field').fill('95');
    await page.getByTestId('bound-dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => shownToasts(page)).toContainEqual(['maxNormal updated!', false]);
    await expect.poll(() => page.getByTestId('bound-dialog').count()).toBe(0);
    // Only maxNormal differs from the seed, so a save that dropped or rewrote a neighbouring bound
    // or another vital sign would fail.
    expect(await globalsDoc('thresholds')).toEqual({
      ...THRESHOLDS,
      heartRate: { ...THRESHOLDS.heartRate, maxNormal: 95 },
    });

    // Both sections have a maxNormal row, so the row is looked up inside the temperature section.
    const temperature = await expand(page, 'temperature');
    await temperature
      .locator('[data-testid="bound-row"][data-bound="maxNormal"]')
      .getByTestId('edit-bound')
      .click();
    const field = fieldInput(page, 'bound-dialog-field');
    await field.fill('');
    // Typed key by key so that the field handles each character as it comes. The third decimal is
    // dropped, not rounded: 37.555 stays at 37.55 rather than becoming 37.56. The value is never
    // saved.
    await field.pressSequentially('37.555');
    await expect.poll(() => field.inputValue()).toBe('37.55');
    await context.close();
  });
});

describe('the logs', () => {
  const entry = (action: string, at: Date) => ({
    action,
    relatedUsers: '',
    timestamp: Timestamp.fromDate(at),
  });

  test("the administrator's log by day and order; the login attempts with the decoded address and the lock", async () => {
    // The entries are stored out of time order, so the screen has to sort them. Two of them sit on
    // either side of midnight, one millisecond apart: 23:59:59.999 on the 10th and 00:00 on the
    // 11th.
    await admin.setDoc(admin.doc('logs', decider.uid), {
      logs: [
        entry('Opened the day', manila(11)),
        entry('Late work', manila(10, 23, 59, 59, 999)),
        entry('Granted access to Ilse Varga', manila(11, 9)),
      ],
    });
    // The slash separates path segments, so this address can serve as a document id only once
    // encoded. The piece of the uid ties the address to this run's account.
    const address = `night/shift-${decider.uid.slice(0, 6).toLowerCase()}@example.com`;
    await admin.setDoc(admin.doc('login_attempts', encodeLoginAttemptId(address)), {
      attempts: 3,
      lastAttempt: Timestamp.fromDate(manila(11, 8, 15)),
      lockedUntil: Timestamp.fromDate(manila(11, 8, 15, 30)),
    });
    const { context, page } = await adminOn('Logs');
    const cards = () => page.getByTestId('log-list').getByTestId('log-card').allInnerTexts();

    const today = [
      'Granted access to Ilse Varga\nOn June 11, 2025 9:00 AM',
      'Opened the day\nOn June 11, 2025 12:00 AM',
    ];
    // Without touching a control, the tab shows today only, newest first; "Late work" misses the
    // window by a millisecond.
    await expect.poll(cards).toEqual(today);
    await chooseFromDropdown(page, 'log-sort', 'Ascending');
    await expect.poll(cards).toEqual([...today].reverse());

    await chooseFromDropdown(page, 'log-filter', 'Custom Date');
    await page.getByTestId('log-date-row').getByText('No date selected').waitFor();
    await page.getByTestId('log-select-date').click();
    const picker = page.getByTestId('log-date-picker');
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    // Day, month and year together pick out a single button, even if the calendar also holds
    // neighbouring months.
    const yesterday = picker.locator('ion-datetime button[data-day="10"][data-month="6"][data-year="2025"]');
    await expect.poll(() => yesterday.isEnabled()).toBe(true);
    // Clicks from within the page, which skips Playwright's own checks on position and visibility;
    // the poll above has already made sure that the day is enabled.
    await yesterday.evaluate((button: HTMLButtonElement) => button.click());
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('log-date-row').getByText('Results from June 10, 2025').waitFor();
    await expect.poll(cards).toEqual(['Late work\nOn June 10, 2025 11:59 PM']);

    await page.getByRole('button', { name: 'Login Attempts' }).click();
    // The filter finds the card only if the screen decodes the id back to the address, slash
    // included.
    const card = page.getByTestId('log-card').filter({ hasText: address });
    await expect
      .poll(() => card.innerText())
      .toBe(
        [
          address,
          'Last attempt: June 11, 2025 8:15 AM',
          'Attempts: 3',
          'Locked until: June 11, 2025 8:15 AM',
        ].join('\n'),
      );
    await context.close();
  });

  test("one user's activity log: the name in the title, every filter a window, new entries at once", async () => {
    const nurse = await createTestAccount('logged-nurse');
    await admin.setDoc(admin.doc('nurse', nurse.uid), {
      uid: nurse.uid,
      userRole: 'nurse',
      firstName: 'Ilse',
      middleName: '',
      lastName: 'Varga',
      email: nurse.email,
    });
    // Kept in a variable because the later update sends the whole array again. At the fixed 09:30
    // the 8:00 entry is an hour and a half old, inside each window tried here, while the February
    // one falls only within "This Year".
    const logs = [entry('Months ago', MONTHS_AGO), entry('Recorded vitals', manila(11, 8))];
    await admin.setDoc(admin.doc('logs', nurse.uid), { logs });
    // User management opens it: the nurse's row, its actions, "View Logs".
    const { context, page } = await adminOn('Users');
    await chooseFromDropdown(page, 'role-dropdown', 'Nurse');
    await fieldInput(page, 'user-search').fill('Ilse Varga');
    await page
      .locator(`[data-testid="user-row"][data-uid="${nurse.uid}"]`)
      .getByTestId('user-actions')
      .click();
    await page.getByTestId('user-actions-dialog').getByRole('button', { name: 'View Logs' }).click();
    const screen = page.getByTestId('audit-logs');
    await screen.getByTestId('screen-bar-title').getByText('Ilse Varga Logs', { exact: true }).waitFor();
    // Takes only the first child of each card, the action text, and leaves the time out.
    const titles = () =>
      screen
        .getByTestId('log-card')
        .evaluateAll((cards) => cards.map((c) => c.firstElementChild?.textContent ?? ''));
    await expect.poll(titles).toEqual(['Recorded vitals']);
    await chooseFromDropdown(page, 'log-filter', 'Last 3 Hours', screen);
    await expect.poll(titles).toEqual(['Recorded vitals']);
    await chooseFromDropdown(page, 'log-filter', 'This Year', screen);
    await expect.poll(titles).toEqual(['Recorded vitals', 'Months ago']);

    // Replaces the whole logs field, so the earlier entries are sent along. The new one is dated
    // 9:29, a minute before the phone's clock, and must appear with the filter still on "This
    // Year" and no reload.
    await admin.updateDoc(admin.doc('logs', nurse.uid), {
      logs: [...logs, entry('Added a note', manila(11, 9, 29))],
    });
    await expect.poll(titles).toEqual(['Added a note', 'Recorded vitals', 'Months ago']);
    await screen.getByTestId('app-bar-back').click();
    await page.getByTestId('admin-users').waitFor();
    await context.close();
  });
});
