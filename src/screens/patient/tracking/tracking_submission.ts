// The tracking summary's submission: the entry appended to the patient's tracking document, the
// measured vitals attached to nearby forecasts, the audit entry and the care team's notices worded
// by the entry's status; alongside, the symptom labels and status and the prediction request.
// It remembers what it has done, so that a retry after a failure runs only the steps that did not
// complete and never stores the same entry twice: the entry keeps the time of the first attempt, so
// an append whose answer was lost with the connection is the same element when it is sent again.
import { AppException, errorText, forWantOfConnection } from '../../../models/app_exception';
import { Collection } from '../../../models/collections';
import { PatientStatus } from '../../../models/patient_status';
import type { Clock } from '../../../platform/clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { isDocumentFull } from '../../../platform/platform_error';
import type { ServiceFactory } from '../../../services/app_services';
import type { FlattenedThresholds } from '../../../services/database/thresholds';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import type { NotificationService } from '../../../controllers/notification_service';
import type { PredictionInputs } from '../../../services/monitoring/prediction_mapping';
import { PredictionService, type PredictionOutcome } from '../../../services/monitoring/prediction_service';
import type { EntryAssessment } from '../../../services/monitoring/symptom_rules';
import { TrackingEntryService } from '../../../services/monitoring/tracking_entry_service';
import { capitalize } from '../../../services/string_extension';
import { predictionEndpoint } from '../../../platform/settings';

export const TRACKING_UPDATE_TITLE = 'Tracking Update';

/** What the summary hands on: the vitals as typed and the twelve scores. */
export interface TrackingInputs {
  readonly vitals: Readonly<Record<string, string>>;
  readonly symptoms: Readonly<Record<string, number>>;
}

export interface TrackingSubmissionPorts {
  documents: DocumentStore;
  tracking: Pick<TrackingEntryService, 'appendTrackingEntry' | 'identifySymptoms'>;
  prediction: Pick<PredictionService, 'getPrediction' | 'saveVitalsToNearestPrediction'>;
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserName'>;
  log: Pick<LogService, 'addLog'>;
  notifications: Pick<
    NotificationService,
    'getTaggedUserIds' | 'sendNotificationToUsers' | 'sendInAppNotificationToUsers'
  >;
  currentUserId: () => string | null;
  clock: Pick<Clock, 'now'>;
}

export const trackingSubmissionPorts: ServiceFactory<TrackingSubmissionPorts> = (s) => {
  const documents = s.ports.documents;
  const database = s.database();
  return {
    documents,
    tracking: new TrackingEntryService({ documents, clock: s.clock }),
    prediction: new PredictionService({
      documents,
      http: s.ports.http,
      auth: s.ports.auth,
      clock: s.clock,
      endpoint: predictionEndpoint(s.settings),
    }),
    database,
    log: s.log(),
    notifications: s.notifications(),
    currentUserId: () => s.currentUserId(),
    clock: s.clock,
  };
};

/** What the submission asks of its screen. */
export interface SubmissionView {
  /** Whether the summary is still on screen. */
  isShown(): boolean;
  toast(message: string, options?: { error?: boolean }): void;
  /** Back to a fresh tracking form standing directly on the first screen. */
  returnToForm(): void;
}

/** The notice's text, worded by the status this entry gave the patient. */
export function trackingNoticeText(patientName: string, actor: string, status: string): string {
  return `Patient ${patientName} is tracked by ${actor} and is ${status}. Check it now.`;
}

/** What a failure for want of a connection says, before and after the entry is stored. */
export const NOT_STORED_OFFLINE =
  'Error storing data: no connection to the server. Nothing was lost: submit again once it is back.';
export const NOT_FINISHED_OFFLINE =
  'The entry is stored, but the submission could not be finished: no connection to the server. Submit again once it is back to finish it.';

/** The prediction's outcome, as the summary reports it once the entry is stored. */
export function predictionToast(outcome: PredictionOutcome): { message: string; error: boolean } | null {
  const notMade = (reason?: string) => ({
    message: `Data submitted, but no forecast was made${reason ? `: ${reason}` : '.'}`,
    error: true,
  });
  switch (outcome.kind) {
    case 'stored':
      return { message: 'Data submitted successfully!', error: false };
    case 'noPatient':
      return { message: 'No User Data', error: true };
    case 'timeout':
      return notMade('API Timeout');
    case 'networkError':
      return notMade(`Network Error: ${outcome.error}`);
    case 'formatError':
      return notMade(`Format Exception Error: ${outcome.error}`);
    case 'unexpectedError':
      return notMade(`Unexpected Error: ${outcome.error}`);
    case 'noToken':
      return notMade(`An unexpected error occurred: ${outcome.error}`);
    case 'storageFailed':
      return notMade(outcome.error);
    case 'declined':
    case 'empty':
      return notMade();
  }
}

interface Patient {
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: string;
  readonly age: number;
}

function readPatient(data: DocumentData | undefined): Patient {
  const { firstName, lastName, gender, age } = data ?? {};
  if (typeof firstName !== 'string' || typeof lastName !== 'string' || typeof gender !== 'string') {
    throw new AppException('The patient record lacks its name or gender.');
  }
  if (typeof age !== 'number' || !Number.isInteger(age))
    throw new AppException('The patient record lacks its age.');
  return { firstName, lastName, gender, age };
}

export class TrackingSubmission {
  /** The entry as stored; set once the append has succeeded. */
  private stored: DocumentData | null = null;
  /** The entry's time, fixed at the first attempt. */
  private entryTime: Date | null = null;
  /** The labels and status of the stored entry, computed (and written) alongside the rest. */
  private assessment: Promise<EntryAssessment | null> | null = null;
  private attached = false;
  private logged = false;
  private running = false;

