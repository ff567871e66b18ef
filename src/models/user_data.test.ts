/*
 * Checks the role lookup and how a UserData is read from a document, written back as a map,
 * compared and printed. One complete profile serves as the base, and the writing, comparing and
 * printing tests change single fields of it to show which ones matter. Reading is strict for texts
 * and booleans but lenient for roles and dates, and the tables of bad values mark that boundary. A
 * shared clock supplies the moment expected where a creation date is missing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fake_clock';
import { Timestamp, type DocumentData } from '../platform/documents';
import { UserData, type UserDataFields } from './user_data';
import { UserRole, UserRoleExtension } from './user_role';

const clock = new FakeClock(new Date(2025, 2, 10, 9, 30));
const snapshot = (data: DocumentData | undefined, id = 'u1') => ({ id, data: () => data });

/**
 * Verification, the new-user flag and religion differ here from the defaults of an empty document,
 * so a round trip that dropped one of them would not go unnoticed.
 */
const base: UserDataFields = {
  userRole: UserRole.nurse,
  uid: 'u1',
  firstName: 'Ziv',
  middleName: '',
  lastName: 'Rozu',
  email: 'ziv@example.org',
  phoneNumber: '09123456789',
  birthday: new Date(1990, 4, 17),
  gender: 'Female',
  address: 'Main St 1',
  isVerified: true,
  newUser: false,
  dateCreated: new Date(2024, 0, 2, 3, 4, 5),
  profileImageUrl: 'https://img/u1.jpg',
  status: 'stable',
  religion: 'Buddhist',
};

describe('UserRole', () => {
  // The lookup is case-sensitive and gives null for no match; it does not fall back to a role. Two
  // text forms exist side by side: textOf gives the name with its "UserRole." prefix,
  // getUserRoleString the bare name, which is also the form toMap stores.
  it('lists the roles in lookup order and finds members by exact name', () => {
    expect(UserRoleExtension.allRoles).toEqual([
      'admin',
      'nurse',
      'caregiver',
      'doctor',
      'patient',
      'unregistered',
    ]);
    expect(UserRoleExtension.fromString('admin')).toBe(UserRole.admin);
    expect(UserRoleExtension.fromString('')).toBeNull();
    expect(UserRoleExtension.fromString('Nurse')).toBeNull();
    expect(UserRoleExtension.textOf(UserRole.nurse)).toBe('UserRole.nurse');
    expect(UserData.getUserRoleString(UserRole.unregistered)).toBe('unregistered');
  });
});

describe('UserData.fromDocument', () => {
  // An absent or null role reads as patient, while a value that is present but names no role reads
  // as caregiver. The list row matters because String(['admin']) is 'admin' in JavaScript: a
  // reader that converted loosely would hand out the admin role.
  it.each([
    ['absent', undefined, UserRole.patient],
    ['null', null, UserRole.patient],
    ['nurse', 'nurse', UserRole.nurse],
    ['unregistered', 'unregistered', UserRole.unregistered],
    ['unknown text', 'pharmacist', UserRole.caregiver],
    ['wrong case', 'Nurse', UserRole.caregiver],
    ['a number', 7, UserRole.caregiver],
    ['a list naming a role', ['admin'], UserRole.caregiver],
  ])('reads userRole %s as the right member', (_label, stored, expected) => {
    // The absent case leaves the key out altogether, and the cast lets values of the wrong kind
    // past the type checker.
    const data: DocumentData = stored === undefined ? {} : { userRole: stored as never };
    expect(UserData.fromDocument(snapshot(data), clock).userRole).toBe(expected);
  });

  // Unlike PatientData.fromDocument, which throws when there is no data, this read succeeds and
  // yields a profile made of defaults.
  it('applies every default to a document without data', () => {
    const user = UserData.fromDocument(snapshot(undefined, 'abc'), clock);
    expect(user).toMatchObject({
      userRole: UserRole.patient,
      uid: 'abc',
      firstName: '',
      middleName: '',
      lastName: '',
      email: '',
      phoneNumber: '',
      birthday: null,
      gender: '',
      address: '',
      isVerified: false,
      newUser: true,
      profileImageUrl: '',
      status: 'stable',
      religion: 'Not specified',
    });
    expect(user.dateCreated).toEqual(clock.now());
  });

  it('reads stored values, timestamps as dates', () => {
    // The output of toMap is fed back in as the stored document, so writing and reading must agree
    // on key names, role names and timestamps.
    const stored = { ...new UserData(base).toMap() } as DocumentData;
    const user = UserData.fromDocument(snapshot(stored), clock);
    expect(user.equals(new UserData(base))).toBe(true);
    // Equality ignores the creation date, the new-user flag and the picture, so the equals check
    // above would pass even if these were lost; they are compared one by one.
    expect(user.dateCreated).toEqual(base.dateCreated);
    expect(user.newUser).toBe(false);
    expect(user.profileImageUrl).toBe(base.profileImageUrl);
  });

  // Dates are lenient here: a value that is not a timestamp counts as missing instead of failing,
  // where PatientData throws for its birthday. The birthday becomes null and the creation date
  // falls back to the clock.
  it.each([
    ['a text', 'June 5'],
    ['a number', 12345],
    ['a map', { seconds: 1 }],
  ])('treats a birthday or dateCreated stored as %s as absent', (_label, value) => {
    const user = UserData.fromDocument(
      snapshot({ birthday: value, dateCreated: value } as DocumentData),
      clock,
    );
    expect(user.birthday).toBeNull();
    expect(user.dateCreated).toEqual(clock.now());
    expect(user.toMap().birthday).toBeNull();
  });

  // Nothing is coerced: the text 'true' is not taken as true, nor the number 0 as false.
  it.each([
    ['firstName', 42, /Field "firstName" holds a number, not a text/],
    ['email', true, /Field "email" holds a boolean, not a text/],
    ['status', ['stable'], /Field "status" holds a list, not a text/],
    ['isVerified', 'true', /Field "isVerified" holds a text, not a boolean/],
    ['newUser', 0, /Field "newUser" holds a number, not a boolean/],
  ])('fails with a TypeError when %s holds a value of the wrong kind', (key, value, message) => {
    expect(() => UserData.fromDocument(snapshot({ [key]: value } as DocumentData), clock)).toThrow(TypeError);
    expect(() => UserData.fromDocument(snapshot({ [key]: value } as DocumentData), clock)).toThrow(message);
  });
});

