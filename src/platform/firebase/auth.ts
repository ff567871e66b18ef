// Authentication through the Firebase Auth SDK. In local mode the same SDK talks to the Auth
// emulator (on the app's own origin in a browser, whose server forwards the emulator's paths).
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, AuthUser, GoogleCredential } from '../auth';
import { PlatformError } from '../platform_error';
import { normalised, toPlatformError } from './auth_errors';

/**
 * Copies the SDK's user into a plain object. The SDK updates its own user in place on reload, so
 * an AuthUser already handed out keeps its old values, and callers need a new snapshot to see the
 * change.
 */
function snapshot(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

/**
 * Adapts one SDK Auth instance to the Auth port. Users leave as snapshots, and operations that can
 * fail at the service go through `normalised`, so callers see a PlatformError with an unprefixed
 * code.
 */
export class FirebaseAuth implements Auth {
  readonly sdk: SdkAuth;
  private readonly restored: Promise<void>;

  /** `emulatorUrl`: the Auth emulator's address (local mode), or none for the real service. */
  constructor(app: FirebaseApp, emulatorUrl?: string) {
    this.sdk = getAuth(app);
    // getAuth returns the same instance for the same app, so a second FirebaseAuth may find the
    // emulator already connected. Connecting has to come before the instance makes its first
    // request.
    if (emulatorUrl && !(this.sdk as { emulatorConfig?: unknown }).emulatorConfig) {
      connectAuthEmulator(this.sdk, emulatorUrl, { disableWarnings: true });
    }
    // Settles once the SDK has restored a persisted sign-in, or found none. ready() and
    // getIdToken() share this one promise.
    this.restored = this.sdk.authStateReady();
  }

  ready(): Promise<void> {
    return this.restored;
  }

  currentUser(): AuthUser | null {
    // Before ready() resolves, null can also mean that the stored user is not restored yet.
    const user = this.sdk.currentUser;
    return user ? snapshot(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void, error?: (error: Error) => void) {
    // Returns the SDK's unsubscribe function.
    return onAuthStateChanged(
      this.sdk,
      (user) => listener(user ? snapshot(user) : null),
      (e) => error?.(toPlatformError(e)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return normalised(async () =>
      snapshot((await signInWithEmailAndPassword(this.sdk, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return normalised(async () =>
      snapshot((await createUserWithEmailAndPassword(this.sdk, email, password)).user),
    );
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return normalised(async () => {
      const oauth = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      return snapshot((await signInWithCredential(this.sdk, oauth)).user);
    });
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    // Without this wait, a call during start-up could return null for a user who is still being
    // restored. The user is read after the wait for the same reason.
    await this.restored;
    const user = this.sdk.currentUser;
    return user ? normalised(() => user.getIdToken(forceRefresh)) : null;
  }

  async reload(): Promise<AuthUser | null> {
    const user = this.sdk.currentUser;
    if (!user) return null;
    // The SDK refreshes `user` in place, so a new snapshot is taken afterwards.
    await normalised(() => reload(user));
    return this.currentUser();
  }

  sendEmailVerification(): Promise<void> {
    // requireUser() throws synchronously; calling it inside the async callback turns that into a
    // rejected promise. The code `no-current-user` survives, because toPlatformError returns a
    // PlatformError unchanged.
    return normalised(async () => sendEmailVerification(this.requireUser()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return normalised(() => sendPasswordResetEmail(this.sdk, email));
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return normalised(() => fetchSignInMethodsForEmail(this.sdk, email));
  }

  signOut(): Promise<void> {
    return normalised(() => signOut(this.sdk));
  }

  deleteCurrentUser(): Promise<void> {
    // On success the SDK also signs the user out. The service may refuse when the last sign-in is
    // too old, which rejects like other failures.
    return normalised(async () => deleteUser(this.requireUser()));
  }

  private requireUser(): User {
    const user = this.sdk.currentUser;
    if (!user) throw new PlatformError('no-current-user', 'No user is signed in.');
    return user;
  }
}
