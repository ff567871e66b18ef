// What the router shows for a signed-in user, decided from the flags of the user's document.
import type { Clock } from '../../platform/clock';
import type { DocumentData, DocumentStore } from '../../platform/documents';
import type { ServiceFactory } from '../../services/app_services';
import { renewSession } from '../../services/session_presence';

export const VERIFICATION_FAILED_MESSAGE = 'User verification failed. Please contact support.';
export const USER_DATA_ATTEMPTS = 5;
export const USER_DATA_RETRY_WAIT_MS = 3000;

const STAFF_ROLES = ['admin', 'doctor', 'nurse', 'caregiver'];

export type RouteDecision =
  | { screen: 'verify' }
  | { screen: 'roleChooser' }
  | { screen: 'waiting'; uid: string; role: string }
  | { screen: 'home'; role: string }
  | { screen: 'error'; message: string };

/**
 * The router's table, top row first. Absent flags read as `newUser` true, `isVerified` false and
 * `hasAccess` false; flags of another type, or a role no home exists for, lead to the error view.
 */
export function decideRoute(uid: string, data: DocumentData): RouteDecision {
  const newUser = data.newUser ?? true;
  const isVerified = data.isVerified ?? false;
  const hasAccess = data.hasAccess ?? false;
  const error: RouteDecision = { screen: 'error', message: VERIFICATION_FAILED_MESSAGE };
  if (typeof newUser !== 'boolean' || typeof isVerified !== 'boolean') return error;

  if (newUser) return isVerified ? { screen: 'roleChooser' } : { screen: 'verify' };
  if (!isVerified) return error;

  const role = typeof data.userRole === 'string' ? data.userRole : null;
  if (hasAccess === false) return role ? { screen: 'waiting', uid, role } : error;
  if (hasAccess === true) {
    // A home exists only for the staff roles; anything else would bounce between home and router.
    return role && STAFF_ROLES.includes(role) ? { screen: 'home', role } : error;
  }
  return error;
}

export interface UserDataSource {
  fetchAndCacheUserRole(uid: string): Promise<string | null>;
  forgetCachedUserRole(uid: string): Promise<void>;
}

/**
 * Reads the user's document through the role it resolves to: at most five attempts, each failed one
 * (no role, no document, or a failed read) followed by a 3-second wait. A resolved role whose
 * collection lacks the document is dropped from the device's cache and looked up again at once: a
 * role change made on another device moves the document and leaves this device's cache behind.
 * Never fails: null after the last attempt.
 */
export async function fetchUserDataWithRetries(
  uid: string,
  deps: { roles: () => UserDataSource; documents: DocumentStore; clock: Clock; isCurrent?: () => boolean },
): Promise<DocumentData | null> {
  for (let attempt = 0; attempt < USER_DATA_ATTEMPTS; attempt++) {
    if (deps.isCurrent && !deps.isCurrent()) return null;
    try {
      const roles = deps.roles();
      const role = await roles.fetchAndCacheUserRole(uid);
      if (role) {
        const data = await readUserDocument(deps.documents, role, uid);
        if (data) return data;
        await roles.forgetCachedUserRole(uid);
        const found = await roles.fetchAndCacheUserRole(uid);
        const moved = found && found !== role ? await readUserDocument(deps.documents, found, uid) : null;
        if (moved) return moved;
      }
    } catch {
      // Counted as a failed attempt.
    }
    await deps.clock.sleep(USER_DATA_RETRY_WAIT_MS);
  }
  return null;
}

async function readUserDocument(
  documents: DocumentStore,
  role: string,
  uid: string,
): Promise<DocumentData | null> {
  const snapshot = await documents.getDoc(documents.doc(role, uid));
  const data = snapshot.data();
  return snapshot.exists() && data ? data : null;
}

/** What the router reads, over the app's services. */
export interface WrapperData {
  /** Whether the backend holds a signed-in account (also before the published user follows). */
  hasSignedInAccount(): boolean;
  clearFormCache(uid: string): Promise<void>;
  fetchUserData(uid: string, isCurrent: () => boolean): Promise<DocumentData | null>;
  /** Keeps this device's session of the account marked as running, until stopped. */
  renewSession(role: string, uid: string): () => void;
}

export const wrapperData: ServiceFactory<WrapperData> = (s) => ({
  hasSignedInAccount: () => s.currentUserId() !== null,
  clearFormCache: (uid) => s.database(uid).clearFormCache(uid),
  fetchUserData: (uid, isCurrent) =>
    fetchUserDataWithRetries(uid, {
      roles: () => s.database(uid),
      documents: s.ports.documents,
      clock: s.clock,
      isCurrent,
    }),
  renewSession: (role, uid) => renewSession(s.ports.documents, s.clock, role, uid),
});
