// The account backend: e-mail/password and Google accounts. Failures are PlatformErrors whose
// code is the backend's own without its "auth/" prefix ("user-not-found", "wrong-password",
// "email-already-in-use", "invalid-credential", "too-many-requests", ...).
import type { Unsubscribe } from './documents';

export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';

/** A snapshot of the signed-in account. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  /** The sign-in providers linked to the account ("password", "google.com"). */
  readonly providerIds: readonly string[];
}

/** The two tokens of an interactive Google sign-in. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface Auth {
  /** Resolves once the remembered sign-in (if any) has been restored. */
  ready(): Promise<void>;
  /** The signed-in account, or null. Call after `ready()`. */
  currentUser(): AuthUser | null;
  /** Called with the current state at once, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void, error?: (error: Error) => void): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;

  /** The signed-in account's ID token, or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Reloads the signed-in account's profile (e.g. after the e-mail address was verified). */
  reload(): Promise<AuthUser | null>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The sign-in methods registered for an address ("password", "google.com"); empty when none. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account. */
  deleteCurrentUser(): Promise<void>;
}
