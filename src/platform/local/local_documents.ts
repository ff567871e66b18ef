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
  type SnapshotMetadata,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../documents';
import { collectionRef, documentRef, newDocumentRef, referenceBuilders, toFieldPath } from '../document_paths';
import { ResultSnapshot, tellListenerFailure } from '../document_snapshots';
import { requireField } from '../document_fields';
import { PlatformError } from '../platform_error';
import { valuesEqual } from './document_values';
import {
  decodeData,
  encodeData,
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
import { compareForQuery, matchesQuery, parseQuery, type ParsedQuery } from './document_query';
import { applyWrite, parseWrite, type ParsedWrite } from './document_writes';
import type { StoreConnection } from './store_connection';

/**
 * Counts the first try as well, so a conflicted transaction is retried at most four times.
 */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface LocalDocumentStore extends DocumentStore {
  /** Ends the connection; pending requests fail with `unavailable`. */
  close(): void;
}

// ---- Snapshots ---------------------------------------------------------------------

const COMMITTED: SnapshotMetadata = { hasPendingWrites: false };
const PENDING: SnapshotMetadata = { hasPendingWrites: true };

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentReference,
    /** The stored document, or null when it does not exist (with this client's pending writes applied). */
    readonly wire: WireDoc | null,
    pending = false,
  ) {
    this.id = ref.id;
    this.metadata = pending ? PENDING : COMMITTED;
  }

  exists(): boolean {
    return this.wire !== null;
  }

  data(): DocumentData | undefined {
    // A fresh copy each time: callers may change what they get.
    return this.wire ? decodeData(this.wire.d) : undefined;
  }

  /**
   * Decodes the whole document on each call, so a caller that needs many fields does better to
   * call `data()` once.
   */
  get(field: string | FieldPath): DocumentValue {
    return requireField(this.data(), field);
  }
}

class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(ref: DocumentReference, wire: WireDoc, pending = false) {
    super(ref, wire, pending);
  }

  override data(): DocumentData {
    return decodeData(this.wire!.d);
  }
}

function queryDoc(wire: WireDoc): LocalQueryDocumentSnapshot {
  return new LocalQueryDocumentSnapshot(documentRef(wire.p), wire);
}

class LocalQuerySnapshot extends ResultSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    private readonly changes: readonly DocumentChange[],
  ) {
    super();
    this.metadata = docs.some((doc) => doc.metadata.hasPendingWrites) ? PENDING : COMMITTED;
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

/** Whether two snapshots of a document show the same: one version, or the same pending data. */
function sameShown(a: LocalDocumentSnapshot, b: LocalDocumentSnapshot): boolean {
  if (!a.metadata.hasPendingWrites && !b.metadata.hasPendingWrites)
    return (a.wire?.v ?? 0) === (b.wire?.v ?? 0);
  if (a.wire === null || b.wire === null) return a.wire === b.wire;
  return valuesEqual(decodeData(a.wire.d), decodeData(b.wire.d));
}

// ---- Writes shown before they are committed ------------------------------------------------

const SERVER_TIMESTAMP = 'serverTimestamp';

/** Whether the document at `path` lies directly in the collection at `collectionPath`. */
function inCollection(path: string, collectionPath: string): boolean {
  return path.slice(0, path.lastIndexOf('/')) === collectionPath;
}

/** Whether an encoded value holds a server timestamp transform, looked for without decoding it. */
function holdsServerTimestamp(value: Encoded): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return false;
  const transform = value['@x'];
  if (Array.isArray(transform)) return transform[0] === SERVER_TIMESTAMP;
  for (const key in value) if (holdsServerTimestamp(value[key])) return true;
  return false;
}

function setsServerTimestamp(write: WireWrite): boolean {
  if (write.k === 'set') return holdsServerTimestamp(write.d as Encoded);
  if (write.k === 'update') return write.f.some(([, value]) => holdsServerTimestamp(value));
  return false;
}

/**
 * This client's writes that carry a server timestamp, from when they are sent until the store
 * answers. Listeners show their documents with these writes applied (each server timestamp null,
 * `hasPendingWrites` true), then as committed, as the Firebase SDK shows its own writes; a refused
 * write leaves the document as it was. (A transaction's writes are shown once committed only.)
 */
