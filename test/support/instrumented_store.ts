// A pass-through DocumentStore over a real store that records every call with the clock's time and
// can make chosen calls fail, so tests can count reads and exercise failure paths without a mock.

import type { Clock } from '../../src/platform/clock';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../../src/platform/documents';
import { PlatformError } from '../../src/platform/platform_error';

export type StoreOp =
  'getDoc' | 'getDocs' | 'count' | 'setDoc' | 'updateDoc' | 'deleteDoc' | 'addDoc' | 'onSnapshot';

export interface StoreCall {
  op: StoreOp;
  path: string;
  at: number;
}

interface Failure {
  op: StoreOp;
  path: string | RegExp;
  remaining: number;
  error: () => Error;
}

export function unavailable(): PlatformError {
  return new PlatformError('unavailable', 'The service is currently unavailable.');
}

export class InstrumentedStore implements DocumentStore {
  /** The reads and writes, in order (listeners are kept apart, in `listened`). */
  readonly calls: StoreCall[] = [];
  /** The paths of the listeners opened, in order. */
  readonly listened: string[] = [];
  private failures: Failure[] = [];

  constructor(
    private readonly inner: DocumentStore,
    private readonly clock?: Pick<Clock, 'nowMillis'>,
  ) {}

  /** Makes the next `times` calls of `op` on a matching path fail (Infinity: always). */
  fail(op: StoreOp, path: string | RegExp, times = 1, error: () => Error = unavailable): this {
    this.failures.push({ op, path, remaining: times, error });
    return this;
  }

  /** The calls of one kind, optionally on one path. */
  callsOf(op: StoreOp, path?: string): StoreCall[] {
    return this.calls.filter((c) => c.op === op && (path === undefined || c.path === path));
  }

  /** The paths of all calls of one kind, in order. */
  pathsOf(op: StoreOp): string[] {
    return this.callsOf(op).map((c) => c.path);
  }

  private enter(op: StoreOp, path: string): void {
    this.calls.push({ op, path, at: this.clock?.nowMillis() ?? 0 });
    this.failIfAsked(op, path);
  }

  private failIfAsked(op: StoreOp, path: string): void {
    const failure = this.failures.find(
      (f) =>
        f.op === op && f.remaining > 0 && (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
    );
    if (failure) {
      failure.remaining -= 1;
      throw failure.error();
    }
  }

  doc(path: string, ...pathSegments: string[]): DocumentReference {
    return this.inner.doc(path, ...pathSegments);
  }
  newDoc(collection: CollectionReference): DocumentReference {
    return this.inner.newDoc(collection);
  }
  collection(path: string, ...pathSegments: string[]): CollectionReference {
    return this.inner.collection(path, ...pathSegments);
  }
  query(collection: CollectionReference, ...constraints: Parameters<DocumentStore['query']>[1][]): Query {
    return this.inner.query(collection, ...constraints);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.enter('getDoc', ref.path);
    return this.inner.getDoc(ref);
  }
  async getDocs(query: CollectionReference | Query): Promise<QuerySnapshot> {
    this.enter('getDocs', query.kind === 'query' ? query.collection.path : query.path);
    return this.inner.getDocs(query);
  }
  async count(query: CollectionReference | Query): Promise<number> {
    this.enter('count', query.kind === 'query' ? query.collection.path : query.path);
    return this.inner.count(query);
  }
  async setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    this.enter('setDoc', ref.path);
    return this.inner.setDoc(ref, data, options);
  }
  updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
    try {
      this.enter('updateDoc', ref.path);
    } catch (error) {
      return Promise.reject(error);
    }
    return (this.inner.updateDoc as (ref: DocumentReference, ...rest: unknown[]) => Promise<void>)(
      ref,
      ...args,
    );
  }
  async deleteDoc(ref: DocumentReference): Promise<void> {
    this.enter('deleteDoc', ref.path);
    return this.inner.deleteDoc(ref);
  }
  async addDoc(collection: CollectionReference, data: WriteData): Promise<DocumentReference> {
    this.enter('addDoc', collection.path);
    return this.inner.addDoc(collection, data);
  }

  /** A listener opened; one made to fail is refused as the store refuses one: its error, a turn later. */
  onSnapshot(
    target: DocumentReference | CollectionReference | Query,
    next: (snapshot: never) => void,
    error?: (error: PlatformError) => void,
  ): Unsubscribe {
    const path = target.kind === 'query' ? target.collection.path : target.path;
    this.listened.push(path);
    try {
      this.failIfAsked('onSnapshot', path);
    } catch (failure) {
      queueMicrotask(() => error?.(failure as PlatformError));
      return () => {};
    }
    return (this.inner.onSnapshot as (t: unknown, n: unknown, e?: unknown) => Unsubscribe)(
      target,
      next,
      error,
    );
  }

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction(updateFunction);
  }
  writeBatch(): WriteBatch {
    return this.inner.writeBatch();
  }
}
