// The account backend as the app sees it at start-up: the backend's code is fetched on first use,
// after the first screen is drawn, and the app sees no account until start-up has signed out
// whatever sign-in the device remembered. Until then the calls that sign in wait, `currentUser()` is
// null and state listeners hear nothing; start-up itself works on the backend directly.
import type { Auth, AuthUser, GoogleCredential } from './auth';
import type { Unsubscribe } from './documents';

export class DeferredAuth implements Auth {
  private backend: Auth | null = null;
  private loading: Promise<Auth> | null = null;
  private opened = false;
  private openGate!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.openGate = resolve));

  constructor(private readonly load: () => Promise<Auth>) {}

  /** The backend itself, for start-up's own sign-out. */
  startUpBackend(): Promise<Auth> {
    this.loading ??= this.load().then((backend) => (this.backend = backend));
    return this.loading;
  }

  /** From now on the app sees the backend's sign-in state. */
  open(): void {
    this.opened = true;
    this.openGate();
  }

  private async opening(): Promise<Auth> {
    await this.gate;
    return this.startUpBackend();
  }

  async ready(): Promise<void> {
    await (await this.opening()).ready();
  }

  currentUser(): AuthUser | null {
    return this.opened && this.backend ? this.backend.currentUser() : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void, error?: (error: Error) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let left = false;
    void this.opening().then(
      (backend) => {
        if (!left) stop = backend.onAuthStateChanged(listener, error);
      },
      (failure: unknown) => error?.(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      left = true;
      stop?.();
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.opening()).signInWithEmailAndPassword(email, password);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.opening()).createUserWithEmailAndPassword(email, password);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return (await this.opening()).signInWithGoogleCredential(credential);
  }

  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.opening()).getIdToken(forceRefresh);
  }

  async reload(): Promise<AuthUser | null> {
    return (await this.opening()).reload();
  }

  async sendEmailVerification(): Promise<void> {
    return (await this.opening()).sendEmailVerification();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.opening()).sendPasswordResetEmail(email);
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return (await this.opening()).fetchSignInMethodsForEmail(email);
  }

  async signOut(): Promise<void> {
    return (await this.opening()).signOut();
  }

  async deleteCurrentUser(): Promise<void> {
    return (await this.opening()).deleteCurrentUser();
  }
}
