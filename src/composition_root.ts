// The composition root: binds every service's constructor to the platform's ports, once. The app
// gives the result to every screen (ServicesProvider); tests build it over their own ports.
import { MessagingService } from './controllers/messaging_service';
import { NotificationService } from './controllers/notification_service';
import type { Platform } from './platform';
import type { Auth } from './platform/auth';
import type { AppServices } from './services/app_services';
import { AuthService } from './services/auth_service';
import { DatabaseService, type DatabaseServicePorts } from './services/database_service';
import { EmailVerificationService } from './services/email_verification_service';
import { LogService } from './services/log_service';
import { readAssetBytes } from './shared/widgets/predefined_images';

export interface CompositionOptions {
  /** Who is signed in; the authentication port's current user unless given. */
  currentUserId?: () => string | null;
  readAsset?: (path: string) => Promise<Uint8Array>;
}

export function createAppServices(p: Platform, options: CompositionOptions = {}): AppServices {
  // Ports are read when a service is made, so a test gives only the ports its services use.
  const dataPorts = (): DatabaseServicePorts => ({
    documents: p.documents,
    preferences: p.preferences,
    storage: p.storage,
    clock: p.clock,
    auth: p.auth,
  });
  const database = (uid?: string | null) => new DatabaseService(uid ?? null, dataPorts());
  const log = () => new LogService({ documents: p.documents, clock: p.clock });
  // The process-wide push service follows the newest composition (the app makes one).
  MessagingService.provide(
    () =>
      new MessagingService({
        push: p.push,
        localNotifications: p.localNotifications,
        permissions: p.permissions,
        wakeLock: p.wakeLock,
        accessTokens: p.messagingAccess,
        http: p.http,
        clock: p.clock,
        auth: p.auth,
        documents: p.documents,
        database: database(),
        settings: p.settings,
      }),
  );
  const messaging = () => MessagingService.shared;

  return {
    ports: p,
    get clock() {
      return p.clock;
    },
    get settings() {
      return p.settings;
    },
    currentUserId: options.currentUserId ?? (() => p.auth.currentUser()?.uid ?? null),
    readAsset: options.readAsset ?? readAssetBytes,
    database,
    log,
    auth: () => authService(p, p.auth, database, log),
    emailVerification: () => new EmailVerificationService({ auth: p.auth, clock: p.clock }),
    notifications: () => new NotificationService({ ...dataPorts(), messaging: messaging() }),
    messaging,
    // Never fails: push messaging is optional for every screen.
    startMessaging: () => void MessagingService.initialize(),
  };
}

function authService(
  p: Platform,
  auth: Auth,
  database: (uid?: string | null) => DatabaseService,
  log: () => LogService,
): AuthService {
  return new AuthService({
    auth,
    google: p.googleSignIn,
    documents: p.documents,
    clock: p.clock,
    database: database(),
    logService: log(),
    saveDeviceToken: () => MessagingService.fetchAndSaveToken(),
  });
}

/** The authentication service of start-up's own sign-out, over the account backend itself. */
export function startUpAuthService(p: Platform, backend: Auth): AuthService {
  const dataPorts = {
    documents: p.documents,
    preferences: p.preferences,
    storage: p.storage,
    clock: p.clock,
  };
  return authService(
    p,
    backend,
    (uid) => new DatabaseService(uid ?? null, { ...dataPorts, auth: backend }),
    () => new LogService({ documents: p.documents, clock: p.clock }),
  );
}
