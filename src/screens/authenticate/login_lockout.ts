// The lock-out of e-mail sign-in: one counter document per address in `login_attempts`, written
// whole at every counted failure and deleted after a successful sign-in. The count selects how long
// the address stays locked; it never decays.
import type { Clock } from '../../platform/clock';
import { serverTimestamp, Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents';
import { Collection } from '../../models/collections';

export const LOGIN_ATTEMPTS_COLLECTION = Collection.loginAttempts;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

/** The lock after each count of failures, longest first: the first row whose count is reached applies. */
export const LOCK_TABLE: ReadonlyArray<{ readonly fromAttempts: number; readonly lockMs: number }> = [
  { fromAttempts: 20, lockMs: 30 * MINUTE_MS },
  { fromAttempts: 15, lockMs: 5 * MINUTE_MS },
  { fromAttempts: 10, lockMs: 60 * SECOND_MS },
  { fromAttempts: 5, lockMs: 30 * SECOND_MS },
];

/** How long the address is locked after its `attempts`-th counted failure; 0 for no lock. */
export function lockDurationMs(attempts: number): number {
  return LOCK_TABLE.find((row) => attempts >= row.fromAttempts)?.lockMs ?? 0;
}

/**
 * The document id of an address's counter. The address (already trimmed) would otherwise name
 * another path when it holds "/", or be refused as an id when it is "." or ".." or has the reserved
 * form "__...__"; so "%" and "/" are percent-encoded, and those forms get one more character
 * encoded. `decodeLoginAttemptId` gives the address back.
 */
export function encodeLoginAttemptId(email: string): string {
  const id = email.replace(/%/g, '%25').replace(/\//g, '%2F');
  if (id === '.' || id === '..') return id.replace(/\./g, '%2E');
  if (/^__.*__$/s.test(id)) return `%5F${id.slice(1)}`;
  return id;
}

/** The address a counter's document id stands for (see `encodeLoginAttemptId`). */
export function decodeLoginAttemptId(id: string): string {
  // Every "%" of an encoded id starts an escape, so one pass over the escapes restores the address.
  return id.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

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
   * Counts one failure: the stored count plus one (1 for a new counter), the lock that count
   * selects from now on, and the server's time of the failure. Nothing for an empty address.
   */
  async recordLoginAttempt(email: string): Promise<void> {
    if (email === '') return;
    const ref = this.ref(email);
    const snapshot = await this.documents.getDoc(ref);
    let attempts = 1;
    if (snapshot.exists()) {
      const stored = snapshot.data()?.['attempts'];
      attempts = (typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0) + 1;
    }
    const lockMs = lockDurationMs(attempts);
    const lockedUntil = lockMs > 0 ? Timestamp.fromMillis(this.clock.nowMillis() + lockMs) : null;
    await this.documents.setDoc(ref, { attempts, lastAttempt: serverTimestamp(), lockedUntil });
  }

  /** Removes the address's counter after a successful sign-in. */
  async resetLoginAttempts(email: string): Promise<void> {
    await this.documents.deleteDoc(this.ref(email));
  }
}
