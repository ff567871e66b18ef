// Writes as both ends of the local store apply them: the store's engine parses them from the wire
// (where every check is made again, the client being untrusted) and applies them to a document's
// old data to give its new data; the client applies its own writes the same way to show them
// before they are committed. Stored data is never mutated: a write copies the maps along the
// paths it changes.
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
} from '../documents';
import { parseDocumentPath } from '../document_paths';
import {
  decodeWriteValue,
  isPlainObject,
  MAX_DEPTH,
  type DecodedWrite,
  type Encoded,
  type WireFieldPath,
  type WireWrite,
} from './document_wire';
import { PlatformError } from '../platform_error';
import { serverEquals } from './document_values';

/** The most segments a field path of a write may have, as Firestore takes it. */
export const MAX_FIELD_PATH_SEGMENTS = MAX_DEPTH;

export interface FieldChange {
  readonly field: readonly string[];
  readonly value: DocumentValue;
}

export interface FieldTransformAt {
  readonly field: readonly string[];
  readonly transform: FieldTransform;
}

export type ParsedWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      /** Without merge: the whole new document (transforms taken out). */
      readonly data: DocumentData;
      /** With merge: the leaves to write; `data` is then unused. */
      readonly merge: boolean;
      readonly leaves: readonly FieldChange[];
      readonly transforms: readonly FieldTransformAt[];
    }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: readonly FieldChange[];
      readonly transforms: readonly FieldTransformAt[];
    }
  | { readonly kind: 'delete'; readonly path: string };

const RESERVED_FIELD = /^__.*__$/s;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function checkFieldName(name: string, at: readonly string[]): void {
  if (name.length === 0)
    throw invalid(
      `Invalid data. Document fields must not be empty${at.length ? ` (in ${at.join('.')})` : ''}.`,
    );
  if (RESERVED_FIELD.test(name))
    throw invalid(`Invalid data. Field names of the form __...__ are reserved (${name}).`);
}

function isMap(value: unknown): value is { [key: string]: DocumentValue } {
  return isPlainObject(value);
}

export function setOwn<T>(target: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Takes the transforms out of a decoded map. In a plain set a transform stands where it is; with
 * `mergeLeaves` every non-map value (and every empty map) is collected as a leaf too.
 */
function splitTransforms(
  value: { [key: string]: DecodedWrite },
  at: string[],
  transforms: FieldTransformAt[],
  allowDelete: boolean,
  leaves: FieldChange[] | null,
): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(value)) {
    checkFieldName(key, at);
    const element = value[key];
    const field = [...at, key];
    if (element instanceof FieldValue) {
      if (element.transform.kind === 'deleteField' && !allowDelete) {
        throw invalid(
          `Invalid data. deleteField() can only be used with update() and set() with {merge: true} (found in field ${field.join('.')}).`,
        );
      }
      transforms.push({ field, transform: element.transform });
    } else if (isMap(element)) {
      const inner = splitTransforms(
        element as { [key: string]: DecodedWrite },
        field,
        transforms,
        allowDelete,
        leaves,
      );
      if (leaves && Object.keys(element).length === 0) leaves.push({ field, value: {} });
      setOwn(out, key, inner);
    } else {
      leaves?.push({ field, value: element });
      setOwn(out, key, element);
    }
  }
  return out;
}

function checkPath(path: unknown): string {
  if (typeof path !== 'string') throw invalid('Invalid path.');
  parseDocumentPath(path);
  return path;
}

