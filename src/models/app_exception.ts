// The one error type for the system's own failures, and the one way failures become text.

import { PlatformError } from '../platform/platform_error';

/** A failure of our own, carrying a fixed sentence. Composed into texts as "Exception: " + message. */
export class AppException extends Error {
  /** `cause`: the failure this one stands for, kept so that callers can tell what went wrong below. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text of a failure as it is appended to a longer message ("Failed to add log: " + errorText(e)):
 * our own failures read "Exception: " + message, a cloud failure gives the service's own description,
 * anything else its usual text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof PlatformError) return error.toString();
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * Whether the failure, or one it stands for, came of the backend being out of reach (no connection,
 * or no answer in time): the same step may succeed once the connection is back.
 */
export function forWantOfConnection(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 10; e = e.cause, depth++) {
    if (e instanceof PlatformError && (e.code === 'unavailable' || e.code === 'deadline-exceeded'))
      return true;
  }
  return false;
}
