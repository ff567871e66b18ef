// What both patient forms work with, over the app's services: the signed-in account, the app's own
// pictures, the clock, and the documents, database service and log service of their saves.
import type { Clock } from '../../platform/clock';
import type { DocumentStore } from '../../platform/documents';
import type { AppServices } from '../../services/app_services';
import type { DatabaseService } from '../../services/database_service';
import type { LogService } from '../../services/log_service';

export interface PatientRecordPorts {
  documents: DocumentStore;
  database: DatabaseService;
  log: LogService;
  clock: Clock;
}

export interface PatientFormServices {
  /** The id of the account signed in, read at once. */
  currentUserId(): string | null;
  /** The bytes of an image shipped with the app, by its asset path ("lib/assets/..."). */
  readAsset(path: string): Promise<Uint8Array>;
  readonly clock: Clock;
}

export function patientFormServices(s: AppServices): {
  ports: PatientRecordPorts;
  services: PatientFormServices;
} {
  return {
    ports: { documents: s.ports.documents, database: s.database(), log: s.log(), clock: s.clock },
    services: {
      currentUserId: () => s.currentUserId(),
      readAsset: (path) => s.readAsset(path),
      clock: s.clock,
    },
  };
}