describe('UserData.toMap', () => {
  it('gives the sixteen keys in order with role names and timestamps', () => {
    const map = new UserData(base).toMap();
    // Array comparison is sensitive to order, so this fixes the sequence of the keys as well as
    // their names.
    expect(Object.keys(map)).toEqual([
      'userRole',
      'uid',
      'firstName',
      'middleName',
      'lastName',
      'email',
      'phoneNumber',
      'birthday',
      'gender',
      'address',
      'isVerified',
      'newUser',
      'dateCreated',
      'profileImageUrl',
      'status',
      'religion',
    ]);
    expect(map.userRole).toBe('nurse');
    expect(map.birthday).toBeInstanceOf(Timestamp);
    expect(map.birthday?.toDate()).toEqual(base.birthday);
    expect(map.dateCreated.toDate()).toEqual(base.dateCreated);
    expect(new UserData({ ...base, birthday: null }).toMap().birthday).toBeNull();
  });
});

describe('UserData equality, hash and text form', () => {
  // Profiles that count as equal must also share a hash code, hence both checks on each row. The
  // birthday row passes a separate Date for the same day, so birthdays have to be compared by
  // value and not by object identity.
  it.each([
    ['profileImageUrl', { profileImageUrl: 'other' }],
    ['newUser', { newUser: true }],
    ['dateCreated', { dateCreated: new Date(2000, 0, 1) }],
    ['birthday (same instant, other object)', { birthday: new Date(1990, 4, 17) }],
  ])('ignores a difference in %s', (_label, change) => {
    const a = new UserData(base);
    const b = new UserData({ ...base, ...change });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // A null middle name differs from the empty one in the base. Hash codes are not compared here,
  // since unequal profiles may share one.
  it.each([
    ['uid', { uid: 'u2' }],
    ['userRole', { userRole: UserRole.doctor }],
    ['email', { email: 'x@y.z' }],
    ['middleName', { middleName: null }],
    ['birthday', { birthday: null }],
    ['isVerified', { isVerified: false }],
    ['religion', { religion: 'Not specified' }],
  ])('tells profiles apart by %s', (_label, change) => {
    expect(new UserData(base).equals(new UserData({ ...base, ...change }))).toBe(false);
  });

  it('reads as its fields with the birthday as a date or N/A', () => {
    // The printed form leaves out the picture, the new-user flag and the creation date, the same
    // three fields that equality ignores. An empty middle name still prints its label, with
    // nothing after it.
    expect(new UserData(base).toString()).toBe(
      'UserData{uid: u1, userRole: UserRole.nurse, email: ziv@example.org, lastName: Rozu, firstName: Ziv, ' +
        'middleName: , phoneNumber: 09123456789, gender: Female, birthday: 1990-05-17, address: Main St 1, ' +
        'isVerified: true, status: stable, religion: Buddhist}',
    );
    expect(new UserData({ ...base, birthday: null }).toString()).toContain('birthday: N/A,');
  });
});
