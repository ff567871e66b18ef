// What the logs tab reads: the administrator's own activity log, followed for as long as the tab
// is shown and narrowed in memory to the chosen time window and order, and the failed-login
// counters of every address, read for each window. Neither fails: a failure reads as an empty list.
import { Collection } from '../../../models/collections';
import { createStream, type DataStream } from '../../../models/data_stream';
import type { ReadLogEntry } from '../../../models/log_entry';
import type { Clock } from '../../../platform/clock';
import { orderBy, Timestamp, where, type DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import type { LogService } from '../../../services/log_service';
import { filterAndSortLog, logWindow, type LogFilter, type SortOrder } from '../../../utility/log_windows';
import { decodeLoginAttemptId } from '../../authenticate/log_in/login_lockout';
import { reportDropped } from '../../../platform/report_dropped';

/** The window and the order a list is read with. */
export interface LogsQuery {
  readonly filter: LogFilter;
  /** The day of `customDate`, or null. */
  readonly chosenDay: Date | null;
  readonly order: SortOrder;
}

/** One failed-login counter as listed. */
export interface LoginAttemptRow {
  /** The address the counter counts for. */
  readonly address: string;
  /** The last counted failure (the time of reading when the counter holds none). */
  readonly lastAttempt: Date;
  readonly attempts: number;
  /** The end of the lock, also when it has passed; null when the counter holds none. */
  readonly lockedUntil: Date | null;
}

export interface AdminLogsPorts {
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly log: Pick<LogService, 'getLogsForUser'>;
}

export class AdminLogsReader {
  constructor(private readonly ports: AdminLogsPorts) {}

  /** The device's current time. */
  now(): Date {
    return this.ports.clock.now();
  }

  /**
   * The entries of `logs/<adminId>` (its overflow's included), on every change; a missing log, an id
   * of "" or a failure lists nothing.
   */
  followAdminLogs(adminId: string): DataStream<ReadLogEntry[]> {
    const dropped = (error: unknown) => reportDropped(error, "following the administrator's log");
    return createStream((listener) => {
      try {
        return this.ports.log.getLogsForUser(adminId).listen({
          next: (entries) => listener.next(entries),
          error: (error) => {
            dropped(error);
            listener.next([]);
          },
        });
      } catch (error) {
        dropped(error);
        listener.next([]);
        return () => {};
      }
    });
  }

  /** The entries inside the window, in the order asked. `customDate` without a day applies no window. */
  narrowAdminLogs(entries: readonly ReadLogEntry[], { filter, chosenDay, order }: LogsQuery): ReadLogEntry[] {
    return filterAndSortLog(entries, logWindow(filter, this.ports.clock.now(), chosenDay), order, 'all');
  }

  /**
   * The counters whose last failure lies at or after the window's start, by that time in the order
   * asked. Only the start bounds them, so "Last 2 Weeks" also lists this week's failures;
   * `customDate` without a day starts at the moment of reading.
   */
  async fetchLoginAttempts({ filter, chosenDay, order }: LogsQuery): Promise<LoginAttemptRow[]> {
    const { documents, clock } = this.ports;
    const now = clock.now();
    const from = logWindow(filter, now, chosenDay)?.start ?? now;
    try {
      const snapshot = await documents.getDocs(
        documents.query(
          documents.collection(Collection.loginAttempts),
          where('lastAttempt', '>=', Timestamp.fromDate(from)),
          orderBy('lastAttempt', order === 'ascending' ? 'asc' : 'desc'),
        ),
      );
      return snapshot.docs.map((doc) => {
        const { attempts, lastAttempt, lockedUntil } = doc.data();
        return {
          address: decodeLoginAttemptId(doc.id),
          lastAttempt: lastAttempt instanceof Timestamp ? lastAttempt.toDate() : now,
          attempts: typeof attempts === 'number' ? attempts : 0,
          lockedUntil: lockedUntil instanceof Timestamp ? lockedUntil.toDate() : null,
        };
      });
    } catch (error) {
      reportDropped(error, 'reading the failed log-ins');
      return [];
    }
  }
}

export const adminLogsData: ServiceFactory<AdminLogsReader> = (s) =>
  new AdminLogsReader({ documents: s.ports.documents, clock: s.clock, log: s.log() });
