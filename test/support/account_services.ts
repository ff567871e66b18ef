// The account services as the app composes them (the database, the log and the auth service over
// one store and clock), for tests of the sign-in roads: memory preferences and storage, and no push
// token to save, unless the test gives its own.
import type { Auth } from '../../src/platform/auth';
import type { Clock } from '../../src/platform/clock';
import type { DocumentStore } from '../../src/platform/documents';
import type { GoogleSignIn } from '../../src/platform/google_sign_in';
import type { Preferences } from '../../src/platform/preferences';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { AuthService } from '../../src/services/auth_service';
import { DatabaseService } from '../../src/services/database_service';
import { LogService } from '../../src/services/log_service';

export interface AccountServicePorts {
  auth: Auth;
  google: GoogleSignIn;
  documents: DocumentStore;
  clock: Clock;
  preferences?: Preferences;
  /** The push service's token save. */
  saveDeviceToken?: () => Promise<void>;
}

export interface AccountServices {
  authService: AuthService;
  database: DatabaseService;
  logService: LogService;
}

export function accountServices(ports: AccountServicePorts): AccountServices {
  const { auth, google, documents, clock } = ports;
  const logService = new LogService({ documents, clock });
  const database = new DatabaseService(null, {
    documents,
    preferences: ports.preferences ?? new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock,
    logService,
    auth,
  });
  const authService = new AuthService({
    auth,
    google,
    documents,
    clock,
    database,
    logService,
    saveDeviceToken: ports.saveDeviceToken ?? (async () => {}),
  });
  return { authService, database, logService };
}
