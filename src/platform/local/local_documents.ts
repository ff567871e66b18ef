// The `local` adapter of the document port: speaks the local store's protocol over a
// StoreConnection (a WebSocket to the devcloud server in the app, a direct link in tests).
import { systemClock, type Clock } from '../clock';
import {
  FieldPath,
  isDocumentIdPath,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../documents';
import { collectionRef, documentRef, newDocumentRef, toFieldPath } from '../document_paths';
import { requireField } from '../document_fields';
import { PlatformError } from '../platform_error';
import {
  decodeData,
  encodeValue,
  encodeWriteData,
  encodeWriteValue,
  isPlainObject,
  type Encoded,
  type WireChanges,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from './document_wire';
import type { StoreConnection } from './store_connection';

export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface LocalDocumentStore extends DocumentStore {
  /** Ends the connection; pending requests fail with `unavailable`. */
  close(): void;
}

// ---- Snapshots ---------------------------------------------------------------------

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly ref: DocumentReference,
    /** The stored document, or null when it does not exist. */
    readonly wire: WireDoc | null,
  ) {
    this.id = ref.id;
  }

  exists(): boolean {
    return this.wire !== null;
  }

  data(): DocumentData | undefined {
    // A fresh copy each time: callers may change what they get.
    return this.wire ? decodeData(this.wire.d) : undefined;
  }

  get(field: string | FieldPath): DocumentValue {
    return requireField(this.data(), field);
  }
}

class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(ref: DocumentReference, wire: WireDoc) {
    super(ref, wire);
  }

  override data(): DocumentData {
    return decodeData(this.wire!.d);
  }
}

function queryDoc(wire: WireDoc): LocalQueryDocumentSnapshot {
  return new LocalQueryDocumentSnapshot(documentRef(wire.p), wire);
}

class LocalQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    private readonly changes: readonly DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}

/**
 * The changes from one result to the next, as Firestore reports them: removals first, then
 * additions and modifications in the new order. Each index is where the document stands (stood)
 * after the changes before it, so applying them in turn to the old list gives the new one.
 */
export function diffResults(
  previous: readonly LocalQueryDocumentSnapshot[],
  next: readonly LocalQueryDocumentSnapshot[],
): DocumentChange[] {
  if (previous.length === 0) return next.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  const before = new Map(previous.map((d) => [d.ref.path, d]));
  const newPosition = new Map(next.map((d, i) => [d.ref.path, i]));
  const tracker = previous.map((d) => d.ref.path);
  const changes: DocumentChange[] = [];
  for (const doc of previous) {
    if (newPosition.has(doc.ref.path)) continue;
    const oldIndex = tracker.indexOf(doc.ref.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, position) => {
    const old = before.get(doc.ref.path);
    if (old && old.wire!.v === doc.wire!.v) return;
    let oldIndex = -1;
    if (old) {
      oldIndex = tracker.indexOf(doc.ref.path);
      tracker.splice(oldIndex, 1);
    }
    let newIndex = tracker.findIndex((path) => newPosition.get(path)! > position);
    if (newIndex < 0) newIndex = tracker.length;
    tracker.splice(newIndex, 0, doc.ref.path);
    changes.push({ type: old ? 'modified' : 'added', doc, oldIndex, newIndex });
  });
  return changes;
}

/**
 * The result after the store's changes: the documents that left or changed come out, and those
 * placed go in at their places; the rest keep their order. Null when the changes do not fit the
 * result they are said to follow.
 */
export function applyResultChanges(
  previous: readonly LocalQueryDocumentSnapshot[],
  changes: WireChanges,
): LocalQueryDocumentSnapshot[] | null {
  const paths = new Set(previous.map((d) => d.ref.path));
  if (!changes.removed.every((path) => paths.has(path))) return null;
  const out = new Set([...changes.removed, ...changes.placed.map((p) => p.doc.p)]);
  const kept = previous.filter((d) => !out.has(d.ref.path));
  const result: Array<LocalQueryDocumentSnapshot | undefined> = new Array(
    kept.length + changes.placed.length,
  );
  for (const { at, doc } of changes.placed) {
    if (!Number.isInteger(at) || at < 0 || at >= result.length || result[at] !== undefined) return null;
    result[at] = queryDoc(doc);
  }
  let k = 0;
  for (let i = 0; i < result.length; i++) result[i] ??= kept[k++];
  return result as LocalQueryDocumentSnapshot[];
}

// ---- Writes and queries to the wire --------------------------------------------------

function checkRef(ref: DocumentReference): string {
  if (!ref || ref.kind !== 'document')
    throw new PlatformError('invalid-argument', 'A document reference is required.');
  return documentRef(ref.path).path;
}

