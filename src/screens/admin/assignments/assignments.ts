// The administrator's editor of one user's assignments. An assignment is a pair of empty `tags`
// documents, one under each party, keyed by the other party's id; the editor adds and removes a
// pair in one batch, so both sides change together, and logs each change to the administrator.

import type { DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import { Collection, SubCollection } from '../../../models/collections';
import { UserRole } from '../../../models/user_role';

/** The roles a patient's clinicians are grouped by, in this order. */
export const CLINICIAN_ROLES: readonly UserRole[] = [UserRole.caregiver, UserRole.nurse, UserRole.doctor];

/** The collections the other side of an assignment is read from. */
export function otherSideOf(role: UserRole): readonly string[] {
  return role === UserRole.patient ? CLINICIAN_ROLES : [Collection.patient];
}

export function availableHeading(role: UserRole): string {
  return role === UserRole.patient ? 'Available Healthcare Provider' : 'Available Patients';
}

/** The log sentence of an assignment: the same whichever side's editor made it. */
export function assignedAction(editedRole: UserRole, userName: string, otherName: string): string {
  return editedRole === UserRole.patient
    ? `Assigned ${otherName} to patient ${userName}`
    : `Assigned ${userName} to patient ${otherName}`;
}

export function untaggedAction(otherName: string, userName: string): string {
  return `Untagged user ${otherName} from ${userName}`;
}

/** How an addition or removal ended. */
export type TagChange =
  | { readonly status: 'notAuthenticated' }
  /** The edited user has no role. */
  | { readonly status: 'noRole' }
  /** The other user has no role (an addition only). */
  | { readonly status: 'otherNoRole' }
  | { readonly status: 'done' }
  /** A write or the log failed; `written` tells whether the pair had changed. */
  | { readonly status: 'failed'; readonly error: unknown; readonly written: boolean };

/** The user being edited, as the editor knows them. */
export interface EditedUser {
  readonly uid: string;
  /** The display name, "Unknown" without a document. */
  readonly name: string;
}

export interface AssignmentPorts {
  documents: DocumentStore;
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserName'>;
  logService: Pick<LogService, 'addLog'>;
  /** The signed-in administrator's id, "" when nobody is signed in. */
  adminId: string;
}

export class AssignmentService {
  constructor(private readonly ports: AssignmentPorts) {}

  get adminId(): string {
    return this.ports.adminId;
  }

  roleOf(uid: string): Promise<UserRole | null> {
    return this.ports.database.fetchAndCacheUserRole(uid);
  }

  /** The display name, or null when the user has no document. */
  nameOf(uid: string): Promise<string | null> {
    return this.ports.database.fetchUserName(uid);
  }

  /** The ids of `<role>/<uid>/tags`, in the order the database returns them. */
  async fetchTaggedUsers(role: UserRole, uid: string): Promise<string[]> {
    const { documents } = this.ports;
    const tags = await documents.getDocs(documents.collection(role, uid, SubCollection.tags));
    return tags.docs.map((doc) => doc.id);
  }

  /** The ids of the other side's users that are not in `tagged`, collection by collection. */
  async fetchAvailableUsers(role: UserRole, tagged: readonly string[]): Promise<string[]> {
    const { documents } = this.ports;
    const available: string[] = [];
    for (const collection of otherSideOf(role)) {
      const users = await documents.getDocs(documents.collection(collection));
      for (const doc of users.docs) if (!tagged.includes(doc.id)) available.push(doc.id);
    }
    return available;
  }

  /** The ids grouped by clinician role, in the order given; ids of any other role are dropped. */
  async categorizeAvailableUsers(ids: readonly string[]): Promise<Map<UserRole, string[]>> {
    const groups = new Map<UserRole, string[]>(CLINICIAN_ROLES.map((role) => [role, []]));
    for (const id of ids) {
      const role = await this.roleOf(id);
      if (role !== null) groups.get(role)?.push(id);
    }
    return groups;
  }

  /**
   * Assigns `otherId` to the edited user: both `tags` documents in one batch, then the log entry.
   * `started` runs once the edited user's role is known, before anything is written.
   */
  async addTag(user: EditedUser, otherId: string, started: () => void): Promise<TagChange> {
    if (this.ports.adminId === '') return { status: 'notAuthenticated' };
    const role = await this.roleOf(user.uid);
    if (role === null) return { status: 'noRole' };
    started();
    let written = false;
    try {
      const otherRole = await this.roleOf(otherId);
      if (otherRole === null) return { status: 'otherNoRole' };
      const { documents } = this.ports;
      await documents
        .writeBatch()
        .set(documents.doc(role, user.uid, SubCollection.tags, otherId), {})
        .set(documents.doc(otherRole, otherId, SubCollection.tags, user.uid), {})
        .commit();
      written = true;
      const otherName = await this.nameOf(otherId);
      await this.ports.logService.addLog(
        assignedAction(role, user.name, otherName ?? UNKNOWN_USER),
        this.ports.adminId,
      );
      return { status: 'done' };
    } catch (error) {
      return { status: 'failed', error, written };
    }
  }

  /**
   * Removes the assignment of `otherId`: both `tags` documents in one batch, or only the edited
   * user's when the other user has no role any more (an archived account), then the log entry.
   * `started` runs once both roles are looked up, before anything is written.
   */
  async removeTag(user: EditedUser, otherId: string, started: () => void): Promise<TagChange> {
    if (this.ports.adminId === '') return { status: 'notAuthenticated' };
    const role = await this.roleOf(user.uid);
    if (role === null) return { status: 'noRole' };
    const otherRole = await this.roleOf(otherId);
    started();
    let written = false;
    try {
      const { documents } = this.ports;
      const batch = documents.writeBatch().delete(documents.doc(role, user.uid, SubCollection.tags, otherId));
      if (otherRole !== null) batch.delete(documents.doc(otherRole, otherId, SubCollection.tags, user.uid));
      await batch.commit();
      written = true;
      const otherName = await this.nameOf(otherId);
      await this.ports.logService.addLog(
        untaggedAction(otherName ?? UNKNOWN_USER, user.name),
        this.ports.adminId,
      );
      return { status: 'done' };
    } catch (error) {
      return { status: 'failed', error, written };
    }
  }
}

/** The name shown, and logged, for a user without a document. */
export const UNKNOWN_USER = 'Unknown User';

export const assignmentData: ServiceFactory<AssignmentService> = (s) =>
  new AssignmentService({
    documents: s.ports.documents,
    database: s.database(),
    logService: s.log(),
    adminId: s.currentUserId() ?? '',
  });
