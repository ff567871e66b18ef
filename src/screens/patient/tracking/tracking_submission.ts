// The tracking summary's submission: the entry appended to the patient's tracking document and its
// symptom labels and status written to the patient, after which the form is back in its cool-down;
// then, side by side, the measured vitals attached to nearby forecasts, the audit entry and the care
// team's notices worded by the entry's status. The prediction request goes out as the entry's
// writes start. Until the form is back it remembers what it has done, so that a retry after a
// failure runs only the steps that did not complete and never stores the same entry twice: the
// entry keeps the time of the first attempt, so an append whose answer was lost with the connection
// is the same element when it is sent again. A step after the return that fails for want of a
// connection is made again once the connection is back.
import { AppException, errorText, forWantOfConnection } from '../../../models/app_exception';
import { Collection } from '../../../models/collections';
import { PatientStatus } from '../../../models/patient_status';
import type { Clock } from '../../../platform/clock';
import type { Connectivity } from '../../../platform/connectivity';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { isDocumentFull } from '../../../platform/platform_error';
import type { ServiceFactory } from '../../../services/app_services';
import type { FlattenedThresholds } from '../../../services/database/thresholds';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import type { NotificationService } from '../../../controllers/notification_service';
import type { PredictionInputs } from '../../../services/monitoring/prediction_mapping';
import { PredictionService, type PredictionOutcome } from '../../../services/monitoring/prediction_service';
import { assessEntry, type EntryAssessment } from '../../../services/monitoring/symptom_rules';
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
  tracking: Pick<TrackingEntryService, 'appendTrackingEntry' | 'writeAssessment'>;
  prediction: Pick<PredictionService, 'getPrediction' | 'saveVitalsToNearestPrediction'>;
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserName'>;
  log: Pick<LogService, 'addLog'>;
  notifications: Pick<
    NotificationService,
    'getTaggedUserIds' | 'sendNotificationToUsers' | 'sendInAppNotificationToUsers'
  >;
  currentUserId: () => string | null;
  clock: Pick<Clock, 'now'>;
  /** Whether the backend can be reached: a step that failed for want of it waits for it. */
  connectivity: Pick<Connectivity, 'reachable' | 'onChange'>;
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
    connectivity: s.ports.connectivity,
  };
};

/** What the submission asks of its screen. */
export interface SubmissionView {
  /** Whether the summary is still on screen. */
  isShown(): boolean;
  toast(message: string, options?: { error?: boolean }): void;
  /**
   * Back to a fresh tracking form standing directly on the first screen; `lastEntryAt`: the stored
   * entry's time in milliseconds, from which the form counts its cool-down.
   */
  returnToForm(lastEntryAt?: number): void;
}

/** The notice's text, worded by the status this entry gave the patient. */
export function trackingNoticeText(patientName: string, actor: string, status: string): string {
  return `Patient ${patientName} is tracked by ${actor} and is ${status}. Check it now.`;
}

/** What a failure for want of a connection says before the entry is stored... */
export const NOT_STORED_OFFLINE =
  'Error storing data: no connection to the server. Nothing was lost: submit again once it is back.';
