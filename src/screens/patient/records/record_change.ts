// A change of a patient's record by the signed-in clinician, in its three steps: the write, the
// audit entry, the notices to the care team. Nobody signed in stops a change before anything is
// touched; otherwise the actor's role and name and the patient's name are read, then each step runs
// only after the one before it succeeded. The outcome says how far the change got, so the screen can
// say what was stored and read its list again in every case.
import type { AppServices } from '../../../services/app_services';
import type { NotificationType } from '../../../models/notification_type';
import { actorLabelOf, CareTeamNotice, UNKNOWN_NAME } from '../../../controllers/care_team_notice';
import { errorText } from '../../../models/app_exception';
import { reportDropped } from '../../../platform/report_dropped';

export type RecordChange =
  | { readonly status: 'notSignedIn' }
  /** Nothing was stored. */
  | { readonly status: 'failed'; readonly error: unknown }
  /** Stored; a later step (the audit entry or the notices) failed, or none did. */
  | { readonly status: 'stored'; readonly followUp: FollowUpFailure | null };

export interface FollowUpFailure {
  readonly step: 'log' | 'notice';
  readonly error: unknown;
}

export interface RecordChangeSteps {
  write: () => Promise<void>;
  log: () => Promise<void>;
  notify: () => Promise<void>;
}

export async function runRecordChange(steps: RecordChangeSteps): Promise<RecordChange> {
  try {
    await steps.write();
  } catch (error) {
    return { status: 'failed', error };
  }
  for (const step of ['log', 'notice'] as const) {
    try {
      await (step === 'log' ? steps.log() : steps.notify());
    } catch (error) {
      return { status: 'stored', followUp: { step, error } };
    }
  }
  return { status: 'stored', followUp: null };
}

/** The texts of one kind of change. */
export interface ChangeTexts {
  /** "Note added successfully!" */
  readonly done: string;
  /** "Error adding note: " (the error follows). */
  readonly failed: string;
  /** "Note added": what was stored when a later step failed. */
  readonly stored: string;
}

/** The toast for a change that was tried (the signed-in check passed). */
export function changeToast(change: Exclude<RecordChange, { status: 'notSignedIn' }>, texts: ChangeTexts) {
  if (change.status === 'failed')
    return { message: `${texts.failed}${errorText(change.error)}`, error: true };
  if (change.followUp === null) return { message: texts.done, error: false };
  const missed =
    change.followUp.step === 'log'
      ? 'its audit entry could not be written'
      : 'the care team could not be notified';
  return { message: `${texts.stored}, but ${missed}: ${errorText(change.followUp.error)}`, error: true };
}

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
  const patientName = () =>
    (name ??= notice.nameOf(patientId).catch((error: unknown) => {
      reportDropped(error, "reading the patient's name");
      return UNKNOWN_NAME;
    }));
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
