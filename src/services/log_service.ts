// The audit log: one document `logs/<id>` per person (or "unauthenticated"), whose array `logs`
// holds the entries in the order they were added.

import type { Clock } from '../platform/clock';
import { arrayUnion, Timestamp, type DocumentStore } from '../platform/documents';
import { AppException, errorText } from '../models/app_exception';
import { createStream, type DataStream } from '../models/data_stream';
import { kindOf } from '../models/document_fields';
import { readLogEntries, type LogEntry, type ReadLogEntry } from '../models/log_entry';
import { Collection } from '../models/collections';

export interface LogServicePorts {
  documents: DocumentStore;
  clock: Clock;
}

const COLLECTION = Collection.logs;

export class LogService {
  private readonly documents: DocumentStore;
  private readonly clock: Clock;

  constructor(ports: LogServicePorts) {
    this.documents = ports.documents;
    this.clock = ports.clock;
  }

  /**
   * Appends an entry to `logs/<userId>`, creating the document when missing. The entry's time is the
   * device's clock; an entry equal in all three keys to a stored one is not added twice.
   */
  async addLog(action: string, userId: string, options: { relatedUsers?: string } = {}): Promise<void> {
    const entry: LogEntry = {
      action,
      relatedUsers: options.relatedUsers ?? '',
      timestamp: Timestamp.fromDate(this.clock.now()),
    };
    try {
      await this.documents.setDoc(
        this.documents.doc(COLLECTION, userId),
        { logs: arrayUnion({ ...entry }) },
        { merge: true },
      );
    } catch (error) {
      throw new AppException(`Failed to add log: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * A live stream of the log's entries, newest first; a missing log gives an empty list. An entry
   * with a missing or malformed key is listed with what it has (see `ReadLogEntry`), so that one
   * stray element does not hide the whole log.
   */
  getLogsForUser(userId: string): DataStream<ReadLogEntry[]> {
    return createStream((listener) =>
      this.documents.onSnapshot(
        this.documents.doc(COLLECTION, userId),
        (snapshot) => {
          const logs = snapshot.data()?.['logs'];
          if (logs === undefined || logs === null) return listener.next([]);
          if (!Array.isArray(logs)) {
            return listener.error(new TypeError(`Field "logs" holds ${kindOf(logs)}, not a list.`));
          }
          listener.next(readLogEntries(logs).reverse());
        },
        (error) => listener.error(error),
      ),
    );
  }
}
