// The one reader of a patient's medicines, `patient/<patientId>/medicines`: the prescriptions screen
// and the patient's medicines view list them, each with its own texts for missing fields.
import type { DocumentStore } from '../platform/documents';
import { Collection, SubCollection } from '../models/collections';
import { readText } from '../models/document_fields';
import { readEach } from './readable_documents';

export interface MedicineRecord {
  /** The document's id (not the stored `medicineId`). */
  readonly medicineId: string;
  readonly medicineName: string;
  readonly dosage: string;
  readonly frequency: string;
  readonly usage: string;
  /** Whether the patient takes it; absent (never changed) counts as not. */
  readonly isTaken: boolean;
}

/** What a missing (or empty-valued) text field reads as. */
export type MedicineDefaults = Pick<MedicineRecord, 'medicineName' | 'dosage' | 'frequency' | 'usage'>;

/** Character-code order, upper case before lower case ("Zinc" before "aspirin"). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Every medicine of the patient, sorted by name (after the defaults). A medicine with a text field
 * of another kind is left out.
 */
export async function readPatientMedicines(
  documents: DocumentStore,
  patientId: string,
  defaults: MedicineDefaults,
): Promise<MedicineRecord[]> {
  const result = await documents.getDocs(
    documents.collection(Collection.patient, patientId, SubCollection.medicines),
  );
  return readEach(
    result.docs,
    (doc) => {
      const data = doc.data();
      return {
        medicineId: doc.id,
        medicineName: readText(data, 'medicineName', defaults.medicineName),
        dosage: readText(data, 'dosage', defaults.dosage),
        frequency: readText(data, 'frequency', defaults.frequency),
        usage: readText(data, 'usage', defaults.usage),
        isTaken: data['isTaken'] === true,
      };
    },
    'the medicine',
  ).sort((a, b) => byCodeUnits(a.medicineName, b.medicineName));
}