function checkFieldPath(field: WireFieldPath): string[] {
  if (!Array.isArray(field) || field.length === 0) throw invalid('Invalid field path.');
  // A longer path could only store values nested deeper than a document may hold.
  if (field.length > MAX_FIELD_PATH_SEGMENTS) {
    throw invalid(
      `Invalid data. A field path may have at most ${MAX_FIELD_PATH_SEGMENTS} segments; it had ${field.length}.`,
    );
  }
  for (const segment of field) {
    if (typeof segment !== 'string') throw invalid('Invalid field path.');
    checkFieldName(segment, []);
  }
  return field;
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

export function parseWrite(wire: WireWrite): ParsedWrite {
  if (wire === null || typeof wire !== 'object') throw invalid('Invalid write.');
  switch (wire.k) {
    case 'delete':
      return { kind: 'delete', path: checkPath(wire.p) };
    case 'set': {
      const path = checkPath(wire.p);
      const decoded = decodeWriteValue(wire.d as Encoded);
      if (!isMap(decoded)) throw invalid('Invalid data. Data must be an object.');
      const merge = wire.m === true;
      const transforms: FieldTransformAt[] = [];
      const leaves: FieldChange[] = [];
      const data = splitTransforms(
        decoded as { [key: string]: DecodedWrite },
        [],
        transforms,
        merge,
        merge ? leaves : null,
      );
      return { kind: 'set', path, data, merge, leaves, transforms };
    }
    case 'update': {
      const path = checkPath(wire.p);
      if (!Array.isArray(wire.f)) throw invalid('Invalid update.');
      const fields: FieldChange[] = [];
      const transforms: FieldTransformAt[] = [];
      const seen: string[][] = [];
      for (const entry of wire.f) {
        if (!Array.isArray(entry) || entry.length !== 2) throw invalid('Invalid update.');
        const field = checkFieldPath(entry[0]);
        for (const other of seen) {
          if (isPrefix(other, field) || isPrefix(field, other)) {
            throw invalid(
              `Invalid data. Field ${field.join('.')} conflicts with field ${other.join('.')} of the same update.`,
            );
          }
        }
        seen.push(field);
        const value = decodeWriteValue(entry[1]);
        if (value instanceof FieldValue) {
          transforms.push({ field, transform: value.transform });
        } else if (isMap(value)) {
          const inner = splitTransforms(
            value as { [key: string]: DecodedWrite },
            field,
            transforms,
            false,
            null,
          );
          fields.push({ field, value: inner });
        } else {
          fields.push({ field, value });
        }
      }
      return { kind: 'update', path, fields, transforms };
    }
    default:
      throw invalid('Invalid write.');
  }
}

// ---- Applying -------------------------------------------------------------------

export function getIn(data: DocumentData, field: readonly string[]): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of field) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as { [key: string]: DocumentValue })[segment];
  }
  return current;
}

/** A copy of `data` with `field` set, creating (or replacing non-map) intermediate maps. */
function setIn(data: DocumentData, field: readonly string[], value: DocumentValue, depth = 0): DocumentData {
  const out: DocumentData = { ...data };
  const key = field[depth];
  if (depth === field.length - 1) {
    setOwn(out, key, value);
  } else {
    const child = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
    setOwn(out, key, setIn(isMap(child) ? (child as DocumentData) : {}, field, value, depth + 1));
  }
  return out;
}

function deleteIn(data: DocumentData, field: readonly string[], depth = 0): DocumentData {
  const key = field[depth];
  if (!Object.prototype.hasOwnProperty.call(data, key)) return data;
  const out: DocumentData = { ...data };
  if (depth === field.length - 1) {
    delete out[key];
    return out;
  }
  const child = data[key];
  if (!isMap(child)) return data;
  setOwn(out, key, deleteIn(child as DocumentData, field, depth + 1));
  return out;
}

function applyTransform(
  data: DocumentData,
  at: FieldTransformAt,
  commitTime: Timestamp | null,
): DocumentData {
  const { field, transform } = at;
  switch (transform.kind) {
    case 'deleteField':
      return deleteIn(data, field);
    case 'serverTimestamp':
      return setIn(data, field, commitTime);
    case 'increment': {
      const current = getIn(data, field);
      return setIn(data, field, typeof current === 'number' ? current + transform.by : transform.by);
    }
    case 'arrayUnion': {
      const current = getIn(data, field);
      const result: DocumentValue[] = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        if (!result.some((e) => serverEquals(e, element))) result.push(element);
      }
      return setIn(data, field, result);
    }
    case 'arrayRemove': {
      const current = getIn(data, field);
      const result = Array.isArray(current)
        ? current.filter((e) => !transform.elements.some((r) => serverEquals(e, r)))
        : [];
      return setIn(data, field, result);
    }
  }
}

/**
 * The document's data after the write (null: deleted). `before` is null for a missing document.
 * Fails with not-found for an update of a missing document. A server timestamp holds the commit
 * time; before the commit (`commitTime` null) it holds null, as the Firebase SDK shows it.
 */
export function applyWrite(
  write: ParsedWrite,
  before: DocumentData | null,
  commitTime: Timestamp | null,
): DocumentData | null {
  let data: DocumentData;
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      if (write.merge) {
        data = before ?? {};
        for (const leaf of write.leaves) data = setIn(data, leaf.field, leaf.value);
      } else {
        data = write.data;
      }
      break;
    case 'update':
      if (before === null) throw new PlatformError('not-found', `No document to update: ${write.path}`);
      data = before;
      for (const change of write.fields) data = setIn(data, change.field, change.value);
      break;
  }
  for (const transform of write.transforms) data = applyTransform(data, transform, commitTime);
  return data;
}
