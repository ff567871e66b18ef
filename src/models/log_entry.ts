import type { Timestamp } from '../platform/documents';

/** One element of the `logs` array of an audit log document `logs/<id>`. */
export interface LogEntry {
  action: string;
  /** The id or e-mail address of the person the action concerns, or "". */
  relatedUsers: string;
  /** The device's clock when the entry was made. */
  timestamp: Timestamp;
}