export class PendingWrites {
  private readonly held = new Set<readonly ParsedWrite[]>();
  private readonly watchers = new Set<(paths: ReadonlySet<string>) => void>();

  /** Holds the commit's writes while it runs, when one of them sets a server timestamp; answers their release. */
  hold(wire: readonly WireWrite[]): () => void {
    if (!wire.some(setsServerTimestamp)) return () => {};
    let writes: ParsedWrite[];
    try {
      writes = wire.map(parseWrite);
    } catch {
      // The store refuses it in the same words.
      return () => {};
    }
    this.held.add(writes);
    const paths = new Set(writes.map((w) => w.path));
    this.tell(paths);
    return () => {
      if (this.held.delete(writes)) this.tell(paths);
    };
  }

  /** The document's data as this client shows it: `data` with the held writes to it applied. */
  apply(path: string, data: DocumentData | null): { data: DocumentData | null; pending: boolean } {
    let pending = false;
    for (const writes of this.held) {
      for (const write of writes) {
        if (write.path !== path) continue;
        try {
          data = applyWrite(write, data, null);
          pending = true;
        } catch {
          // An update of a document this client does not have: nothing to show until the answer.
          continue;
        }
      }
    }
    return { data, pending };
  }

  /** Whether a held write is to a document of the collection. */
  touches(collectionPath: string, paths: ReadonlySet<string>): boolean {
    for (const path of paths) if (inCollection(path, collectionPath)) return true;
    return false;
  }

  /** Calls `changed` with the paths of the writes each time some are held or released. */
  watch(changed: (paths: ReadonlySet<string>) => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  /** The paths of every held write. */
  paths(): ReadonlySet<string> {
    const paths = new Set<string>();
    for (const writes of this.held) for (const write of writes) paths.add(write.path);
    return paths;
  }

  private tell(paths: ReadonlySet<string>): void {
    // After the caller's own turn, as the SDK raises its events.
    queueMicrotask(() => {
      for (const changed of [...this.watchers]) changed(paths);
    });
  }
}

/** A commit's request, its writes shown to this client's listeners until the store answers. */
async function commitShown(
  connection: StoreConnection,
  pending: PendingWrites,
  writes: WireWrite[],
): Promise<void> {
  const release = pending.hold(writes);
  try {
    await connection.request({ t: 'commit', w: writes });
  } finally {
    release();
  }
}

/** The stored document at `path` (a new one when there is none) showing its pending `data`. */
function pendingWire(path: string, stored: WireDoc | null, data: DocumentData): WireDoc {
  return { ...(stored ?? { p: path, v: 0, c: 0, u: 0 }), d: encodeData(data) };
}

/**
 * A result with this client's pending writes applied, as the SDK shows it: a document in it shows
 * its pending data (and leaves when that no longer matches, or is deleted), and one a pending
 * write creates or sets enters where it matches; the query's order and limit hold.
 */
function withPending(
  result: LocalQueryDocumentSnapshot[],
  pending: PendingWrites,
  query: ParsedQuery,
): LocalQueryDocumentSnapshot[] {
  const touched = [...pending.paths()].filter((path) => inCollection(path, query.collection));
  if (touched.length === 0) return result;
  const members = new Map(result.map((doc) => [doc.ref.path, doc]));
  const shown = result.filter((doc) => !touched.includes(doc.ref.path));
  for (const path of touched) {
    const member = members.get(path);
    const view = pending.apply(path, member ? decodeData(member.wire!.d) : null);
    if (!view.pending) {
      if (member) shown.push(member);
      continue;
    }
    const ref = documentRef(path);
    if (view.data === null || !matchesQuery({ id: ref.id, data: view.data }, query)) continue;
    shown.push(new LocalQueryDocumentSnapshot(ref, pendingWire(path, member?.wire ?? null, view.data), true));
  }
  const placed = shown.map((doc) => ({ doc, id: doc.ref.id, data: decodeData(doc.wire!.d) }));
  placed.sort((a, b) => compareForQuery(a, b, query));
  const ordered = placed.map((p) => p.doc);
  return query.limit !== null ? ordered.slice(0, query.limit) : ordered;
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
    if (old && sameShown(old, doc)) return;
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
  // A removal of an unknown path shows that the store and this client disagree about the result. A
  // placed document may be unknown, as that is an addition.
  if (!changes.removed.every((path) => paths.has(path))) return null;
  // A changed document leaves its old place here and comes back through `placed`, so it does not
  // appear twice.
  const out = new Set([...changes.removed, ...changes.placed.map((p) => p.doc.p)]);
  const kept = previous.filter((d) => !out.has(d.ref.path));
  // The final length is known before anything is placed: three documents with one removed and two
  // new ones give 2 + 2 = 4 places. Unfilled places stay undefined until the kept documents go in.
  const result: Array<LocalQueryDocumentSnapshot | undefined> = new Array(
    kept.length + changes.placed.length,
  );
  for (const { at, doc } of changes.placed) {
    // Rejects a place that is fractional, negative, past the end or already taken. Filling on
    // regardless would lose a document or leave a gap.
    if (!Number.isInteger(at) || at < 0 || at >= result.length || result[at] !== undefined) return null;
    result[at] = queryDoc(doc);
  }
  // Each placement filled a different slot, so exactly `kept.length` gaps remain and the kept
  // documents fill them in order. That is why the cast below holds. Kept snapshots are reused as
  // objects, so an unchanged document keeps its identity from one result to the next.
  let k = 0;
  for (let i = 0; i < result.length; i++) result[i] ??= kept[k++];
  return result as LocalQueryDocumentSnapshot[];
}

// ---- Writes and queries to the wire --------------------------------------------------

function checkRef(ref: DocumentReference): string {
  // Checked at run time too, since an untyped caller could pass a collection or nothing at all.
  if (!ref || ref.kind !== 'document')
    throw new PlatformError('invalid-argument', 'A document reference is required.');
  return documentRef(ref.path).path;
}

/**
 * `m` is true only when `merge` is exactly true; without options it is false.
 */
export function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): WireWrite {
  return { k: 'set', p: checkRef(ref), d: encodeWriteData(data), m: options?.merge === true };
}

