// The profile form's rules without the screen: the choices, the field checks, filling the form from
// a user profile map, telling whether anything was changed, the birthday's range and texts, and the
// form cache that keeps a new user's entries across a return to the role choice.

import { format, isValid, parse, parseISO, startOfDay, subYears } from 'date-fns';
import { Timestamp, type DocumentData, type DocumentValue } from '../../platform/documents';
import { getString, type Preferences } from '../../platform/preferences';
import { Validator } from '../../services/validator';
import {
  FORM_CACHE_FIELDS,
  formCacheKey,
  type ProfileFormCache,
} from '../../services/database/device_caches';

/** The data of one user document, handed from screen to screen. */
export type UserProfileMap = DocumentData;

export const GENDERS: readonly string[] = ['Male', 'Female', 'Other'];

/** The same list serves every profile form. */
export const RELIGIONS: readonly string[] = [
  'Roman Catholic',
  'Protestant',
  'Iglesia ni Cristo',
  'Aglipayan / Philippine Independent Church',
  'Islam',
  'Orthodox Christian',
  'Indigenous / Ancestral Beliefs',
  'Buddhism',
  'Hinduism',
  'Judaism',
  'Sikhism',
  'Taoism / Chinese Folk Religion',
  'Bahá’í Faith',
  'Spiritual but not religious',
  'Agnostic',
  'Atheist',
  'Prefer not to say',
];

/** How the birthday field shows a date, e.g. "May 1, 1990". */
export const BIRTHDAY_PATTERN = 'MMMM d, yyyy';

/** What the form holds while it is edited. */
export interface ProfileFormValues {
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  address: string;
  /** The birthday field's text. */
  birthdayText: string;
  birthday: Date | null;
  gender: string;
  religion: string;
  /** The stored image URL, or after a pick the picked file's path. */
  imageReference: string;
}

/** Whether the map opens the form for a new user (its `newUser` is true). */
export function isNewUserMap(map: UserProfileMap): boolean {
  return map['newUser'] === true;
}

function textOf(map: UserProfileMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A stored birthday as a date: a timestamp gives its date, a text is read as a date ("1990-05-01",
 * "1990-05-01 00:00:00.000"); anything else, or a text that is not a date, gives none.
 */
export function readStoredBirthday(value: DocumentValue | undefined): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value !== 'string') return null;
  const date = parseISO(value.trim().replace(' ', 'T'));
  return isValid(date) ? date : null;
}

export function formatBirthday(date: Date | null): string {
  return date ? format(date, BIRTHDAY_PATTERN) : '';
}

