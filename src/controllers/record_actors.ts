// Who takes part in a change of a patient's records: the roles of the acting user and of the
// patient (the collections their documents lie in), and the patient's name, read once; and the
// common ground of the flows that change those records and tell the care team.
import type { UserRole } from '../models/user_role';
import type { DatabaseService } from '../services/database_service';
import { CareTeamNotice, UNKNOWN_NAME, type CareTeamChannels } from './care_team_notice';
import { reportDropped } from '../platform/report_dropped';

export interface ActorRoles {
  /** The actor's role collection ("doctor", "nurse", ...). */
  readonly actor: UserRole;
  /** The patient's ("patient" for a patient document). */
  readonly patient: UserRole;
}

export class RecordActors {
  private readonly names = new Map<string, Promise<string>>();

  constructor(private readonly database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserName'>) {}

  /** Both roles, the actor's first; null when either cannot be found (nobody signed in: ""). */
  async roles(actorId: string, patientId: string): Promise<ActorRoles | null> {
    if (actorId === '') return null;
    const actor = await this.database.fetchAndCacheUserRole(actorId);
    const patient = await this.database.fetchAndCacheUserRole(patientId);
    return actor === null || patient === null ? null : { actor, patient };
  }

  /**
   * The patient's full name as messages and logs name the patient, "Unknown" without a record. Read
   * once per patient: a flow that runs before the first read has ended waits for it.
   */
  patientName(patientId: string): Promise<string> {
    let name = this.names.get(patientId);
    if (!name) {
      name = this.database.fetchUserName(patientId).then(
        (found) => found ?? UNKNOWN_NAME,
        (error: unknown) => {
          reportDropped(error, "reading the patient's name");
          return UNKNOWN_NAME;
        },
      );
      this.names.set(patientId, name);
    }
    return name;
  }
}

export interface PatientRecordPorts {
  database: DatabaseService;
  notifications: CareTeamChannels;
}

/** A flow over a patient's records: who acts, and the notices to the care team. */
export abstract class PatientRecordFlow {
  protected readonly careTeam: CareTeamNotice;
  protected readonly actors: RecordActors;

  constructor(ports: PatientRecordPorts) {
    this.careTeam = new CareTeamNotice({ names: ports.database, notifications: ports.notifications });
    this.actors = new RecordActors(ports.database);
  }

  /** The patient's name as the messages and the log name the patient (read once). */
  patientName(patientId: string): Promise<string> {
    return this.actors.patientName(patientId);
  }
}
