// What the log-in screen does: e-mail sign-in under the lock-out, Google sign-in, the checks of the
// user document after either, and the failures with their audit entries. Plain TypeScript so that
// the whole road is tested against the store and the Auth emulator; the screen only draws it.
import type { Clock } from '../../../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../../../platform/documents';
import { errorText } from '../../../models/app_exception';
import type { MyUser } from '../../../models/my_user';
import type { AuthService } from '../../../services/auth_service';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import { isAuthFailure } from '../auth_failure';
import { LoginLockout } from './login_lockout';
import { TimeoutException, withTimeout } from './time_limit';

/** The log that failed sign-ins go to, before anyone is signed in. */
import { UNAUTHENTICATED_LOG } from '../../../models/collections';
import type { ServiceFactory } from '../../../services/app_services';
import { sessionRunning } from '../../../services/session_presence';
import { googleAccountRole, startSession } from '../session_entry';
import type { UserRole } from '../../../models/user_role';
import { reportDropped } from '../../../platform/report_dropped';

export const LOGIN_TIMEOUT_MS = 10_000;
export const USER_DOCUMENT_TIMEOUT_MS = 5_000;

/** The services the log-in works with, made from the app's services. */
export const logInServices: ServiceFactory<LogInServices> = (s) => ({
  auth: s.auth(),
  database: s.database(),
  logService: s.log(),
  documents: s.ports.documents,
  clock: s.ports.clock,
});

export interface LogInServices {
  auth: Pick<AuthService, 'logInWithEmailAndPassword' | 'signInWithGoogle' | 'takeUserDocument'>;
  database: Pick<
    DatabaseService,
    'fetchAndCacheUserRole' | 'fetchCurrentUserRole' | 'forgetCachedUserRole' | 'holdUserDocument'
  >;
  logService: Pick<LogService, 'addLog'>;
  documents: DocumentStore;
  clock: Clock;
}

/** What the controller asks of the screen. */
export interface LogInView {
  /** The error dialog; only while the screen is shown. */
  showError(messages: readonly string[]): void;
  /** A long red toast. */
  showToast(message: string): void;
  /** Replaces the screen with the e-mail verification screen. */
  openVerify(): void;
  /** Replaces the screen with the router. */
  openWrapper(): void;
  /** The busy state changed. */
  busyChanged(busy: boolean): void;
  /** Whether each button takes a press changed (each is closed while its press is handled). */
  buttonsChanged(loginEnabled: boolean, googleEnabled: boolean): void;
}

/** The text of an account backend failure on the log-in screen. */
export function handleFirebaseAuthError(error: { code: string; message?: string | null }): string {
  switch (error.code) {
    case 'user-not-found':
      return 'No user found for that email.';
    case 'wrong-password':
      return 'Wrong password provided.';
    case 'invalid-email':
      return 'The email address is invalid.';
    default:
      return error.message ? error.message : 'An unexpected error occurred.';
  }
}

export class LogInController {
  readonly lockout: LoginLockout;
  private loginEnabled = true;
  private googleEnabled = true;
  private _busy = false;

  constructor(
    private readonly services: LogInServices,
    private readonly view: LogInView,
  ) {
    this.lockout = new LoginLockout({ documents: services.documents, clock: services.clock });
  }

  get busy(): boolean {
    return this._busy;
  }

  // ---- Buttons ---------------------------------------------------------------------------------

  /**
   * The login button, with the fields' texts as typed. A second press is ignored until this one,
   * its failure handling included, has finished.
   */
  async handleLogin(emailText: string, passwordText: string): Promise<void> {
    if (!this.loginEnabled) return;
    this.setButtons(false, this.googleEnabled);
    try {
      try {
        await this.runWithLoadingState(() => this.performLogin(emailText, passwordText));
      } catch (error) {
        await this.handleLoginError(error, emailText);
      }
    } catch (error) {
      // The failure handling failed in its turn (the audit entry could not be written).
      console.error('Login failure handling failed:', error);
    } finally {
      this.setButtons(true, this.googleEnabled);
    }
  }

  /** The Google button; no message when the account chooser is cancelled. */
  async handleSignUpWithGoogle(): Promise<void> {
    if (!this.googleEnabled) return;
    this.setButtons(this.loginEnabled, false);
    try {
      await this.runWithLoadingState(async () => {
        const user = await this.services.auth.signInWithGoogle();
        if (!user) return;
        const { role, read } = await googleAccountRole(this.services.auth, this.services.database, user.uid);
        if (role === null || role === 'unregistered') {
          this.view.showError(['User is not registered. Please sign up.']);
          return;
        }
        await this.navigateBasedOnVerification(user.uid, role, this.userDocument(role, user.uid, read));
      });
    } catch (error) {
      if (isAuthFailure(error)) this.view.showError([handleFirebaseAuthError(error)]);
      else if (error instanceof TimeoutException)
        this.view.showError(['The request timed out. Please try again later.']);
      else if (!errorText(error).includes('google_sign_in_aborted'))
        this.view.showError(['An error occurred during Google sign-in. Please try again later.']);
    } finally {
      this.setButtons(this.loginEnabled, true);
    }
  }

  // ---- E-mail sign-in ----------------------------------------------------------------------------

