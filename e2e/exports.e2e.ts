// The administrator's exports end to end, on a phone in UTC+8 whose clock stands at Sunday
// 9 March 2025, 14:05:09: a category from the dashboard's rows through the export screen to the
// downloaded file, as CSV and as PDF, and the research dataset from the dashboard's panel. The
// files' bytes are read from the browser's downloads. The road has a local cloud of its own, so
// that "every nurse" and "every tracking document" are exactly what it seeded.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/platform/documents';
import { readPdf } from '../test/support/pdf_text';
import { browserForFile } from './browser';
import { phoneAtRouter, recordToasts, shownToasts } from './support/app';
import { adminProfile, createTestAccount, type TestAccount } from './support/cloud';
import { startOwnCloud, type OwnCloud } from './support/own_cloud';
import { localOnly } from './support/road_backend';

/**
 * The phone's zone, not the test process's. `NOW` is 06:05:09 in UTC, so the 14:05 in the expected
 * names and headers comes out only if the app formats in the phone's local time.
 */
const ZONE = 'Asia/Manila';
/** Sunday 9 March 2025, 14:05:09 at UTC+8. */
const NOW = new Date('2025-03-09T14:05:09+08:00');
/**
 * Counts whole spans of 24 hours back from `NOW`, not from the real clock: `daysAgo(3)` is 6 March
 * 2025, 14:05:09 at UTC+8.
 */
const daysAgo = (days: number) => Timestamp.fromMillis(NOW.getTime() - days * 24 * 3600 * 1000);
/** Midnight at UTC+8 of a day, as the profile form stores a birthday there. */
const birthday = (isoDay: string) => Timestamp.fromDate(new Date(`${isoDay}T00:00:00+08:00`));

const browser = browserForFile();
let cloud: OwnCloud;
let store: DocumentStore;
let admin: TestAccount;

beforeAll(async () => {
  // The order matters: the account is created at the address of the running cloud, and its uid
  // then names the profile document in that cloud's own store.
  cloud = await startOwnCloud();
  store = cloud.store;
  admin = await createTestAccount('export-admin', cloud.url);
  await store.setDoc(store.doc('admin', admin.uid), adminProfile(admin));
});
afterAll(async () => {
  // If the cloud failed to start, `cloud` is still undefined; the `?.` keeps the teardown from
  // adding a second error to the first.
  await cloud?.stop();
});

/** The administrator's phone on the dashboard, its clock fixed, saving files as downloads. */
async function adminPhone() {
  const phone = await phoneAtRouter(browser(), admin, {
    url: cloud.appUrl,
    timezoneId: ZONE,
    beforeLoad: async (page) => {
      // Only the date stands still; timers keep running, so the app works normally. However long
      // an export takes, its file name carries the same second. Both this and the toast recorder
      // go in before the app loads, so that its first reading of the time and its first toast are
      // covered.
      await page.clock.setFixedTime(NOW);
      await recordToasts(page);
      // The save dialog falls back to a download where the file picker is not offered.
      await page.addInitScript(() =>
        Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }),
      );
    },
  });
  // The listener fills this same array for as long as the page lives, so a test can look at
  // `downloads` later and also see that nothing was saved.
  const downloads: Download[] = [];
  phone.page.on('download', (download) => downloads.push(download));
  await phone.page.getByTestId('admin-dashboard').waitFor();
  return { ...phone, downloads };
}

