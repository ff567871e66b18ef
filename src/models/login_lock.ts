// The lock-out table of e-mail sign-in: how long an address stays locked after its n-th counted
// failure. The sign-in screen and the access rules of the login counter both go by it.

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
