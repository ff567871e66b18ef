// What the tracking form reads and writes (the thresholds come from the shared hook): the patient, the last entry's time for
// the cool-down, the tracking cache on the device, and the "Cooldown Lifted" push.
import { Collection } from '../../../models/collections';
import type { Unsubscribe } from '../../../models/data_stream';
import type { PatientData } from '../../../models/patient_data';
import type { ServiceFactory } from '../../../services/app_services';
import { COOLDOWN_LIFTED_TITLE, cooldownLiftedBody } from '../../../services/monitoring/cool_down';
import { readTrackingCache, type CachedTracking } from '../../../services/monitoring/tracking_cache';
import { TrackingEntryService } from '../../../services/monitoring/tracking_entry_service';
import { reportDropped } from '../../../platform/report_dropped';

export interface TrackingFormData {
  getPatient(patientId: string): Promise<PatientData | null>;
  /** Follows whether `patient/<patientId>` exists; a failing stream counts as missing. */
  watchPatientExists(patientId: string, onChange: (exists: boolean) => void): Unsubscribe;
  /** The last entry's time in milliseconds, 0 when there is none or it cannot be read. */
  lastSubmittedTime(patientId: string): Promise<number>;
  readCache(patientId: string): Promise<CachedTracking>;
  writeCache(
    patientId: string,
    vitals: Record<string, string>,
    scores: Record<string, number>,
  ): Promise<void>;
  clearCache(patientId: string): Promise<void>;
  /** From a device holding a push token: "Cooldown Lifted" to the care team. Never fails. */
  sendCooldownLifted(patientId: string): Promise<void>;
}

export const trackingFormData: ServiceFactory<TrackingFormData> = (s) => {
  const database = s.database();
  const documents = s.ports.documents;
  const tracking = new TrackingEntryService({ documents, clock: s.clock });
  return {
    getPatient: (patientId) => database.getPatientData(patientId),
    watchPatientExists(patientId, onChange) {
      try {
        return documents.onSnapshot(
          documents.doc(Collection.patient, patientId),
          (snapshot) => onChange(snapshot.exists()),
          (error) => {
            reportDropped(error, 'following whether the patient exists');
            onChange(false);
          },
        );
      } catch (error) {
        reportDropped(error, 'following whether the patient exists');
        onChange(false);
        return () => {};
      }
    },
    lastSubmittedTime: (patientId) => tracking.getLastSubmittedTime(patientId),
    readCache: (patientId) => readTrackingCache(s.ports.preferences, patientId),
    writeCache: (patientId, vitals, scores) =>
      database.cacheTrackingData({ symptomScores: scores, patientId, vitals }),
    clearCache: (patientId) => database.clearTrackingCache(patientId),
    async sendCooldownLifted(patientId) {
      try {
        if (!(await s.ports.push.getToken())) return;
        const snapshot = await documents.getDoc(documents.doc(Collection.patient, patientId));
        const first = snapshot.data()?.['firstName'];
        const last = snapshot.data()?.['lastName'];
        if (typeof first !== 'string' || typeof last !== 'string') return;
        await s
          .notifications()
          .sendNotificationToTaggedUsers(
            patientId,
            COOLDOWN_LIFTED_TITLE,
            cooldownLiftedBody(`${first} ${last}`),
          );
      } catch (error) {
        // The notice is a courtesy: nothing is shown when it cannot go out.
        reportDropped(error, 'pushing that the cool-down is over');
      }
    },
  };
};
