// Reading one field of a document's data, for the snapshots' `get(field)`: a key the document
// lacks is a failure there (unlike `data()`, where it reads as undefined).
import type { DocumentData, DocumentValue } from './documents';
import { FieldPath } from './documents';
import { toFieldPath } from './document_paths';
import { PlatformError } from './platform_error';

function isMap(value: unknown): value is { [key: string]: DocumentValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** The value at a field path, or `undefined` when a segment is missing. */
export function lookupField(
  data: DocumentData | undefined,
  field: string | FieldPath,
): DocumentValue | undefined {
  const path = toFieldPath(field);
  let current: DocumentValue | undefined = data;
  for (const segment of path.segments) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

export function missingFieldError(field: string | FieldPath): PlatformError {
  const name = field instanceof FieldPath ? field.segments.join('.') : field;
  return new PlatformError('not-found', `Field "${name}" does not exist within the document.`);
}

/** The throwing accessor: the value at the field path, or a `not-found` failure. */
export function requireField(data: DocumentData | undefined, field: string | FieldPath): DocumentValue {
  const value = lookupField(data, field);
  if (value === undefined) throw missingFieldError(field);
  return value;
}