export function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): WireWrite {
  return { k: 'set', p: checkRef(ref), d: encodeWriteData(data), m: options?.merge === true };
}

export function updateWrite(
  ref: DocumentReference,
  dataOrField: WriteData | string | FieldPath,
  rest: unknown[],
): WireWrite {
  const fields: Array<[string[], Encoded]> = [];
  const add = (field: string | FieldPath, value: WriteValue) => {
    const encoded = encodeWriteValue(value);
    if (encoded !== undefined) fields.push([[...toFieldPath(field).segments], encoded]);
  };
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    if (rest.length % 2 !== 1) {
      throw new PlatformError(
        'invalid-argument',
        'Function update() needs to be called with an even number of arguments that alternate between field names and values.',
      );
    }
    add(dataOrField, rest[0] as WriteValue);
    for (let i = 1; i < rest.length; i += 2) add(rest[i] as string | FieldPath, rest[i + 1] as WriteValue);
  } else {
    if (!isPlainObject(dataOrField))
      throw new PlatformError('invalid-argument', 'Invalid data. Data must be an object.');
    for (const [key, value] of Object.entries(dataOrField)) add(key, value);
  }
  return { k: 'update', p: checkRef(ref), f: fields };
}

export function deleteWrite(ref: DocumentReference): WireWrite {
  return { k: 'delete', p: checkRef(ref) };
}

function queryParts(target: CollectionReference | Query): {
  collection: CollectionReference;
  constraints: readonly QueryConstraint[];
} {
  return target.kind === 'query'
    ? { collection: target.collection, constraints: target.constraints }
    : { collection: target, constraints: [] };
}

export function toWireQuery(target: CollectionReference | Query): WireQuery {
  const { collection, constraints } = queryParts(target);
  const query: WireQuery = { c: collectionRef(collection.path).path, f: [], o: [], l: null };
  for (const c of constraints) {
    if (c.type === 'where') {
      const value = isDocumentIdPath(c.field) ? documentIdOperand(c.value) : c.value;
      query.f.push({ p: [...c.field.segments], op: c.op, v: encodeValue(value) });
    } else if (c.type === 'orderBy') {
      query.o.push({ p: [...c.field.segments], d: c.direction });
    } else {
      query.l = c.count;
    }
  }
  return query;
}

function documentIdOperand(value: DocumentValue): DocumentValue {
  // Lets callers pass references as well as ids.
  const asPath = (v: DocumentValue) =>
    v !== null && typeof v === 'object' && (v as unknown as DocumentReference).kind === 'document'
      ? (v as unknown as DocumentReference).path
      : v;
  return Array.isArray(value) ? value.map(asPath) : asPath(value);
}

// ---- The store -----------------------------------------------------------------------

export interface LocalDocumentStoreOptions {
  /**
   * Waits between transaction attempts (the system's timers by default): transactions are
   * optimistic, so conflicted ones that tried again at once would meet again.
   */
  clock?: Clock;
}

class LocalWriteBatch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly connection: StoreConnection) {}

  private add(write: WireWrite): this {
    if (this.committed)
      throw new PlatformError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref, data, options));
  }

  update(
    ref: DocumentReference,
    dataOrField: WriteData | string | FieldPath,
    ...rest: unknown[]
  ): WriteBatch {
    return this.add(updateWrite(ref, dataOrField, rest));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(ref));
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new PlatformError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    this.committed = true;
    await this.connection.request({ t: 'commit', w: this.writes });
  }
}

class LocalTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  readonly id: number;
  /** Requests made so far; the server refuses to start a transaction at a later one. */
  private requests = 0;
  private finished = false;

  constructor(private readonly connection: StoreConnection) {
    this.id = connection.newId();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new PlatformError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const path = checkRef(ref);
    const reply = await this.connection.request({ t: 'get', p: path, x: this.id, s: this.requests++ });
    return new LocalDocumentSnapshot(documentRef(path), reply.doc ?? null);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(
    ref: DocumentReference,
    dataOrField: WriteData | string | FieldPath,
    ...rest: unknown[]
  ): Transaction {
    this.writes.push(updateWrite(ref, dataOrField, rest));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(ref));
    return this;
  }

  /** Commits; the server ends the transaction whatever the outcome. */
  async commit(): Promise<void> {
    this.finished = true;
    await this.connection.request({ t: 'commit', w: this.writes, x: this.id, s: this.requests++ });
  }

  /** Ends the transaction without writing, handing its locks on. */
  rollback(): void {
    if (this.finished) return;
    this.finished = true;
    if (this.requests > 0) this.connection.notify({ t: 'rollback', x: this.id });
  }
}

