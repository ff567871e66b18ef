// Makes the services with the platform's ports, so that screens can create the services they need
// in one call ("screens create the service objects they need themselves").
import { MessagingService } from '../controllers/messaging_service';
import { NotificationService } from '../controllers/notification_service';
import { platform, type Platform } from '../platform';
import { ContactUtility } from '../utility/contact_utility';
import { MedicineUtility } from '../utility/medicine_utility';
import { ScheduleUtility } from '../utility/schedule_utility';
import { TaskUtility } from '../utility/task_utility';
import { AuthService } from './auth_service';
import { DatabaseService, type DatabaseServicePorts } from './database_service';
import { EmailVerificationService } from './email_verification_service';
import { LogService } from './log_service';

/** The ports the data services are built over. */
export function platformPorts(): Platform {
  // Looked up anew at each call, so the result follows whatever `platform()` returns at that
  // moment.
  return platform();
}

/**
 * The five ports shared by the database, notification, medicine, task and schedule services. They
 * are read inside the function rather than at module load, so importing this module does not need
 * a platform yet.
 */
function dataPorts(): DatabaseServicePorts {
  const p = platform();
  return {
    documents: p.documents,
    preferences: p.preferences,
    storage: p.storage,
    clock: p.clock,
    auth: p.auth,
  };
}

export function createDatabaseService(uid?: string | null): DatabaseService {
  // An omitted uid and an explicit null both become null. An empty string would pass through
  // unchanged, because `??` replaces just null and undefined.
  return new DatabaseService(uid ?? null, dataPorts());
}

export function createLogService(): LogService {
  const p = platform();
  return new LogService({ documents: p.documents, clock: p.clock });
}

export function createAuthService(): AuthService {
  const p = platform();
  // The database service made here has a null uid, since no account id is known at this point. It
  // and the log service are new objects for this auth service and are not shared with other
  // callers.
  return new AuthService({
    auth: p.auth,
    google: p.googleSignIn,
    documents: p.documents,
    clock: p.clock,
    database: createDatabaseService(),
    logService: createLogService(),
    // Wrapped in a function so that nothing is fetched while the service is being made, and so
    // that `MessagingService` stays the receiver of its static method.
    saveDeviceToken: () => MessagingService.fetchAndSaveToken(),
  });
}

export function createEmailVerificationService(): EmailVerificationService {
  const p = platform();
  return new EmailVerificationService({ auth: p.auth, clock: p.clock });
}

export function createNotificationService(): NotificationService {
  // Adds the push service to the data ports. Going through `messagingService()` also registers the
  // push factory if nothing has done so yet.
  return new NotificationService({ ...dataPorts(), messaging: messagingService() });
}

export function createContactUtility(): ContactUtility {
  return new ContactUtility({ documents: platform().documents });
}

export function createMedicineUtility(): MedicineUtility {
  return new MedicineUtility(dataPorts());
}

export function createTaskUtility(): TaskUtility {
  return new TaskUtility(dataPorts());
}

export function createScheduleUtility(): ScheduleUtility {
  return new ScheduleUtility(dataPorts());
}

/**
 * Module state: true once the factory below has been handed to `MessagingService`, so repeated
 * calls of `messagingService()` do not register a second one.
 */
let messagingProvided = false;

/** The process-wide push service, made with the platform's ports on first use. */
export function messagingService(): MessagingService {
  if (!messagingProvided) {
    // Set before the registration, so a nested call during `provide` would skip this block instead
    // of registering again.
    messagingProvided = true;
    // Hands over a factory, not an instance: the ports are looked up when the factory runs.
    MessagingService.provide(() => {
      const p = platform();
      return new MessagingService({
        push: p.push,
        localNotifications: p.localNotifications,
        permissions: p.permissions,
        wakeLock: p.wakeLock,
        accessTokens: p.messagingAccess,
        http: p.http,
        clock: p.clock,
        auth: p.auth,
        documents: p.documents,
        database: createDatabaseService(),
        settings: p.settings,
      });
    });
  }
  // Read after the block above, because the shared instance depends on the factory registered
  // there.
  return MessagingService.shared;
}

/** Starts push messaging without waiting for it; never fails. */
export function startMessaging(): void {
  try {
    // Called for its side effect: the factory has to be registered before the static `initialize`
    // below can rely on it. Its result is not needed.
    messagingService();
    void MessagingService.initialize();
  } catch {
    // Push messaging is optional for every screen.
  }
}
