/*
 * Pins the wording that signUpFailureText and googleSignInFailureText give for a failure. Each
 * table row pairs a thrown value with the text the user should see, and the comparison is exact,
 * so changing a text constant means changing its row too. The same error code may appear in both
 * tables with different results, because the two functions treat some codes differently.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../models/app_exception';
import { PlatformError } from '../../../platform/platform_error';
import { googleSignInFailureText, signUpFailureText } from './sign_up_errors';

/**
 * The message is deliberately unlike every expected text, so a function that passed the backend's
 * own words on to the user would fail its row.
 */
const auth = (code: string) => new PlatformError(code, `the backend's own text for ${code}`);

describe('e-mail sign-up failures', () => {
  // The codes weak-password and network-request-failed have no entry in the text table and so show
  // its fallback. The last four rows are not account failures: they get the prefix followed by the
  // error's own text, and even a thrown plain string is accepted.
  it.each([
    [auth('email-already-in-use'), 'An account is already using that email.'],
    [auth('email-deleted'), 'This account was previously deleted by an admin.'],
    [
      auth('account-exists-with-different-credential'),
      'An account already exists with a different credential.',
    ],
    [auth('invalid-credential'), 'Invalid credentials provided.'],
    [auth('user-disabled'), 'This user has been disabled. Contact support.'],
    [auth('operation-not-allowed'), 'This operation is not allowed. Contact support.'],
    [auth('weak-password'), 'An unexpected error occurred.'],
    [auth('network-request-failed'), 'An unexpected error occurred.'],
    [
      new AppException('Sign up failed: boom'),
      'An error occurred during sign-up: Exception: Sign up failed: boom',
    ],
    [
      new PlatformError('unavailable', 'The service is currently unavailable.'),
      'An error occurred during sign-up: [unavailable] The service is currently unavailable.',
    ],
    [new Error('odd'), 'An error occurred during sign-up: Error: odd'],
    ['text', 'An error occurred during sign-up: text'],
  ])('%s', (error, text) => {
    expect(signUpFailureText(error)).toBe(text);
  });
});

describe('Google sign-up failures', () => {
  // Here email-already-in-use falls through to the general text, since the e-mail sign-up alone
  // has a special case for it. A null result means that nothing is shown, as for a sign-in the
  // user cancelled.
  it.each([
    [auth('email-deleted'), 'This account was previously deleted by an admin.'],
    [auth('user-disabled'), 'This user has been disabled. Contact support.'],
    [auth('email-already-in-use'), 'An unexpected error occurred.'],
    [new PlatformError('deadline-exceeded', 'slow'), 'The request timed out. Please try again later.'],
    [
      Object.assign(new Error('slow'), { name: 'TimeoutError' }),
      'The request timed out. Please try again later.',
    ],
    [new Error('PlatformException(google_sign_in_aborted, cancelled)'), null],
    [new PlatformError('permission-denied', 'no'), 'An error occurred during Google sign-in.'],
    [new Error('odd'), 'An error occurred during Google sign-in.'],
  ])('%s', (error, text) => {
    expect(googleSignInFailureText(error)).toBe(text);
  });
});
