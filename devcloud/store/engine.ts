// The document store's engine: Firestore's semantics over one storage backend. It keeps every
// document in memory, indexed by collection in id order, and hands each commit to the backend to
// be made durable before applying it. Everything runs synchronously, so a commit is atomic with
// respect to every other request. Transactions are optimistic, as Firestore's are for browser
// clients: a read locks nothing, and the commit fails with `aborted` when a document it read has
// changed since (the client tries again), so no caller can hold another back.
import type { Clock } from '../../src/platform/clock';
import { Timestamp, type DocumentData } from '../../src/platform/documents';
import { parseDocumentPath } from '../../src/platform/document_paths';
import {
  decodeData,
  encodeData,
  type Encoded,
  type WireDoc,
  type WireWrite,
} from '../../src/platform/local/document_wire';
import { PlatformError } from '../../src/platform/platform_error';
import type { DocumentLookup } from '../access_standing';
import { HeldBytes, mebibytes } from '../kept_bytes';
import type { AccessContext, AccessPolicy, AccessRequest, WriteRequest } from './access_policy';
import { createMemoryBackend, type StorageBackend, type StoredChange, type StoredDocument } from './backend';
import {
  compareForQuery,
  countQuery,
  matchesQuery,
  runQuery,
  serverMatchesQuery,
  type ParsedQuery,
} from '../../src/platform/local/document_query';
import { checkDocumentSize, checkStoredDocument } from './stored_limits';
import { compareUtf8, valuesEqual } from '../../src/platform/local/document_values';
import { applyWrite, parseWrite, type ParsedWrite } from '../../src/platform/local/document_writes';

export const MAX_WRITES_PER_COMMIT = 500;
/** Firestore's bound on a transaction's whole life, however busy it keeps itself. */
const DEFAULT_TRANSACTION_LIFETIME_MS = 270_000;

/** Who is asking: a verified user (uid), nobody signed in (null), or server-side code. */
export interface Caller {
  readonly uid: string | null;
  readonly email?: string | null;
  /** Server-side code (the seed, tests that set up data): the access policy is not consulted. */
  readonly bypassPolicy?: boolean;
}

export const SYSTEM_CALLER: Caller = { uid: null, bypassPolicy: true };

export interface DocRecord {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: DocumentData;
  readonly version: number;
  readonly createTime: number;
  readonly updateTime: number;
  /** The record as it travels to clients. */
  readonly wire: WireDoc;
  /** The length of its stored JSON text: what it costs to keep. */
  readonly size: number;
  /** The user whose commit wrote it last (null: nobody signed in, or server-side code). */
  readonly writer: string | null;
}

interface CollectionIndex {
  readonly byId: Map<string, DocRecord>;
  /** The same records in ascending id order. */
  readonly sorted: DocRecord[];
}

export interface EngineTransaction {
  readonly id: number;
}

interface TxState extends EngineTransaction {
  /** The version of each document as the transaction first read it (0: missing). */
  readonly reads: Map<string, number>;
  state: 'open' | 'done';
  readonly startedAt: number;
}

/** What every listener keeps for its caller's right to go on listening. */
interface ListenerAccess {
  readonly caller: Caller;
  readonly request: AccessRequest;
  /** The stored documents the access policy read when it last let the caller listen. */
  reads: ReadonlySet<string>;
  /** Ends the listener from the engine's side (its right to read is gone). */
  readonly end: (error: PlatformError) => void;
}

interface DocListener extends ListenerAccess {
  readonly kind: 'doc';
  readonly path: string;
  lastVersion: number;
  readonly next: (record: DocRecord | null) => void;
}

/**
 * What a query listener is told: its whole result first, then after each commit that changes it
 * only what changed.
 */
export type QueryUpdate =
  | { readonly kind: 'result'; readonly records: readonly DocRecord[] }
  | { readonly kind: 'changes'; readonly changes: ResultChanges };

