// What the router shows for a signed-in user, decided from the flags of the user's document.
import type { Clock } from '../../platform/clock';
import type { DataStream, Unsubscribe } from '../../models/data_stream';
import type { DocumentData, DocumentSnapshot } from '../../platform/documents';
import type { ServiceFactory } from '../../services/app_services';
import { renewSession } from '../../services/session_presence';
import { UserRole, UserRoleExtension } from '../../models/user_role';
import { reportDropped } from '../../platform/report_dropped';

export const VERIFICATION_FAILED_MESSAGE = 'User verification failed. Please contact support.';
export const USER_DATA_ATTEMPTS = 5;
export const USER_DATA_RETRY_WAIT_MS = 3000;

const STAFF_ROLES: readonly UserRole[] = [
  UserRole.admin,
  UserRole.doctor,
  UserRole.nurse,
  UserRole.caregiver,
];

export type RouteDecision =
  | { screen: 'verify' }
  | { screen: 'roleChooser' }
  | { screen: 'waiting'; uid: string; role: UserRole }
  | { screen: 'home'; role: UserRole }
  | { screen: 'error'; message: string };

/**
 * The router's table, top row first. Absent flags read as `newUser` true, `isVerified` false and
 * `hasAccess` false; flags of another type, a role that is none of the app's, or a role no home
 * exists for, lead to the error view.
 */
export function decideRoute(uid: string, data: DocumentData): RouteDecision {
  const newUser = data.newUser ?? true;
  const isVerified = data.isVerified ?? false;
  const hasAccess = data.hasAccess ?? false;
  const error: RouteDecision = { screen: 'error', message: VERIFICATION_FAILED_MESSAGE };
  if (typeof newUser !== 'boolean' || typeof isVerified !== 'boolean') return error;

  if (newUser) return isVerified ? { screen: 'roleChooser' } : { screen: 'verify' };
  if (!isVerified) return error;

  const role = typeof data.userRole === 'string' ? UserRoleExtension.fromString(data.userRole) : null;
  if (hasAccess === false) return role ? { screen: 'waiting', uid, role } : error;
  if (hasAccess === true) {
    // A home exists only for the staff roles; anything else would bounce between home and router.
    return role && STAFF_ROLES.includes(role) ? { screen: 'home', role } : error;
  }
  return error;
}

export interface UserDataSource {
  fetchAndCacheUserRole(uid: string): Promise<UserRole | null>;
  forgetCachedUserRole(uid: string): Promise<void>;
  followUserDocument(role: UserRole, uid: string): DataStream<DocumentSnapshot>;
}

/** How long an attempt waits for the document before it counts as failed (a device offline). */
export const USER_DOCUMENT_WAIT_MS = 10_000;

/** The user's document, and the listener that keeps following it until `stop`. */
export interface FollowedUserData {
  readonly data: DocumentData;
  readonly stop: Unsubscribe;
}

/**
 * The stream's first value, and the subscription, left open; a failure or the wait running out
 * rejects. The value may come at once, inside `listen`.
 */
function firstValue<T>(
  stream: DataStream<T>,
  clock: Clock,
  waitMs: number,
): Promise<{ value: T; stop: Unsubscribe }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stop: Unsubscribe | null = null;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      stop?.();
      reject(new Error('The user document did not arrive in time.'));
    }, waitMs);
    stop = stream.listen({
      next: (value) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve({ value, stop: () => stop?.() });
      },
      error: (error) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        reject(error);
      },
    });
  });
}

/** The first snapshot of the followed `<role>/<uid>`: its data and the open listener, or null (closed) when missing. */
async function followedData(
  roles: UserDataSource,
  role: UserRole,
  uid: string,
  clock: Clock,
): Promise<FollowedUserData | null> {
  const { value: snapshot, stop } = await firstValue(
    roles.followUserDocument(role, uid),
    clock,
    USER_DOCUMENT_WAIT_MS,
  );
  const data = snapshot.data();
  if (snapshot.exists() && data) return { data, stop };
  stop();
  return null;
}

/**
 * Reads the user's document through the role it resolves to: at most five attempts, each failed one
 * (no role, no document, or a failed read) followed by a 3-second wait. A resolved role whose
 * collection lacks the document is dropped from the device's cache and looked up again at once: a
 * role change made on another device moves the document and leaves this device's cache behind.
 * The read is the first snapshot of the document's shared listener, which the answer keeps open,
 * so that the screens that follow the router (the greeting, the push-token save, the
 * pending-approval screen) share it instead of reading again. Never fails: null after the last
 * attempt.
 */
export async function fetchUserDataWithRetries(
  uid: string,
  deps: { roles: () => UserDataSource; clock: Clock; isCurrent?: () => boolean },
): Promise<FollowedUserData | null> {
  for (let attempt = 0; attempt < USER_DATA_ATTEMPTS; attempt++) {
    if (deps.isCurrent && !deps.isCurrent()) return null;
    try {
      const roles = deps.roles();
      const role = await roles.fetchAndCacheUserRole(uid);
      if (role) {
        const found = await followedData(roles, role, uid, deps.clock);
        if (found) return found;
        await roles.forgetCachedUserRole(uid);
        const moved = await roles.fetchAndCacheUserRole(uid);
        const there = moved && moved !== role ? await followedData(roles, moved, uid, deps.clock) : null;
        if (there) return there;
      }
    } catch (error) {
      // Counted as a failed attempt.
      reportDropped(error, "reading the signed-in user's document");
    }
    await deps.clock.sleep(USER_DATA_RETRY_WAIT_MS);
  }
  return null;
}

/** What the router reads, over the app's services. */
export interface WrapperData {
  /** Whether the backend holds a signed-in account (also before the published user follows). */
  hasSignedInAccount(): boolean;
  clearFormCache(uid: string): Promise<void>;
  fetchUserData(uid: string, isCurrent: () => boolean): Promise<FollowedUserData | null>;
  /** Keeps this device's session of the account marked as running, until stopped. */
  renewSession(role: UserRole, uid: string): () => void;
}

export const wrapperData: ServiceFactory<WrapperData> = (s) => ({
  hasSignedInAccount: () => s.currentUserId() !== null,
  clearFormCache: (uid) => s.database(uid).clearFormCache(uid),
  fetchUserData: (uid, isCurrent) =>
    fetchUserDataWithRetries(uid, { roles: () => s.database(uid), clock: s.clock, isCurrent }),
  renewSession: (role, uid) => renewSession(s.ports.documents, s.clock, role, uid),
});