export function createConnectionDocumentStore(
  connection: StoreConnection,
  options: LocalDocumentStoreOptions = {},
): LocalDocumentStore {
  const clock = options.clock ?? systemClock;

  const store: LocalDocumentStore = {
    doc: (path, ...segments) => documentRef(path, ...segments),
    newDoc: (collection) => newDocumentRef(collectionRef(collection.path)),
    collection: (path, ...segments) => collectionRef(path, ...segments),
    query: (collection, ...constraints) => ({
      kind: 'query',
      collection: collectionRef(collection.path),
      constraints,
    }),

    async getDoc(ref) {
      const path = checkRef(ref);
      const reply = await connection.request({ t: 'get', p: path });
      return new LocalDocumentSnapshot(documentRef(path), reply.doc ?? null);
    },

    async getDocs(target) {
      const reply = await connection.request({ t: 'query', q: toWireQuery(target) });
      const docs = (reply.docs ?? []).map(queryDoc);
      return new LocalQuerySnapshot(docs, diffResults([], docs));
    },

    async count(target) {
      const reply = await connection.request({ t: 'count', q: toWireQuery(target) });
      return reply.count ?? 0;
    },

    async setDoc(ref, data, setOptions) {
      await connection.request({ t: 'commit', w: [setWrite(ref, data, setOptions)] });
    },

    async updateDoc(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...rest: unknown[]) {
      await connection.request({ t: 'commit', w: [updateWrite(ref, dataOrField, rest)] });
    },

    async deleteDoc(ref) {
      await connection.request({ t: 'commit', w: [deleteWrite(ref)] });
    },

    async addDoc(collection, data) {
      const ref = newDocumentRef(collectionRef(collection.path));
      await connection.request({ t: 'commit', w: [setWrite(ref, data)] });
      return ref;
    },

    onSnapshot(
      target: DocumentReference | CollectionReference | Query,
      next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
      error?: (error: PlatformError) => void,
    ): Unsubscribe {
      let active = true;
      const fail = (e: PlatformError) => {
        if (!active) return;
        active = false;
        if (error) error(e);
        else console.error('Uncaught error in a snapshot listener:', e);
      };
      let stop: () => void;
      try {
        if (target.kind === 'document') {
          const ref = documentRef(checkRef(target));
          let last: WireDoc | null | undefined;
          stop = connection.listen(
            { doc: ref.path },
            {
              snapshot: ({ doc }) => {
                const wire = doc ?? null;
                // A renewed link repeats the current state; only changes are passed on.
                if (last !== undefined && (last?.v ?? 0) === (wire?.v ?? 0)) return;
                last = wire;
                if (active) (next as (s: DocumentSnapshot) => void)(new LocalDocumentSnapshot(ref, wire));
              },
              error: fail,
            },
          );
        } else {
          const q = toWireQuery(target);
          // The result as last handed on: the store sends the whole of it on each link, and then
          // only what changed, which applies to it.
          let last: LocalQueryDocumentSnapshot[] | null = null;
          stop = connection.listen(
            { q },
            {
              snapshot: ({ docs, changes: sent }) => {
                const current = sent ? last && applyResultChanges(last, sent) : (docs ?? []).map(queryDoc);
                if (!current) {
                  stop();
                  fail(
                    new PlatformError('internal', 'The document store sent changes to an unknown result.'),
                  );
                  return;
                }
                const changes = diffResults(last ?? [], current);
                if (last !== null && changes.length === 0 && current.length === last.length) return;
                last = current;
                if (active) (next as (s: QuerySnapshot) => void)(new LocalQuerySnapshot(current, changes));
              },
              error: fail,
            },
          );
        }
      } catch (e) {
        const platformError =
          e instanceof PlatformError ? e : new PlatformError('invalid-argument', String(e));
        queueMicrotask(() => fail(platformError));
        return () => {
          active = false;
        };
      }
      return () => {
        active = false;
        stop();
      };
    },

    async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
      let lastError: PlatformError | null = null;
      for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
        if (attempt > 1)
          await clock.sleep(Math.min(1000, 20 * 2 ** (attempt - 2)) * (0.5 + Math.random()));
        const tx = new LocalTransaction(connection);
        let result: T;
        try {
          result = await update(tx);
        } catch (error) {
          tx.rollback();
          if (error instanceof PlatformError && error.code === 'aborted') {
            lastError = error;
            continue;
          }
          throw error;
        }
        try {
          await tx.commit();
          return result;
        } catch (error) {
          if (error instanceof PlatformError && error.code === 'aborted') {
            lastError = error;
            continue;
          }
          throw error;
        }
      }
      throw lastError ?? new PlatformError('aborted', 'The transaction failed after repeated conflicts.');
    },

    writeBatch: () => new LocalWriteBatch(connection),

    close: () => connection.close(),
  };
  return store;
}