export interface ResultChanges {
  /** The paths of the documents that left the result. */
  readonly removed: readonly string[];
  /** The documents that entered the result or changed, each with its place in the new result, by place. */
  readonly placed: ReadonlyArray<{ readonly at: number; readonly record: DocRecord }>;
}

interface QueryListener extends ListenerAccess {
  readonly kind: 'query';
  readonly query: ParsedQuery;
  /** The result as last delivered, in the query's order, and its documents by path. */
  last: DocRecord[];
  members: Map<string, DocRecord>;
  /** Whether the whole result has been delivered; changes follow only after it. */
  delivered: boolean;
  readonly next: (update: QueryUpdate) => void;
}

/** Where a record lies, or would lie, in a result in the query's order. */
function placeOf(result: readonly DocRecord[], record: DocRecord, query: ParsedQuery): number {
  let lo = 0;
  let hi = result.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareForQuery(result[mid], record, query) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The changes from one result to the next (each in the query's order). */
function resultChanges(
  last: ReadonlyMap<string, DocRecord>,
  result: readonly DocRecord[],
): ResultChanges | null {
  const now = new Set<string>();
  const placed: Array<{ at: number; record: DocRecord }> = [];
  result.forEach((record, at) => {
    now.add(record.path);
    if (last.get(record.path)?.version !== record.version) placed.push({ at, record });
  });
  const removed = [...last.keys()].filter((path) => !now.has(path));
  return placed.length === 0 && removed.length === 0 ? null : { removed, placed };
}

export interface EngineOptions {
  backend?: StorageBackend;
  /** The access policy; without one every caller may do everything. */
  policy?: AccessPolicy;
  /** Time for commit times and transaction lifetimes; the system clock by default. */
  clock?: Pick<Clock, 'nowMillis'>;
  /** How long a transaction may live at all; past it, it is aborted. */
  transactionLifetimeMs?: number;
  /**
   * How much a user may keep in the store: the size of the documents whose last writer they are
   * (asked of a commit that would make it grow); none bounds nobody.
   */
  storedBytesOf?: (uid: string, documents: DocumentLookup) => number;
}

function denied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

function splitPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

function lowerBound(sorted: readonly DocRecord[], id: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareUtf8(sorted[mid].id, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface CommitResult {
  /** The commit time, µs since the epoch. */
  readonly time: number;
  /** Settles once the commit is stored (at once for the memory backend). */
  readonly durable: Promise<void>;
}

const DURABLE: Promise<void> = Promise.resolve();
const NO_READS: ReadonlySet<string> = new Set();

/** The commits of one event-loop turn, stored together. */
interface CommitGroup {
  readonly changes: StoredChange[];
  lastVersion: number;
  /** Runs once the group is stored, before its commits are acknowledged (listener deliveries). */
  readonly onStored: Array<() => void>;
  /** Settles once the group is stored (or could not be). */
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: PlatformError) => void;
}

// Taken before any test framework replaces the globals: the engine's own batching must not wait
// on a fake clock.
const realSetImmediate: ((callback: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function nextTurn(callback: () => void): void {
  if (realSetImmediate) realSetImmediate(callback);
  else realSetTimeout(callback, 0);
}

const serverClock: Pick<Clock, 'nowMillis'> = { nowMillis: () => Date.now() };

export function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

export class DocumentEngine {
  private readonly backend: StorageBackend;
  private readonly policy: AccessPolicy | null;
  private readonly clock: Pick<Clock, 'nowMillis'>;
  private readonly now: () => number;
  private readonly transactionLifetimeMs: number;
  private readonly storedBytesOf: EngineOptions['storedBytesOf'];
  /** The size of the documents each user wrote last. */
  private readonly bytesByWriter = new HeldBytes();
  private readonly collections = new Map<string, CollectionIndex>();
  private lastVersion: number;
  private lastCommitMicros = 0;
  private nextTxId = 1;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** The listeners whose right to read depends on each stored document, by its path. */
  private readonly accessWatchers = new Map<string, Set<DocListener | QueryListener>>();
  private closed = false;
  private pendingGroup: CommitGroup | null = null;
  private failure: PlatformError | null = null;

  constructor(options: EngineOptions = {}) {
    this.backend = options.backend ?? createMemoryBackend();
    this.policy = options.policy ?? null;
    this.clock = options.clock ?? serverClock;
    this.now = () => this.clock.nowMillis();
    this.transactionLifetimeMs = options.transactionLifetimeMs ?? DEFAULT_TRANSACTION_LIFETIME_MS;
    this.storedBytesOf = options.storedBytesOf;
    const { documents, lastVersion } = this.backend.load();
    this.lastVersion = lastVersion;
    const loaded: DocRecord[] = [];
    for (const stored of documents) {
      const record = this.recordFromStored(stored);
      if (record) loaded.push(record);
    }
    loaded.sort((a, b) => compareUtf8(a.id, b.id));
    for (const record of loaded) {
      const index = this.index(record.parent);
      index.byId.set(record.id, record);
      index.sorted.push(record);
      this.holdBytes(record, 1);
    }
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.accessWatchers.clear();
    this.backend.close();
  }

  // ---- Reads ---------------------------------------------------------------------

  /** The stored document at a path, without any access check (server-side use). */
  peek(path: string): DocRecord | null {
    const { parent, id } = splitPath(path);
    return this.collections.get(parent)?.byId.get(id) ?? null;
  }

  get(caller: Caller, path: string): DocRecord | null {
    this.assertOpen();
    const segments = parseDocumentPath(path);
    this.checkRead(caller, { kind: 'get', path: segments });
    return this.peek(path);
  }

  query(caller: Caller, query: ParsedQuery): DocRecord[] {
    this.assertOpen();
    this.checkRead(caller, { kind: 'list', path: query.collection.split('/'), query });
    return this.evaluate(query);
  }

  /** How many documents the query's result holds; it needs the same right as reading them. */
  count(caller: Caller, query: ParsedQuery): number {
    this.assertOpen();
    this.checkRead(caller, { kind: 'list', path: query.collection.split('/'), query });
    const index = this.collections.get(query.collection);
    return index ? countQuery(index.sorted, query) : 0;
  }

  private evaluate(query: ParsedQuery): DocRecord[] {
    const index = this.collections.get(query.collection);
    return index ? runQuery(index.sorted, query) : [];
  }

  // ---- Transactions --------------------------------------------------------------

  beginTransaction(): EngineTransaction {
    const tx: TxState = { id: this.nextTxId++, reads: new Map(), state: 'open', startedAt: this.now() };
    return tx;
  }

  /**
   * Reads a document for a transaction and remembers the version it first read, which the commit
   * then checks. Nothing is locked: another caller's reads and writes go on meanwhile.
   */
  async transactionGet(caller: Caller, handle: EngineTransaction, path: string): Promise<DocRecord | null> {
    this.assertOpen();
    const tx = this.open(handle);
    const segments = parseDocumentPath(path);
    this.checkRead(caller, { kind: 'get', path: segments });
    const record = this.peek(path);
    if (!tx.reads.has(path)) tx.reads.set(path, record?.version ?? 0);
    return record;
  }

  /** Ends a transaction without writing. */
  rollback(handle: EngineTransaction): void {
    (handle as TxState).state = 'done';
  }

  private open(handle: EngineTransaction): TxState {
    const tx = handle as TxState;
    if (tx.state === 'open' && this.now() - tx.startedAt >= this.transactionLifetimeMs) {
      tx.state = 'done';
      throw new PlatformError(
        'aborted',
        `The transaction has expired (a transaction lasts at most ${this.transactionLifetimeMs / 1000} s); try again.`,
      );
    }
    if (tx.state !== 'open') throw this.abortedError();
    return tx;
  }

  private abortedError(): PlatformError {
    return new PlatformError(
      'aborted',
      'The transaction was aborted because of a concurrent change; try again.',
    );
  }

  // ---- Writes --------------------------------------------------------------------

  /**
   * Commits writes atomically and returns the commit time (µs) and when it is stored. With a
   * transaction, fails with `aborted` (writing nothing) when a document it read has changed since.
   */
  commit(caller: Caller, writes: readonly WireWrite[], handle?: EngineTransaction): CommitResult {
    this.assertOpen();
    const tx = handle ? (handle as TxState) : null;
    try {
      if (!Array.isArray(writes)) throw new PlatformError('invalid-argument', 'Invalid commit.');
      if (writes.length > MAX_WRITES_PER_COMMIT) {
        throw new PlatformError(
          'invalid-argument',
          `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes; it had ${writes.length}.`,
        );
      }
      // Every write is parsed and checked here, whoever sent it.
      const parsed = writes.map(parseWrite);
      if (tx) {
        this.open(tx);
        for (const [path, version] of tx.reads) {
          if ((this.peek(path)?.version ?? 0) !== version) throw this.abortedError();
        }
      }
      const micros = Math.max(this.now() * 1000, this.lastCommitMicros + 1);
      const time = timestampFromMicros(micros);

      // Apply the writes in order over a working copy, then check each changed document once.
      const working = new Map<
        string,
        { before: DocRecord | null; after: DocumentData | null; kinds: ParsedWrite['kind'][] }
      >();
      // An update of a missing document fails with not-found, but only once the policy has
      // allowed the commit: a caller without the right learns nothing of what exists.
      let missing: string | null = null;
      for (const write of parsed) {
        let entry = working.get(write.path);
        if (!entry) {
          const before = this.peek(write.path);
          entry = { before, after: before?.data ?? null, kinds: [] };
          working.set(write.path, entry);
        }
        if (write.kind === 'update' && entry.after === null) {
          missing ??= write.path;
          entry.after = applyWrite(write, {}, time);
        } else {
          entry.after = applyWrite(write, entry.after, time);
        }
        entry.kinds.push(write.kind);
      }

      const version = this.lastVersion + 1;
      const writer = caller.bypassPolicy ? null : caller.uid;
      const records: Array<{ path: string; before: DocRecord | null; record: DocRecord | null }> = [];
      const changes: StoredChange[] = [];
      // The policy sees each document before the commit and, for its cross-document rules, the
      // whole commit's outcome.
      const afterCommit = (other: string): DocumentData | null => {
        const entry = working.get(other);
        return entry ? entry.after : (this.peek(other)?.data ?? null);
      };
      for (const [path, { before, after, kinds }] of working) {
        if (!caller.bypassPolicy) {
          const request: WriteRequest = {
            kind: 'write',
            path: path.split('/'),
            before: before?.data ?? null,
            after,
            writes: kinds,
            time,
            getAfter: afterCommit,
          };
          this.checkWrite(caller, request);
        }
        if (after === null && before === null) continue;
        if (after !== null && before !== null && valuesEqual(before.data, after)) continue;
        const { parent, id } = splitPath(path);
        if (after === null) {
          changes.push({ kind: 'delete', parent, id });
          records.push({ path, before, record: null });
          continue;
        }
        const encoded = encodeData(after);
        const json = JSON.stringify(encoded);
        // The rule the next start loads it by: a document it would refuse is never stored.
        checkStoredDocument(path, encoded);
        checkDocumentSize(path, after);
        const createTime = before?.createTime ?? micros;
        const record: DocRecord = {
          path,
          parent,
          id,
          data: after,
          version,
          createTime,
          updateTime: micros,
          wire: { p: path, v: version, c: createTime, u: micros, d: encoded },
          size: json.length,
          writer,
        };
        changes.push({
          kind: 'put',
          doc: { parent, id, version, createTime, updateTime: micros, json, writer },
        });
        records.push({ path, before, record });
      }
      if (missing !== null) throw new PlatformError('not-found', `No document to update: ${missing}`);
      if (writer !== null) this.checkStoredBytes(writer, records);

      // A commit that changes nothing still stands on what it saw, which may not be stored yet.
      let durable = this.stored();
      if (changes.length > 0) {
        if (this.backend.groupCommits) {
          durable = this.storeLater(changes, version);
        } else {
          try {
            this.backend.commit(changes, version);
          } catch (error) {
            throw new PlatformError(
              'unavailable',
              `The store could not save the commit: ${(error as Error).message}`,
            );
          }
        }
        this.lastVersion = version;
      }
      this.lastCommitMicros = micros;
      for (const { path, record } of records) this.put(path, record);
      if (tx) tx.state = 'done';
      if (records.length > 0) {
        const paths = records.map((r) => r.path);
        this.afterStored(() => this.notify(paths));
      }
      return { time: micros, durable };
    } catch (error) {
      if (tx) tx.state = 'done';
      throw error;
    }
  }

  /**
   * Group commit: the commits of one turn of the event loop are stored in one backend
   * transaction. They are applied at once (later commits build on them), but nobody sees them
   * before they are stored: listeners hear of them and readers get their answers once the group
   * is stored, and each commit is acknowledged then. If storing fails, memory no longer matches
   * the disk: the engine stops serving.
   */
  private storeLater(changes: readonly StoredChange[], version: number): Promise<void> {
    let group = this.pendingGroup;
    if (!group) {
      let resolve!: () => void;
      let reject!: (error: PlatformError) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Callers that do not wait for it must not turn a failure into an unhandled rejection.
      done.catch(() => undefined);
      group = { changes: [], lastVersion: version, onStored: [], done, resolve, reject };
      this.pendingGroup = group;
      nextTurn(() => this.flush());
    }
    group.changes.push(...changes);
    group.lastVersion = version;
    return group.done;
  }

  /** Runs `callback` once every commit applied so far is stored: at once when nothing waits. */
  private afterStored(callback: () => void): void {
    if (this.pendingGroup) this.pendingGroup.onStored.push(callback);
    else callback();
  }

  /**
   * Settles once every commit applied so far is stored. An answer that shows documents waits for
   * it, so that no one is shown a commit a crash could still take back.
   */
  stored(): Promise<void> {
    return this.pendingGroup?.done ?? (this.failure ? Promise.reject(this.failure) : DURABLE);
  }

  private flush(): void {
    const group = this.pendingGroup;
    if (!group) return;
    this.pendingGroup = null;
    try {
      this.backend.commit(group.changes, group.lastVersion);
    } catch (error) {
      this.failure = new PlatformError(
        'unavailable',
        `The store could not save its commits and has stopped: ${(error as Error).message}`,
      );
      console.error('devcloud store:', this.failure.message);
      group.reject(this.failure);
      return;
    }
    for (const callback of group.onStored) this.deliver(callback);
    group.resolve();
  }

  private put(path: string, record: DocRecord | null): void {
    const { parent, id } = splitPath(path);
    const index = this.index(parent);
    const at = lowerBound(index.sorted, id);
    const present = at < index.sorted.length && index.sorted[at].id === id;
    if (present) this.holdBytes(index.sorted[at], -1);
    if (record === null) {
      if (present) index.sorted.splice(at, 1);
      index.byId.delete(id);
      if (index.byId.size === 0) this.collections.delete(parent);
      return;
    }
    this.holdBytes(record, 1);
    if (present) index.sorted[at] = record;
    else index.sorted.splice(at, 0, record);
    index.byId.set(id, record);
  }

  private index(parent: string): CollectionIndex {
    let index = this.collections.get(parent);
    if (!index) {
      index = { byId: new Map(), sorted: [] };
      this.collections.set(parent, index);
    }
    return index;
  }

  /**
   * The record of a stored document, checked by the rule every commit meets. A row that breaks
   * it (stored by an older version, or edited by hand) is set aside, and the start goes on.
   */
  private recordFromStored(stored: StoredDocument): DocRecord | null {
    const path = `${stored.parent}/${stored.id}`;
    let encoded: Encoded;
    let data: DocumentData;
    try {
      encoded = JSON.parse(stored.json) as Encoded;
      checkStoredDocument(path, encoded);
      data = decodeData(encoded);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `devcloud store: document ${path.slice(0, 200)} cannot be loaded and is set aside: ${reason}`,
      );
      this.backend.setAside?.(stored, reason);
      return null;
    }
    return {
      path,
      parent: stored.parent,
      id: stored.id,
      data,
      version: stored.version,
      createTime: stored.createTime,
      updateTime: stored.updateTime,
      wire: { p: path, v: stored.version, c: stored.createTime, u: stored.updateTime, d: encoded },
      size: stored.json.length,
      writer: stored.writer ?? null,
    };
  }

  /** Adds (`sign` 1) or takes away (-1) a record's size from its writer's. */
  private holdBytes(record: DocRecord, sign: 1 | -1): void {
    this.bytesByWriter.change(record.writer, record.size, sign);
  }

  /** How much the documents a user wrote last take (server-side use). */
  storedBytesBy(uid: string): number {
    return this.bytesByWriter.of(uid);
  }

  /** Refuses a commit that would take the writer past what they may keep in the store. */
  private checkStoredBytes(
    writer: string,
    records: ReadonlyArray<{ before: DocRecord | null; record: DocRecord | null }>,
  ): void {
    if (!this.storedBytesOf) return;
    let growth = 0;
    for (const { before, record } of records) {
      growth += record?.size ?? 0;
      if (before?.writer === writer) growth -= before.size;
    }
    if (growth <= 0) return;
    const allowed = this.storedBytesOf(writer, { get: (path) => this.peek(path)?.data ?? null });
    const held = this.storedBytesBy(writer);
    if (held + growth > allowed) {
      throw new PlatformError(
        'resource-exhausted',
        `A user may keep at most ${mebibytes(allowed)} of documents; this commit would make it ${mebibytes(held + growth)}.`,
      );
    }
  }

  // ---- Listeners -----------------------------------------------------------------

  /**
   * Calls `next` with the document (once what it shows is stored), then after every commit that
   * changes it. When the caller may no longer read it, the listener ends with `end` (as Firestore
   * ends it, with permission-denied) and hears nothing more.
   */
  listenDocument(
    caller: Caller,
    path: string,
    next: (record: DocRecord | null) => void,
    end: (error: PlatformError) => void = () => {},
  ): () => void {
    this.assertOpen();
    const request: AccessRequest = { kind: 'get', path: parseDocumentPath(path) };
    const reads = this.grantRead(caller, request);
    const listener: DocListener = {
      kind: 'doc',
      caller,
      request,
      reads,
      end,
      path,
      lastVersion: this.peek(path)?.version ?? 0,
      next,
    };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    this.watchAccess(listener);
    this.afterStored(() => {
      if (!this.listening(listener)) return;
      const current = this.peek(path);
      listener.lastVersion = current?.version ?? 0;
      next(current);
    });
    return () => this.removeListener(listener);
  }

  /**
   * Calls `next` with the result (once what it shows is stored), then with what changed after
   * every commit that changes it. Ends with `end`, as a document listener does.
   */
  listenQuery(
    caller: Caller,
    query: ParsedQuery,
    next: (update: QueryUpdate) => void,
    end: (error: PlatformError) => void = () => {},
  ): () => void {
    this.assertOpen();
    const request: AccessRequest = { kind: 'list', path: query.collection.split('/'), query };
    const reads = this.grantRead(caller, request);
    const listener: QueryListener = {
      kind: 'query',
      caller,
      request,
      reads,
      end,
      query,
      last: [],
      members: new Map(),
      delivered: false,
      next,
    };
    let set = this.queryListeners.get(query.collection);
    if (!set) this.queryListeners.set(query.collection, (set = new Set()));
    set.add(listener);
    this.watchAccess(listener);
    // Commits already applied but not yet stored are part of this first result: changes are
    // reckoned from it, never before it.
    this.afterStored(() => {
      if (!this.listening(listener)) return;
      this.setResult(listener, this.evaluate(query));
      listener.delivered = true;
      next({ kind: 'result', records: listener.last });
    });
    return () => this.removeListener(listener);
  }

  private listening(listener: DocListener | QueryListener): boolean {
    return listener.kind === 'doc'
      ? this.docListeners.get(listener.path)?.has(listener) === true
      : this.queryListeners.get(listener.query.collection)?.has(listener) === true;
  }

  private removeListener(listener: DocListener | QueryListener): void {
    this.unwatchAccess(listener);
    if (listener.kind === 'doc') {
      const listeners = this.docListeners.get(listener.path);
      listeners?.delete(listener);
      if (listeners?.size === 0) this.docListeners.delete(listener.path);
    } else {
      const listeners = this.queryListeners.get(listener.query.collection);
      listeners?.delete(listener);
      if (listeners?.size === 0) this.queryListeners.delete(listener.query.collection);
    }
  }

  private watchAccess(listener: DocListener | QueryListener): void {
    for (const path of listener.reads) {
      let watchers = this.accessWatchers.get(path);
      if (!watchers) this.accessWatchers.set(path, (watchers = new Set()));
      watchers.add(listener);
    }
  }

  private unwatchAccess(listener: DocListener | QueryListener): void {
    for (const path of listener.reads) {
      const watchers = this.accessWatchers.get(path);
      watchers?.delete(listener);
      if (watchers?.size === 0) this.accessWatchers.delete(path);
    }
  }

  /**
   * Asks the policy again for every listener whose right to read rests on a document the commit
   * changed (the caller's role document, an assignment, the patient ...): one that may no longer
   * read ends with permission-denied before it is told of the commit.
   */
  private recheckAccess(paths: readonly string[]): void {
    const affected = new Set<DocListener | QueryListener>();
    for (const path of paths)
      for (const listener of this.accessWatchers.get(path) ?? []) affected.add(listener);
    for (const listener of affected) {
      this.unwatchAccess(listener);
      let reads: ReadonlySet<string> | null;
      try {
        reads = this.grantRead(listener.caller, listener.request);
      } catch {
        reads = null;
      }
      if (reads === null) {
        this.removeListener(listener);
        this.deliver(() => listener.end(denied()));
      } else {
        listener.reads = reads;
        this.watchAccess(listener);
      }
    }
  }

  /** How many listeners are registered (for checks that a connection left none behind). */
  listenerCount(): number {
    let count = 0;
    for (const set of this.docListeners.values()) count += set.size;
    for (const set of this.queryListeners.values()) count += set.size;
    return count;
  }

  private setResult(listener: QueryListener, result: DocRecord[]): void {
    listener.last = result;
    listener.members = new Map(result.map((record) => [record.path, record]));
  }

  private notify(paths: readonly string[]): void {
    if (this.accessWatchers.size > 0) this.recheckAccess(paths);
    const queries = new Map<QueryListener, string[]>();
    for (const path of paths) {
      for (const listener of this.docListeners.get(path) ?? []) {
        const record = this.peek(path);
        const version = record?.version ?? 0;
        if (version === listener.lastVersion) continue;
        listener.lastVersion = version;
        this.deliver(() => listener.next(record));
      }
      for (const listener of this.queryListeners.get(splitPath(path).parent) ?? []) {
        // A listener whose first result is still to come reckons from that result.
        if (!listener.delivered) continue;
        const list = queries.get(listener);
        if (list) list.push(path);
        else queries.set(listener, [path]);
      }
    }
    for (const [listener, changed] of queries) {
      const changes =
        listener.query.limit === null
          ? this.applyToResult(listener, changed)
          : this.reevaluate(listener, changed);
      if (changes) this.deliver(() => listener.next({ kind: 'changes', changes }));
    }
  }

  /**
   * A result without a limit changes only where the commit's documents lie: each leaves its old
   * place and, when it still matches, takes its new one.
   */
  private applyToResult(listener: QueryListener, changed: readonly string[]): ResultChanges | null {
    const { query, members } = listener;
    const touched = new Map<string, DocRecord | null>();
    for (const path of changed) {
      const record = this.peek(path);
      const matching = record !== null && matchesQuery(record, query) ? record : null;
      const old = members.get(path);
      // A later commit of the same turn may have been placed already.
      if (old !== undefined && old.version === matching?.version) continue;
      if (matching !== null || old !== undefined) touched.set(path, matching);
    }
    if (touched.size === 0) return null;
    const result = listener.last.slice();
    const removed: string[] = [];
    for (const [path, record] of touched) {
      const old = members.get(path);
      if (old) {
        result.splice(placeOf(result, old, query), 1);
        members.delete(path);
        if (record === null) removed.push(path);
      }
      if (record !== null) {
        result.splice(placeOf(result, record, query), 0, record);
        members.set(path, record);
      }
    }
    listener.last = result;
    const placed = [...touched.values()]
      .filter((record): record is DocRecord => record !== null)
      .map((record) => ({ at: placeOf(result, record, query), record }))
      .sort((x, y) => x.at - y.at);
    return { removed, placed };
  }

  /** A limited result is run again: a document beyond the limit may move into it. */
  private reevaluate(listener: QueryListener, changed: readonly string[]): ResultChanges | null {
    const relevant = changed.some((path) => {
      if (listener.members.has(path)) return true;
      const record = this.peek(path);
      // One the SDK would drop can still take a place within the server's limit.
      return record !== null && serverMatchesQuery(record, listener.query);
    });
    if (!relevant) return null;
    const result = this.evaluate(listener.query);
    const changes = resultChanges(listener.members, result);
    if (changes) this.setResult(listener, result);
    return changes;
  }

  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      // A listener's own failure must not undo or stop a commit that has already happened.
      console.error('devcloud store: a listener failed:', error);
    }
  }

  // ---- Access --------------------------------------------------------------------

  private checkRead(caller: Caller, request: AccessRequest): void {
    if (caller.bypassPolicy || !this.policy) return;
    if (!this.policy.allows(this.context(caller), request)) throw denied();
  }

  /** Checks a read as checkRead does, and answers the stored documents the decision rests on. */
  private grantRead(caller: Caller, request: AccessRequest): ReadonlySet<string> {
    if (caller.bypassPolicy || !this.policy) return NO_READS;
    const reads = new Set<string>();
    if (!this.policy.allows(this.context(caller, (path) => reads.add(path)), request)) throw denied();
    return reads;
  }

  private checkWrite(caller: Caller, request: WriteRequest): void {
    if (caller.bypassPolicy || !this.policy) return;
    if (!this.policy.allows(this.context(caller), request)) throw denied();
  }

  /** What the policy knows of the caller; `onRead` is told each stored document it reads. */
  private context(caller: Caller, onRead?: (path: string) => void): AccessContext {
    return {
      uid: caller.uid,
      email: caller.email ?? null,
      get: (path) => {
        onRead?.(path);
        return this.peek(path)?.data ?? null;
      },
    };
  }

  private assertOpen(): void {
    if (this.failure) throw this.failure;
    if (this.closed) throw new PlatformError('unavailable', 'The document store is closed.');
  }
}
