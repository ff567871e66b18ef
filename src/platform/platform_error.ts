// Failures of platform services (database, auth, storage, http) carry a code and a
// human-readable message, like the Firebase SDK's errors, so composed error texts read naturally.

export type PlatformErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated'
  // Authentication codes are kept as the Parts name them ("user-not-found", ...): any string.
  | (string & {});

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }

  /** The service's own description of the failure, as composed into error texts. */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/**
 * A write refused because the document would pass the document size limit, in the words of
 * Firestore and of the local store ("… exceeds the maximum allowed size of 1,048,576 bytes.") or of
 * the Firestore emulator ("maximum entity size is 1048576 bytes").
 */
export function isDocumentFull(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    error.code === 'invalid-argument' &&
    /exceeds the maximum( allowed)? size|maximum entity size/i.test(error.message)
  );
}

export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}
