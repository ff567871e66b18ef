// The audit log: one document `logs/<id>` per person (or "unauthenticated"), whose array `logs`
// holds the entries in the order they were added. An entry that no longer fits into a full log
// document goes into a document of its own under `logs/<id>/overflow`, so that logging never stops
// and nothing is lost; the log is read with those entries after the document's.

import type { Clock } from '../platform/clock';
import {
  arrayUnion,
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '../platform/documents';
import { isDocumentFull } from '../platform/platform_error';
import { AppException, errorText } from '../models/app_exception';
import { createStream, type DataStream } from '../models/data_stream';
import { readWholeLog, type LogEntry, type ReadLogEntry } from '../models/log_entry';
import { Collection, LOG_OVERFLOW } from '../models/collections';

export interface LogServicePorts {
  documents: DocumentStore;
  clock: Clock;
}

const COLLECTION = Collection.logs;

export class LogService {
  private readonly documents: DocumentStore;
  private readonly clock: Clock;
  /** The time of the last entry this service stamped, in milliseconds. */
  private lastStamp = Number.NEGATIVE_INFINITY;

  constructor(ports: LogServicePorts) {
    this.documents = ports.documents;
    this.clock = ports.clock;
  }

  /**
   * Appends an entry to `logs/<userId>`, creating the document when missing. The entry's time is the
   * device's clock; an entry equal in all three keys to a stored one is not added twice. An entry
   * that on purpose repeats one this service has just written (`repeats`) is stamped at least a
   * millisecond after it, so that it is kept as an entry of its own. When the log document is full,
   * the entry goes into a new overflow document of the log instead.
   */
  async addLog(
    action: string,
    userId: string,
    options: { relatedUsers?: string; repeats?: boolean } = {},
  ): Promise<void> {
    const now = this.clock.now().getTime();
    const stamp = options.repeats ? Math.max(now, this.lastStamp + 1) : now;
    this.lastStamp = stamp;
    const entry: LogEntry = {
      action,
      relatedUsers: options.relatedUsers ?? '',
      timestamp: Timestamp.fromMillis(stamp),
    };
    const log = this.documents.doc(COLLECTION, userId);
    try {
      try {
        await this.documents.setDoc(log, { logs: arrayUnion({ ...entry }) }, { merge: true });
      } catch (error) {
        if (!isDocumentFull(error)) throw error;
        const overflow = this.documents.newDoc(this.documents.collection(log.path, LOG_OVERFLOW));
        await this.documents.setDoc(overflow, { logs: [{ ...entry }] });
      }
    } catch (error) {
      throw new AppException(`Failed to add log: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * A live stream of the log's entries (its overflow's included), newest first; a missing log gives
   * an empty list. An entry with a missing or malformed key is listed with what it has (see
   * `ReadLogEntry`), so that one stray element does not hide the whole log.
   */
  getLogsForUser(userId: string): DataStream<ReadLogEntry[]> {
    return createStream((listener) => {
      const log = this.documents.doc(COLLECTION, userId);
      let main: DocumentData | undefined | null = null;
      let overflow: readonly QueryDocumentSnapshot[] | null = null;
      // Once both have been read, each change of either answers the whole log again.
      const deliver = () => {
        if (main === null || overflow === null) return;
        try {
          listener.next(readWholeLog(main, overflow).reverse());
        } catch (error) {
          listener.error(error);
        }
      };
      const stopLog = this.documents.onSnapshot(
        log,
        (snapshot) => {
          main = snapshot.data();
          deliver();
        },
        (error) => listener.error(error),
      );
      const stopOverflow = this.documents.onSnapshot(
        this.documents.collection(log.path, LOG_OVERFLOW),
        (snapshot) => {
          overflow = snapshot.docs;
          deliver();
        },
        (error) => listener.error(error),
      );
      return () => {
        stopLog();
        stopOverflow();
      };
    });
  }
}