async function bytesOf(download: Download): Promise<Uint8Array> {
  // The stream comes in pieces of no fixed size; they are joined into one `Uint8Array`, the form
  // `TextEncoder` gives for the comparisons. An empty file gives an empty array.
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

async function logActions(): Promise<string[]> {
  // One document per administrator holds the entries as an array. A missing document and a missing
  // field both give an empty list, so this can be asked before anything was exported.
  const logs = ((await store.getDoc(store.doc('logs', admin.uid))).data()?.['logs'] ?? []) as Array<{
    action: string;
  }>;
  return logs.map((entry) => entry.action);
}

async function proceed(page: Page, question: string): Promise<void> {
  // Waiting for the question first makes sure the dialog that gets answered is the one the caller
  // means.
  const ask = page.getByTestId('confirm-dialog');
  await ask.getByText(question).waitFor();
  await ask.getByRole('button', { name: 'Proceed' }).click();
}

/** Exports one category from its dashboard row; answers the file's name, its bytes and the log then. */
async function exportCategory(page: Page, row: string, format: 'CSV' | 'PDF') {
  // Needs the dashboard on screen, and goes back to it at the end, so calls can follow one another
  // on one page.
  await page.locator('[data-testid="export-option"]', { hasText: row }).click();
  await proceed(page, `Are you sure you want to proceed with ${row}?`);
  const screen = page.getByTestId('export-data-screen');
  await screen.getByText(row, { exact: true }).waitFor();
  // CSV needs no click: it is the format the screen starts with.
  if (format === 'PDF') await screen.getByText('PDF', { exact: true }).click();
  // The wait for the download is set up before the click. The other way round, a quick download
  // could start before anyone listens, and the wait would run out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    screen.getByTestId('export-button').click(),
  ]);
  // The log entry was written before the file was built.
  const logsAtDownload = await logActions();
  const bytes = await bytesOf(download);
  await page.getByTestId('export-back').click();
  await page.getByTestId('admin-dashboard').waitFor();
  return { name: download.suggestedFilename(), bytes, logsAtDownload };
}

/**
 * `TextDecoder` drops a leading byte-order mark, so a string from here cannot show whether the
 * file had one. The category CSV test compares bytes for that reason.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function person(role: string, firstName: string, more: DocumentData = {}): DocumentData {
  return {
    firstName,
    middleName: '',
    lastName: 'Cruz',
    email: `${firstName.toLowerCase().replace(/\W/g, '')}@test.tavrin.local`,
    phoneNumber: '09171234567',
    birthday: birthday('1990-01-02'),
    age: 35,
    gender: 'Female',
    religion: 'Roman Catholic',
    address: 'Pasig',
    userRole: role,
    dateCreated: daysAgo(3),
    ...more,
  };
}

/**
 * The nurse has a comma in her address, which forces quotes, and letters outside ASCII. The
 * caregiver's name begins with `=`: the file puts an apostrophe before it, so that a spreadsheet
 * takes it as text, and doubles the quotes inside. Her empty middle name leaves no second space.
 */
const CATEGORY_CASES = [
  {
    row: 'Export Nurse Data',
    seed: {
      'nurse/n0001': person('nurse', 'Ana', {
        middleName: 'Lim',
        religion: 'Bahá’í Faith',
        address: '12 Rizal Street, Quezon City',
      }),
    },
    file: 'nurse_exported_data_2025-03-09_14-05-09.csv',
    lines: [
      'TAVRIN - Nurses Data Summary,',
      'Date exported:,"March 9, 2025 2:05 PM"',
      'Exported by:,Tala Reyes',
      ',',
      'Number of nurses,1',
      ',',
      'name,birthday,age,email,phoneNumber,religion,gender,address',
      'Ana Lim Cruz,"January 02, 1990",35,ana@test.tavrin.local,09171234567,Bahá’í Faith,Female,"12 Rizal Street, Quezon City"',
    ],
  },
  {
    row: 'Export Caregiver Data',
    seed: { 'caregiver/c0001': person('caregiver', '=HYPERLINK("http://x.test")') },
    file: 'caregiver_exported_data_2025-03-09_14-05-09.csv',
    lines: [
      'TAVRIN - Caregivers Data Summary,',
      'Date exported:,"March 9, 2025 2:05 PM"',
      'Exported by:,Tala Reyes',
      ',',
      'Number of caregivers,1',
      ',',
      'name,birthday,age,email,phoneNumber,religion,gender,address',
      `"'=HYPERLINK(""http://x.test"") Cruz","January 02, 1990",35,hyperlinkhttpxtest@test.tavrin.local,09171234567,Roman Catholic,Female,Pasig`,
    ],
  },
];

