// One device at a time per account: a signed-in device marks the user document `isLoggedIn` and
// renews `sessionRenewedAt` every few minutes while it runs. A device that ended without signing out
// (closed, killed, lost) stops renewing, and once its stamp is old the account counts as signed out.
import type { Clock, Timer } from '../platform/clock';
import {
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type WriteData,
} from '../platform/documents';
import type { UserRole } from '../models/user_role';
import { reportDropped } from '../platform/report_dropped';

export const SESSION_FIELD = 'sessionRenewedAt';
/** How often a running device renews its stamp. */
export const SESSION_RENEW_MS = 3 * 60_000;
/** A stamp older than this belongs to a device that no longer runs. */
export const SESSION_STALE_MS = 10 * 60_000;

/** Whether the document shows the account signed in on a device that still runs. */
export function sessionRunning(data: DocumentData, nowMillis: number): boolean {
  if (data['isLoggedIn'] !== true) return false;
  const stamp = data[SESSION_FIELD];
  return stamp instanceof Timestamp && nowMillis - stamp.toMillis() < SESSION_STALE_MS;
}

/** The fields that mark the account signed in on this device now. */
export function sessionStarted(): WriteData {
  return { isLoggedIn: true, [SESSION_FIELD]: serverTimestamp() };
}

/**
 * Renews the stamp of `<role>/<uid>` every few minutes until stopped; a failed renewal is tried
 * again at the next turn.
 */
export function renewSession(
  documents: DocumentStore,
  clock: Clock,
  role: UserRole,
  uid: string,
): () => void {
  const renew = () =>
    void documents
      .updateDoc(documents.doc(role, uid), { [SESSION_FIELD]: serverTimestamp() })
      // The next renewal tries again.
      .catch((error: unknown) => reportDropped(error, 'renewing the session'));
  const timer: Timer = clock.setInterval(renew, SESSION_RENEW_MS);
  return () => timer.cancel();
}
