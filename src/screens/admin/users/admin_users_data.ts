// What user management works with: the live list of one role's users, the search and the order of
// the list, the clearing of the device's preferences, and the archive and deceased runs with their
// entries in the administrator's log and, for a deceased patient, the notices to the care team.

import type { NotificationService } from '../../../controllers/notification_service';
import { createStream, type DataStream } from '../../../models/data_stream';
import { PatientData } from '../../../models/patient_data';
import { UserData } from '../../../models/user_data';
import { UserRole } from '../../../models/user_role';
import type { Clock } from '../../../platform/clock';
import type { DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import { readEach } from '../../../utility/readable_documents';
import { reportDropped } from '../../../platform/report_dropped';

/** The roles listed, in the order of the drop-down; administrators are not listed. */
export const LISTED_ROLES: readonly UserRole[] = [
  UserRole.caregiver,
  UserRole.doctor,
  UserRole.nurse,
  UserRole.patient,
];

/** One listed user: a clinician's profile or a patient's record. */
export type ListedUser = UserData | PatientData;

export function isPatient(user: ListedUser): user is PatientData {
  return user instanceof PatientData;
}

export function displayName(user: Pick<ListedUser, 'firstName' | 'lastName'>): string {
  return `${user.firstName} ${user.lastName}`;
}

/** The users whose lower-cased "<first> <last>" contains the lower-cased query; all when it is empty. */
export function filterUsers<T extends ListedUser>(users: readonly T[], query: string): T[] {
  if (query === '') return [...users];
  const needle = query.toLowerCase();
  return users.filter((user) => displayName(user).toLowerCase().includes(needle));
}

/** Sorted by first name as plain texts (code-unit order: "Carl" before "bob"). */
export function sortUsers<T extends ListedUser>(users: T[]): T[] {
  return users.sort((a, b) => (a.firstName < b.firstName ? -1 : a.firstName > b.firstName ? 1 : 0));
}

/** The red toast of a failed list of the role. */
export function listErrorMessage(role: UserRole): string {
  return `Error fetching ${role}s.`;
}

export const archivedAction = (name: string) => `Archived ${name} from the database.`;
export const deceasedAction = (name: string) => `Marked ${name} as deceased`;
export const deceasedNotice = (name: string) => `Unfortunately, patient ${name} is marked deceased.`;
export const DECEASED_PUSH_TITLE = 'Patient Alert';
export const deceasedPush = (name: string) => `Unfortunately, patient ${name} passed away.`;

export interface AdminUsersPorts {
  documents: DocumentStore;
  clock: Clock;
  database: Pick<DatabaseService, 'clearAllCache' | 'deleteUser' | 'markDecease'>;
  logService: Pick<LogService, 'addLog'>;
  notifications: Pick<
    NotificationService,
    'getTaggedUserIds' | 'sendInAppNotificationToUsers' | 'sendNotificationToUsers'
  >;
  /** The signed-in administrator when the screen opened, or null. */
  adminId: string | null;
}

export class AdminUsersData {
  constructor(private readonly ports: AdminUsersPorts) {}

  get adminId(): string | null {
    return this.ports.adminId;
  }

  /**
   * The whole collection of the role, live, each document read as a profile or a patient record;
   * one that cannot be read is left out.
   */
  streamUsers(role: UserRole): DataStream<ListedUser[]> {
    const { documents, clock } = this.ports;
    return createStream((listener) =>
      documents.onSnapshot(
        documents.collection(role),
        (snapshot) =>
          listener.next(
            readEach(
              snapshot.docs,
              (doc): ListedUser =>
                role === UserRole.patient
                  ? PatientData.fromDocument(doc, clock)
                  : UserData.fromDocument(doc, clock),
              role === UserRole.patient ? 'the patient' : 'the user',
            ),
          ),
        (error) => listener.error(error),
      ),
    );
  }

  /** Clears every device preference: role caches, form and tracking caches, the first-start flag. */
  clearAllCache(): Promise<void> {
    return this.ports.database
      .clearAllCache()
      .catch((error: unknown) => reportDropped(error, "clearing this device's preferences"));
  }

  /** Archives the user, then logs it to the administrator. Failures reach the caller. */
  async archive(uid: string, name: string): Promise<void> {
    await this.ports.database.deleteUser(uid);
    await this.ports.logService.addLog(archivedAction(name), this.ports.adminId ?? '');
  }

  /**
   * Marks the patient deceased, logs it to the administrator and tells the care team, read before
   * the move takes the patient's `tags` along: an in-app notice to each but the administrator, then
   * a push to each device. Failures reach the caller; the push reports none.
   */
  async markDeceased(uid: string, name: string): Promise<void> {
    const { database, logService, notifications } = this.ports;
    const adminId = this.ports.adminId ?? '';
    const careTeam = await notifications.getTaggedUserIds(uid);
    await database.markDecease(uid);
    await logService.addLog(deceasedAction(name), adminId);
    await notifications.sendInAppNotificationToUsers(adminId, deceasedNotice(name), careTeam, 'patient');
    await notifications.sendNotificationToUsers(careTeam, DECEASED_PUSH_TITLE, deceasedPush(name));
  }
}

export const adminUsersData: ServiceFactory<AdminUsersData> = (s) =>
  new AdminUsersData({
    documents: s.ports.documents,
    clock: s.clock,
    database: s.database(),
    logService: s.log(),
    notifications: s.notifications(),
    adminId: s.currentUserId(),
  });
