// The clinician home end to end in the running app: the roster of a doctor (all patients, then the
// assigned ones, a stale tag cleared), a nurse's assigned patient whose status changes, a caregiver
// and a nurse with 35 patients; the inbox with its
// badge, details and "Clear" (600 notices too); the profile with "Edit Profile", the rating card and
// "Support" with its e-mail link.
import { format } from 'date-fns';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import {
  numberedPatients,
  ROSTER_ORDER,
  ROSTER_PATIENTS,
  seedPatients,
  tagClinician,
} from '../test/support/roster_fixtures';
import { browserForFile } from './browser';
import { fieldInput, phoneAtRouter } from './support/app';
import { clinicianWithAccess } from './support/clinicians';
import { adminStore, closeStores } from './support/cloud';

/**
 * `browser` is a function: the tests call it as `browser()` when they open a phone, not while the
 * file loads.
 */
const browser = browserForFile(closeStores);
/**
 * Set in `beforeAll`, so the helpers below that read it work only when called from a test or a
 * later hook.
 */
let admin: DocumentStore;
/** The patients this file adds to the shared `patient` collection, removed after it. */
const added: string[] = [];

beforeAll(async () => {
  admin = await adminStore();
});
afterAll(async () => {
  await Promise.all(added.map((id) => admin.deleteDoc(admin.doc('patient', id))));
});

/** Patients under ids of this run. */
async function addPatients(patients: ReadonlyArray<readonly [string, DocumentData]>): Promise<string[]> {
  // Four random bytes give eight hex digits, so `pBob` becomes something like `3fa91c07-pBob`. Two
  // tests seed the same `ROSTER_PATIENTS` into one collection; without the prefix the second would
  // write over the documents of the first.
  const run = randomBytes(4).toString('hex');
  const mine = patients.map(([id, data]) => [`${run}-${id}`, data] as const);
  await seedPatients(admin, mine);
  added.push(...mine.map(([id]) => id));
  // The ids come back in the order of the input. The tests rely on that to find a patient's new id
  // by its index in the fixture list.
  return mine.map(([id]) => id);
}

/**
 * Picks a tab by its number in the navigation bar: here 1 opens the inbox, 3 the profile, and 0
 * leaves the inbox again.
 */
const tab = (page: Page, index: number) => page.getByTestId(`nav-item-${index}`).click();

/** The statistics card's lines, the list's title and the rows' names (of `only`, when given). */
async function roster(page: Page, only?: readonly string[]) {
  // `evaluateAll` takes ids and names in one pass, in document order, and does not wait: with no
  // row drawn yet it gives an empty list. Callers therefore poll `roster` until the list has
  // settled.
  const rows = await page
    .getByTestId('roster-row')
    .evaluateAll((els) => els.map((el) => [el.getAttribute('data-id'), el.textContent]));
  // `only` narrows the rows but not the card, which still counts whatever the page counts. A title
  // that does not appear within a second becomes null instead of an error, so a poll can compare
  // the result and try again.
  return {
    card: await page
      .locator('[data-testid="roster-statistics"] .tavrin-statistics-text > div')
      .allTextContents(),
    title: await page
      .getByTestId('roster-title')
      .textContent({ timeout: 1000 })
      .catch(() => null),
    rows: rows.filter(([id]) => !only || only.includes(id!)).map(([, name]) => name),
  };
}

/**
 * The card over every patient the store holds: this file's four alone give "4", "Patients Total",
 * "2 Stable", "1 Unstable"; patients other files add at the same time count too.
 */
async function cardOfAllPatients(): Promise<string[]> {
  // A patient without a status counts as stable. One with a status other than the two named below
  // counts in the total alone, which is how four patients can give 2 stable and 1 unstable.
  const statuses = (await admin.getDocs(admin.collection('patient'))).docs.map(
    (d) => d.data()['status'] ?? 'stable',
  );
  const count = (status: string) => statuses.filter((s) => s === status).length;
  const total = statuses.length;
  // Three strings, one for each line `roster` reads from the card. The last line's two counts are
  // joined without a space because `allTextContents` runs the text of neighbouring elements
  // together. Zero takes the singular, like one.
  return [
    String(total),
    total <= 1 ? 'Patient Total' : 'Patients Total',
    `${count('stable')} Stable${count('unstable')} Unstable`,
  ];
}

