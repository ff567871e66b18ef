// The limits every stored document keeps (its path, its ids, its nesting and its size), checked by
// one rule both when a commit is about to store a document and when the engine loads the stored
// ones, so that whatever was stored can always be loaded again.
import { parseDocumentPath } from '../../src/platform/document_paths';
import { MAX_DEPTH, nestsTooDeep, type Encoded } from '../../src/platform/local/document_wire';
import { PlatformError } from '../../src/platform/platform_error';

/** Firestore's limit on a document's size; the encoded JSON is measured. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Firestore's limit on a document's full path (its name). */
export const MAX_DOCUMENT_PATH_BYTES = 6 * 1024;
/**
 * The most segments a field path of a write may have: its last segment holds a value at depth
 * MAX_DEPTH + 1 at most, and only a plain value can sit there.
 */
export const MAX_FIELD_PATH_SEGMENTS = MAX_DEPTH + 1;

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Cheap first: a string of n UTF-16 units has at most 3n UTF-8 bytes. */
function longerThan(text: string, bytes: number): boolean {
  return text.length > bytes || (text.length * 3 > bytes && utf8Length(text) > bytes);
}

/**
 * Checks a document as it is (to be) stored: its path, the encoded data and that data's JSON text.
 * Throws invalid-argument naming the limit it breaks.
 */
export function checkStoredDocument(path: string, encoded: Encoded, json: string): void {
  parseDocumentPath(path);
  if (longerThan(path, MAX_DOCUMENT_PATH_BYTES)) {
    throw new PlatformError(
      'invalid-argument',
      `The path of document ${path.slice(0, 80)}… exceeds the maximum of ${MAX_DOCUMENT_PATH_BYTES} bytes.`,
    );
  }
  if (longerThan(json, MAX_DOCUMENT_BYTES)) {
    throw new PlatformError(
      'invalid-argument',
      `Document ${path} exceeds the maximum size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
  if (nestsTooDeep(encoded)) {
    throw new PlatformError(
      'invalid-argument',
      `Invalid data. Values may be nested at most ${MAX_DEPTH} levels deep (document ${path}).`,
    );
  }
}