describe('the category export', () => {
  test('as CSV: the dated file, its exact bytes, the log entry first and the toasts', async () => {
    for (const { seed } of CATEGORY_CASES)
      for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
    const phone = await adminPhone();
    // Grows by one entry per export and is compared whole, so after the second file the log must
    // hold exactly these two, in order. This needs an administrator with no earlier exports.
    const logged: string[] = [];
    for (const { row, file, lines } of CATEGORY_CASES) {
      const { name, bytes, logsAtDownload } = await exportCategory(phone.page, row, 'CSV');
      // The category is the part of the file name before the first underscore:
      // `nurse_exported_data_...` gives `nurse`, and so "Exported nurse Data to CSV".
      const category = file.slice(0, file.indexOf('_'));
      logged.push(`Exported ${category} Data to CSV`);
      expect([name, logsAtDownload]).toEqual([file, logged]);
      // UTF-8 without a byte-order mark, CR LF between rows, none after the last.
      expect(bytes.slice(0, 3)).toEqual(new TextEncoder().encode('TAV'));
      expect(bytes).toEqual(new TextEncoder().encode(lines.join('\r\n')));
    }
    // Three toasts per category, six in all, in order. The last can come after the download has
    // begun, hence the poll.
    await expect
      .poll(() => shownToasts(phone.page))
      .toEqual(
        CATEGORY_CASES.flatMap(() => [
          ['Fetching data...', false],
          ['CSV data prepared, saving file...', false],
          ['csv Export completed.', false],
        ]),
      );
    await phone.context.close();
  });

  test('as PDF: A4 in landscape with the count line; 300 nurses fill several pages, each with the header', async (road) => {
    localOnly(road);
    const batch = store.writeBatch();
    // Writes `n0002` to `n0300`, 299 nurses; with `n0001`, left in the store by the CSV test, they
    // make the 300 expected below. Run without that test, the count would be one short.
    for (let i = 2; i <= 300; i++)
      batch.set(store.doc('nurse', `n${String(i).padStart(4, '0')}`), person('nurse', `Nurse${i}`));
    await batch.commit();
    const phone = await adminPhone();
    const { name, bytes } = await exportCategory(phone.page, 'Export Nurse Data', 'PDF');
    expect(name).toBe('nurse_exported_data_2025-03-09_14-05-09.pdf');
    expect(text(bytes.slice(0, 5))).toBe('%PDF-');
    const pages = readPdf(bytes);
    // The exact number of pages is left open, as it depends on the row heights.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages[0].texts.slice(0, 4)).toEqual([
      'TAVRIN - Nurses Data Summary',
      'Date exported: March 9, 2025 2:05 PM',
      'Exported by: Tala Reyes',
      'Number of nurses: 300',
    ]);
    for (const page of pages) {
      // A4 in points, 72 to the inch: 297 mm is 841.89 and 210 mm is 595.28. The wider side comes
      // first, which is landscape.
      expect(page.size).toEqual([841.89, 595.28]);
      expect(page.texts).toEqual(
        expect.arrayContaining([
          'name',
          'birthday',
          'age',
          'email',
          'phoneNumber',
          'religion',
          'gender',
          'address',
        ]),
      );
      expect(page.missingGlyphs).toBe(false);
    }
    expect(pages[0].texts).toEqual(expect.arrayContaining(['Ana Lim Cruz', 'Bahá’í Faith']));
    // Ana does not match the pattern, so 299 remain. A row lost or drawn twice at a page break
    // would change the number.
    expect(pages.flatMap((p) => p.texts).filter((t) => /^Nurse\d+ Cruz$/.test(t))).toHaveLength(299);
    await expect.poll(() => shownToasts(phone.page)).toContainEqual(['pdf Export completed.', false]);
    // Looks for the entry among others, since the log may still hold those of the CSV test.
    expect(await logActions()).toContain('Exported nurse Data to PDF');
    await phone.context.close();
  });
});