describe('the roster', () => {
  test('a doctor sees all patients, then the assigned one, and the stale tag is gone', async () => {
    const ids = await addPatients(ROSTER_PATIENTS);
    // `ROSTER_PATIENTS` still holds the ids without the run's prefix, so the index of `pBob` there
    // leads to his real id in `ids`.
    const bob = ids[ROSTER_PATIENTS.findIndex(([id]) => id === 'pBob')];
    const doctor = await clinicianWithAccess(admin, 'doctor');
    await tagClinician(admin, 'doctor', doctor.uid, [bob]);
    // No patient `ghost` is seeded, so this tag points at nobody. The assigned list must leave it
    // out, and its document under the doctor's `tags` must be gone further down.
    await tagClinician(admin, 'doctor', doctor.uid, ['ghost'], { patientSide: false });

    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('roster-statistics').waitFor();
    // The collection is shared, so the rows are narrowed to this test's own ids and the card is
    // left out here. It is compared on its own below, with a fresh count of the store at each
    // attempt.
    await expect
      .poll(async () => {
        const { title, rows } = await roster(page, ids);
        return { title, rows };
      })
      .toEqual({ title: 'Patient Lists', rows: ROSTER_ORDER });
    // The card counts every patient the store holds at that moment.
    await expect
      .poll(
        async () => JSON.stringify((await roster(page)).card) === JSON.stringify(await cardOfAllPatients()),
      )
      .toBe(true);

    // Here `roster` needs no `only`: the assigned list holds just this doctor's patients, whoever
    // else is in the collection. One real tag gives one row and the singular "Patient Total".
    await page.getByRole('button', { name: 'Assigned Patients' }).click();
    await expect
      .poll(() => roster(page))
      .toEqual({
        card: ['1', 'Patient Total', '0 Stable1 Unstable'],
        title: 'Assigned Patients',
        rows: ['bob Cruz'],
      });
    // The page may show the right list before the tag's deletion has reached the store, so this is
    // polled too.
    await expect
      .poll(async () => (await admin.getDoc(admin.doc('doctor', doctor.uid, 'tags', 'ghost'))).exists())
      .toBe(false);

    // A click on a locator fails if it matches several elements. This one works because the poll
    // above has brought the list down to Bob's single row.
    await page.getByTestId('roster-row').click();
    await expect.poll(() => page.getByTestId('status-name').textContent()).toMatch(/^bob Cruz/);
    expect(await page.getByTestId('patient-dashboard').getAttribute('data-role')).toBe('doctor');
    await context.close();
  });

  test("a nurse's assigned patient turning unstable shows at once, with no change of her tags", async () => {
    const ids = await addPatients(ROSTER_PATIENTS);
    const ann = ids[ROSTER_PATIENTS.findIndex(([id]) => id === 'pAnn')];
    const nurse = await clinicianWithAccess(admin, 'nurse');
    await tagClinician(admin, 'nurse', nurse.uid, [ann]);
    const { context, page } = await phoneAtRouter(browser(), nurse);
    await page.getByTestId('roster-statistics').waitFor();
    await page.getByRole('button', { name: 'Assigned Patients' }).click();
    // A locator is looked up anew at each use, so `row` still finds Ann if the list is drawn again
    // after the update.
    const row = page.locator(`[data-testid=roster-row][data-id="${ann}"]`);
    await row.waitFor();
    // `count` does not wait and would also give 0 for a row that is not there. The `waitFor`
    // before it makes this 0 mean a row without the mark.
    expect(await row.getByTestId('unstable-mark').count()).toBe(0);

    // Only the patient's document changes, and the page is not reloaded: the mark can appear only
    // if the open roster follows that document and not just the nurse's tags.
    await admin.updateDoc(admin.doc('patient', ann), { status: 'unstable' });
    await expect.poll(() => row.getByTestId('unstable-mark').count()).toBe(1);
    // Card and title are read once, without a poll: when the mark shows, the counts must already
    // have moved with it and the filter must still be on "Assigned Patients".
    expect((await roster(page)).card).toEqual(['1', 'Patient Total', '0 Stable1 Unstable']);
    expect(await page.getByTestId('roster-title').textContent()).toBe('Assigned Patients');
    await context.close();
  });

  // The first column is the test's name, put in by `%s`. `as const` keeps the roles as literal
  // types, so `role` is not widened to any string.
  test.each([
    ['a caregiver sees "Your Patients" and no filter', 'caregiver', 2, 'Your Patients'],
    ['a nurse with 35 assigned patients sees all 35', 'nurse', 35, 'Assigned Patients'],
  ] as const)('%s', async (_, role, n, title) => {
    const ids = await addPatients(numberedPatients(n));
    const clinician = await clinicianWithAccess(admin, role);
    await tagClinician(admin, role, clinician.uid, ids);
    const { context, page } = await phoneAtRouter(browser(), clinician);
    await page.getByTestId('roster-statistics').waitFor();
    // The nurse has to switch to her assigned patients, while the caregiver starts on them and
    // must have no filter element at all.
    if (role === 'nurse') await page.getByRole('button', { name: 'Assigned Patients' }).click();
    else expect(await page.getByTestId('roster-filter').count()).toBe(0);
    // Waiting for the full number of rows comes first; the card and the title are then read once.
    // Only the card's first line is compared, since it depends on `n` alone.
    await expect.poll(async () => (await roster(page)).rows.length).toBe(n);
    expect((await roster(page)).card[0]).toBe(String(n));
    expect(await page.getByTestId('roster-title').textContent()).toBe(title);
    await context.close();
  });
});

