// Google sign-in in production: on Android the native account chooser of
// @capacitor-firebase/authentication (skipNativeAuth: the web-side SDK signs in with the returned
// credential); in a browser the SDK's Google pop-up.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { Capacitor } from '@capacitor/core';
import { GoogleAuthProvider, signInWithPopup, type Auth as SdkAuth } from 'firebase/auth';
import type { GoogleCredential } from '../auth';
import { toPlatformError } from '../firebase/auth_errors';
import type { GoogleSignIn } from '../google_sign_in';

/**
 * Pop-up error codes that count as the person giving up; `signIn` answers them with null instead
 * of an error.
 */
const CANCELLED_POPUP = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export class ProductionGoogleSignIn implements GoogleSignIn {
  constructor(private readonly sdkAuth: SdkAuth) {}

  /**
   * Gives null when the person cancels, throws a converted platform error on other failures, and
   * otherwise returns the tokens. Either token may be undefined, so callers must check before
   * using them.
   */
  async signIn(): Promise<Partial<GoogleCredential> | null> {
    if (Capacitor.isNativePlatform()) {
      try {
        const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
        return {
          idToken: result.credential?.idToken ?? undefined,
          accessToken: result.credential?.accessToken ?? undefined,
        };
      } catch (error) {
        // The native path recognises cancelling by the message text, the pop-up path below by the
        // error code.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw toPlatformError(error);
      }
    }
    try {
      // Unlike the native path, the pop-up has already signed `sdkAuth` in by the time the tokens
      // are returned.
      const result = await signInWithPopup(this.sdkAuth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return { idToken: credential?.idToken ?? undefined, accessToken: credential?.accessToken ?? undefined };
    } catch (error) {
      if (CANCELLED_POPUP.has((error as { code?: string }).code ?? '')) return null;
      throw toPlatformError(error);
    }
  }

  async signOut(): Promise<void> {
    // Ends the native plugin's session only. In a browser this does nothing, and `sdkAuth` has to
    // be signed out separately.
    if (Capacitor.isNativePlatform()) await FirebaseAuthentication.signOut();
  }
}