/** ...and after it, once the form is back: nothing is left to submit again, the rest finishes by itself. */
export const FINISHING_ONCE_ONLINE =
  "The entry is stored; the audit entry and the care team's notices go out once the connection is back.";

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
    case 'entryNotStored':
      // The entry's own failure has been told.
      return null;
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
  /** The labels and status of the stored entry, once written (or found impossible to write). */
  private assessment: EntryAssessment | null = null;
  private labelled = false;
  private running = false;
  /** The entry's time, fixed at the first attempt. */
  private entryTime: Date | null = null;
  /** What goes on once the form is back: the measured values, the audit entry, the notices. */
  private rest: Promise<void> = Promise.resolve();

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

  /** Resolves once the work after the return to the form has ended, whatever its outcome. */
  whenDone(): Promise<void> {
    return this.rest;
  }

  /**
   * Runs the steps not yet done; answers whether the entry and its labels are stored, after which
   * the form is back in its cool-down and the rest goes on (see `finish`).
   */
  async submit(thresholds: Readonly<FlattenedThresholds>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      return await this.run(thresholds);
    } catch (error) {
      if (this.view.isShown()) {
        this.view.toast(
          forWantOfConnection(error)
            ? NOT_STORED_OFFLINE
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
    const patient = readPatient(
      (await documents.getDoc(documents.doc(Collection.patient, patientId))).data(),
    );
    const patientName = `${patient.firstName} ${patient.lastName}`;
    if (this.view.isShown()) this.view.toast('Submitting data...');

    if (!this.stored) {
      const assessment = assessEntry(this.inputs.vitals, this.inputs.symptoms, thresholds);
      this.entryTime ??= this.ports.clock.now();
      const appending = this.ports.tracking.appendTrackingEntry(
        patientId,
        {
          age: patient.age,
          gender: patient.gender,
          vitals: this.inputs.vitals,
          symptoms: this.inputs.symptoms,
        },
        this.entryTime,
      );
      // The forecast is asked for as the entry's writes start, for an entry the rules could judge;
      // its answer is stored only once the entry is.
      if (assessment.kind === 'assessed')
        this.requestForecast(
          appending.then(
            () => true,
            () => {
              // The append's own failure is told below; the forecast only needs to know of it.
              return false;
            },
          ),
        );
      try {
        this.stored = await appending;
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
      this.assessment = assessment;
    }
    if (!this.labelled) {
      try {
        await this.ports.tracking.writeAssessment(patientId, this.assessment!);
      } catch (error) {
        this.view.toast(`Error updating Firestore: ${errorText(error)}`);
      }
      this.labelled = true;
    }
    // The entry and its labels are stored: the form comes back in its cool-down, timed by the entry
    // (a person who left the summary meanwhile is not taken anywhere).
    const timestamp = this.stored['timestamp'];
    if (this.view.isShown())
      this.view.returnToForm(timestamp instanceof Timestamp ? timestamp.toMillis() : undefined);
    this.rest = this.finish(patientName);
    return true;
  }

  /** The prediction request, whose outcome the summary reports; never waited for. */
  private requestForecast(entryStored: Promise<boolean>): void {
    void this.ports.prediction.getPrediction(this.patientId, this.algoInputs, entryStored).then((outcome) => {
      const shown = predictionToast(outcome);
      // The time-out and the network's failures are told wherever the user is; the rest only here.
      const everywhere = outcome.kind === 'timeout' || outcome.kind === 'networkError';
      if (shown && (everywhere || this.view.isShown()))
        this.view.toast(shown.message, { error: shown.error });
    });
  }

  /**
   * What follows the stored entry, each independent of the others and all side by side: the
   * measured values attached to nearby forecasts, the audit entry, and the care team's notices
   * worded by the entry's status. The form is back by now, so a failure is told wherever the user
   * is.
   */
  private async finish(patientName: string): Promise<void> {
    const patientId = this.patientId;
    const actorId = this.ports.currentUserId();
    let toldOffline = false;
    /** Makes `step`, and again each time it fails for want of a connection once it is back. */
    const step = async (run: () => Promise<void>): Promise<void> => {
      for (;;) {
        try {
          return await run();
        } catch (error) {
          if (!forWantOfConnection(error)) {
            this.view.toast(`An unexpected error occurred: ${errorText(error)}`, { error: true });
            return;
          }
          if (!toldOffline) this.view.toast(FINISHING_ONCE_ONLINE, { error: true });
          toldOffline = true;
          await this.reachable();
        }
      }
    };
    await Promise.all([
      this.ports.prediction.saveVitalsToNearestPrediction(patientId, this.inputs.vitals),
      step(async () => {
        if (!actorId) throw new AppException('User not logged in');
        await this.ports.log.addLog(`Submitted ${patientName}'s tracking information`, actorId, {
          relatedUsers: patientId,
        });
      }),
      step(() => this.notify(patientName)),
    ]);
  }

  /** Resolves once the backend can be reached (at once when it can). */
  private reachable(): Promise<void> {
    const { connectivity } = this.ports;
    return new Promise((resolve) => {
      if (connectivity.reachable()) return resolve();
      const stop = connectivity.onChange((reachable) => {
        if (!reachable) return;
        stop();
        resolve();
      });
    });
  }

  private async notify(patientName: string): Promise<void> {
    const signedIn = this.ports.currentUserId();
    if (!signedIn) {
      this.view.toast('User is not Authenticated', { error: true });
      return;
    }
    const [status, role, name, team] = await Promise.all([
      this.entryStatus(),
      this.ports.database.fetchAndCacheUserRole(signedIn),
      this.ports.database.fetchUserName(signedIn),
      // One read of the care team for both fan-outs.
      this.ports.notifications.getTaggedUserIds(this.patientId),
    ]);
    if (
      status !== PatientStatus.stable &&
      status !== PatientStatus.unstable &&
      status !== PatientStatus.uncertain
    ) {
      this.view.toast('Status is not stable, unstable, or uncertain.');
      return;
    }
    const actor = [role ? capitalize(role) : '', name ?? ''].filter((part) => part !== '').join(' ');
    const text = trackingNoticeText(patientName, actor, status);
    await Promise.all([
      this.ports.notifications.sendNotificationToUsers(team, TRACKING_UPDATE_TITLE, text),
      this.ports.notifications.sendInAppNotificationToUsers(signedIn, text, team, 'update'),
    ]);
  }

  /**
   * The status the notices are worded by: the one the rules computed for this entry; when they
   * could not judge it, the patient's stored status ("uncertain" when it holds no value).
   */
  private async entryStatus(): Promise<string> {
    if (this.assessment?.kind === 'assessed') return this.assessment.status;
    const { documents } = this.ports;
    const data = (await documents.getDoc(documents.doc(Collection.patient, this.patientId))).data();
    if (!data || !('status' in data)) throw new AppException('The patient record has no status.');
    const status = data['status'];
    return typeof status === 'string' && status !== '' ? status : PatientStatus.uncertain;
  }
}
