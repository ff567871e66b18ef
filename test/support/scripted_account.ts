// An account backend with one account whose state the test sets: the e-mail address is confirmed
// "on the server" when the test says, and the app sees it only after a reload, as with the real
// backend. For screen tests whose timing runs on a fake clock (the emulator answers in real time).
import type { Auth, AuthUser, GoogleCredential } from '../../src/platform/auth';
import { PlatformError } from '../../src/platform/platform_error';

export interface ScriptedAccountOptions {
  /** False: nobody is signed in at first (an account appears with `createUserWithEmailAndPassword`). */
  signedIn?: boolean;
  uid?: string;
  email?: string | null;
  providerIds?: readonly string[];
  verified?: boolean;
}

export class ScriptedAccountAuth implements Auth {
  /** The account as the backend holds it; null: signed out. */
  private account: Required<ScriptedAccountOptions> | null;
  /** Whether the app's copy has seen the confirmation (it is refreshed by `reload`). */
  private seenVerified: boolean;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  reloads = 0;
  sentVerifications = 0;
  /** The next sends of the verification e-mail fail. */
  failSends = 0;
  /** The next reloads fail. */
  failReloads = 0;
  /** The addresses and passwords accounts were created with, in order. */
  readonly created: Array<{ email: string; password: string }> = [];

  constructor(options: ScriptedAccountOptions = {}) {
    this.account =
      options.signedIn === false
        ? null
        : {
            uid: options.uid ?? 'user-1',
            email: options.email === undefined ? 'person@test.tavrin.local' : options.email,
            providerIds: options.providerIds ?? ['password'],
            verified: options.verified ?? false,
            signedIn: true,
          };
    this.seenVerified = this.account?.verified ?? false;
  }

  /** The person follows the link in the e-mail. */
  confirm(): void {
    if (this.account) this.account.verified = true;
  }

  /** The account is signed out (elsewhere, or its session ended). */
  dropSignIn(): void {
    this.account = null;
    this.listeners.forEach((l) => l(null));
  }

  private snapshot(): AuthUser | null {
    if (!this.account) return null;
    return {
      uid: this.account.uid,
      email: this.account.email,
      emailVerified: this.seenVerified,
      displayName: null,
      providerIds: this.account.providerIds,
    };
  }

  async ready(): Promise<void> {}

  currentUser(): AuthUser | null {
    return this.snapshot();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    listener(this.snapshot());
    return () => {
      this.listeners.delete(listener);
    };
  }

  async reload(): Promise<AuthUser | null> {
    this.reloads += 1;
    if (this.failReloads > 0) {
      this.failReloads -= 1;
      throw new PlatformError('network-request-failed', 'A network error has occurred.');
    }
    if (!this.account) return null;
    this.seenVerified = this.account.verified;
    return this.snapshot();
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.account) throw new PlatformError('no-current-user', 'No user is signed in.');
    if (this.failSends > 0) {
      this.failSends -= 1;
      throw new PlatformError('too-many-requests', 'Too many requests.');
    }
    this.sentVerifications += 1;
  }

  async getIdToken(): Promise<string | null> {
    return this.account ? `token-${this.account.uid}` : null;
  }

  async signOut(): Promise<void> {
    this.dropSignIn();
  }

  private unsupported(): never {
    throw new PlatformError('operation-not-allowed', 'Not part of this scripted account.');
  }
  signInWithEmailAndPassword(): Promise<AuthUser> {
    return this.unsupported();
  }
  /** Creates the account and signs it in; an address used before is refused as the backend does. */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (this.created.some((c) => c.email === email)) {
      throw new PlatformError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    this.created.push({ email, password });
    this.account = {
      uid: `user-${this.created.length}`,
      email,
      providerIds: ['password'],
      verified: false,
      signedIn: true,
    };
    this.seenVerified = false;
    const user = this.snapshot()!;
    this.listeners.forEach((l) => l(user));
    return user;
  }
  signInWithGoogleCredential(_credential: GoogleCredential): Promise<AuthUser> {
    return this.unsupported();
  }
  sendPasswordResetEmail(): Promise<void> {
    return this.unsupported();
  }
  fetchSignInMethodsForEmail(): Promise<string[]> {
    return this.unsupported();
  }
  deleteCurrentUser(): Promise<void> {
    return this.unsupported();
  }
}
