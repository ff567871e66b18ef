/*
 * Calls the profile form's rules with plain values, without a screen. The checks, the opening
 * values, the comparison with the stored map and the birthday ranges depend on their arguments
 * alone, so those groups need no set-up. The form cache group writes through a `DatabaseService`
 * and reads back with `loadFormCache`; both get the same `MemoryPreferences`, rebuilt before each
 * test so that no entry passes from one test to the next. Dates are built from local year, month
 * and day (month 4 is May), so the expected texts do not depend on the time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import { Timestamp } from '../../platform/documents';
import { setString } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { DatabaseService } from '../../services/database_service';
import {
  birthdayPickerStart,
  birthdayRange,
  patientBirthdayRange,
  choiceOrNone,
  formCacheValues,
  GENDERS,
  hasUnsavedChanges,
  initialFormValues,
  loadFormCache,
  ProfileFieldChecks,
  RELIGIONS,
  type ProfileFormValues,
} from './profile_form';

describe('field checks', () => {
  // First and last names are trimmed before the check, but the middle name is checked as typed:
  // "Cruz " fails for its trailing blank, and " " fails because only '' counts as left out. The
  // address limit applies after trimming, so 200 letters between two blanks (202 characters) still
  // pass.
  it.each<[keyof typeof ProfileFieldChecks, unknown, string | null]>([
    ['firstName', '  Ana  ', null],
    ['firstName', '   ', 'This field cannot be empty.'],
    ['firstName', 'A'.repeat(51), 'Cannot exceed 50 characters.'],
    ['firstName', 'Ana2', 'Enter a valid name.'],
    ['lastName', " O'Neil-Smith ", null],
    ['middleName', '', null],
    ['middleName', 'Cruz ', 'Enter a valid name.'],
    ['middleName', ' ', 'Enter a valid name.'],
    ['middleName', 'B'.repeat(51), 'Cannot exceed 50 characters.'],
    ['middleName', 'de la Cruz', null],
    ['phoneNumber', ' 09171234567 ', null],
    ['phoneNumber', '', 'Phone number cannot be empty.'],
    ['phoneNumber', '0917123456', 'Enter a valid phone number.'],
    ['phoneNumber', '+639171234567', 'Enter a valid phone number.'],
    ['birthday', '', 'Birthday cannot be empty'],
    ['birthday', 'May 1, 1990', null],
    ['gender', null, 'Gender cannot be empty'],
    ['gender', 'Other', null],
    ['religion', null, 'Religion cannot be empty'],
    ['address', '   ', 'Address cannot be empty.'],
    ['address', 'x'.repeat(200), null],
    ['address', ` ${'x'.repeat(200)} `, null],
    ['address', 'x'.repeat(201), 'Cannot exceed 200 characters.'],
    ['image', { hasPickedFile: false, imageReference: '' }, 'Please select a profile image.'],
    ['image', { hasPickedFile: true, imageReference: '' }, null],
    ['image', { hasPickedFile: false, imageReference: 'https://x/y.jpg' }, null],
  ])('%s(%j) → %j', (field, value, message) => {
    // The checks take different argument types (text, choice or image state), so the one found by
    // a variable field name cannot be called with an `unknown` value. The cast gives them one
    // signature; the rows must therefore supply the right kind of value themselves.
    expect((ProfileFieldChecks[field] as (v: unknown) => string | null)(value)).toBe(message);
  });

  it('offers the three genders and the seventeen religions in order; a stored value outside them shows none', () => {
    expect(GENDERS).toEqual(['Male', 'Female', 'Other']);
    expect(RELIGIONS).toHaveLength(17);
    expect([RELIGIONS[0], RELIGIONS[12], RELIGIONS[16]]).toEqual([
      'Roman Catholic',
      'Bahá’í Faith',
      'Prefer not to say',
    ]);
    // The match is exact. A stored religion outside the list becomes null, which the religion
    // check reports as empty.
    expect(choiceOrNone('Not specified', RELIGIONS)).toBeNull();
    expect(choiceOrNone('Islam', RELIGIONS)).toBe('Islam');
  });
});

describe('opening the form', () => {
  it.each<[string, unknown, string]>([
    ['a timestamp', Timestamp.fromDate(new Date(1990, 4, 1)), 'May 1, 1990'],
    ['a date text', '1985-12-24', 'December 24, 1985'],
    ['a date-time text', '1985-12-24 00:00:00.000', 'December 24, 1985'],
    ['an unreadable text', 'someday', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('a birthday stored as %s shows %j', (_kind, birthday, text) => {
    // The undefined row leaves the key out, while the null row stores null under it; both must
    // open as no birthday.
    const values = initialFormValues(birthday === undefined ? {} : { birthday: birthday as Timestamp });
    expect(values.birthdayText).toBe(text);
    // The text is formatted from the date that was read, so the two are empty together or filled
    // together.
    expect(values.birthday === null).toBe(text === '');
  });

  it('fills the texts, choices and image reference from the map; absent keys give empty texts', () => {
    // `toEqual` also rejects surplus keys, so this shows that `newUser` is not carried into the
    // form and that `profileImageUrl` arrives as `imageReference`.
    expect(
      initialFormValues({ firstName: 'Ziv', gender: 'Male', profileImageUrl: 'u', newUser: false }),
    ).toEqual({
      firstName: 'Ziv',
      middleName: '',
      lastName: '',
      phoneNumber: '',
      address: '',
      birthdayText: '',
      birthday: null,
      gender: 'Male',
      religion: '',
      imageReference: 'u',
    });
  });
});

describe('hasUnsavedChanges', () => {
  // Each compared key is present as a value the form can reproduce, because a key missing from the
  // map counts as a change even against an empty field.
  const stored = {
    firstName: 'Ziv',
    middleName: '',
    lastName: 'Santos',
    phoneNumber: '09171234567',
    birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
    gender: 'Male',
    religion: 'Islam',
    address: '12 Rizal Street',
    profileImageUrl: 'https://pictures.example/u1.jpg',
    newUser: false,
  };
  // Shared by the tests below, which spread it into new objects and so leave it as it opened.
  const opened = initialFormValues(stored);

  // The birthday row changes just the text and leaves the `Date` as it was: the comparison reads
  // the field's text.
  it.each<[string, Partial<ProfileFormValues>, boolean]>([
    ['nothing', {}, false],
    ['blanks around the first name', { firstName: '  Ziv ' }, false],
    ['the first name', { firstName: 'Zivv' }, true],
    ['the middle name', { middleName: 'Cruz' }, true],
    ['the mobile number', { phoneNumber: '09170000000' }, true],
    ['the birthday', { birthdayText: 'May 2, 1990' }, true],
    ['the gender', { gender: 'Female' }, true],
    ['the religion', { religion: 'Atheist' }, true],
    ['the address', { address: '12 Rizal Street ' }, false],
    ['the address text', { address: '13 Rizal Street' }, true],
    ['the picture', { imageReference: 'tmp/doctor3.png' }, true],
  ])('%s changed: %s', (_field, change, expected) => {
    // The second argument serves the text and choice fields; from the third only `profileImageUrl`
    // is read.
    expect(hasUnsavedChanges({ ...opened, ...change }, stored, stored)).toBe(expected);
  });

  it('undoing a change gives false again', () => {
    const changed = { ...opened, firstName: 'Ana' };
    expect(hasUnsavedChanges(changed, stored, stored)).toBe(true);
    expect(hasUnsavedChanges({ ...changed, firstName: 'Ziv' }, stored, stored)).toBe(false);
  });

  it('is true from the start for the map the role chooser gives (it has no names)', () => {
    const unregistered = {
      email: 'a@b.c',
      newUser: true,
      isVerified: true,
      profileImageUrl: '',
      userRole: 'unregistered',
    };
    // The form opens with '' for the first name, but the map has no such key, so the first
    // comparison already gives true.
    expect(hasUnsavedChanges(initialFormValues(unregistered), unregistered, unregistered)).toBe(true);
  });
});

describe('the birthday picker range', () => {
  // The time of day is dropped from the last date. 18 years before 29 February 2028 falls in 2010,
  // which has no such day, so the range ends on 28 February.
  it.each([
    [new Date(2025, 5, 15, 10, 0), new Date(1905, 0, 1), new Date(2007, 5, 15)],
    [new Date(2028, 1, 29, 8, 0), new Date(1908, 0, 1), new Date(2010, 1, 28)],
  ])("a user's on %s: from %s to %s", (now, first, last) => {
    expect(birthdayRange(now)).toEqual({ first, last });
  });

  // The end moves with the calendar year: at midnight on 1 January 2026 it is already 1 January
  // 2025.
  it.each([
    [new Date(2025, 5, 15, 10, 0), new Date(1905, 0, 1), new Date(2024, 0, 1)],
    [new Date(2026, 0, 1, 0, 0), new Date(1906, 0, 1), new Date(2025, 0, 1)],
  ])("a patient's on %s: from %s to %s", (now, first, last) => {
    expect(patientBirthdayRange(now)).toEqual({ first, last });
  });

  it('opens on the chosen birthday, on the last date without one, and within the range otherwise', () => {
    const range = birthdayRange(new Date(2025, 5, 15));
    expect(birthdayPickerStart(new Date(1990, 4, 1), range)).toEqual(new Date(1990, 4, 1));
    expect(birthdayPickerStart(null, range)).toEqual(new Date(2007, 5, 15));
    // 2015 lies after the last date, 15 June 2007, and 1890 before the first, 1 January 1905; each
    // is moved to the nearer end.
    expect(birthdayPickerStart(new Date(2015, 0, 1), range)).toEqual(new Date(2007, 5, 15));
    expect(birthdayPickerStart(new Date(1890, 0, 1), range)).toEqual(new Date(1905, 0, 1));
  });
});

describe('the form cache', () => {
  let prefs: MemoryPreferences;
  let database: DatabaseService;

  beforeEach(() => {
    prefs = new MemoryPreferences();
    database = new DatabaseService('u1', {
      documents: createInProcessDocumentStore(),
      preferences: prefs,
      storage: new MemoryFileStorage(),
      clock: new FakeClock(),
    });
  });

  const typed: ProfileFormValues = {
    firstName: ' Ana ',
    middleName: '',
    lastName: 'Santos  ',
    phoneNumber: ' 09171234567',
    address: ' 12 Rizal Street ',
    birthdayText: 'May 1, 1990',
    birthday: new Date(1990, 4, 1),
    gender: 'Female',
    religion: 'Bahá’í Faith',
    imageReference: 'tmp/doctor3.png',
  };

  it('round-trips the eight entries (trimmed) through the device preferences, the birthday included', async () => {
    // `formCacheValues` leaves out the image reference, so a picked picture is not part of what
    // comes back.
    await database.cacheFormData({ ...formCacheValues(typed), uid: 'u1' });
    expect((await prefs.keys()).sort()).toEqual(
      ['address', 'birthday', 'firstName', 'gender', 'lastName', 'middleName', 'phoneNumber', 'religion']
        .map((field) => `${field}_u1`)
        .sort(),
    );
    // The empty middle name was stored as '' and returns as '', not as the single blank that
    // stands for a missing key. The date is parsed from the cached text and lands on local
    // midnight.
    expect(await loadFormCache(prefs, 'u1')).toEqual({
      firstName: 'Ana',
      middleName: '',
      lastName: 'Santos',
      phoneNumber: '09171234567',
      address: '12 Rizal Street',
      birthdayText: 'May 1, 1990',
      birthday: new Date(1990, 4, 1),
      gender: 'Female',
      religion: 'Bahá’í Faith',
    });
    expect(await loadFormCache(prefs, 'someone-else')).toBeNull();
    await database.clearFormCache('u1');
    // Null requires all eight keys to be gone; a single one left behind, even holding '', would
    // give an object.
    expect(await loadFormCache(prefs, 'u1')).toBeNull();
  });

  it('restores a key missing among others as one blank, the religion as empty text, and no unreadable birthday', async () => {
    // One existing key is enough for a result. The blank birthday text does not parse, so its date
    // is null, and a blank gender matches none of the choices.
    await setString(prefs, 'firstName_u1', 'Ana');
    expect(await loadFormCache(prefs, 'u1')).toEqual({
      firstName: 'Ana',
      middleName: ' ',
      lastName: ' ',
      phoneNumber: ' ',
      address: ' ',
      birthdayText: ' ',
      birthday: null,
      gender: ' ',
      religion: '',
    });
  });

  it('an empty birthday text restores as no birthday', async () => {
    await database.cacheFormData({
      ...formCacheValues({ ...typed, birthdayText: '', birthday: null }),
      uid: 'u1',
    });
    // Here the key exists with '', so the text stays empty instead of becoming a blank.
    expect(await loadFormCache(prefs, 'u1')).toMatchObject({ birthdayText: '', birthday: null });
  });
});
