// Taking a person out of the live data: archiving a user account and moving a patient's record to
// the deceased patients. Each move copies the document in one transaction, stamped with the time of
// the move, then purges the sub-collections left under the old document and writes an audit entry
// to the moved person's own log. The authentication account, the audit log and what other people
// hold about the person (their `tags`, the patient's `tracking`) are left alone.

import { serverTimestamp, type DocumentStore } from '../platform/documents';
import { deleteInBatches } from './database/batched_delete';
import { AppException } from '../models/app_exception';
import type { LogService } from './log_service';
import { Collection, PERSON_SUB_COLLECTIONS } from '../models/collections';
import { UserRole } from '../models/user_role';

/** The sub-collections purged after a move, in this order. */
export const PURGED_SUBCOLLECTIONS = PERSON_SUB_COLLECTIONS;

export interface ArchiveServicePorts {
  documents: DocumentStore;
  /** Resolves the collection holding a person's document (the database service's role lookup). */
  roles: { fetchAndCacheUserRole(uid: string): Promise<string | null> };
  logService: Pick<LogService, 'addLog'>;
  /** The id of the signed-in account, or null. */
  currentUserId: () => string | null;
}

interface Move {
  collection: typeof Collection.archived | typeof Collection.deceased;
  stamp: 'deletedAt' | 'deceasedAt';
  action: (uid: string) => string;
}

const ARCHIVE: Move = {
  collection: Collection.archived,
  stamp: 'deletedAt',
  action: (uid) => `Deleted user ${uid} and moved to "archived" collection`,
};

const DECEASE: Move = {
  collection: Collection.deceased,
  stamp: 'deceasedAt',
  action: (uid) => `Marked user ${uid} as deceased and moved to "deceased" collection`,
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
   * Archives a user into `archived/<uid>`. Only a signed-in administrator may. Completes when the move,
   * the purge and both audit entries (the move's own and this one) are done; failures reach the caller.
   */
  async deleteUser(uid: string): Promise<void> {
    await this._requireAdmin();
    await this._moveUserDataToDeletedCollection(uid);
    await this.logService.addLog(ARCHIVE.action(uid), uid, { relatedUsers: uid });
  }

  /** Moves a patient's record (or any person whose role resolves) into `deceased/<uid>`; admins only. */
  async markDecease(uid: string): Promise<void> {
    await this._requireAdmin();
    await this._move(uid, DECEASE);
  }

  private _moveUserDataToDeletedCollection(uid: string): Promise<void> {
    return this._move(uid, ARCHIVE);
  }

  /**
   * The privilege is read from `admin/<uid>` itself: the device's role cache can be edited on the
   * device, so it must not decide who may take people out of the live data.
   */
  private async _requireAdmin(): Promise<void> {
    const caller = this.currentUserId();
    if (caller === null) throw new AppException('User not logged in.');
    const admin = await this.documents.getDoc(this.documents.doc(UserRole.admin, caller));
    if (!admin.exists()) throw new AppException('Current user does not have admin privileges.');
  }

  private async _move(uid: string, move: Move): Promise<void> {
    const role = await this.roles.fetchAndCacheUserRole(uid);
    if (role === null) throw new AppException("Unable to determine the user's role.");
    const source = this.documents.doc(role, uid);
    const target = this.documents.doc(move.collection, uid);
    await this.documents.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(source);
      const data = snapshot.data();
      if (!snapshot.exists() || data === undefined) {
        throw new AppException(`User document not found in collection: ${role}.`);
      }
      transaction.set(target, { ...data, [move.stamp]: serverTimestamp() });
      transaction.delete(source);
    });
    // The collection that held the document is the one resolved above; resolving it again could miss
    // (the role cache may be cleared meanwhile) and leave the sub-collections behind.
    await this._deleteUserSubcollections(uid, role);
    await this.logService.addLog(move.action(uid), uid, { relatedUsers: uid });
  }

  /**
   * Deletes every document of the nine sub-collections under `<role>/<uid>`, in batches the database
   * accepts. A sub-collection that cannot be read or deleted is skipped; the others are still purged.
   * Never fails.
   */
  private async _deleteUserSubcollections(uid: string, role: string): Promise<void> {
    for (const name of PURGED_SUBCOLLECTIONS) {
      try {
        const snapshot = await this.documents.getDocs(this.documents.collection(role, uid, name));
        await deleteInBatches(
          this.documents,
          snapshot.docs.map((doc) => doc.ref),
        );
      } catch {
        // Skipped on purpose: the move has happened; the remaining sub-collections still go.
      }
    }
  }
}
