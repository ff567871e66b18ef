// The shapes of the documents the app reads field by field, checked by the access policy on every
// write but an administrator's (firestore.rules states the same, function for function): patients,
// user documents, tracking entries, notes, tasks, medicines and contacts. A checked field may be
// absent or null, may keep the value it has stored (whatever that is: stored documents stay
// writable), or holds a value of its kind within its size. Fields the app does not read are not
// looked at. The sizes are well above what the forms let anyone type; they stop a malformed or
// oversized value, which would blank a list for everyone, from being written in the first place.
// Administrators are not held to them: their moves copy whatever a document holds.
import type { DocumentData, DocumentValue } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/documents';
import { isDocumentMap } from '../../src/models/document_fields';
import { UNAUTHENTICATED_LOG } from '../../src/models/collections';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../../src/services/monitoring/vital_names';
import { valuesEqual } from '../../src/platform/local/document_values';

/** Names, choices, ids, dates and numbers as typed. */
export const SHORT_TEXT = 200;
/** Addresses, descriptions, notes, picture addresses, device tokens. */
export const LONG_TEXT = 2000;
/**
 * What separates the texts of a list when the rules join it and split it again (a list holding
 * anything but texts, or a text holding this character, does not come back the same).
 */
const LIST_SEPARATOR = '\u0001';

type Check = (value: DocumentValue) => boolean;

/** Characters as the rules count them (code points, not UTF-16 units). */
const characters = (text: string) => [...text].length;

const text =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && characters(v) <= max;
/** A list of at most `items` texts (none holding `LIST_SEPARATOR`), `max` characters together. */
const texts =
  (items: number, max: number): Check =>
  (v) =>
    Array.isArray(v) &&
    v.length <= items &&
    v.every((e) => typeof e === 'string' && !e.includes(LIST_SEPARATOR)) &&
    characters(v.join('')) <= max;
const bool: Check = (v) => typeof v === 'boolean';
const number: Check = (v) => typeof v === 'number';
const timestamp: Check = (v) => v instanceof Timestamp;

type Shape = Readonly<Record<string, Check>>;

const name = text(SHORT_TEXT);
const long = text(LONG_TEXT);

export const PATIENT_SHAPE: Shape = {
  userRole: name,
  firstName: name,
  middleName: name,
  lastName: name,
  gender: name,
  religion: name,
  status: name,
  address: long,
  caseDescription: long,
  profileImageUrl: long,
  cases: texts(100, 100 * SHORT_TEXT),
  symptoms: texts(50, 50 * SHORT_TEXT),
  tag: texts(100, 100 * SHORT_TEXT),
  birthday: timestamp,
  dateCreated: timestamp,
  age: number,
};

export const USER_SHAPE: Shape = {
  userRole: name,
  uid: name,
  firstName: name,
  middleName: name,
  lastName: name,
  phoneNumber: name,
  gender: name,
  religion: name,
  status: name,
  email: long,
  address: long,
  profileImageUrl: long,
  fcmToken: long,
  isVerified: bool,
  newUser: bool,
  hasAccess: bool,
  isLoggedIn: bool,
  birthday: timestamp,
  dateCreated: timestamp,
  age: number,
};

export const NOTE_SHAPE: Shape = { title: name, note: long, date: name, timestamp };

export const TASK_SHAPE: Shape = {
  taskId: name,
  title: name,
  description: long,
  completedBy: name,
  completedDate: name,
  startDate: timestamp,
  endDate: timestamp,
  isCompleted: bool,
};

export const MEDICINE_SHAPE: Shape = {
  medicineId: name,
  medicineName: name,
  dosage: name,
  frequency: name,
  usage: long,
  isTaken: bool,
};

/** A field as stored, or undefined when the document (or the field) is missing. */
export const field = (data: DocumentData | null, key: string): DocumentValue | undefined =>
  data !== null && Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;

/** Whether each field of the shape, as the write leaves it, is unset, kept as stored, or fits. */
export function fitsShape(shape: Shape, before: DocumentData | null, after: DocumentData | null): boolean {
  if (after === null) return true;
  return Object.entries(shape).every(([key, fits]) => {
    const written = field(after, key) ?? null;
    if (written === null) return true;
    const stored = field(before, key);
    return (stored !== undefined && valuesEqual(stored, written)) || fits(written);
  });
}

