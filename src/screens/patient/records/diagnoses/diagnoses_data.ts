// What the previous-diagnoses screen reads and writes: the patient's `diagnoses`, and the addition
// and deletion of one with its audit entry (the actor's log) and its notice to the care team.
import { Timestamp, type DocumentData } from '../../../../platform/documents';
import { Collection, SubCollection } from '../../../../models/collections';
import type { ServiceFactory } from '../../../../services/app_services';
import { localMidnight, type CalendarDay } from '../../../../utility/calendar_day';
import { toWordCase } from '../../../../utility/text_case';
import { recordChanges, type RecordChange } from '../record_change';

export interface Diagnosis {
  readonly id: string;
  /** Null when the field is missing (or not a text). */
  readonly diagnosis: string | null;
  readonly description: string | null;
  /** Null when `date` is not a timestamp. */
  readonly date: Date | null;
}

export interface DiagnosesData {
  /** Every diagnosis, in no particular order; a failed read fails. */
  getDiagnoses(): Promise<Diagnosis[]>;
  /** Stores the normalised diagnosis and description, dated the day at local midnight. */
  addDiagnosis(diagnosis: string, description: string, day: CalendarDay): Promise<RecordChange>;
  deleteDiagnosis(id: string): Promise<RecordChange>;
}

const textOf = (data: DocumentData, key: string) => {
  const value = data[key];
  return typeof value === 'string' ? value : null;
};

/** Newest first, or oldest first; an entry without a date counts as the earliest. */
export function sortDiagnoses(list: readonly Diagnosis[], newestFirst: boolean): Diagnosis[] {
  const time = (d: Diagnosis) => d.date?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...list].sort((a, b) => (newestFirst ? time(b) - time(a) : time(a) - time(b)) || 0);
}

export const diagnosesData =
  (patientId: string): ServiceFactory<DiagnosesData> =>
  (s) => {
    const documents = s.ports.documents;
    const diagnoses = () => documents.collection(Collection.patient, patientId, SubCollection.diagnoses);
    const changes = recordChanges(s, patientId);
    const announce = (verb: string) => (patientName: string) => ({
      rest: `${verb} a diagnosis to patient ${patientName}.`,
      type: 'update' as const,
      pushTitle: 'Diagnosis Update',
    });

    return {
      async getDiagnoses() {
        const found = await documents.getDocs(diagnoses());
        return found.docs.map((doc) => {
          const data = doc.data();
          const date = data['date'];
          return {
            id: doc.id,
            diagnosis: textOf(data, 'diagnosis'),
            description: textOf(data, 'description'),
            date: date instanceof Timestamp ? date.toDate() : null,
          };
        });
      },

      addDiagnosis(diagnosis, description, day) {
        return changes.run({
          write: async () => {
            await documents.addDoc(diagnoses(), {
              diagnosis,
              description: toWordCase(description),
              date: Timestamp.fromDate(localMidnight(day)),
            });
          },
          audit: (patientName, uid) => ({
            action: `Added Diagnosis ${diagnosis} to patient ${patientName}`,
            owner: uid,
          }),
          notice: announce('added'),
        });
      },

      deleteDiagnosis(id) {
        const ref = documents.doc(Collection.patient, patientId, SubCollection.diagnoses, id);
        let name = 'Unknown Diagnosis';
        return changes.run({
          write: async () => {
            const stored = await documents.getDoc(ref);
            name = textOf(stored.data() ?? {}, 'diagnosis') ?? name;
            await documents.deleteDoc(ref);
          },
          audit: (patientName, uid) => ({
            action: `Removed Diagnosis ${name} from patient ${patientName}`,
            owner: uid,
          }),
          notice: announce('removed'),
        });
      },
    };
  };
