// The local document store's wire: what the browser client and the local cloud both speak.
// Messages are JSON, one per frame; paths are full slash-separated paths.
//
// Values, on the wire and in storage, are JSON too. Plain JSON carries null, booleans, finite
// numbers, strings, arrays and maps; the other types are single-key objects with a tag key
// starting with "@":
//   {"@t": [seconds, nanos]}  timestamp          {"@b": "base64"}   bytes
//   {"@n": "NaN" | "Infinity" | "-Infinity" | "-0"}  numbers JSON cannot hold
//   {"@m": {...}}  a map that itself has a single key starting with "@" (escaped)
//   {"@x": [kind, ...]}  a write transform (only in write data)
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type WriteData,
  type WriteValue,
} from '../documents';
import { PlatformError } from '../platform_error';

export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };
export type EncodedMap = { [key: string]: Encoded };

/** Deepest nesting of maps and arrays a document may hold, as Firestore allows. */
export const MAX_DEPTH = 20;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw invalid('Invalid bytes value.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeNumber(value: number): Encoded {
  if (Number.isNaN(value)) return { '@n': 'NaN' };
  if (value === Infinity) return { '@n': 'Infinity' };
  if (value === -Infinity) return { '@n': '-Infinity' };
  if (Object.is(value, -0)) return { '@n': '-0' };
  return value;
}

