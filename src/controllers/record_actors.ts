// Who takes part in a change of a patient's records: the roles of the acting user and of the
// patient (the collections their documents lie in), and the patient's name, read once.
import type { DatabaseService } from '../services/database_service';
import { UNKNOWN_NAME } from './care_team_notice';

export interface ActorRoles {
  /** The actor's role collection ("doctor", "nurse", ...). */
  readonly actor: string;
  /** The patient's ("patient" for a patient document). */
  readonly patient: string;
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
        () => UNKNOWN_NAME,
      );
      this.names.set(patientId, name);
    }
    return name;
  }
}