/**
 * Handles both forms of update: one object of fields, or field and value arguments in turn. `rest`
 * holds what follows the first field or the object.
 */
export function updateWrite(
  ref: DocumentReference,
  dataOrField: WriteData | string | FieldPath,
  rest: unknown[],
): WireWrite {
  const fields: Array<[string[], Encoded]> = [];
  const add = (field: string | FieldPath, value: WriteValue) => {
    const encoded = encodeWriteValue(value);
    // A value that encodes to undefined is left out of the write instead of being sent.
    if (encoded !== undefined) fields.push([[...toFieldPath(field).segments], encoded]);
  };
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    // `rest` lacks the first field name, so a complete call leaves an odd count: ('a', 1, 'b', 2)
    // gives rest [1, 'b', 2]. The first value is then `rest[0]`, and the pairs start at index 1.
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
    // Object keys go through `toFieldPath` just as string arguments do, so both forms read a field
    // name alike.
    for (const [key, value] of Object.entries(dataOrField)) add(key, value);
  }
  return { k: 'update', p: checkRef(ref), f: fields };
}

export function deleteWrite(ref: DocumentReference): WireWrite {
  return { k: 'delete', p: checkRef(ref) };
}

/**
 * A bare collection counts as a query without constraints, so the callers need only one path.
 */
function queryParts(target: CollectionReference | Query): {
  collection: CollectionReference;
  constraints: readonly QueryConstraint[];
} {
  return target.kind === 'query'
    ? { collection: target.collection, constraints: target.constraints }
    : { collection: target, constraints: [] };
}

/**
 * Filters and orderings keep the sequence in which the caller gave them. Only one limit fits in
 * the message, so the last one given wins; null means no limit.
 */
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
  // An array operand is converted item by item. A reference becomes its path, while strings, null
  // and other values pass unchanged.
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

  constructor(
    private readonly connection: StoreConnection,
    private readonly pending: PendingWrites,
  ) {}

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
    await commitShown(this.connection, this.pending, this.writes);
  }
}

/**
 * One attempt at a transaction. Reads go to the server at once under this `id`, while writes wait
 * here and travel with the commit. `runTransaction` makes a new one for each attempt.
 */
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
    // Queued writes have not reached the server, so a read after them would return the document
    // without them.
    if (this.writes.length > 0) {
      throw new PlatformError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const path = checkRef(ref);
    // The number is taken when the call is made, so parallel reads still get different ones in
    // call order. After two reads numbered 0 and 1, the commit carries 2.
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
    // If no request was made, the server has never heard of this id and there is nothing to end.
    if (this.requests > 0) this.connection.notify({ t: 'rollback', x: this.id });
  }
}

