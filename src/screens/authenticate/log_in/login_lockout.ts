// The lock-out of e-mail sign-in: one counter document per address in `login_attempts`, moved at
// every counted failure and deleted after a successful sign-in. The count selects how long the
// address stays locked; it never decays. Anyone may move a counter before signing in, so the
// access rules let it move only by the table's steps: one more failure stamped with the server's
// time, then the lock that count selects, running from that stamp.
import type { Clock } from '../../../platform/clock';
import {
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentStore,
} from '../../../platform/documents';
import { Collection } from '../../../models/collections';
import { emailDocumentId, emailFromDocumentId } from '../../../models/email_ids';
import { lockDurationMs } from '../../../models/login_lock';

export { LOCK_TABLE, lockDurationMs } from '../../../models/login_lock';

export const LOGIN_ATTEMPTS_COLLECTION = Collection.loginAttempts;

const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** The document id of an address's counter (the address already trimmed, letter case kept). */
export const encodeLoginAttemptId = emailDocumentId;

/** The address a counter's document id stands for. */
export const decodeLoginAttemptId = emailFromDocumentId;

/**
 * The refusal shown while an address is locked: the time left in whole minutes and seconds, or the
 * note that the lock has just passed.
 */
export function remainingTimeMessage(lockedUntilMs: number, nowMs: number): string {
  const remaining = lockedUntilMs - nowMs;
  if (remaining < 0) return 'You can try logging in now.';
  const minutes = Math.floor(remaining / MINUTE_MS);
  const seconds = Math.floor(remaining / SECOND_MS) % 60;
  return `Too many failed login attempts. Please try again after ${minutes}m ${seconds}s.`;
}

function lockedUntilOf(data: DocumentData | undefined): Timestamp | null {
  const value = data?.['lockedUntil'];
  return value instanceof Timestamp ? value : null;
}

/** The failures a stored counter holds: its whole `attempts`, 0 for anything else. */
function attemptsOf(data: DocumentData | undefined): number {
  const stored = data?.['attempts'];
  return typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
}

/** The end of the lock that `attempts` selects, counted from the server's stamp of the failure. */
export function lockEnd(lastAttempt: Timestamp, attempts: number): Timestamp {
  // The locks are whole seconds, so the stamp's fraction carries over exactly.
  return new Timestamp(lastAttempt.seconds + lockDurationMs(attempts) / SECOND_MS, lastAttempt.nanoseconds);
}

export interface LoginLockoutPorts {
  documents: DocumentStore;
  clock: Clock;
}

/** The counter of failed e-mail sign-ins per address. Every call takes the trimmed address. */
export class LoginLockout {
  private readonly documents: DocumentStore;
  private readonly clock: Clock;

  constructor(ports: LoginLockoutPorts) {
    this.documents = ports.documents;
    this.clock = ports.clock;
  }

  private ref(email: string) {
    return this.documents.doc(LOGIN_ATTEMPTS_COLLECTION, encodeLoginAttemptId(email));
  }

  /** False while the address's counter holds a lock that ends after the device's current time. */
  async isLoginAllowed(email: string): Promise<boolean> {
    return (await this.checkLogin(email)).allowed;
  }

  /**
   * `isLoginAllowed`, and whether the address has a counter at all: without one, a successful
   * sign-in has none to delete.
   */
  async checkLogin(email: string): Promise<{ allowed: boolean; counted: boolean }> {
    const snapshot = await this.documents.getDoc(this.ref(email));
    if (!snapshot.exists()) return { allowed: true, counted: false };
    const lockedUntil = lockedUntilOf(snapshot.data());
    return {
      allowed: lockedUntil === null || lockedUntil.toMillis() <= this.clock.nowMillis(),
      counted: true,
    };
  }

  /** Reads the counter again and words the time left of its lock. */
  async lockedMessage(email: string): Promise<string> {
    const snapshot = await this.documents.getDoc(this.ref(email));
    const lockedUntil = lockedUntilOf(snapshot.data());
    // A counter that lost its lock meanwhile (a successful sign-in elsewhere) no longer refuses.
    if (lockedUntil === null) return remainingTimeMessage(-1, 0);
    return remainingTimeMessage(lockedUntil.toMillis(), this.clock.nowMillis());
  }

  /**
   * Counts one failure: the stored count plus one (1 for a new counter) with the server's time of
   * the failure, the lock left as it was; then, when the new count selects a lock, the lock from
   * that time on. Each step is a transaction, so that failures counted at once on two devices
   * each count. Nothing for an empty address.
   */
  async recordLoginAttempt(email: string): Promise<void> {
    if (email === '') return;
    const ref = this.ref(email);
    const attempts = await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      const counted = attemptsOf(stored) + 1;
      transaction.set(ref, {
        attempts: counted,
        lastAttempt: serverTimestamp(),
        lockedUntil: lockedUntilOf(stored),
      });
      return counted;
    });
    if (lockDurationMs(attempts) === 0) return;
    await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      const lastAttempt = stored?.['lastAttempt'];
      // A later failure (another device) has moved the counter on: its own lock step follows it.
      if (attemptsOf(stored) !== attempts || !(lastAttempt instanceof Timestamp)) return;
      transaction.update(ref, { lockedUntil: lockEnd(lastAttempt, attempts) });
    });
  }

  /** Removes the address's counter after a successful sign-in. */
  async resetLoginAttempts(email: string): Promise<void> {
    await this.documents.deleteDoc(this.ref(email));
  }
}
