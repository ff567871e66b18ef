// What the log-in and the sign-up do alike once the account is known: the role of an account a
// Google sign-in found, and the start of its session on this device.
import type { UserRole } from '../../models/user_role';
import type { DocumentSnapshot, DocumentStore } from '../../platform/documents';
import type { AuthService } from '../../services/auth_service';
import type { DatabaseService } from '../../services/database_service';
import { sessionStarted } from '../../services/session_presence';

/**
 * The role of the account a Google sign-in found, with the user document the sign-in read to find
 * it, if any: the sign-in then cached the role too, and the look-up reads nothing.
 */
export async function googleAccountRole(
  auth: Pick<AuthService, 'takeUserDocument'>,
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchCurrentUserRole'>,
  uid: string,
): Promise<{ role: UserRole | null; read: DocumentSnapshot | null }> {
  const read = auth.takeUserDocument(uid);
  const role = read ? await database.fetchAndCacheUserRole(uid) : await database.fetchCurrentUserRole(uid);
  return { role, read };
}

/** Marks `<role>/<uid>` signed in on this device, then `open`s the app once the write is stored. */
export async function startSession(
  documents: Pick<DocumentStore, 'doc' | 'updateDoc'>,
  database: Pick<DatabaseService, 'holdUserDocument'>,
  role: UserRole,
  uid: string,
  open: () => void,
): Promise<void> {
  // Listened to right after the write is sent, the document arrives once, the flag set.
  const written = documents.updateDoc(documents.doc(role, uid), sessionStarted());
  const release = database.holdUserDocument(role, uid);
  try {
    await written;
    open();
  } finally {
    release();
  }
}
