// Telling the account backend's failures from the document store's: both arrive as PlatformErrors,
// but the store speaks only in its canonical status codes, while the account backend has its own
// ("user-not-found", "invalid-email", "email-deleted", "network-request-failed", ...).
import { PlatformError } from '../../platform/platform_error';

const STORE_CODES: ReadonlySet<string> = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Whether the failure is one of the account backend's, with its own code. */
export function isAuthFailure(error: unknown): error is PlatformError {
  return error instanceof PlatformError && !STORE_CODES.has(error.code);
}
