// What the sign-up screen does, apart from drawing itself: the e-mail and the Google sign-up, the
// acceptance of the terms, and the hand-over once the account exists. The screen supplies the
// view side (busy state, dialogs, the terms screen, navigation).
import type { DocumentStore } from '../../../platform/documents';
import type { AuthService } from '../../../services/auth_service';
import type { DatabaseService } from '../../../services/database_service';
import { Validator } from '../../../services/validator';
import { googleSignInFailureText, signUpFailureText } from './sign_up_errors';
import type { ServiceFactory } from '../../../services/app_services';
import { googleAccountRole, startSession } from '../session_entry';
import type { UserRole } from '../../../models/user_role';

export const CRITERIA_TEXT = 'Please match the credentials to the criteria';
export const EMAIL_REQUIRED_TEXT = 'Email is required.';
export const NO_ACCOUNT_TEXT = 'An unexpected error occurred. Please try again.';
export const TERMS_REQUIRED_TEXT = 'You must accept the terms and conditions to proceed.';
export const ACCOUNT_CREATED_TEXT = 'Account successfully created!';
export const ROLE_UNDETERMINED_TEXT = 'User role could not be determined.';
export const GOOGLE_ROLE_NOT_FOUND_TEXT = 'User role not found. Please contact support.';

/**
 * The password check of the sign-up form. The password is checked and sent trimmed, as the log-in
 * screen sends it; otherwise a password typed with a trailing blank would make an account that can
 * never log in.
 */
export function signUpPasswordValidator(value: string): string | null {
  return Validator.password(value.trim());
}

export const signUpServices: ServiceFactory<SignUpServices> = (s) => ({
  auth: s.auth(),
  database: s.database(),
  documents: s.ports.documents,
});

export interface SignUpServices {
  auth: Pick<
    AuthService,
    'signUpWithEmailAndPassword' | 'signInWithGoogle' | 'currentUserId' | 'takeUserDocument'
  >;
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchCurrentUserRole' | 'holdUserDocument'>;
  documents: Pick<DocumentStore, 'doc' | 'getDoc' | 'updateDoc'>;
}

export interface SignUpView {
  setBusy(busy: boolean): void;
  setGoogleEnabled(enabled: boolean): void;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Opens the error dialog; resolves when it is closed. */
  openErrorDialog(messages: readonly string[]): Promise<void>;
  showToast(message: string): void;
  /** Pushes the terms screen with its acceptance callback; resolves with its answer. */
  showConditionsScreen(onAccept: () => void): Promise<unknown>;
  /** Replaces the screen with the router. */
  replaceWithWrapper(): void;
  /** Replaces the screen with the e-mail verification. */
  replaceWithVerify(): void;
}

export interface SignUpForm {
  /** Whether the form's validators accepted the fields. */
  valid: boolean;
  email: string;
  password: string;
}

export class SignUpFlow {
  private termsAccepted = false;
  private errorDialogOpen = false;
  private googleEnabled = true;

  constructor(
    private readonly services: SignUpServices,
    private readonly view: SignUpView,
  ) {}

  get hasAcceptedTerms(): boolean {
    return this.termsAccepted;
  }

  /** At most one error dialog of the screen: messages that arrive while one is open are dropped. */
  showError(messages: readonly string[]): void {
    if (messages.length === 0 || !this.view.isShown() || this.errorDialogOpen) return;
    this.errorDialogOpen = true;
    void this.view.openErrorDialog(messages).finally(() => {
      this.errorDialogOpen = false;
    });
  }

  /** The terms screen; anything but an agreement is reported. */
  private async showConditionsScreen(): Promise<void> {
    const answer = await this.view.showConditionsScreen(() => {
      this.termsAccepted = true;
    });
    if (answer !== true) this.showError([TERMS_REQUIRED_TEXT]);
  }

  /** The "Sign Up" button. */
  async handleSignUp(form: SignUpForm): Promise<void> {
    if (!form.valid) {
      this.showError([CRITERIA_TEXT]);
      return;
    }
    this.view.setBusy(true);
    try {
      const email = form.email.trim();
      if (email === '') {
        this.showError([EMAIL_REQUIRED_TEXT]);
        return;
      }
      const created = await this.services.auth.signUpWithEmailAndPassword(email, form.password.trim());
      const uid = this.services.auth.currentUserId;
      if (!created || !uid) {
        this.showError([NO_ACCOUNT_TEXT]);
        return;
      }
      if (!this.termsAccepted) {
        await this.showConditionsScreen();
        if (!this.termsAccepted) {
          this.showError([TERMS_REQUIRED_TEXT]);
          return;
        }
      }
      this.view.showToast(ACCOUNT_CREATED_TEXT);
      const role = await this.services.database.fetchAndCacheUserRole(uid);
      if (role === null) {
        this.showError([ROLE_UNDETERMINED_TEXT]);
        return;
      }
      await this.navigateBasedOnVerification(uid, role);
    } catch (error) {
      this.showError([signUpFailureText(error)]);
    } finally {
      this.view.setBusy(false);
    }
  }

  /** The Google button. */
  async handleSignUpWithGoogle(): Promise<void> {
    if (!this.googleEnabled) return;
    this.setGoogleEnabled(false);
    try {
      await this.runWithLoadingState(async () => {
        const user = await this.services.auth.signInWithGoogle();
        if (!this.termsAccepted) {
          await this.showConditionsScreen();
          if (!this.termsAccepted) {
            this.showError([TERMS_REQUIRED_TEXT]);
            return;
          }
        }
        if (!user) return;
        const { role, read } = await googleAccountRole(this.services.auth, this.services.database, user.uid);
        if (role === null) {
          this.showError([GOOGLE_ROLE_NOT_FOUND_TEXT]);
          return;
        }
        await this.navigateBasedOnVerification(user.uid, role, read);
      });
    } catch (error) {
      const text = googleSignInFailureText(error);
      if (text !== null) this.showError([text]);
    } finally {
      this.setGoogleEnabled(true);
    }
  }

  /** Sets busy for the action and clears it afterwards; the action's failure reaches the caller. */
  private async runWithLoadingState(action: () => Promise<void>): Promise<void> {
    this.view.setBusy(true);
    try {
      await action();
    } finally {
      this.view.setBusy(false);
    }
  }

  private setGoogleEnabled(enabled: boolean): void {
    this.googleEnabled = enabled;
    this.view.setGoogleEnabled(enabled);
  }

  /**
   * A verified account goes to the router (marked signed in); any other to the e-mail verification.
   * The user document a Google sign-in read to find the user is not read again.
   */
  private async navigateBasedOnVerification(
    uid: string,
    role: UserRole,
    read = this.services.auth.takeUserDocument(uid),
  ): Promise<void> {
    const { documents } = this.services;
    const ref = documents.doc(role, uid);
    const snapshot = read?.ref.path === ref.path ? read : await documents.getDoc(ref);
    if (snapshot.exists() && snapshot.data()?.isVerified === true) {
      await startSession(documents, this.services.database, role, uid, () => this.view.replaceWithWrapper());
    } else {
      this.view.replaceWithVerify();
    }
  }
}
