// The changes of one patient's records by the signed-in clinician: nobody signed in stops a change
// before anything is touched; otherwise the actor's role and name and the patient's name are read,
// then the write, the audit entry and the notice to the care team run in turn.
import { actorLabelOf, CareTeamNotice, UNKNOWN_NAME } from '../../../controllers/care_team_notice';
import type { NotificationType } from '../../../models/notification_type';
import type { AppServices } from '../../../services/app_services';
import { runRecordChange, type RecordChange } from './record_change';

/** How an actor whose role cannot be resolved is named before the name ("User Ana Cruz"). */
export const UNKNOWN_ROLE_WORD = 'User';

export interface PatientRecordChange {
  write: () => Promise<void>;
  /** The audit entry: its sentence and whose log it goes to. */
  audit: (patientName: string, uid: string) => { action: string; owner: string };
  /** The notice: what follows "<Role> <name> ", the in-app type and the push's title. */
  notice: (patientName: string) => { rest: string; type: NotificationType; pushTitle: string };
}

export interface RecordChanges {
  /** The patient's name ("Unknown" when not found), read once and shared by every change. */
  patientName(): Promise<string>;
  run(change: PatientRecordChange): Promise<RecordChange>;
}

export function recordChanges(s: AppServices, patientId: string): RecordChanges {
  const database = s.database();
  const notice = new CareTeamNotice({ names: database, notifications: s.notifications() });
  const log = s.log();
  let name: Promise<string> | null = null;
  const patientName = () => (name ??= notice.nameOf(patientId).catch(() => UNKNOWN_NAME));
  /** "Doctor Ana Cruz": the actor as the notices name them. */
  const actorLabel = async (uid: string) => {
    const role = await database.fetchAndCacheUserRole(uid);
    const actorName = await notice.nameOf(uid);
    return role ? actorLabelOf(role, actorName) : `${UNKNOWN_ROLE_WORD} ${actorName}`;
  };

  return {
    patientName,
    async run(change) {
      const uid = s.currentUserId();
      if (uid === null) return { status: 'notSignedIn' };
      let actor = '';
      let patient = UNKNOWN_NAME;
      return runRecordChange({
        write: async () => {
          actor = await actorLabel(uid);
          patient = await patientName();
          await change.write();
        },
        log: async () => {
          const { action, owner } = change.audit(patient, uid);
          await log.addLog(action, owner);
        },
        notify: async () => {
          const { rest, type, pushTitle } = change.notice(patient);
          await notice.tell({ actorId: uid, patientId, message: `${actor} ${rest}`, type, title: pushTitle });
        },
      });
    },
  };
}