/** The birthday field's text read back as a date, or none. */
export function parseBirthdayText(text: string): Date | null {
  const date = parse(text, BIRTHDAY_PATTERN, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** The form as it opens with a user profile map. */
export function initialFormValues(map: UserProfileMap): ProfileFormValues {
  const birthday = readStoredBirthday(map['birthday']);
  return {
    firstName: textOf(map, 'firstName'),
    middleName: textOf(map, 'middleName'),
    lastName: textOf(map, 'lastName'),
    phoneNumber: textOf(map, 'phoneNumber'),
    address: textOf(map, 'address'),
    birthdayText: formatBirthday(birthday),
    birthday,
    gender: textOf(map, 'gender'),
    religion: textOf(map, 'religion'),
    imageReference: textOf(map, 'profileImageUrl'),
  };
}

// ---- Field checks ----------------------------------------------------------------------------------

/** Each check gives the message shown under its field, or null. */
export const ProfileFieldChecks = {
  firstName: (text: string) => Validator.name(text.trim()),
  /** Checked as typed: an empty middle name passes, any other follows the name rule. */
  middleName: (text: string) => (text === '' ? null : Validator.name(text)),
  lastName: (text: string) => Validator.name(text.trim()),
  phoneNumber: (text: string) => Validator.phoneNumber(text.trim()),
  birthday: (text: string) => (text === '' ? 'Birthday cannot be empty' : null),
  gender: (choice: string | null) => (choice ? null : 'Gender cannot be empty'),
  religion: (choice: string | null) => (choice ? null : 'Religion cannot be empty'),
  address: (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return 'Address cannot be empty.';
    if (trimmed.length > 200) return 'Cannot exceed 200 characters.';
    return null;
  },
  image: (state: { hasPickedFile: boolean; imageReference: string }) =>
    !state.hasPickedFile && state.imageReference === '' ? 'Please select a profile image.' : null,
};

/** The drop-downs show a stored value only when it is one of their choices. */
export function choiceOrNone(value: string, choices: readonly string[]): string | null {
  return choices.includes(value) ? value : null;
}

// ---- Unsaved changes -------------------------------------------------------------------------------

function trimmedDiffers(field: string, stored: DocumentValue | undefined): boolean {
  // A value the map lacks differs from any text, the empty one included.
  if (typeof stored !== 'string') return true;
  return field.trim() !== stored.trim();
}

/**
 * Whether the form differs from the map it was opened with, compared field by field; the image
 * reference is compared with the `profileImageUrl` of the copy taken when the form opened.
 */
export function hasUnsavedChanges(
  values: ProfileFormValues,
  map: UserProfileMap,
  original: UserProfileMap,
): boolean {
  const texts = ['firstName', 'middleName', 'lastName', 'phoneNumber'] as const;
  for (const key of texts) if (trimmedDiffers(values[key], map[key])) return true;
  if (values.birthdayText.trim() !== formatBirthday(readStoredBirthday(map['birthday']))) return true;
  if (values.gender !== map['gender'] || values.religion !== map['religion']) return true;
  if (trimmedDiffers(values.address, map['address'])) return true;
  return values.imageReference !== original['profileImageUrl'];
}

// ---- Birthday picker ----------------------------------------------------------------------------------

export interface BirthdayRange {
  first: Date;
  last: Date;
}

/** A user's birthday: 1 January 120 years back up to today's date 18 years back. */
export function birthdayRange(now: Date): BirthdayRange {
  return {
    first: new Date(now.getFullYear() - 120, 0, 1),
    last: subYears(startOfDay(now), 18),
  };
}

/** A patient's birthday: 1 January 120 years back up to 1 January of last year. */
export function patientBirthdayRange(now: Date): BirthdayRange {
  return {
    first: new Date(now.getFullYear() - 120, 0, 1),
    last: new Date(now.getFullYear() - 1, 0, 1),
  };
}

/** The date the picker opens on: the chosen birthday kept within the range, else the last date. */
export function birthdayPickerStart(birthday: Date | null, range: BirthdayRange): Date {
  const { first, last } = range;
  if (!birthday) return last;
  if (birthday < first) return first;
  if (birthday > last) return last;
  return birthday;
}

// ---- Form cache -------------------------------------------------------------------------------------

/** The eight texts the form cache keeps: trimmed names, number and address, the birthday as shown. */
export function formCacheValues(values: ProfileFormValues): ProfileFormCache {
  return {
    firstName: values.firstName.trim(),
    middleName: values.middleName.trim(),
    lastName: values.lastName.trim(),
    phoneNumber: values.phoneNumber.trim(),
    birthday: values.birthdayText,
    gender: values.gender,
    religion: values.religion,
    address: values.address.trim(),
  };
}

/**
 * The cached entries of `uid`, or null when none of the eight keys exists. A key missing while
 * others exist restores as one blank (the religion as empty text); the birthday date is read back
 * from its text.
 */
export async function loadFormCache(
  prefs: Preferences,
  uid: string,
): Promise<Omit<ProfileFormValues, 'imageReference'> | null> {
  const stored = new Map<keyof ProfileFormCache, string | null>();
  for (const field of FORM_CACHE_FIELDS) stored.set(field, await getString(prefs, formCacheKey(field, uid)));
  if ([...stored.values()].every((value) => value === null)) return null;
  const text = (field: keyof ProfileFormCache) => stored.get(field) ?? ' ';
  const birthdayText = text('birthday');
  return {
    firstName: text('firstName'),
    middleName: text('middleName'),
    lastName: text('lastName'),
    phoneNumber: text('phoneNumber'),
    address: text('address'),
    birthdayText,
    birthday: parseBirthdayText(birthdayText),
    gender: text('gender'),
    religion: stored.get('religion') ?? '',
  };
}
