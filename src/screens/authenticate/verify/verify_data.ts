// What the e-mail verification screen does: send the verification e-mail, wait for the address to be
// confirmed (polling), mark the user document verified and lead on to the role chooser; the resend
// cool-down; the time-out. The screen supplies the view side and disposes of the flow when it closes.
import { AppException } from '../../../models/app_exception';
import type { Clock, Timer } from '../../../platform/clock';
import type { AuthService } from '../../../services/auth_service';
import type { DatabaseService } from '../../../services/database_service';
import type { EmailVerificationService } from '../../../services/email_verification_service';
import type { ServiceFactory } from '../../../services/app_services';

export const RESEND_COOLDOWN_SECONDS = 60;
export const VERIFICATION_SENT_PREFIX = 'Verification email sent to ';
export const SEND_FAILED_TEXT = 'Failed to send verification email. Please try again.';
export const NOT_AUTHENTICATED_TEXT = 'User not authenticated.';
export const ROLE_NOT_FOUND_TEXT = 'Role not found for the current user.';
export const INVALID_ROLE_PREFIX = 'Invalid role string: ';
export const TIMED_OUT_TEXT = 'Verification timed out. Please verify your email and try again.';
export const NO_LONGER_SIGNED_IN_TEXT = 'User is not authenticated.';
export const USER_DATA_FAILED_TEXT = 'Failed to fetch user data.';

export const verifyServices: ServiceFactory<VerifyServices> = (s) => ({
  auth: s.auth(),
  verification: s.emailVerification(),
  database: s.database(),
  clock: s.ports.clock,
});

export interface VerifyServices {
  auth: Pick<
    AuthService,
    'currentUser' | 'currentUserId' | 'isGoogleAccount' | 'sendEmailVerification' | 'reloadCurrentUser'
  >;
  verification: Pick<EmailVerificationService, 'pollEmailVerificationStatus'>;
  database: Pick<DatabaseService, 'lookUpUserRole' | 'updateUserVerificationStatus' | 'fetchUserData'>;
  clock: Clock;
}

export interface VerifyState {
  readonly coolingDown: boolean;
  readonly secondsLeft: number;
  readonly spinnerShown: boolean;
  readonly googleAccount: boolean;
}

export const INITIAL_VERIFY_STATE: VerifyState = {
  coolingDown: false,
  secondsLeft: RESEND_COOLDOWN_SECONDS,
  spinnerShown: true,
  googleAccount: false,
};

