/*
 * Follows the export of one category from its columns and date range, through the shaping of
 * records and cells, to the finished CSV rows and the step that queries the store and writes the
 * log. The plain functions are checked with tables of inputs and results. The preparation step
 * runs against an in-process store and a fixed clock; there seed has to run before prepare or
 * logs, because it creates the store both of them use. The last group runs no export code and
 * checks the deployment's index files instead.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { exporterLog, testExportPorts } from '../../../../test/support/export_ports';
import {
  categoryCsvRows,
  countLabel,
  exportColumns,
  formatCell,
  prepareCategoryExport,
  rangeStart,
  summaryTitle,
  toExportRecord,
} from './category_export';

/**
 * The order matters: it is the header row of the CSV and fixes the position of every cell below
 * it.
 */
const STAFF = ['name', 'birthday', 'age', 'email', 'phoneNumber', 'religion', 'gender', 'address'];
/**
 * Exactly the columns of the stable and unstable exports. The full patient export adds the cases
 * and their description, and none of the three has an email or a phone number.
 */
const PATIENT = ['name', 'birthday', 'age', 'religion', 'gender', 'address'];

describe('the categories', () => {
  // The count labels add an s to the category itself, which gives Number of stables, while the
  // titles spell out Stable Patients.
  it.each([
    ['caregiver', STAFF, 'Caregivers Data Summary', 'Number of caregivers'],
    ['doctor', STAFF, 'Doctors Data Summary', 'Number of doctors'],
    ['nurse', STAFF, 'Nurses Data Summary', 'Number of nurses'],
    ['patient', [...PATIENT, 'cases', 'caseDescription'], 'Patients Data Summary', 'Number of patients'],
    ['stable', PATIENT, 'Stable Patients Data Summary', 'Number of stables'],
    ['unstable', PATIENT, 'Unstable Patients Data Summary', 'Number of unstables'],
  ])('%s: columns, title and count label', (category, columns, title, count) => {
    expect([exportColumns(category), summaryTitle(category), countLabel(category)]).toEqual([
      columns,
      title,
      count,
    ]);
  });
});