  private async runWithLoadingState<T>(action: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      return await action();
    } finally {
      this.setBusy(false);
    }
  }

  private setButtons(loginEnabled: boolean, googleEnabled: boolean): void {
    this.loginEnabled = loginEnabled;
    this.googleEnabled = googleEnabled;
    this.view.buttonsChanged(loginEnabled, googleEnabled);
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    this.view.busyChanged(busy);
  }

  private async performLogin(emailText: string, passwordText: string): Promise<void> {
    const email = emailText.trim();
    if (email === '') return this.view.showError(['Email cannot be empty.']);
    const password = passwordText.trim();
    if (password === '') return this.view.showError(['Password cannot be empty.']);

    const check = await this.lockout.checkLogin(email);
    if (!check.allowed) {
      this.view.showError([await this.lockout.lockedMessage(email)]);
      return;
    }

    const user = await withTimeout(
      this.services.auth.logInWithEmailAndPassword(email, password),
      LOGIN_TIMEOUT_MS,
      this.services.clock,
      'The login request timed out.',
    );
    if (user) {
      // The counter read just before is deleted; an address without one has nothing to delete.
      if (check.counted) await this.lockout.resetLoginAttempts(email);
      await this.processLogin(user);
    } else {
      await this.recordLoginAttempt(emailText, email);
      this.view.showError(['Invalid email or password.']);
    }
  }

  /** Counts a failure of the trimmed address, unless the field is empty. */
  private async recordLoginAttempt(emailText: string, email: string): Promise<void> {
    if (emailText === '') return;
    await this.lockout.recordLoginAttempt(email);
  }

  /** The audit entry, the dialog, then one counted attempt, whatever the failure was. */
  private async handleLoginError(error: unknown, emailText: string): Promise<void> {
    const email = emailText.trim();
    const audit = (action: string) =>
      this.services.logService.addLog(action, UNAUTHENTICATED_LOG, { relatedUsers: email });
    if (error instanceof TimeoutException) {
      await audit('Login timeout');
      this.view.showError(['Login timed out. Please try again later.']);
    } else if (isAuthFailure(error)) {
      await audit(`Failed login: ${error.code}`);
      this.view.showError([handleFirebaseAuthError(error)]);
    } else {
      await audit(`Login error: ${errorText(error)}`);
      this.view.showError([`Login failed: ${errorText(error)}`]);
    }
    await this.recordLoginAttempt(emailText, email);
  }

  // ---- After a successful sign-in ------------------------------------------------------------------

  private async processLogin(user: MyUser): Promise<void> {
    try {
      let role = await this.services.database.fetchAndCacheUserRole(user.uid);
      if (role === null) return this.view.showError(['User role not found.']);
      let document = this.userDocument(role, user.uid);
      let found = await this.findDocument(document);
      if (found === 'missing') {
        // The device may remember a role the account has left (moved or archived since): forget it
        // and look once more.
        await this.services.database.forgetCachedUserRole(user.uid);
        role = await this.services.database.fetchAndCacheUserRole(user.uid);
        if (role === null) return this.view.showError(['User role not found.']);
        document = this.userDocument(role, user.uid);
        found = await this.findDocument(document);
      }
      if (found !== 'exists') return this.view.showError(['User document not found.']);
      await this.navigateBasedOnVerification(user.uid, role, document);
    } catch {
      this.view.showError(['Failed to verify user. Please try again later.']);
    }
  }

  private async findDocument(
    document: Promise<DocumentSnapshot>,
  ): Promise<'exists' | 'missing' | 'unreadable'> {
    try {
      return (await document).exists() ? 'exists' : 'missing';
    } catch (error) {
      // The screen says the document was not found; what failed is for developers.
      reportDropped(error, 'reading the user document after the sign-in');
      return 'unreadable';
    }
  }

  /**
   * `<role>/<uid>` for the checks after a sign-in, read once for all of them: the document the
   * sign-in itself read to find the user, else a read of at most 5 seconds.
   */
  private userDocument(
    role: UserRole,
    uid: string,
    read = this.services.auth.takeUserDocument(uid),
  ): Promise<DocumentSnapshot> {
    const { documents, clock } = this.services;
    if (read && read.ref.path === documents.doc(role, uid).path) return Promise.resolve(read);
    // The caller's checks await the read at once, each handling its failure in its own way.
    return withTimeout(
      documents.getDoc(documents.doc(role, uid)),
      USER_DOCUMENT_TIMEOUT_MS,
      clock,
      'The user document could not be read in time.',
    );
  }

  /**
   * Refuses a missing document and a second sign-in of an account still signed in on a device that
   * runs (a device that ended without signing out stops renewing, and soon counts as gone), sends an unverified
   * account to verification, and otherwise marks the account signed in and hands over to the router.
   */
  private async navigateBasedOnVerification(
    uid: string,
    role: UserRole,
    document: Promise<DocumentSnapshot>,
  ): Promise<void> {
    try {
      const snapshot = await document;
      const data = snapshot.data();
      if (!snapshot.exists() || !data) {
        this.view.showToast('Account does not exist. Please sign up.');
        return;
      }
      const signedIn = sessionRunning(data, this.services.clock.nowMillis());
      if (data['isVerified'] !== true) {
        this.view.showToast('Account not verified. Redirecting to verification page...');
        this.view.openVerify();
        return;
      }
      if (signedIn) {
        this.view.showToast('This account is already logged in.');
        return;
      }
      await startSession(this.services.documents, this.services.database, role, uid, () =>
        this.view.openWrapper(),
      );
    } catch {
      this.view.showError(['Failed to verify user. Please try again later.']);
    }
  }
}