/** Writes notices into the user's inbox, at most 500 in one batch. */
async function addNotices(
  role: string,
  uid: string,
  notices: ReadonlyArray<readonly [string, DocumentData]>,
) {
  // 600 notices go out as two commits, indexes 0 to 499 and 500 to 599; an empty list commits
  // nothing. A batch is committed before the next is begun.
  for (let start = 0; start < notices.length; start += 500) {
    const batch = admin.writeBatch();
    for (const [id, data] of notices.slice(start, start + 500)) {
      batch.set(admin.doc(role, uid, 'notifications', id), { notificationId: id, ...data });
    }
    await batch.commit();
  }
}

/**
 * Counts in the store, not on the page, so it shows whether the documents themselves are gone and
 * not just the tiles.
 */
const noticesLeft = async (uid: string) =>
  (await admin.getDocs(admin.collection('nurse', uid, 'notifications'))).size;

/** Opens "Clear", checks its title and deletes everything. */
async function clearAll(page: Page, title: string): Promise<void> {
  // The title carries the number of notices, so waiting for it checks that the dialog counted them
  // right before anything is deleted. The wait at the end lets callers read the store straight
  // afterwards.
  await page.getByTestId('clear-notifications').click();
  const dialog = page.getByTestId('clear-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Delete All' }).click();
  await page.getByTestId('inbox-empty').getByText('No notifications yet').waitFor();
}

test('the inbox: an unread task notice with its badge and details, then "Clear", also of 600 notices', async () => {
  const nurse = await clinicianWithAccess(admin, 'nurse');
  // Kept in a variable because the tile's expected text is built from it. One hour old against two
  // for the other notice, it makes the task the newer one, which the list puts first.
  const assignedAt = new Date(Date.now() - 3_600_000);
  await addNotices('nurse', nurse.uid, [
    [
      '2',
      {
        message: 'You assigned a task to bob Cruz',
        type: 'task',
        read: false,
        timestamp: Timestamp.fromDate(assignedAt),
      },
    ],
    [
      '1',
      {
        message: 'Checkup confirmed',
        type: 'schedule',
        read: true,
        timestamp: Timestamp.fromDate(new Date(Date.now() - 7_200_000)),
      },
    ],
  ]);
  const { context, page } = await phoneAtRouter(browser(), nurse);
  const badge = page.getByTestId('unread-badge');
  // Two notices are stored but one is already read, so the badge says 1.
  await expect.poll(() => badge.textContent()).toBe('1');

  await tab(page, 1);
  const task = page.getByTestId('notice-tile').first();
  await task.waitFor();
  // The tile shows a heading for the type `task`, not the stored message. `format` runs in the
  // test process, so the text matches when that process and the page share a time zone.
  expect(await task.textContent()).toBe(
    `Task AssignedReceived on ${format(assignedAt, 'MMMM dd, yyyy h:mm a')}`,
  );
  expect(await task.getByTestId('unread-dot').count()).toBe(1);
  await task.click();
  const details = page.getByTestId('notice-dialog');
  await details.getByText('Task Details', { exact: true }).waitFor();
  // Opening the notice marks it read. With nothing unread the badge is removed rather than showing
  // 0, hence a count of elements and not a text.
  await expect.poll(() => badge.count()).toBe(0);
  expect(await page.getByTestId('unread-dot').count()).toBe(0);
  await details.getByRole('button', { name: 'Close' }).click();
  // The dialog has to be gone before "Clear" is clicked, or it could still lie over the page.
  await expect.poll(() => details.count()).toBe(0);

  await clearAll(page, 'Delete all 2 Notifications?');
  expect(await noticesLeft(nurse.uid)).toBe(0);

  // The ids run from 10000 to 10599, all of the same length, so they sort the same as text and as
  // numbers. These notices carry no timestamp, and the inbox must list them all the same.
  await addNotices(
    'nurse',
    nurse.uid,
    Array.from(
      { length: 600 },
      (_, i) => [String(10_000 + i), { message: `Notice ${i}`, type: 'update', read: true }] as const,
    ),
  );
  // The notices were written straight to the store while the inbox stood empty; going to the first
  // tab and back opens it again with them in place.
  await tab(page, 0);
  await tab(page, 1);
  // The list holds all 600 and draws only the tiles in sight.
  await expect.poll(() => page.getByTestId('inbox-list').getAttribute('data-count')).toBe('600');
  expect(await page.getByTestId('notice-tile').count()).toBeLessThan(100);
  await clearAll(page, 'Delete all 600 Notifications?');
  expect(await noticesLeft(nurse.uid)).toBe(0);
  await context.close();
});

