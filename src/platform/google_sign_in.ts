// The interactive Google account choice. It answers the chosen account's tokens (either may be
// missing), or null when the person cancels; the account backend then signs in with them.
import type { GoogleCredential } from './auth';

export interface GoogleSignIn {
  signIn(): Promise<Partial<GoogleCredential> | null>;
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}