export interface VerifyView {
  setState(state: VerifyState): void;
  /** The screen's error dialog; resolves when it is closed. */
  showError(messages: readonly string[]): Promise<void>;
  showToast(message: string): void;
  /** After the current frame: replace the screen with the role chooser, if it is still shown. */
  replaceWithRoleChooser(): void;
  /** Replace the screen with a fresh verification screen. */
  replaceWithNewVerify(): void;
  /** Replace the screen with the sign-in shell. */
  replaceWithSignIn(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VerifyFlow {
  private state: VerifyState = INITIAL_VERIFY_STATE;
  private cooldownTimer: Timer | null = null;
  private navigationStarted = false;
  private closed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly services: VerifyServices,
    private readonly view: VerifyView,
  ) {}

  get current(): VerifyState {
    return this.state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private update(change: Partial<VerifyState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.view.setState(this.state);
  }

  /** Runs once the screen has been drawn. */
  async initializeVerificationFlow(): Promise<void> {
    this.determineSignUpMethod();
    if (this.state.googleAccount) {
      const uid = this.services.auth.currentUserId;
      if (uid) await this.fetchAndNavigate(uid);
      return;
    }
    await this.sendVerificationEmail();
    await this.verifyEmailAndRole();
  }

  determineSignUpMethod(): void {
    this.update({ googleAccount: this.services.auth.isGoogleAccount });
  }

  /** The first e-mail, on arrival: no cool-down, so "Resend" can be pressed at once. */
  sendVerificationEmail(): Promise<void> {
    return this.handleSendVerificationEmail(false);
  }

  /** "Resend": ignored while cooling down. */
  async resendVerificationEmail(): Promise<void> {
    if (this.state.coolingDown) return;
    await this.handleSendVerificationEmail(true);
  }

  async handleSendVerificationEmail(startCooldown = false): Promise<void> {
    const account = this.services.auth.currentUser();
    if (!account || account.emailVerified) return;
    try {
      await this.services.auth.sendEmailVerification();
      if (this.closed) return;
      this.view.showToast(VERIFICATION_SENT_PREFIX + (account.email ?? ''));
      if (startCooldown) this.startCooldownTimer();
    } catch {
      // Waiting for the confirmation goes on; the dialog does not hold it up.
      if (!this.closed) void this.view.showError([SEND_FAILED_TEXT]);
    }
  }

  /** Counts 60 down to 0 once a second, then offers "Resend" again on the next tick. */
  startCooldownTimer(): void {
    this.cooldownTimer?.cancel();
    this.update({ coolingDown: true, secondsLeft: RESEND_COOLDOWN_SECONDS });
    const timer = this.services.clock.setInterval(() => {
      if (this.closed) {
        timer.cancel();
        return;
      }
      if (this.state.secondsLeft < 1) {
        timer.cancel();
        this.update({ coolingDown: false });
        return;
      }
      this.update({ secondsLeft: this.state.secondsLeft - 1 });
    }, 1000);
    this.cooldownTimer = timer;
  }

  /** Waits for the confirmation, then marks the user document verified and leads on. */
  async verifyEmailAndRole(): Promise<void> {
    try {
      const uid = this.services.auth.currentUserId;
      if (!uid) throw new AppException(NOT_AUTHENTICATED_TEXT);
      const verified = await this.services.verification.pollEmailVerificationStatus(this.abort.signal);
      if (this.closed) return;
      if (verified) {
        const found = await this.services.database.lookUpUserRole(uid);
        if (found.outcome === 'unnamed') throw new AppException(INVALID_ROLE_PREFIX + found.name);
        if (found.outcome !== 'found') throw new AppException(ROLE_NOT_FOUND_TEXT);
        await this.services.database.updateUserVerificationStatus(uid, found.role);
        await this.fetchAndNavigate(uid);
      } else {
        await this.handleTimeout();
      }
    } catch (error) {
      if (!this.closed) await this.view.showError([messageOf(error)]);
    }
  }

  private async handleTimeout(): Promise<void> {
    this.update({ spinnerShown: false });
    await this.view.showError([TIMED_OUT_TEXT]);
    if (this.closed) return;
    if (!this.services.auth.currentUser()) {
      await this.view.showError([NO_LONGER_SIGNED_IN_TEXT]);
      // The page needs a signed-in account; without one, back to signing in.
      if (!this.closed) this.view.replaceWithSignIn();
      return;
    }
    const account = await this.services.auth.reloadCurrentUser();
    if (this.closed) return;
    const uid = account?.uid ?? this.services.auth.currentUserId;
    if (account?.emailVerified && uid) {
      await this.fetchAndNavigate(uid);
    } else {
      this.view.replaceWithNewVerify();
    }
  }

  /** Reads the user's data, then (once) hands over to the role chooser. */
  async fetchAndNavigate(uid: string): Promise<void> {
    const data = await this.services.database.fetchUserData(uid);
    if (this.closed) return;
    if (data === null) {
      await this.view.showError([USER_DATA_FAILED_TEXT]);
      return;
    }
    if (this.navigationStarted) return;
    this.navigationStarted = true;
    this.view.replaceWithRoleChooser();
  }

  /** The screen has closed: stop the cool-down and let the running poll end unheard. */
  dispose(): void {
    this.closed = true;
    this.cooldownTimer?.cancel();
    this.cooldownTimer = null;
    this.abort.abort();
  }
}
