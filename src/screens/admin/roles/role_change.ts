// Moving a clinician to another role. A role's name is the collection that holds its users'
// documents, so a change of role moves the user document, with its sub-collections (roster, inbox,
// schedule...), from one role collection to another; only an administrator may. The change goes to
// the administrator's log; the user is not notified.

import { reportDropped } from '../../../platform/report_dropped';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import { requireAdministrator, type AdministratorPorts } from '../../../services/database/administrator';
import { movePerson } from '../../../services/database/person_move';
import { AppException } from '../../../models/app_exception';
import { UserRole } from '../../../models/user_role';

/** The roles offered, in this order (an administrator can make a clinician an administrator). */
export const ROLE_CHOICES: readonly UserRole[] = [
  UserRole.caregiver,
  UserRole.nurse,
  UserRole.doctor,
  UserRole.admin,
];

/** The choices less the current role; all four while it is not known. */
export function roleChoices(currentRole: UserRole | null): UserRole[] {
  return ROLE_CHOICES.filter((role) => role !== currentRole);
}

export function updatedRoleAction(displayName: string): string {
  return `Updated role for ${displayName}`;
}

/** How a change ended, short of a failure. */
export type RoleChange =
  /** The signed-in account is not known to be an administrator's; nothing was written. */
  | { readonly status: 'refused'; readonly error: unknown }
  /** The user's document was found in no role collection; nothing was written. */
  | { readonly status: 'noCurrentRole' }
  | { readonly status: 'sameRole' }
  /** The user now lies in the new role; `logError` is the failure of the log entry, if any. */
  | { readonly status: 'moved'; readonly logError: unknown };

export interface RoleChangePorts extends AdministratorPorts {
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserName' | 'cacheUserRole'>;
}

export class RoleChangeService {
  constructor(private readonly ports: RoleChangePorts) {}

  fetchUserRole(uid: string): Promise<UserRole | null> {
    return this.ports.database.fetchAndCacheUserRole(uid);
  }

  fetchUserName(uid: string): Promise<string | null> {
    return this.ports.database.fetchUserName(uid);
  }

  /**
   * Moves `uid` to `newRole`: the sub-collections first, then the document in one transaction,
   * every field copied with `userRole` set to the new role; only an administrator may. Fails with
   * the move's failures; a move cut short keeps the document under the current role, and a second
   * call finishes it.
   */
  async changeUserRole(uid: string, newRole: UserRole, displayName: string): Promise<RoleChange> {
    const { documents, database, logService } = this.ports;
    let adminId: string;
    try {
      adminId = await requireAdministrator(documents, this.ports.adminId);
    } catch (error) {
      return { status: 'refused', error };
    }
    const currentRole = await database.fetchAndCacheUserRole(uid);
    if (currentRole === null) return { status: 'noCurrentRole' };
    if (currentRole === newRole) return { status: 'sameRole' };
    await movePerson(documents, {
      source: documents.doc(currentRole, uid),
      target: documents.doc(newRole, uid),
      moved: (data) => ({ ...data, userRole: newRole }),
      missing: () => new AppException(`User document not found in collection: ${currentRole}.`),
    });
    // This device's lookups of the user now find the new collection.
    await database
      .cacheUserRole(uid, newRole)
      .catch((error: unknown) => reportDropped(error, 'caching the new role on this device'));
    try {
      await logService.addLog(updatedRoleAction(displayName), adminId);
      return { status: 'moved', logError: null };
    } catch (error) {
      return { status: 'moved', logError: error };
    }
  }
}

export const roleChangeData: ServiceFactory<RoleChangeService> = (s) =>
  new RoleChangeService({
    documents: s.ports.documents,
    database: s.database(),
    logService: s.log(),
    adminId: s.currentUserId(),
  });
