// Failure texts of the sign-up screen.
import { errorText } from '../../../models/app_exception';
import { PlatformError } from '../../../platform/platform_error';
import { EMAIL_DELETED_CODE } from '../../../services/auth_service';
import { isAuthFailure } from '../auth_failure';

export const EMAIL_IN_USE_TEXT = 'An account is already using that email.';
export const EMAIL_DELETED_TEXT = 'This account was previously deleted by an admin.';
export const SIGN_UP_ERROR_PREFIX = 'An error occurred during sign-up: ';
export const GOOGLE_TIMEOUT_TEXT = 'The request timed out. Please try again later.';
export const GOOGLE_ERROR_TEXT = 'An error occurred during Google sign-in.';

const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'account-exists-with-different-credential': 'An account already exists with a different credential.',
  'invalid-credential': 'Invalid credentials provided.',
  'user-disabled': 'This user has been disabled. Contact support.',
  'operation-not-allowed': 'This operation is not allowed. Contact support.',
};
export const UNEXPECTED_AUTH_ERROR_TEXT = 'An unexpected error occurred.';

/** The sign-up screen's text for an account-backend failure; never the failure's own message. */
export function handleFirebaseAuthError(error: PlatformError): string {
  return AUTH_ERROR_TEXTS[error.code] ?? UNEXPECTED_AUTH_ERROR_TEXT;
}

/** The text shown when the e-mail sign-up fails after its form was accepted. */
export function signUpFailureText(error: unknown): string {
  if (isAuthFailure(error)) {
    if (error.code === 'email-already-in-use') return EMAIL_IN_USE_TEXT;
    if (error.code === EMAIL_DELETED_CODE) return EMAIL_DELETED_TEXT;
    return handleFirebaseAuthError(error);
  }
  return SIGN_UP_ERROR_PREFIX + errorText(error);
}

function isTimeout(error: unknown): boolean {
  if (error instanceof PlatformError) return error.code === 'deadline-exceeded';
  return error instanceof Error && error.name === 'TimeoutError';
}

/** The text shown when the Google sign-up fails, or null for a failure that is not reported. */
export function googleSignInFailureText(error: unknown): string | null {
  if (isAuthFailure(error)) {
    if (error.code === EMAIL_DELETED_CODE) return EMAIL_DELETED_TEXT;
    return handleFirebaseAuthError(error);
  }
  if (isTimeout(error)) return GOOGLE_TIMEOUT_TEXT;
  if (errorText(error).includes('google_sign_in_aborted')) return null;
  return GOOGLE_ERROR_TEXT;
}
