// What one user's activity log reads: the user's name for the title, and the log itself, live.
import type { DataStream } from '../../models/data_stream';
import type { ReadLogEntry } from '../../models/log_entry';
import type { ServiceFactory } from '../../services/app_services';
import { reportDropped } from '../../platform/report_dropped';

export interface AuditLogsData {
  /** The first and last name, the non-empty ones joined by one blank; "" without a user document. */
  fetchName(userId: string): Promise<string>;
  /** The log's entries, newest first, following every change. */
  logs(userId: string): DataStream<ReadLogEntry[]>;
  now(): Date;
}

export const auditLogsData: ServiceFactory<AuditLogsData> = (s) => ({
  async fetchName(userId) {
    try {
      const user = await s.database().fetchUserData(userId);
      if (user === null) return '';
      const { firstName, lastName } = user.toMap();
      return [firstName, lastName]
        .filter((name) => name !== '')
        .join(' ')
        .trim();
    } catch (error) {
      // The title goes without the name.
      reportDropped(error, "reading the name of the log's owner");
      return '';
    }
  },
  logs: (userId) => s.log().getLogsForUser(userId),
  now: () => s.clock.now(),
});
