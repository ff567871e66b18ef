// The tracking entries of a patient: appending one, the last one's time for the cool-down, the
// records for the charts, and the symptom labels and status an entry gives the patient document.

import type { Clock } from '../../platform/clock';
import { arrayUnion, type DocumentData, type DocumentStore } from '../../platform/documents';
import { AppException } from '../../models/app_exception';
import { Collection } from '../../models/collections';
import type { FlattenedThresholds } from '../database/thresholds';
import { chartWindow, type ChartRecord } from './chart_window';
import { assessEntry, type EntryAssessment } from './symptom_rules';
import { buildTrackingEntry, lastEntryMillis, type TrackingEntryInput } from './tracking_entry';
import { reportDropped } from '../../platform/report_dropped';

export interface TrackingEntryServicePorts {
  documents: DocumentStore;
  clock: Clock;
}

export const TRACKING_FETCH_FAILED = 'Error fetching patient tracking data.';

export class TrackingEntryService {
  private readonly documents: DocumentStore;
  private readonly clock: Clock;

  constructor(ports: TrackingEntryServicePorts) {
    this.documents = ports.documents;
    this.clock = ports.clock;
  }

  /**
   * Appends the entry, timed `at` (now unless given), to `tracking/<patientId>` and answers it. The
   * document is created when missing; appending by set-with-merge and array union means two first
   * entries made at once cannot overwrite each other, and the same entry appended again (a retry)
   * is stored once. A failure (the document's size limit among them) reaches the caller unchanged.
   */
  async appendTrackingEntry(
    patientId: string,
    input: TrackingEntryInput,
    at: Date = this.clock.now(),
  ): Promise<DocumentData> {
    const entry = buildTrackingEntry(input, at);
    await this.documents.setDoc(
      this.documents.doc(Collection.tracking, patientId),
      { tracking: arrayUnion(entry) },
      { merge: true },
    );
    return entry;
  }

  /** The last entry's time in milliseconds; 0 when there is none or it cannot be read. */
  async getLastSubmittedTime(patientId: string): Promise<number> {
    try {
      const snapshot = await this.documents.getDoc(this.documents.doc(Collection.tracking, patientId));
      return lastEntryMillis(snapshot.data());
    } catch (error) {
      // No cool-down is started.
      reportDropped(error, "reading the time of the patient's last entry");
      return 0;
    }
  }

  /** The records the charts draw, earliest first; any failure is "Error fetching patient tracking data.". */
  async fetchPatientTracking(patientId: string): Promise<ChartRecord[]> {
    try {
      const snapshot = await this.documents.getDoc(this.documents.doc(Collection.tracking, patientId));
      if (!snapshot.exists()) throw new AppException('Patient data not found.');
      const entries = snapshot.data()?.['tracking'];
      if (!Array.isArray(entries)) throw new AppException('Tracking data is unavailable.');
      return chartWindow(entries, this.clock.now());
    } catch (error) {
      console.error(`Error fetching patient tracking: ${String(error)}`);
      throw new AppException(TRACKING_FETCH_FAILED);
    }
  }

  /**
   * Labels the entry and writes `symptoms` and `status` to `patient/<patientId>` in one update, so
   * the labels of two entries never mix. When the thresholds lack a bound the entry needs, nothing
   * is written. Answers what was computed; a failed write reaches the caller unchanged.
   */
  async identifySymptoms(
    patientId: string,
    entry: Pick<TrackingEntryInput, 'vitals' | 'symptoms'>,
    thresholds: Readonly<FlattenedThresholds>,
  ): Promise<EntryAssessment> {
    const assessment = assessEntry(entry.vitals, entry.symptoms, thresholds);
    await this.writeAssessment(patientId, assessment);
    return assessment;
  }

  /**
   * Writes an entry's `symptoms` and `status` to `patient/<patientId>` in one update; an entry that
   * could not be judged writes nothing. A failed write reaches the caller unchanged.
   */
  async writeAssessment(patientId: string, assessment: EntryAssessment): Promise<void> {
    if (assessment.kind !== 'assessed') return;
    await this.documents.updateDoc(this.documents.doc(Collection.patient, patientId), {
      symptoms: [...assessment.symptoms],
      status: assessment.status,
    });
  }
}
