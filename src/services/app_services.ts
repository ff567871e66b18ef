// What screens make their services with: one factory per service, bound once to the platform's
// ports by the composition root (src/composition_root.ts). Each call makes a new object, as screens
// create the services they need themselves; only push messaging is one process-wide service.
import type { MessagingService } from '../controllers/messaging_service';
import type { NotificationService } from '../controllers/notification_service';
import type { Platform } from '../platform';
import type { Clock } from '../platform/clock';
import type { Settings } from '../platform/settings';
import type { AuthService } from './auth_service';
import type { DatabaseService } from './database_service';
import type { EmailVerificationService } from './email_verification_service';
import type { LogService } from './log_service';

export interface AppServices {
  /**
   * The platform's ports, for the data modules of the screens (`<feature>_data.ts`), which take the
   * narrow ports they need from here in their own factory (see `ServiceFactory`).
   */
  readonly ports: Platform;
  /** Every timer and "now" of a screen. */
  readonly clock: Clock;
  /** The deployment's settings. */
  readonly settings: Settings;
  /** The id of the account signed in with the authentication service, read at once. */
  currentUserId(): string | null;
  /** The bytes of an image shipped with the app, by its asset path ("lib/assets/..."). */
  readAsset(path: string): Promise<Uint8Array>;

  database(uid?: string | null): DatabaseService;
  auth(): AuthService;
  log(): LogService;
  emailVerification(): EmailVerificationService;
  notifications(): NotificationService;
  /** The process-wide push service. */
  messaging(): MessagingService;
  /** Starts push messaging without waiting for it; never fails. */
  startMessaging(): void;
}

/** Makes a screen's helper object from the services; kept beside the helper, not in the screen. */
export type ServiceFactory<T> = (services: AppServices) => T;
