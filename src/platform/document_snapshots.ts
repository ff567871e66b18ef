// What every store's snapshots and listeners do alike, whatever answers behind the port.
import type {
  DocumentChange,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './documents';
import type { PlatformError } from './platform_error';

/** A query's result: its size and its walk follow its documents. */
export abstract class ResultSnapshot implements QuerySnapshot {
  abstract readonly docs: readonly QueryDocumentSnapshot[];
  abstract readonly metadata: SnapshotMetadata;
  abstract docChanges(): readonly DocumentChange[];

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}

/** A listener's failure goes to its error callback; without one, to the console, as the SDK does. */
export function tellListenerFailure(
  onError: ((error: PlatformError) => void) | undefined,
  failure: PlatformError,
): void {
  if (onError) onError(failure);
  else console.error('Uncaught error in a snapshot listener:', failure);
}
