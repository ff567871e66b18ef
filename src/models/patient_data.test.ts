/*
 * Checks how a patient document becomes a PatientData and what is then derived from it. Plain
 * objects stand in for document snapshots and go through fromDocument, so defaults, copying and
 * type failures are tested together with the field readers underneath. Age and text form depend on
 * the current day, so those tests pass in a clock set to a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fake_clock';
import { Timestamp, type DocumentData } from '../platform/documents';
import { AppException } from './app_exception';
import { ageOn, PatientData } from './patient_data';

/**
 * Supplies just the id and data() that fromDocument asks for; undefined data plays a document that
 * holds nothing.
 */
const snapshot = (data: DocumentData | undefined, id = 'p1') => ({ id, data: () => data });

describe('PatientData.fromDocument', () => {
  it('fails with "Document data is null" on a document without data', () => {
    // Kept as a function because toThrow has to make the call itself; each of the two expectations
    // runs the read afresh.
    const read = () => PatientData.fromDocument(snapshot(undefined));
    expect(read).toThrow(AppException);
    expect(read).toThrow('Document data is null');
  });

  it('applies the defaults, with today as birthday and age 0', () => {
    const clock = new FakeClock(new Date(2025, 5, 15, 10));
    const patient = PatientData.fromDocument(snapshot({}), clock);
    expect(patient).toMatchObject({
      uid: 'p1',
      userRole: 'patient',
      firstName: '',
      lastName: '',
      middleName: '',
      cases: [],
      caseDescription: '',
      profileImageUrl: '',
      gender: '',
      religion: '',
      status: 'stable',
      address: '',
      tag: [],
    });
    // A missing birthday is filled from the clock given to fromDocument, so this needs the clock
    // to give the same moment again here. The age of 0 follows, as birthday and today fall on one
    // date.
    expect(patient.birthday).toEqual(clock.now());
    expect(patient.age).toBe(0);
  });

  it('reads stored values and copies the lists', () => {
    const cases = ['Lung cancer (stage 4)', 'COPD'];
    const patient = PatientData.fromDocument(
      snapshot({
        userRole: 'patient',
        firstName: 'Ana',
        lastName: 'Lee',
        middleName: 'M',
        cases,
        caseDescription: 'Advanced',
        profileImageUrl: 'u',
        gender: 'Female',
        birthday: Timestamp.fromDate(new Date(1950, 5, 15)),
        religion: 'None',
        status: 'unstable',
        address: 'Here',
        tag: ['d1'],
      }),
    );
    expect(patient.cases).toEqual(cases);
    // Equal content in a different array: the reader builds a new list, so changing the source
    // list later does not alter the patient.
    expect(patient.cases).not.toBe(cases);
    expect(patient.birthday).toEqual(new Date(1950, 5, 15));
    expect(patient.status).toBe('unstable');
    expect(patient.tag).toEqual(['d1']);
  });

  // A bad list element is named by its index: in ['COPD', 3] the first element passes and the
  // error names cases[1]. When the whole value is no list, the plain key is named.
  it.each([
    ['firstName', 5, /Field "firstName" holds a number, not a text/],
    ['cases', 'COPD', /Field "cases" holds a text, not a list of texts/],
    ['cases', ['COPD', 3], /Field "cases\[1\]" holds a number, not a text/],
    ['tag', [true], /Field "tag\[0\]" holds a boolean, not a text/],
    ['birthday', '1950-06-15', /Field "birthday" holds a text, not a timestamp/],
    ['status', { a: 1 }, /Field "status" holds a map, not a text/],
  ])('fails with a TypeError when %s holds %j', (key, value, message) => {
    const read = () => PatientData.fromDocument(snapshot({ [key]: value } as DocumentData));
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('PatientData.age', () => {
  // Months count from 0, so the first row is born 29 February 2000 and read on 28 February 2025:
  // 25 years apart, less one because 28 is before 29, giving 24. On 1 March the month has passed
  // and the age is 25. Hours play no part: someone born at 18:00 is already 75 at 06:00 on the
  // birthday.
  it.each([
    [new Date(2000, 1, 29), new Date(2025, 1, 28), 24],
    [new Date(2000, 1, 29), new Date(2025, 2, 1), 25],
    [new Date(1950, 5, 15), new Date(2025, 5, 14, 23, 59), 74],
    [new Date(1950, 5, 15), new Date(2025, 5, 15, 0, 0), 75],
    [new Date(1950, 5, 15, 18), new Date(2025, 5, 15, 6), 75],
    [new Date(1990, 11, 31), new Date(2025, 0, 1), 34],
  ])('born %s, on %s is %i', (birthday, today, age) => {
    expect(ageOn(birthday, today)).toBe(age);
    const clock = new FakeClock(today);
    // The same dates again through a stored timestamp and the age getter, so the getter is shown
    // to use the injected clock and not the system's.
    const patient = PatientData.fromDocument(snapshot({ birthday: Timestamp.fromDate(birthday) }), clock);
    expect(patient.age).toBe(age);
  });
});

describe('PatientData text form', () => {
  it('lists the fields with the birthday to the millisecond', () => {
    const clock = new FakeClock(new Date(2025, 5, 15, 12));
    const patient = PatientData.fromDocument(
      snapshot({
        firstName: 'Ana',
        lastName: 'Lee',
        birthday: Timestamp.fromDate(new Date(1950, 5, 15)),
        gender: 'Female',
        tag: ['a', 'b'],
      }),
      clock,
    );
    expect(patient.toString()).toBe(
      'PatientData(uid: p1, userRole: patient, firstName: Ana, lastName: Lee, middleName: , caseDescription: , ' +
        'gender: Female, birthday: 1950-06-15 00:00:00.000, age: 75, religion: , address: , status: stable, tag: [a, b])',
    );
  });
});
