import { Timestamp, type DocumentValue } from '../platform/documents';
import { isDocumentMap } from './document_fields';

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
