// The end of the introduction: the user document is marked as no longer new and not yet approved,
// so that the router sends the user to the pending-approval screen from now on.

import { AppException } from '../../../models/app_exception';
import type { DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import type { UserRole } from '../../../models/user_role';

/** The end of the introduction, over the app's documents. */
export const onboardingFinish: ServiceFactory<(uid: string, role: UserRole) => Promise<void>> =
  (s) => (uid, role) =>
    completeOnboarding(s.ports.documents, uid, role);

/**
 * Updates `<role>/<uid>` with exactly `newUser` false and `hasAccess` false. A missing document
 * fails with "Document not found" and nothing is written; read and write failures reach the caller.
 */
export async function completeOnboarding(
  documents: DocumentStore,
  uid: string,
  role: UserRole,
): Promise<void> {
  const ref = documents.doc(role, uid);
  const snapshot = await documents.getDoc(ref);
  if (!snapshot.exists()) throw new AppException('Document not found');
  await documents.updateDoc(ref, { newUser: false, hasAccess: false });
}