  constructor(
    private readonly ports: TrackingSubmissionPorts,
    private readonly view: SubmissionView,
    private readonly patientId: string,
    private readonly inputs: TrackingInputs,
    private readonly algoInputs: PredictionInputs,
  ) {}

  /** Whether the entry is stored (a retry then goes on from where it failed). */
  get entryStored(): boolean {
    return this.stored !== null;
  }

  /** Runs the steps not yet done; answers whether the submission completed. */
  async submit(thresholds: Readonly<FlattenedThresholds>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      return await this.run(thresholds);
    } catch (error) {
      if (this.view.isShown()) {
        this.view.toast(
          forWantOfConnection(error)
            ? this.stored
              ? NOT_FINISHED_OFFLINE
              : NOT_STORED_OFFLINE
            : `An unexpected error occurred: ${errorText(error)}`,
          { error: true },
        );
      }
      return false;
    } finally {
      this.running = false;
    }
  }

  private async run(thresholds: Readonly<FlattenedThresholds>): Promise<boolean> {
    const { documents } = this.ports;
    const patientId = this.patientId;
    const patientRef = documents.doc(Collection.patient, patientId);
    const patient = readPatient((await documents.getDoc(patientRef)).data());
    const patientName = `${patient.firstName} ${patient.lastName}`;
    if (this.view.isShown()) this.view.toast('Submitting data...');

    if (!this.stored) {
      this.entryTime ??= this.ports.clock.now();
      try {
        this.stored = await this.ports.tracking.appendTrackingEntry(
          patientId,
          {
            age: patient.age,
            gender: patient.gender,
            vitals: this.inputs.vitals,
            symptoms: this.inputs.symptoms,
          },
          this.entryTime,
        );
      } catch (error) {
        // Nothing of an entry that was not stored goes on: no labels, forecast, audit or notices.
        if (this.view.isShown()) {
          this.view.toast(
            isDocumentFull(error)
              ? "Error storing data: this patient's tracking record is full, so the entry was not stored."
              : forWantOfConnection(error)
                ? NOT_STORED_OFFLINE
                : `Error storing data: ${errorText(error)}`,
            { error: true },
          );
        }
        return false;
      }
      this.assessment = this.assess(thresholds);
    }
    if (!this.attached) {
      await this.ports.prediction.saveVitalsToNearestPrediction(patientId, this.inputs.vitals);
      this.attached = true;
    }
    const actorId = this.ports.currentUserId();
    if (!this.logged) {
      if (!actorId) throw new AppException('User not logged in');
      await this.ports.log.addLog(`Submitted ${patientName}'s tracking information`, actorId, {
        relatedUsers: patientId,
      });
      this.logged = true;
    }
    const status = await this.entryStatus(patientRef);
    const signedIn = this.ports.currentUserId();
    if (!signedIn) {
      this.view.toast('User is not Authenticated', { error: true });
      return false;
    }
    if (
      status !== PatientStatus.stable &&
      status !== PatientStatus.unstable &&
      status !== PatientStatus.uncertain
    ) {
      this.view.toast('Status is not stable, unstable, or uncertain.');
    } else {
      const role = await this.ports.database.fetchAndCacheUserRole(signedIn);
      const name = await this.ports.database.fetchUserName(signedIn);
      const actor = [role ? capitalize(role) : '', name ?? ''].filter((part) => part !== '').join(' ');
      const text = trackingNoticeText(patientName, actor, status);
      // One read of the care team for both fan-outs.
      const team = await this.ports.notifications.getTaggedUserIds(patientId);
      await this.ports.notifications.sendNotificationToUsers(team, TRACKING_UPDATE_TITLE, text);
      await this.ports.notifications.sendInAppNotificationToUsers(signedIn, text, team, 'update');
    }
    // A person who left the summary meanwhile is not taken anywhere.
    if (this.view.isShown()) this.view.returnToForm();
    return true;
  }

  /**
   * The labels and status of the stored entry, written to the patient; then the prediction request,
   * whose outcome the summary reports. Neither is waited for by the submission.
   */
  private assess(thresholds: Readonly<FlattenedThresholds>): Promise<EntryAssessment | null> {
    const assessed = this.ports.tracking.identifySymptoms(this.patientId, this.inputs, thresholds).then(
      (assessment) => assessment,
      (error: unknown) => {
        this.view.toast(`Error updating Firestore: ${errorText(error)}`);
        return null;
      },
    );
    void assessed.then(async () => {
      // The patient's record was read at the start of this submission, so the request goes out at once.
      const outcome = await this.ports.prediction.getPrediction(this.patientId, this.algoInputs);
      const shown = predictionToast(outcome);
      // The time-out and the network's failures are told wherever the user is; the rest only here.
      const everywhere = outcome.kind === 'timeout' || outcome.kind === 'networkError';
      if (shown && (everywhere || this.view.isShown()))
        this.view.toast(shown.message, { error: shown.error });
    });
    return assessed;
  }

  /**
   * The status the notices are worded by: the one the rules computed for this entry; when they
   * could not judge it, the patient's stored status ("uncertain" when it holds no value).
   */
  private async entryStatus(patientRef: ReturnType<DocumentStore['doc']>): Promise<string> {
    const assessment = await this.assessment;
    if (assessment?.kind === 'assessed') return assessment.status;
    const data = (await this.ports.documents.getDoc(patientRef)).data();
    if (!data || !('status' in data)) throw new AppException('The patient record has no status.');
    const status = data['status'];
    return typeof status === 'string' && status !== '' ? status : PatientStatus.uncertain;
  }
}
