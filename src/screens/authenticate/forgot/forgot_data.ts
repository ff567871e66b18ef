// What the password-reset screen does: check the address, look it up (registered or not: all that
// anyone may learn of an address before signing in), ask the account backend for the reset
// e-mail, and word the failures. Plain TypeScript; the screen draws it.
import type { AuthService } from '../../../services/auth_service';
import type { DatabaseService } from '../../../services/database_service';
import { Validator } from '../../../services/validator';
import { isAuthFailure } from '../auth_failure';
import type { ServiceFactory } from '../../../services/app_services';

export const forgotServices: ServiceFactory<ForgotServices> = (s) => ({
  database: s.database(),
  auth: s.auth(),
});

export interface ForgotServices {
  database: Pick<DatabaseService, 'isRegisteredEmail'>;
  auth: Pick<AuthService, 'sendPasswordResetEmail'>;
}

export interface ForgotView {
  /** The error dialog; only while the screen is shown. */
  showError(messages: readonly string[]): void;
  /** The long teal toast "Password reset email sent successfully.". */
  showToast(): void;
  /** Replaces the screen with a new sign-in shell. */
  openAuthenticate(): void;
  isShown(): boolean;
  busyChanged(busy: boolean): void;
}

/** The text shown for a failure of the look-up or of the request. */
export function resetFailureText(error: unknown): string {
  if (isAuthFailure(error)) {
    if (error.code === 'invalid-email') return 'Invalid email format.';
    if (error.code === 'user-not-found') return 'Email not found in our records.';
    return 'An error occurred. Try again later.';
  }
  return 'An unexpected error occurred. Please try again later.';
}

export class ForgotController {
  private _busy = false;

  constructor(
    private readonly services: ForgotServices,
    private readonly view: ForgotView,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** The "Send" button, with the field's text exactly as typed. */
  async resetPassword(email: string): Promise<void> {
    if (this._busy) return;
    const invalid = Validator.email(email);
    if (invalid) return this.view.showError([invalid]);
    this.setBusy(true);
    try {
      if (!(await this.services.database.isRegisteredEmail(email))) {
        this.view.showError(['No user found with this email.']);
        return;
      }
      await this.services.auth.sendPasswordResetEmail(email);
      if (this.view.isShown()) {
        this.view.showToast();
        this.view.openAuthenticate();
      }
    } catch (error) {
      this.view.showError([resetFailureText(error)]);
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    this.view.busyChanged(busy);
  }
}
