// Taking a person out of the live data: archiving a user account and moving a patient's record to
// the deceased patients. Each move takes the person's records along: the sub-collections go under
// the archived or deceased document (same names), then the document moves in one transaction,
// stamped with the time of the move, with the address's sign-in look-up (no longer registered; an
// archived address taken away) and an administrator's announced device; an audit entry goes to the
// moved person's own log. An archive also removes the other side of the user's assignments. The
// authentication account, the audit log and the patient's `tracking` are left alone.

import { serverTimestamp, type DocumentReference, type DocumentStore } from '../platform/documents';
import { deleteInBatches } from './database/batched_delete';
import { markArchived, markUnregistered } from './database/email_lookup';
import { movePerson } from './database/person_move';
import { requireAdministrator } from './database/administrator';
import { AppException } from '../models/app_exception';
import type { LogService } from './log_service';
import { Collection, PERSON_SUB_COLLECTIONS, SubCollection } from '../models/collections';
import { UserRole } from '../models/user_role';

/** The sub-collections that move with the person, in this order. */
export const MOVED_SUBCOLLECTIONS = PERSON_SUB_COLLECTIONS;

export interface ArchiveServicePorts {
  documents: DocumentStore;
  /** Resolves the collection holding a person's document (the database service's role lookup). */
  roles: { fetchAndCacheUserRole(uid: string): Promise<UserRole | null> };
  logService: Pick<LogService, 'addLog'>;
  /** The id of the signed-in account, or null. */
  currentUserId: () => string | null;
}

interface Move {
  collection: typeof Collection.archived | typeof Collection.deceased;
  stamp: 'deletedAt' | 'deceasedAt';
  action: (uid: string) => string;
  /** Whether the other side of each assignment (`<other>/<id>/tags/<uid>`) is removed. */
  untagsCounterparts: boolean;
  /** What the address's look-up says afterwards: taken away (sign-ups refused), or only unregistered. */
  lookup: typeof markArchived;
}

const ARCHIVE: Move = {
  collection: Collection.archived,
  stamp: 'deletedAt',
  action: (uid) => `Deleted user ${uid} and moved to "archived" collection`,
  untagsCounterparts: true,
  lookup: markArchived,
};

const DECEASE: Move = {
  collection: Collection.deceased,
  stamp: 'deceasedAt',
  action: (uid) => `Marked user ${uid} as deceased and moved to "deceased" collection`,
  // The clinicians' rosters drop a patient that no longer exists by themselves.
  untagsCounterparts: false,
  lookup: markUnregistered,
};

export class ArchiveService {
  private readonly documents: DocumentStore;
  private readonly roles: ArchiveServicePorts['roles'];
  private readonly logService: ArchiveServicePorts['logService'];
  private readonly currentUserId: () => string | null;

  constructor(ports: ArchiveServicePorts) {
    this.documents = ports.documents;
    this.roles = ports.roles;
    this.logService = ports.logService;
    this.currentUserId = ports.currentUserId;
  }

  /**
   * Archives a user into `archived/<uid>`. Only a signed-in administrator may. Completes when the move
   * and both audit entries (the move's own and this one) are done; failures reach the caller, and a
   * move cut short is finished by calling again.
   */
  async deleteUser(uid: string): Promise<void> {
    await this._requireAdmin();
    await this._moveUserDataToDeletedCollection(uid);
    // The move's own entry again, right after it: one with the same time would be taken for it.
    await this.logService.addLog(ARCHIVE.action(uid), uid, { relatedUsers: uid, repeats: true });
  }

  /** Moves a patient's record (or any person whose role resolves) into `deceased/<uid>`; admins only. */
  async markDecease(uid: string): Promise<void> {
    await this._requireAdmin();
    await this._move(uid, DECEASE);
  }

  private _moveUserDataToDeletedCollection(uid: string): Promise<void> {
    return this._move(uid, ARCHIVE);
  }

  private async _requireAdmin(): Promise<void> {
    await requireAdministrator(this.documents, this.currentUserId());
  }

  private async _move(uid: string, move: Move): Promise<void> {
    const role = await this.roles.fetchAndCacheUserRole(uid);
    if (role === null) throw new AppException("Unable to determine the user's role.");
    const target = this.documents.doc(move.collection, uid);
    await movePerson(this.documents, {
      source: this.documents.doc(role, uid),
      target,
      moved: (data) => ({ ...data, [move.stamp]: serverTimestamp() }),
      missing: () => new AppException(`User document not found in collection: ${role}.`),
      beforeDocument: move.untagsCounterparts ? () => this._untagCounterparts(uid, role, target) : undefined,
      withDocument: (transaction, data) => {
        const email = data['email'];
        if (typeof email === 'string' && email !== '') move.lookup(transaction, this.documents, email);
        if (role === UserRole.admin) transaction.delete(this.documents.doc(Collection.adminDevices, uid));
      },
    });
    await this.logService.addLog(move.action(uid), uid, { relatedUsers: uid });
  }

  /**
   * Deletes `<other>/<id>/tags/<uid>` for every assignment of the person. The person's own `tags`
   * have moved under the target by now (an earlier attempt's included), so they are read there.
   */
  private async _untagCounterparts(uid: string, role: UserRole, target: DocumentReference): Promise<void> {
    const tags = await this.documents.getDocs(this.documents.collection(target.path, SubCollection.tags));
    const counterparts: DocumentReference[] = [];
    for (const tag of tags.docs) {
      // A clinician's assignments are patients; a patient's are clinicians of any role.
      const other =
        role === UserRole.patient ? await this.roles.fetchAndCacheUserRole(tag.id) : Collection.patient;
      if (other !== null) counterparts.push(this.documents.doc(other, tag.id, SubCollection.tags, uid));
    }
    await deleteInBatches(this.documents, counterparts);
  }
}