describe('rangeStart', () => {
  // Takes the month as people write it, from 1, and shifts it to Date's count from 0. A left-out
  // hour or minute is 0, so local(2025, 3, 10) is midnight on 10 March.
  const local = (...parts: [number, number, number, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0);

  // Weeks start on Monday: Sunday 9 March goes back six days to the 3rd, Monday the 10th stays,
  // and Wednesday the 12th goes back two days. A range the function does not know, such as Last
  // Year, starts in 1970 like All Time.
  it.each([
    ['This Week', local(2025, 3, 10, 15, 30), local(2025, 3, 10)],
    ['This Week', local(2025, 3, 9, 14, 5), local(2025, 3, 3)],
    ['This Week', local(2025, 3, 12, 0, 0), local(2025, 3, 10)],
    ['This Month', local(2025, 3, 9, 14, 5), local(2025, 3, 1)],
    ['This Month', local(2025, 3, 1, 0, 0), local(2025, 3, 1)],
    ['All Time', local(2025, 3, 9, 14, 5), local(1970, 1, 1)],
    ['Last Year', local(2025, 3, 9, 14, 5), local(1970, 1, 1)],
  ])('%s at %s starts at %s', (range, now, start) => {
    expect(rangeStart(range, now)).toEqual(start);
  });

  const zone = process.env.TZ;
  afterEach(() => {
    // The variable has to be deleted if it was unset, because assigning undefined to an
    // environment variable stores the text undefined.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts the week on the calendar across a change of clocks', () => {
    // Set before any date is built, since both the test's dates and rangeStart work in local time.
    process.env.TZ = 'Europe/Berlin';
    // Late on the Sunday the clocks went back: six steps of 24 hours land on Tuesday 00:30.
    const now = local(2025, 10, 26, 23, 30);
    const inSteps = new Date(now.getTime() - 6 * 24 * 3600 * 1000);
    // Confirms the premise of the test. That Sunday has 25 hours, so 144 hours back from 23:30
    // falls one hour short of the Monday. In a zone without the change this would read 20 and 23,
    // and the next check would prove nothing.
    expect([inSteps.getDate(), inSteps.getHours()]).toEqual([21, 0]);
    expect(rangeStart('This Week', now)).toEqual(local(2025, 10, 20));
  });
});

describe('toExportRecord', () => {
  // Holds more than an export shows: uid and dateCreated appear in none of the expected records.
  // The empty middle name must not leave a double space in Ana Cruz.
  const person: DocumentData = {
    uid: 'n1',
    firstName: 'Ana',
    middleName: '',
    lastName: 'Cruz',
    email: 'ana@test',
    phoneNumber: '09171234567',
    dateCreated: Timestamp.fromMillis(0),
    religion: 'Bahá’í Faith',
  };

  // Only the patient category turns cases into text, A and B becoming one string with a comma, and
  // fills a missing list or description with an empty string. For stable patients the list passes
  // through unchanged.
  it.each([
    [
      'staff',
      'nurse',
      person,
      { name: 'Ana Cruz', email: 'ana@test', phoneNumber: '09171234567', religion: 'Bahá’í Faith' },
    ],
    [
      'a patient',
      'patient',
      { ...person, middleName: 'Reyes', cases: ['A', 'B'], caseDescription: 'Pain' },
      { name: 'Ana Reyes Cruz', religion: 'Bahá’í Faith', cases: 'A, B', caseDescription: 'Pain' },
    ],
    [
      'a patient without cases or description',
      'patient',
      { lastName: 'Cruz' },
      { name: 'Cruz', cases: '', caseDescription: '' },
    ],
    [
      'a stable patient (cases kept as stored)',
      'stable',
      { firstName: 'Ana', cases: ['A'] },
      { name: 'Ana', cases: ['A'] },
    ],
  ])('%s', (_, category, data, record) => {
    expect(toExportRecord(data, category)).toEqual(record);
  });

  // Each value sits in its own inner array because it.each spreads a row into arguments. The text,
  // the number and the object all lead to an empty cell, not to an exception that would end the
  // export.
  it.each([['A'], [7], [{ first: 'A' }]])(
    'exports an empty cases cell for a patient whose cases hold %j, not a list, and goes on',
    (cases) => {
      expect(toExportRecord({ firstName: 'Ana', cases }, 'patient')).toEqual({
        name: 'Ana',
        cases: '',
        caseDescription: '',
      });
    },
  );
});

describe('formatCell', () => {
  // Months count from 0 here, so 2 is March.
  const birthday = Timestamp.fromDate(new Date(1950, 2, 5, 9, 30));
  // The key matters as well as the value: a timestamp is written as a date with a two-digit day
  // under birthday, but with its own toString under dateCreated. A birthday stored as text is left
  // as it is, so March 5 gains no zero. Lists and maps are written in brackets without quotes.
  it.each([
    [birthday, 'birthday', 'March 05, 1950'],
    ['March 5, 1950', 'birthday', 'March 5, 1950'],
    [birthday, 'dateCreated', birthday.toString()],
    [74, 'age', '74'],
    [null, 'address', ''],
    [undefined, 'address', ''],
    [['A', 'B'], 'cases', '[A, B]'],
    [{ city: 'Pasig' }, 'address', '{city: Pasig}'],
    [true, 'flag', 'true'],
  ])('%j under %s is %j', (value, key, text) => {
    expect(formatCell(value, key)).toBe(text);
  });
});

describe('categoryCsvRows', () => {
  it('writes the summary block, the column keys and one row per record', () => {
    // Ana has no birthday and Ben has no age, so each row has a gap in a different place and a
    // shifted cell would show.
    const records = [
      toExportRecord(
        { firstName: 'Ana', lastName: 'Cruz', age: 30, address: '12 Rizal Street, Quezon City' },
        'nurse',
      ),
      toExportRecord(
        { firstName: 'Ben', lastName: 'Lim', birthday: Timestamp.fromDate(new Date(1990, 0, 2)) },
        'nurse',
      ),
    ];
    const header = { filterValue: 'nurse', exportTime: 'March 9, 2025 2:05 PM', exporterName: 'Tala Reyes' };
    // The summary rows have two cells each, blank ones included, and the count is the number of
    // records. Each data row has eight cells in the order of STAFF, with an empty string for a
    // missing field. The comma in the address stays bare, since these are cell values and not yet
    // CSV text.
    expect(categoryCsvRows(records, header)).toEqual([
      ['TAVRIN - Nurses Data Summary', ''],
      ['Date exported:', 'March 9, 2025 2:05 PM'],
      ['Exported by:', 'Tala Reyes'],
      ['', ''],
      ['Number of nurses', '2'],
      ['', ''],
      STAFF,
      ['Ana Cruz', '', '30', '', '', '', '', '12 Rizal Street, Quezon City'],
      ['Ben Lim', 'January 02, 1990', '', '', '', '', '', ''],
    ]);
  });
});

describe('prepareCategoryExport', () => {
  // Sunday 9 March 2025, 14:05 local.
  const NOW = new Date(2025, 2, 9, 14, 5, 9);
  // Counts back in steps of 24 hours from NOW: created(7) falls on 2 March, created(20) on 17
  // February and created(40) on 28 January.
  const created = (daysAgo: number) => Timestamp.fromMillis(NOW.getTime() - daysAgo * 24 * 3600 * 1000);
  let documents: DocumentStore;

  // Starts from a new store each time, so no entry or log from an earlier test is left in it.
  async function seed(entries: Record<string, DocumentData>) {
    documents = createInProcessDocumentStore();
    for (const [path, data] of Object.entries(entries)) await documents.setDoc(documents.doc(path), data);
  }

  const logs = () => exporterLog(documents);

  // Builds new ports on each call around the current store and the fixed time. Passing null as the
  // uid stands for nobody being signed in.
  const prepare = (
    category: string,
    range: string,
    format: 'CSV' | 'PDF' = 'CSV',
    uid: string | null = 'a1',
  ) =>
    prepareCategoryExport(
      testExportPorts({ documents, uid, clock: new FakeClock(NOW) }),
      category,
      range,
      format,
    );

  // Gives the names when the export is ready and the bare status otherwise, so one table can
  // expect either a list or a word.
  const names = (result: Awaited<ReturnType<typeof prepare>>) =>
    result.status === 'ready' ? result.records.map((r) => r['name']) : result.status;

  // n4 has no dateCreated, and the stored order differs from the order by date: p1 is newer than
  // p2.
  const world = {
    'nurse/n1': { firstName: 'Old', lastName: 'Nurse', dateCreated: created(40) },
    'nurse/n2': { firstName: 'Month', lastName: 'Nurse', dateCreated: created(7) },
    'nurse/n3': { firstName: 'Week', lastName: 'Nurse', dateCreated: created(1) },
    'nurse/n4': { firstName: 'Undated', lastName: 'Nurse' },
    'doctor/d1': { firstName: 'Dan', lastName: 'Doc', dateCreated: created(2) },
    'patient/p1': { firstName: 'Pia', status: 'stable', dateCreated: created(3) },
    'patient/p2': { firstName: 'Paz', status: 'unstable', dateCreated: created(20) },
    'patient/p3': { firstName: 'Pol', status: 'unstable', dateCreated: created(1) },
  };

  // With NOW on Sunday 9 March the week starts on the 3rd and the month on the 1st, so the nurse
  // of 2 March is in the month but not in the week. The undated nurse is missing even from All
  // Time. A known category without documents is empty, while admin is no export category and
  // stops.
  it.each([
    ['nurse', 'All Time', ['Old Nurse', 'Month Nurse', 'Week Nurse']],
    ['nurse', 'This Month', ['Month Nurse', 'Week Nurse']],
    ['nurse', 'This Week', ['Week Nurse']],
    ['doctor', 'All Time', ['Dan Doc']],
    ['patient', 'All Time', ['Paz', 'Pia', 'Pol']],
    ['stable', 'All Time', ['Pia']],
    ['unstable', 'All Time', ['Paz', 'Pol']],
    ['unstable', 'This Week', ['Pol']],
    ['caregiver', 'All Time', 'empty'],
    ['admin', 'All Time', 'stopped'],
  ])('%s in "%s" reads %j, oldest first', async (category, range, expected) => {
    await seed(world);
    expect(names(await prepare(category, range))).toEqual(expected);
  });

  it('writes the log entry before any file is made, and none when there is nothing to export', async () => {
    await seed(world);
    await prepare('nurse', 'All Time', 'PDF');
    await prepare('caregiver', 'All Time');
    // One entry for two calls: the caregiver export found nothing and logged nothing. The entry
    // uses the raw category and the format, and is there although no file has been produced.
    expect(await logs()).toEqual(['Exported nurse Data to PDF']);
  });

  it('does nothing without a signed-in account', async () => {
    await seed(world);
    // The nurses are seeded, so the stop can only come from the missing account and not from an
    // empty result.
    expect(await prepare('nurse', 'All Time', 'CSV', null)).toEqual({ status: 'stopped' });
    expect(await logs()).toEqual([]);
  });
});

describe('the deployment', () => {
  // Climbs four folders, from exports to the root of the project.
  const read = (file: string) =>
    JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../..', file), 'utf8'));

  // Firestore refuses a query that filters on one field and ranges or sorts on another unless a
  // composite index covers both.
  it('ships the composite index that the stable and unstable exports query', () => {
    expect(read('firebase.json').firestore.indexes).toBe('firestore.indexes.json');
    // Status comes first because it is matched for equality, and dateCreated second because it is
    // ranged and sorted. Other indexes may stand beside this one.
    expect(read('firestore.indexes.json').indexes).toContainEqual({
      collectionGroup: 'patient',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'dateCreated', order: 'ASCENDING' },
      ],
    });
  });
});
