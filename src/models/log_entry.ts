import {
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type QueryDocumentSnapshot,
} from '../platform/documents';
import { isDocumentMap, kindOf } from './document_fields';

/** One element of the `logs` array of an audit log document `logs/<id>`. */
export interface LogEntry {
  action: string;
  /** The id or e-mail address of the person the action concerns, or "". */
  relatedUsers: string;
  /** The device's clock when the entry was made. */
  timestamp: Timestamp;
}

/**
 * A stored entry as the log screens read it. An entry written by other means may lack a key or
 * hold another kind there; it is still listed, with what it has: no action (shown as "Unknown
 * Action"), no time (outside every time window).
 */
export interface ReadLogEntry {
  readonly action: string | null;
  readonly relatedUsers: string;
  readonly timestamp: Timestamp | null;
}

/** The entries of a `logs` array in stored order; its elements that are not maps are no entries. */
export function readLogEntries(logs: readonly DocumentValue[]): ReadLogEntry[] {
  return logs.filter(isDocumentMap).map(({ action, relatedUsers, timestamp }) => ({
    action: typeof action === 'string' ? action : null,
    relatedUsers: typeof relatedUsers === 'string' ? relatedUsers : '',
    timestamp: timestamp instanceof Timestamp ? timestamp : null,
  }));
}

/**
 * A whole log as read: the entries of `logs/<id>` in stored order, then those of its overflow
 * documents (one entry each), by time, those without one last. A log document whose `logs` is not
 * a list fails with a TypeError.
 */
export function readWholeLog(
  log: DocumentData | undefined,
  overflow: readonly Pick<QueryDocumentSnapshot, 'id' | 'data'>[],
): ReadLogEntry[] {
  const logs = log?.['logs'];
  if (logs !== undefined && logs !== null && !Array.isArray(logs)) {
    throw new TypeError(`Field "logs" holds ${kindOf(logs)}, not a list.`);
  }
  const later = overflow
    .flatMap((doc) => {
      const stored = doc.data()['logs'];
      return Array.isArray(stored) ? readLogEntries(stored).map((entry) => ({ id: doc.id, entry })) : [];
    })
    .sort((a, b) => {
      const at = a.entry.timestamp?.toMillis() ?? Infinity;
      const bt = b.entry.timestamp?.toMillis() ?? Infinity;
      return at !== bt ? (at < bt ? -1 : 1) : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    })
    .map(({ entry }) => entry);
  return [...readLogEntries(logs ?? []), ...later];
}
