// The one error type for the system's own failures, and the one way failures become text.

import { PlatformError } from '../platform/platform_error';

/** A failure of our own, carrying a fixed sentence. Composed into texts as "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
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
