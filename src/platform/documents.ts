// The document database port. Shaped after the modular Firestore SDK so that the
// production adapter is a thin pass-through and the local store can mirror it.
// Services and screens import only this module (and `platform`), never an adapter.

import { PlatformError } from './platform_error';

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new PlatformError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = Math.trunc(seconds);
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  valueOf(): string {
    // Lets `<` and `>` compare timestamps, as the SDK's Timestamp does.
    const s = String(this.seconds + 1e12).padStart(14, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A path to a field; a single segment may contain dots. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => s.length === 0)) {
      throw new PlatformError('invalid-argument', 'Invalid field path: empty segment.');
    }
    this.segments = segments;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
}

const DOCUMENT_ID = '__name__';

/** The special field path naming a document's id, for `where(documentId(), 'in', ids)`. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID);
}

export function isDocumentIdPath(path: FieldPath): boolean {
  return path.segments.length === 1 && path.segments[0] === DOCUMENT_ID;
}

// ---- Write transforms ------------------------------------------------------

export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly DocumentValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly DocumentValue[] }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'deleteField' };

/** A sentinel value in write data, replaced when the write is committed. */
export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  /** @internal used by the helpers below */
  static of(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue.of({ kind: 'serverTimestamp' });
}

export function arrayUnion(...elements: DocumentValue[]): FieldValue {
  return FieldValue.of({ kind: 'arrayUnion', elements });
}

export function arrayRemove(...elements: DocumentValue[]): FieldValue {
  return FieldValue.of({ kind: 'arrayRemove', elements });
}

export function increment(by: number): FieldValue {
  return FieldValue.of({ kind: 'increment', by });
}

export function deleteField(): FieldValue {
  return FieldValue.of({ kind: 'deleteField' });
}

// ---- Values --------------------------------------------------------------

/** A value as it is stored and read back. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Uint8Array
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/**
 * Values accepted in write data: stored values and sentinels, nested anywhere in maps. A map
 * entry whose value is undefined is left out (in every adapter); a Date is stored as a timestamp.
 */
export type WriteValue =
  DocumentValue | FieldValue | undefined | Date | WriteValue[] | { [key: string]: WriteValue };

export type WriteData = { [key: string]: WriteValue };

// ---- References and queries ------------------------------------------------

export interface DocumentReference {
  readonly kind: 'document';
  /** Slash-separated path with an even number of segments. */
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionReference;
}

export interface CollectionReference {
  readonly kind: 'collection';
  /** Slash-separated path with an odd number of segments. */
  readonly path: string;
  readonly id: string;
  /** The document this collection lies under, or null for a root collection. */
  readonly parentDocument: DocumentReference | null;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: FieldPath; readonly op: WhereOp; readonly value: DocumentValue }
  | { readonly type: 'orderBy'; readonly field: FieldPath; readonly direction: OrderDirection }
  | { readonly type: 'limit'; readonly count: number };

export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

export const MAX_IN_VALUES = 30;
/** Firestore takes fewer values in a `not-in` filter than in an `in` one. */
export const MAX_NOT_IN_VALUES = 10;

export function maxFilterValues(op: 'in' | 'not-in'): number {
  return op === 'in' ? MAX_IN_VALUES : MAX_NOT_IN_VALUES;
}
export const MAX_BATCH_WRITES = 500;

function toFieldPath(field: string | FieldPath): FieldPath {
  return field instanceof FieldPath ? field : new FieldPath(...field.split('.'));
}

export function where(field: string | FieldPath, op: WhereOp, value: DocumentValue | Date): QueryConstraint {
  const path = toFieldPath(field);
  if (op === 'in' || op === 'not-in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new PlatformError(
        'invalid-argument',
        `Invalid Query. A non-empty array is required for '${op}' filters.`,
      );
    }
    if (value.length > maxFilterValues(op)) {
      throw new PlatformError(
        'invalid-argument',
        `Invalid Query. '${op}' filters support a maximum of ${maxFilterValues(op)} elements in the value array.`,
      );
    }
  }
  const stored = value instanceof Date ? Timestamp.fromDate(value) : value;
  return { type: 'where', field: path, op, value: stored };
}

export function orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field: toFieldPath(field), direction };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) {
    throw new PlatformError(
      'invalid-argument',
      `Invalid Query. Query limit (${count}) is invalid. Limit must be positive.`,
    );
  }
  return { type: 'limit', count };
}

// ---- Snapshots ---------------------------------------------------------------

/** How a snapshot came about. */
export interface SnapshotMetadata {
  /**
   * Whether it shows writes of this client the database has not committed yet: a listener shows a
   * write with a server timestamp at once, the field null, and again once committed, with the time.
   */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** The document's fields, or undefined when it does not exist. A missing key reads as undefined. */
  data(): DocumentData | undefined;
  /**
   * Reads one field (dots nest into maps). Unlike `data()`, a key the document lacks is a failure:
   * it throws a `PlatformError` with code `not-found`.
   */
  get(field: string | FieldPath): DocumentValue;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  readonly size: number;
  readonly empty: boolean;
  docChanges(): readonly DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

// ---- Transactions and batches ------------------------------------------------

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...more: unknown[]
  ): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...more: unknown[]
  ): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

// ---- The port -----------------------------------------------------------------

export interface DocumentStore {
  /** A document reference from a path, or a collection path and the document's id segments. */
  doc(path: string, ...pathSegments: string[]): DocumentReference;
  /** A document with a fresh 20-character auto id in the collection, without writing. */
  newDoc(collection: CollectionReference): DocumentReference;
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  query(collection: CollectionReference, ...constraints: QueryConstraint[]): Query;

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: CollectionReference | Query): Promise<QuerySnapshot>;
  /**
   * How many documents the query's result holds (its limit included), counted by the database
   * (Firestore's count aggregation): no document travels, and it needs the right to list them.
   */
  count(query: CollectionReference | Query): Promise<number>;
  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  updateDoc(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...more: unknown[]
  ): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  addDoc(collection: CollectionReference, data: WriteData): Promise<DocumentReference>;

  onSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: PlatformError) => void,
  ): Unsubscribe;
  onSnapshot(
    query: CollectionReference | Query,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: PlatformError) => void,
  ): Unsubscribe;

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T>;
  writeBatch(): WriteBatch;
}
