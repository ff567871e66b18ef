// Typed reads of document fields. A stored null counts as absent; a value of another kind is a
// TypeError naming the key, so a malformed document fails loudly instead of leaking a wrong type.

import { Timestamp, type DocumentData, type DocumentValue } from '../platform/documents';

export function kindOf(value: DocumentValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  return 'a map';
}

/** Whether a field holds a map (not a timestamp, bytes or a list). */
export function isDocumentMap(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Uint8Array)
  );
}

function wrongType(key: string, value: DocumentValue, expected: string): TypeError {
  return new TypeError(`Field "${key}" holds ${kindOf(value)}, not ${expected}.`);
}

export function readText(data: DocumentData, key: string, fallback: string): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, value, 'a text');
  return value;
}

export function readBool(data: DocumentData, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, value, 'a boolean');
  return value;
}

/** A copy of a stored list of texts; absent gives an empty list. */
export function readTextList(data: DocumentData, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, value, 'a list of texts');
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, element, 'a text');
    return element;
  });
}

/** A stored timestamp as a date; absent gives null, another kind fails. */
export function readTimestamp(data: DocumentData, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw wrongType(key, value, 'a timestamp');
  return value.toDate();
}

/** A stored timestamp as a date; anything else, absent included, gives null. */
export function readTimestampOrNull(data: DocumentData, key: string): Date | null {
  const value = data[key];
  return value instanceof Timestamp ? value.toDate() : null;
}