function encodeMapEntries(entries: Array<[string, Encoded]>): Encoded {
  const out: EncodedMap = {};
  // defineProperty keeps a "__proto__" key an ordinary field.
  for (const [key, value] of entries) {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return entries.length === 1 && entries[0][0].startsWith('@') ? { '@m': out } : out;
}

/** Encodes a stored value (no transforms). */
export function encodeValue(value: DocumentValue): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { '@t': [value.seconds, value.nanoseconds] };
  if (value instanceof Uint8Array) return { '@b': bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMapEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
}

export function encodeData(data: DocumentData): Encoded {
  return encodeValue(data);
}

function encodeTransform(transform: FieldTransform): Encoded {
  switch (transform.kind) {
    case 'serverTimestamp':
    case 'deleteField':
      return { '@x': [transform.kind] };
    case 'arrayUnion':
    case 'arrayRemove':
      return { '@x': [transform.kind, transform.elements.map((e) => encodeWriteValue(e, 1, true) ?? null)] };
    case 'increment':
      return { '@x': ['increment', encodeNumber(transform.by)] };
  }
}

/**
 * Encodes a value of write data: Dates become timestamps, transforms become "@x" tags, and
 * undefined map entries are left out (undefined returned for an undefined value).
 */
export function encodeWriteValue(value: WriteValue, depth = 0, inArray = false): Encoded | undefined {
  if (value === undefined) return undefined;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { '@t': [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid data. An invalid Date was given.');
    const ts = Timestamp.fromDate(value);
    return { '@t': [ts.seconds, ts.nanoseconds] };
  }
  if (value instanceof Uint8Array) return { '@b': bytesToBase64(value) };
  if (value instanceof FieldValue) return encodeTransform(value.transform);
  // Maps and arrays count as levels; a plain value may sit inside the deepest of them.
  if (depth > MAX_DEPTH)
    throw invalid(`Invalid data. Values may be nested at most ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(value)) {
    if (inArray) throw invalid('Invalid data. Nested arrays are not supported.');
    return value.map((element, index) => {
      const encoded = encodeWriteValue(element, depth + 1, true);
      if (encoded === undefined)
        throw invalid(`Invalid data. Unsupported field value: undefined (found at index ${index}).`);
      return encoded;
    });
  }
  if (isPlainObject(value)) {
    const entries: Array<[string, Encoded]> = [];
    for (const [key, element] of Object.entries(value)) {
      const encoded = encodeWriteValue(element as WriteValue, depth + 1, false);
      if (encoded !== undefined) entries.push([key, encoded]);
    }
    return encodeMapEntries(entries);
  }
  throw invalid(`Invalid data. Unsupported field value: ${describe(value)}.`);
}

function describe(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null)
    return `a custom ${value.constructor?.name ?? 'object'} object`;
  return String(value);
}

export function encodeWriteData(data: WriteData): Encoded {
  if (!isPlainObject(data)) throw invalid('Invalid data. Data must be an object.');
  return encodeWriteValue(data) ?? {};
}

// ---- Decoding ------------------------------------------------------------------

export type DecodedWrite = DocumentValue | FieldValue;

function tagOf(value: { [key: string]: Encoded }): string | null {
  let tag: string | null = null;
  let count = 0;
  for (const key in value) {
    count++;
    if (count > 1) return null;
    tag = key;
  }
  return count === 1 && tag!.startsWith('@') ? tag : null;
}

function decodeNumberTag(raw: Encoded): number {
  switch (raw) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw invalid('Invalid number value.');
  }
}

/** Firestore's range of timestamps: 0001-01-01T00:00:00Z up to 9999-12-31T23:59:59.999999Z. */
const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/** A timestamp as Firestore keeps it: to the microsecond, the rest rounded down. */
function decodeTimestamp(raw: Encoded): Timestamp {
  if (!Array.isArray(raw) || raw.length !== 2 || typeof raw[0] !== 'number' || typeof raw[1] !== 'number') {
    throw invalid('Invalid timestamp value.');
  }
  const [seconds, nanos] = raw as [number, number];
  if (!Number.isSafeInteger(seconds)) throw invalid('Invalid timestamp value.');
  if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS)
    throw invalid(`Invalid timestamp value: ${seconds} s is outside the years 1 to 9999.`);
  const timestamp = new Timestamp(seconds, nanos);
  return nanos % 1000 === 0 ? timestamp : new Timestamp(seconds, nanos - (nanos % 1000));
}

function decodeTransform(raw: Encoded, depth: number): FieldValue {
  if (!Array.isArray(raw) || typeof raw[0] !== 'string') throw invalid('Invalid transform.');
  const [kind, arg] = raw;
  switch (kind) {
    case 'serverTimestamp':
    case 'deleteField':
      return FieldValue.of({ kind });
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(arg)) throw invalid('Invalid transform.');
      const elements = arg.map((e) => decodeAny(e, depth + 1, true, false) as DocumentValue);
      return FieldValue.of({ kind, elements });
    }
    case 'increment': {
      let by: number;
      if (typeof arg === 'number') by = arg;
      else if (arg !== null && typeof arg === 'object' && !Array.isArray(arg) && tagOf(arg) === '@n')
        by = decodeNumberTag(arg['@n']);
      else throw invalid('Invalid transform.');
      return FieldValue.of({ kind: 'increment', by });
    }
    default:
      throw invalid(`Unknown transform ${String(kind)}.`);
  }
}

function decodeAny(value: Encoded, depth: number, inArray: boolean, allowTransforms: boolean): DecodedWrite {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Invalid number value.');
    return value;
  }
  const tooDeep = () => invalid(`Invalid data. Values may be nested at most ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(value)) {
    if (depth > MAX_DEPTH) throw tooDeep();
    if (inArray) throw invalid('Invalid data. Nested arrays are not supported.');
    return value.map((e) => {
      const decoded = decodeAny(e, depth + 1, true, allowTransforms);
      if (decoded instanceof FieldValue)
        throw invalid('Invalid data. Transforms are not supported inside arrays.');
      return decoded;
    });
  }
  if (typeof value !== 'object') throw invalid('Invalid value.');
  const tag = tagOf(value);
  if (tag !== null) {
    const raw = value[tag];
    switch (tag) {
      case '@n':
        return decodeNumberTag(raw);
      case '@t':
        return decodeTimestamp(raw);
      case '@b':
        if (typeof raw !== 'string') throw invalid('Invalid bytes value.');
        return base64ToBytes(raw);
      case '@m':
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
          throw invalid('Invalid map value.');
        if (depth > MAX_DEPTH) throw tooDeep();
        return decodeMap(raw, depth, allowTransforms);
      case '@x':
        if (!allowTransforms || inArray)
          throw invalid('Invalid data. Transforms are only allowed as field values of writes.');
        return decodeTransform(raw, depth);
      default:
        throw invalid(`Invalid value tag ${tag}.`);
    }
  }
  if (depth > MAX_DEPTH) throw tooDeep();
  return decodeMap(value, depth, allowTransforms);
}

function decodeMap(value: { [key: string]: Encoded }, depth: number, allowTransforms: boolean): DecodedWrite {
  // Maps of write data may hold transforms; the type of stored values does not say so.
  const out: { [key: string]: unknown } = {};
  for (const key of Object.keys(value)) {
    // Own data property even for "__proto__".
    Object.defineProperty(out, key, {
      value: decodeAny(value[key], depth + 1, false, allowTransforms),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out as DecodedWrite;
}

/**
 * Whether an encoded value nests maps and arrays deeper than a document may hold, by the rule
 * decoding applies, without building anything (a stored document's check on every write).
 */
export function nestsTooDeep(value: Encoded, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  const tag = Array.isArray(value) ? null : tagOf(value);
  // Timestamps, bytes and numbers are plain values, whatever their encoding.
  if (tag !== null && tag !== '@m') return false;
  if (depth > MAX_DEPTH) return true;
  if (Array.isArray(value)) return value.some((element) => nestsTooDeep(element, depth + 1));
  if (tag === '@m') {
    const raw = (value as EncodedMap)['@m'];
    return (
      raw !== null && typeof raw === 'object' && Object.values(raw).some((v) => nestsTooDeep(v, depth + 1))
    );
  }
  for (const key in value) if (nestsTooDeep((value as EncodedMap)[key], depth + 1)) return true;
  return false;
}

/** Decodes a stored value; throws invalid-argument for anything malformed. */
export function decodeValue(value: Encoded): DocumentValue {
  return decodeAny(value, 0, false, false) as DocumentValue;
}

export function decodeData(value: Encoded): DocumentData {
  const decoded = decodeValue(value);
  if (
    decoded === null ||
    typeof decoded !== 'object' ||
    Array.isArray(decoded) ||
    decoded instanceof Timestamp ||
    decoded instanceof Uint8Array
  ) {
    throw invalid('Invalid data. Document data must be a map.');
  }
  return decoded as DocumentData;
}

/** Decodes write data, in which transforms may stand as (nested) map values. */
export function decodeWriteValue(value: Encoded): DecodedWrite {
  return decodeAny(value, 0, false, true);
}

// ---- Messages

/** A field path as its segments; ["__name__"] is the document id. */
export type WireFieldPath = string[];

export type WireFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';

export interface WireQuery {
  /** The collection's path. */
  c: string;
  /** Filters, all of which must match. */
  f: Array<{ p: WireFieldPath; op: WireFilterOp; v: Encoded }>;
  /** Explicit orderings. */
  o: Array<{ p: WireFieldPath; d: 'asc' | 'desc' }>;
  /** Limit, or null. */
  l: number | null;
}

export type WireWrite =
  | { k: 'set'; p: string; d: Encoded; m: boolean }
  | { k: 'update'; p: string; f: Array<[WireFieldPath, Encoded]> }
  | { k: 'delete'; p: string };

/** A stored document as it travels: path, version, create and update time (µs) and data. */
export interface WireDoc {
  p: string;
  v: number;
  c: number;
  u: number;
  d: Encoded;
}

/** What changed in a query's result since the listener's last news. */
export interface WireChanges {
  /** The paths of the documents that left the result. */
  removed: string[];
  /** The documents that entered the result or changed, each with its place in the new result, by place. */
  placed: Array<{ at: number; doc: WireDoc }>;
}

export type ClientMessage =
  | { t: 'auth'; token: string | null }
  /**
   * Reads a document; `x` names the transaction the read belongs to and `s` counts the
   * transaction's requests before this one (a transaction the server does not know must start at 0).
   */
  | { t: 'get'; i: number; p: string; x?: number; s?: number }
  | { t: 'query'; i: number; q: WireQuery }
  /** Counts a query's result; the answer carries the number, no document. */
  | { t: 'count'; i: number; q: WireQuery }
  /** Commits writes atomically; with `x` (and `s`), the transaction's reads must still be current. */
  | { t: 'commit'; i: number; w: WireWrite[]; x?: number; s?: number }
  | { t: 'rollback'; x: number }
  | { t: 'listen'; i: number; doc?: string; q?: WireQuery }
  | { t: 'unlisten'; i: number };

export type ServerMessage =
  /**
   * The outcome of an auth message, answered before anything sent after it. A client sends
   * nothing more until it has it: frames are kept small until a valid token has been seen.
   */
  | { t: 'auth'; ok: boolean }
  | { t: 'ok'; i: number; doc?: WireDoc | null; docs?: WireDoc[]; time?: number; count?: number }
  | { t: 'err'; i: number; code: string; msg: string }
  /**
   * A listener's news: `doc` for a document listener; for a query, its whole result (`docs`),
   * which comes first on every link, and after that only what changed (`changes`).
   */
  | { t: 'snap'; i: number; doc?: WireDoc | null; docs?: WireDoc[]; changes?: WireChanges }
  /** A listener failed and has ended. */
  | { t: 'lerr'; i: number; code: string; msg: string };

/** Close code the server uses for a malformed frame. */
export const CLOSE_PROTOCOL_ERROR = 4400;

/** The largest request (one message's UTF-8 text) the store takes, as Firestore's API allows. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

/**
 * The largest frame the store takes from a connection until it has answered a valid ID token:
 * enough for the token and the small requests of someone not signed in.
 */
export const MAX_ANONYMOUS_FRAME_BYTES = 64 * 1024;

/** Whether a message's UTF-8 text is longer than `bytes`, measured only when it may be. */
export function longerThan(text: string, bytes: number): boolean {
  return text.length > bytes || (text.length * 3 > bytes && new TextEncoder().encode(text).length > bytes);
}