test('the profile: its header, "Edit Profile" and back with the change, the rating card and "Support"', async () => {
  // The form asks for a picture: one of the app's own.
  const doctor = await clinicianWithAccess(admin, 'doctor', {
    firstName: 'Ziv',
    lastName: 'Rozu',
    profileImageUrl: 'lib/assets/images/predefined/doctor/doctor1.png',
  });
  const { context, page } = await phoneAtRouter(browser(), doctor);
  await tab(page, 3);
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Ziv Rozu');
  // Label and value are separate elements, so their texts join without a space.
  expect(await page.getByTestId('info-Birthdate').textContent()).toBe('Birthdate3/7/1980');

  await page.getByTestId('edit-profile').click();
  await page.locator('[data-testid="edit-profile-screen"][data-new-user="false"]').waitFor();
  // Wait for the stored name to arrive in the form before typing: a value loaded later could
  // replace "Zara".
  await expect.poll(() => fieldInput(page, 'field-first-name').inputValue()).toBe('Ziv');
  await fieldInput(page, 'field-first-name').fill('Zara');
  await page.getByTestId('profile-save').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // Saving leads back to the home tab, whose greeting already has the new name. The profile is
  // then opened again to see the change there, with the last name untouched.
  await expect.poll(() => page.getByTestId('greeting').textContent()).toBe('Hello, Zara');
  await tab(page, 3);
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Zara Rozu');

  await page.getByTestId('rating-star-4').click();
  expect(await page.getByTestId('rating-label').textContent()).toBe('Good');
  await page.getByTestId('rating-submit').click();
  const thanks = page.getByTestId('alert-dialog');
  await thanks.getByText('Thank You', { exact: true }).waitFor();
  // `data()` is undefined until the rating is stored, so the poll goes on until then. `toEqual`
  // also rejects extra fields: the document, kept under the doctor's uid, holds the rating alone.
  await expect
    .poll(async () => (await admin.getDoc(admin.doc('ratings', doctor.uid))).data())
    .toEqual({ rating: 4 });
  await thanks.getByRole('button', { name: 'OK' }).click();
  await page.getByText("Thanks for your feedback, you've rated TAVRIN").waitFor();

  await page.getByTestId('support').click();
  await page.getByTestId('help-page').getByText('Help & Support').waitFor();
  // The mail application is the system's: record the address handed to it instead of leaving the page.
  await page.evaluate(() => {
    // This function runs in the page and cannot reach the test's variables, so the list hangs on
    // `window`, where the later `evaluate` picks it up.
    const w = window as Window & { __mailto?: string[] };
    w.__mailto = [];
    document.addEventListener(
      'click',
      (event) => {
        // The listener is registered for the capture phase (`true`), so it sees the click before
        // handlers on the link itself. Elements without an `href` fall through the `?.` and their
        // clicks go on as usual.
        const target = event.target as HTMLAnchorElement;
        if (target.href?.startsWith('mailto:')) {
          w.__mailto!.push(target.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await page.getByTestId('support-email').click();
  // The list must hold exactly one entry, so one click hands over the address once, with subject
  // and body already encoded.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { __mailto?: string[] }).__mailto))
    .toEqual([
      'mailto:support@tavrin.example?subject=Support%20Request&body=Hello,%20I%20need%20assistance%20with...',
    ]);
  await context.close();
});