export function createConnectionDocumentStore(
  connection: StoreConnection,
  options: LocalDocumentStoreOptions = {},
): LocalDocumentStore {
  const clock = options.clock ?? systemClock;
  const pending = new PendingWrites();

  const store: LocalDocumentStore = {
    ...referenceBuilders,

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
      await commitShown(connection, pending, [setWrite(ref, data, setOptions)]);
    },

    async updateDoc(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...rest: unknown[]) {
      await commitShown(connection, pending, [updateWrite(ref, dataOrField, rest)]);
    },

    async deleteDoc(ref) {
      await connection.request({ t: 'commit', w: [deleteWrite(ref)] });
    },

    async addDoc(collection, data) {
      const ref = newDocumentRef(collectionRef(collection.path));
      await commitShown(connection, pending, [setWrite(ref, data)]);
      return ref;
    },

    onSnapshot(
      target: DocumentReference | CollectionReference | Query,
      next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
      error?: (error: PlatformError) => void,
    ): Unsubscribe {
      let active = true;
      let unwatch = () => {};
      const fail = (e: PlatformError) => {
        if (!active) return;
        active = false;
        unwatch();
        tellListenerFailure(error, e);
      };
      let stop: () => void;
      try {
        if (target.kind === 'document') {
          const ref = documentRef(checkRef(target));
          // The document as the store last sent it, and as last handed on (this client's pending
          // writes applied).
          let stored: WireDoc | null | undefined;
          let shown: LocalDocumentSnapshot | undefined;
          const show = () => {
            if (stored === undefined || !active) return;
            const view = pending.apply(ref.path, stored ? decodeData(stored.d) : null);
            const wire = !view.pending
              ? stored
              : view.data === null
                ? null
                : pendingWire(ref.path, stored, view.data);
            const snapshot = new LocalDocumentSnapshot(ref, wire, view.pending);
            // A renewed link repeats the current state, and a commit may show what its pending
            // write already showed: only changes are passed on.
            if (shown && sameShown(shown, snapshot)) return;
            shown = snapshot;
            (next as (s: DocumentSnapshot) => void)(snapshot);
          };
          unwatch = pending.watch((paths) => paths.has(ref.path) && show());
          const unlisten = connection.listen(
            { doc: ref.path },
            {
              snapshot: ({ doc }) => {
                stored = doc ?? null;
                show();
              },
              error: fail,
            },
          );
          stop = () => {
            unwatch();
            unlisten();
          };
        } else {
          const q = toWireQuery(target);
          // The result as the store last made it: it sends the whole of it on each link, and
          // then only what changed, which applies to it. What was handed on shows this client's
          // pending writes to the documents in it.
          let stored: LocalQueryDocumentSnapshot[] | null = null;
          let shown: LocalQueryDocumentSnapshot[] | null = null;
          let parsed: ParsedQuery | null = null;
          const show = () => {
            if (stored === null || !active) return;
            // The store has taken the query by the time it answers; the same rules parse it here.
            parsed ??= parseQuery(q);
            const current = withPending(stored, pending, parsed);
            const changes = diffResults(shown ?? [], current);
            if (shown !== null && changes.length === 0 && current.length === shown.length) return;
            shown = current;
            (next as (s: QuerySnapshot) => void)(new LocalQuerySnapshot(current, changes));
          };
          unwatch = pending.watch((paths) => pending.touches(q.c, paths) && show());
          const unlisten = connection.listen(
            { q },
            {
              snapshot: ({ docs, changes: sent }) => {
                const current = sent
                  ? stored && applyResultChanges(stored, sent)
                  : (docs ?? []).map(queryDoc);
                if (!current) {
                  stop();
                  fail(
                    new PlatformError('internal', 'The document store sent changes to an unknown result.'),
                  );
                  return;
                }
                stored = current;
                show();
              },
              error: fail,
            },
          );
          stop = () => {
            unwatch();
            unlisten();
          };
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
        if (attempt > 1) await clock.sleep(Math.min(1000, 20 * 2 ** (attempt - 2)) * (0.5 + Math.random()));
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

    writeBatch: () => new LocalWriteBatch(connection, pending),

    close: () => connection.close(),
  };
  return store;
}
