// The limits every stored document keeps. Its path, its ids and its nesting are checked by one
// rule both when a commit is about to store a document and when the engine loads the stored ones,
// so that whatever was stored can always be loaded again. Its size, reckoned as Firestore reckons
// it, is checked on each commit: a document stored under an earlier reckoning still loads, and no
// write leaves it over the limit.
import { Timestamp, type DocumentData, type DocumentValue } from '../../src/platform/documents';
import { parseDocumentPath } from '../../src/platform/document_paths';
import { MAX_DEPTH, nestsTooDeep, type Encoded } from '../../src/platform/local/document_wire';
import { PlatformError } from '../../src/platform/platform_error';

/** Firestore's limit on a document's size (see documentSize). */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Firestore's limit on one string or bytes value, wherever in the document it lies. */
export const MAX_VALUE_BYTES = 1_048_487;
/** Firestore's limit on a document's full path (its name). */
export const MAX_DOCUMENT_PATH_BYTES = 6 * 1024;

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Cheap first: a string of n UTF-16 units has at most 3n UTF-8 bytes. */
function longerThan(text: string, bytes: number): boolean {
  return text.length > bytes || (text.length * 3 > bytes && utf8Length(text) > bytes);
}

/** A string's size: its UTF-8 bytes and one. */
function stringSize(text: string): number {
  return utf8Length(text) + 1;
}

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/** The size of a value, refusing a string or bytes value over its own limit (named by its field). */
function valueSize(value: DocumentValue, field: string): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string' || value instanceof Uint8Array) {
    const bytes = typeof value === 'string' ? utf8Length(value) : value.length;
    if (bytes > MAX_VALUE_BYTES) {
      throw invalid(
        `The value of field "${field}" is longer than ${MAX_VALUE_BYTES.toLocaleString('en')} bytes.`,
      );
    }
    return typeof value === 'string' ? bytes + 1 : bytes;
  }
  if (Array.isArray(value)) return value.reduce<number>((sum, element) => sum + valueSize(element, field), 0);
  return fieldsSize(value, field);
}

function fieldsSize(map: { [key: string]: DocumentValue }, prefix: string | null): number {
  let size = 0;
  for (const key of Object.keys(map)) {
    size += stringSize(key) + valueSize(map[key], prefix === null ? key : `${prefix}.${key}`);
  }
  return size;
}

/**
 * A document's size as Firestore reckons it: its name (each segment's size, and 16), each field
 * name's size and each value's (1 for null and booleans, 8 for numbers and timestamps, the bytes
 * of bytes, a string's size; arrays and maps the sum of what they hold, a map's keys included),
 * and 32.
 */
export function documentSize(path: string, data: DocumentData): number {
  const name = path.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
  return name + fieldsSize(data, null) + 32;
}

/**
 * Checks a document as it is (to be) stored: its path and the nesting of its encoded data.
 * Throws invalid-argument naming the limit it breaks.
 */
export function checkStoredDocument(path: string, encoded: Encoded): void {
  parseDocumentPath(path);
  if (longerThan(path, MAX_DOCUMENT_PATH_BYTES)) {
    throw invalid(
      `The path of document ${path.slice(0, 80)}… exceeds the maximum of ${MAX_DOCUMENT_PATH_BYTES} bytes.`,
    );
  }
  if (nestsTooDeep(encoded)) {
    throw invalid(`Invalid data. Values may be nested at most ${MAX_DEPTH} levels deep (document ${path}).`);
  }
}

/** Checks the size of a document a commit is about to store, and of each value in it. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document '${path}' cannot be written because its size (${size.toLocaleString('en')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en')} bytes.`,
    );
  }
}