describe('the research dataset', () => {
  // Ends with the click on "Proceed" and does not wait for a file, because the case without
  // entries produces none.
  async function exportDataset(page: Page) {
    await page.getByTestId('export-dataset-button').click();
    await proceed(page, 'Are you sure you want to export the dataset?');
  }

  test('without entries: no file and no log entry; then two patients’ entries, numbered and timed', async (road) => {
    localOnly(road);
    // The collection is not empty, only this patient's list is. The document stays for the second
    // export, where "Patient count" is still 2: a patient without entries is not counted.
    await store.setDoc(store.doc('tracking', 'p-empty'), { tracking: [] });
    const phone = await adminPhone();
    await exportDataset(phone.page);
    // The toast has to come first: only after the app has answered do the missing download and the
    // missing log entry prove anything.
    await expect.poll(() => shownToasts(phone.page)).toEqual([['No data available for export.', false]]);
    expect(phone.downloads).toEqual([]);
    expect(await logActions()).not.toContain('Exported dataset as tracking_data.csv');

    const first = NOW.getTime() - 3 * 3600 * 1000;
    // Vitals are strings and symptom scores are numbers, yet both end up as plain values in the
    // file. The zero for `Diarrhea` must be written as 0, not left blank.
    const entry = (gender: string, age: number, at: number, fatigue: number): DocumentData => ({
      gender,
      age,
      timestamp: Timestamp.fromMillis(at),
      Vitals: { Pain: '3', 'Heart Rate': '80' },
      'Symptom Assessment': { Fatigue: fatigue, Diarrhea: 0 },
    });
    await store.setDoc(store.doc('tracking', 'p-a'), {
      tracking: [entry('Female', 18, first, 2), entry('Female', 18, first + 90_000, 4)],
    });
    // Begins ten minutes after the first patient, yet its row says 0.00: time is counted from a
    // patient's own first entry. For `p-a` the second entry is 90,000 ms later, which gives 1.50
    // minutes.
    await store.setDoc(store.doc('tracking', 'p-b'), { tracking: [entry('Male', 4, first + 600_000, 1)] });

    const [download] = await Promise.all([phone.page.waitForEvent('download'), exportDataset(phone.page)]);
    expect(download.suggestedFilename()).toBe('tracking_data_exported_data_2025-03-09_14-05-09.csv');
    // Sex and age groups count patients, not entries: the 18-year-old has two rows but adds one to
    // "Female" and one to 16-20. The columns of both maps are merged and sorted by name, and the
    // document ids give way to the numbers 1 and 2.
    expect(text(await bytesOf(download))).toBe(
      [
        'TAVRIN - Dataset,',
        'Date exported:,"March 9, 2025 2:05 PM"',
        'Exported by:,Tala Reyes',
        ',',
        'Patient count:,2',
        'Male:,1',
        'Female:,1',
        'Others:,0',
        ',',
        'Age Group Range,Count',
        '16-20,1',
        '1-5,1',
        ',',
        'patientId,timeOffset (in minutes),gender,age,Diarrhea,Fatigue,Heart Rate,Pain',
        '1,0.00,Female,18,0,2,80,3',
        '1,1.50,Female,18,0,4,80,3',
        '2,0.00,Male,4,0,1,80,3',
      ].join('\r\n'),
    );
    // The recording covers the page's whole life, so the toast of the first, empty attempt still
    // heads the list.
    await expect
      .poll(() => shownToasts(phone.page))
      .toEqual([
        ['No data available for export.', false],
        ['CSV data prepared, saving file...', false],
        ['CSV export completed.', false],
      ]);
    await expect.poll(logActions).toContain('Exported dataset as tracking_data.csv');
    await phone.context.close();
  });
});
