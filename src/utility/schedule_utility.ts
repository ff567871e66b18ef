// Appointments: `<collection>/<userId>/schedules/<scheduleId>`, saved under each party with the
// owner's notice, and the clearing of a user's past appointments.

import type { Clock } from '../platform/clock';
import { Timestamp, type DocumentStore, type WriteData } from '../platform/documents';
import { AppException } from '../models/app_exception';
import { deleteInBatches } from '../services/database/batched_delete';
import { DatabaseService, type DatabaseServicePorts } from '../services/database_service';
import { SubCollection } from '../models/collections';
import type { ServiceFactory } from '../services/app_services';

export interface SaveSchedule {
  collection: string;
  userId: string;
  scheduleId: string;
  date: Date;
  /** Extra fields (`patientId` under the clinician, `caregiverId` under the patient). */
  data: WriteData;
}

export class ScheduleUtility {
  private readonly database: DatabaseService;
  private readonly documents: DocumentStore;
  private readonly clock: Clock;

  constructor(ports: DatabaseServicePorts) {
    this.database = new DatabaseService(null, ports);
    this.documents = ports.documents;
    this.clock = ports.clock;
  }

  /**
   * Merges `scheduleId`, `date` and the extra fields (which win over the first two) into the record and
   * notices the owner "Schedule added successfully.".
   */
  saveSchedule(schedule: SaveSchedule): Promise<void> {
    const record: WriteData = {
      scheduleId: schedule.scheduleId,
      date: Timestamp.fromDate(schedule.date),
      ...schedule.data,
    };
    return this.database.performFirestoreOperation(
      schedule.collection,
      schedule.scheduleId,
      SubCollection.schedules,
      'schedule',
      schedule.userId,
      { data: record },
    );
  }

  /**
   * Deletes, in one batch, the user's appointments whose `date` timestamp lies strictly before now;
   * records without a timestamp `date` stay. The other party's half is not touched.
   */
  async removePastSchedules(userId: string): Promise<void> {
    try {
      const role = await this.database.fetchAndCacheUserRole(userId);
      const reference = this.clock.now().getTime();
      if (role === null) throw new AppException('Unable to determine the user role.');
      const result = await this.documents.getDocs(
        this.documents.collection(role, userId, SubCollection.schedules),
      );
      if (result.empty) return;
      // More than one batch's worth of past appointments is deleted in several batches.
      const past = result.docs.filter((doc) => {
        const date = doc.data()['date'];
        return date instanceof Timestamp && date.toMillis() < reference;
      });
      await deleteInBatches(
        this.documents,
        past.map((doc) => doc.ref),
      );
    } catch (error) {
      throw new AppException('Failed to remove past schedules.', { cause: error });
    }
  }
}

/** What a schedule tab reads with: the store, the users' roles, and the clearing of past appointments. */
export interface ScheduleReadPorts {
  documents: DocumentStore;
  database: Pick<DatabaseService, 'fetchAndCacheUserRole'>;
  schedules: Pick<ScheduleUtility, 'removePastSchedules'>;
}

export const scheduleReadPorts: ServiceFactory<ScheduleReadPorts> = (s) => ({
  documents: s.ports.documents,
  database: s.database(),
  schedules: new ScheduleUtility(s.ports),
});
