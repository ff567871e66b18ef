// What a patient's dashboard reads and writes. Each document it shows is read once: the patient
// document and the tracking document through one listener each (the status block, the latest
// vitals, the predicted critical vitals and the charts all draw from them), the thresholds once (the shared hook),
// and the patient-side tag of the viewing clinician through one listener. The dashboard's clock
// redraws from what these delivered; it never reads again by itself.
import type { Clock } from '../../../platform/clock';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
} from '../../../platform/documents';
import { Collection, SubCollection } from '../../../models/collections';
import { createStream, type DataStream } from '../../../models/data_stream';
import type { ServiceFactory } from '../../../services/app_services';
import { SelfAssignment } from './self_assignment';

/** A document as a listener delivers it: its data, or undefined while it does not exist. */
export type LiveDocument = DocumentData | undefined;

export interface DashboardData {
  readonly clock: Clock;
  /** `patient/<patientId>`, live. */
  patient(patientId: string): DataStream<LiveDocument>;
  /** `tracking/<patientId>`, live. */
  tracking(patientId: string): DataStream<LiveDocument>;
  /** Whether `patient/<patientId>/tags/<userId>` exists, live; a failed read counts as not. */
  assigned(patientId: string, userId: string): DataStream<boolean>;
  readonly assignment: SelfAssignment;
}

/**
 * Listens to the snapshots of the document `ref` names; a reference that cannot be made (an empty
 * id) is the stream's error, as a refused listener would be.
 */
function snapshotStream<T>(
  documents: DocumentStore,
  ref: () => DocumentReference,
  value: (snapshot: DocumentSnapshot) => T,
  failed: (error: unknown, listener: { next(value: T): void; error(error: unknown): void }) => void,
): DataStream<T> {
  return createStream((listener) => {
    try {
      return documents.onSnapshot(
        ref(),
        (snapshot) => listener.next(value(snapshot)),
        (error) => failed(error, listener),
      );
    } catch (error) {
      failed(error, listener);
      return () => {};
    }
  });
}

const passError = (error: unknown, listener: { error(error: unknown): void }) => listener.error(error);

const data = (snapshot: DocumentSnapshot): LiveDocument => snapshot.data();

export const dashboardData: ServiceFactory<DashboardData> = (s) => {
  const documents = s.ports.documents;
  const database = s.database();
  return {
    clock: s.clock,
    patient: (patientId) =>
      snapshotStream(documents, () => documents.doc(Collection.patient, patientId), data, passError),
    tracking: (patientId) =>
      snapshotStream(documents, () => documents.doc(Collection.tracking, patientId), data, passError),
    assigned: (patientId, userId) =>
      snapshotStream(
        documents,
        () => documents.doc(Collection.patient, patientId, SubCollection.tags, userId),
        (snapshot) => snapshot.exists(),
        (_error, listener) => listener.next(false),
      ),
    assignment: new SelfAssignment({
      documents,
      roles: database,
      log: s.log(),
      signedInUserId: () => s.currentUserId(),
    }),
  };
};