/** The shapes of the records under a person's document, by sub-collection. */
export const RECORD_SHAPES: Readonly<Record<string, Shape>> = {
  notes: NOTE_SHAPE,
  tasks: TASK_SHAPE,
  medicines: MEDICINE_SHAPE,
};

const CONTACT_SHAPE: Shape = { name, phoneNumber: name, category: name, createdAt: timestamp };

/** A contact as the contact dialogs store it. */
const isContact: Check = (v) => isDocumentMap(v) && fitsShape(CONTACT_SHAPE, null, v);

/**
 * A write of a category of a contacts book (one contact per phone number): at most two contacts
 * that the category did not hold before (the dialogs add or change one at a time), each a
 * contact; those it held stay as they are, whatever they hold.
 */
export function fitsContacts(before: DocumentData | null, after: DocumentData | null): boolean {
  if (after === null) return true;
  const stored = Object.values(before ?? {});
  const added = Object.values(after).filter((contact) => !stored.some((old) => valuesEqual(old, contact)));
  return added.length <= 2 && added.every(isContact);
}

/** A map of at most the given keys. */
const mapWithin = (v: DocumentValue, keys: readonly string[]): v is { [key: string]: DocumentValue } =>
  isDocumentMap(v) && Object.keys(v).every((k) => keys.includes(k));

/** The vitals as typed: texts under the vitals' names, `SHORT_TEXT` characters each on average. */
const vitals: Check = (v) =>
  mapWithin(v, VITAL_NAMES) && texts(VITAL_NAMES.length, VITAL_NAMES.length * SHORT_TEXT)(Object.values(v));

/** The symptom scores: numbers under the symptoms' names. */
const scores: Check = (v) => mapWithin(v, SYMPTOM_NAMES) && Object.values(v).every(number);

const ENTRY_SHAPE: Shape = {
  age: number,
  gender: name,
  timestamp,
  Vitals: vitals,
  'Symptom Assessment': scores,
};
const ENTRY_KEYS = Object.keys(ENTRY_SHAPE);

/** One tracking entry as the tracking form stores it. */
export function isTrackingEntry(entry: DocumentValue): boolean {
  return mapWithin(entry, ENTRY_KEYS) && fitsShape(ENTRY_SHAPE, null, entry);
}

/**
 * The entries a written list appends to the stored one (none stored: an empty list), or null when
 * it is not a list that keeps every stored entry in its place.
 */
export function appendedEntries(
  stored: DocumentValue | undefined,
  written: DocumentValue | undefined,
): readonly DocumentValue[] | null {
  const kept = stored === undefined ? [] : stored;
  if (!Array.isArray(kept) || !Array.isArray(written) || written.length < kept.length) return null;
  return kept.every((entry, i) => valuesEqual(entry, written[i])) ? written.slice(kept.length) : null;
}

/**
 * The `tracking` list of a write of `tracking/<patientId>`: every stored entry kept in its place,
 * with at most one well-formed entry appended (the tracking form appends one at a time).
 */
export function appendsTrackingEntry(before: DocumentData | null, after: DocumentData | null): boolean {
  if (after === null) return true;
  const added = appendedEntries(field(before, 'tracking'), field(after, 'tracking'));
  return added !== null && added.length <= 1 && added.every(isTrackingEntry);
}

/** The longest action of a log entry: sentences that name people and the values they changed. */
export const MAX_LOG_ACTION = 10_000;

/** The log-in screen's entries, the only ones the failed-login log takes. */
const FAILED_LOGIN_ACTION = /^(Failed login: [\s\S]*|Login timeout|Login error: [\s\S]*)$/;

/**
 * One entry of the log `logs/<id>` as the log service appends it (`action`, `relatedUsers`, the
 * device's `timestamp`); the failed-login log takes the log-in screen's entries only.
 */
export function isLogEntry(logId: string, entry: DocumentValue): boolean {
  if (!isDocumentMap(entry)) return false;
  const keys = Object.keys(entry);
  const { action, relatedUsers, timestamp: time } = entry;
  return (
    keys.length === 3 &&
    typeof action === 'string' &&
    characters(action) <= MAX_LOG_ACTION &&
    typeof relatedUsers === 'string' &&
    characters(relatedUsers) <= LONG_TEXT &&
    time instanceof Timestamp &&
    (logId !== UNAUTHENTICATED_LOG || FAILED_LOGIN_ACTION.test(action))
  );
}
