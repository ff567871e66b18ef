// Who may change other people's accounts: a signed-in user with a document in `admin`. The
// privilege is read from the database itself: the device's role cache can be edited on the device,
// so it must not decide.
import { AppException } from '../../models/app_exception';
import { UserRole } from '../../models/user_role';
import type { DocumentStore } from '../../platform/documents';
import type { LogService } from '../log_service';

/**
 * Answers `uid` once `admin/<uid>` is known to exist; fails with "User not logged in." without a
 * signed-in user and "Current user does not have admin privileges." otherwise.
 */
export async function requireAdministrator(documents: DocumentStore, uid: string | null): Promise<string> {
  if (uid === null) throw new AppException('User not logged in.');
  const admin = await documents.getDoc(documents.doc(UserRole.admin, uid));
  if (!admin.exists()) throw new AppException('Current user does not have admin privileges.');
  return uid;
}

/** What an administrator's change to another account works with. */
export interface AdministratorPorts {
  documents: DocumentStore;
  logService: Pick<LogService, 'addLog'>;
  /** The signed-in account that decides (its log receives the entries), or null. */
  adminId: string | null;
}
