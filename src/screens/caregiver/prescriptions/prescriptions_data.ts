// What the prescriptions screen reads and writes: the patient's prescriptions, the medicine
// catalogue, and the addition and removal of a prescription with its audit entry and the notices to
// the care team. Each flow answers the toast the screen shows.
import { PatientRecordFlow, type PatientRecordPorts } from '../../../controllers/record_actors';
import { errorText } from '../../../models/app_exception';
import { Collection, GlobalDocument } from '../../../models/collections';
import { readTextList } from '../../../models/document_fields';
import { UserRole } from '../../../models/user_role';
import type { DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import { failed, succeeded, type RecordOutcome } from '../../../shared/record_outcome';
import type { LogService } from '../../../services/log_service';
import { MedicineUtility } from '../../../utility/medicine_utility';
import { readPatientMedicines, type MedicineRecord } from '../../../utility/patient_medicines';
import { capitalizeEachWord, capitalizeSentences } from '../../../utility/text_case';
import { catalogueOffer } from './prescription_form';
import { reportDropped } from '../../../platform/report_dropped';

/** A confirmed prescription as the form holds it: the name as offered, the rest trimmed. */
export interface PrescriptionDraft {
  readonly medicineName: string;
  readonly amount: string;
  readonly unit: string;
  readonly frequency: string;
  readonly instructions: string;
}

export const PRESCRIPTION_TITLE = 'Medicine Prescription Notice';

const LIST_DEFAULTS = {
  medicineName: 'Untitled Medicine',
  dosage: 'No Dosage',
  frequency: 'No Frequency',
  usage: 'No Usage',
};

export interface PrescriptionPorts extends PatientRecordPorts {
  documents: DocumentStore;
  medicines: MedicineUtility;
  log: LogService;
  currentUserId: () => string | null;
}

export class PrescriptionService extends PatientRecordFlow {
  constructor(private readonly ports: PrescriptionPorts) {
    super(ports);
  }

  /** The patient's prescriptions by name; a list that cannot be read is empty. */
  async listMedicines(patientId: string): Promise<MedicineRecord[]> {
    try {
      return await readPatientMedicines(this.ports.documents, patientId, LIST_DEFAULTS);
    } catch (error) {
      reportDropped(error, "reading a patient's prescriptions");
      return [];
    }
  }

  /** The medicine names offered; none when the catalogue is missing, malformed or unreadable. */
  async catalogue(): Promise<string[]> {
    const { documents } = this.ports;
    try {
      const snapshot = await documents.getDoc(documents.doc(Collection.globals, GlobalDocument.medicines));
      const data = snapshot.data();
      if (!data || !Array.isArray(data['medicines'])) return [];
      return catalogueOffer(readTextList(data, 'medicines'));
    } catch (error) {
      console.debug(`Error fetching global medicines: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Stores the prescription under the patient (the name capitalised word by word, the instructions
   * sentence by sentence, the amount and the unit as one text), then tells the care team and writes the actor's audit
   * entry (whatever the notices do). Only a doctor prescribes.
   */
  async addMedicine(patientId: string, draft: PrescriptionDraft): Promise<RecordOutcome> {
    const { documents, medicines, log } = this.ports;
    try {
      const uid = this.ports.currentUserId();
      if (uid === null) return failed('No doctor logged in.');
      const medicineName = capitalizeEachWord(draft.medicineName);
      const dosage = `${draft.amount} ${draft.unit}`;
      const usage = capitalizeSentences(draft.instructions);
      const medicineId = documents.newDoc(documents.collection(Collection.newIds)).id;
      const roles = await this.actors.roles(uid, patientId);
      if (roles === null) return failed('Failed to add prescription. Roles not found.');
      if (roles.actor !== UserRole.doctor)
        return failed('Failed to add prescription. Only doctors prescribe medicines.');
      await medicines.saveMedicine({
        collection: roles.patient,
        userId: patientId,
        medicineId,
        medicineName,
        dosage,
        frequency: draft.frequency,
        usage,
      });
      const actor = await this.careTeam.actorLabel(uid, roles.actor);
      const patientName = await this.patientName(patientId);
      const message = `${actor} prescribed ${dosage} of ${medicineName} ${draft.frequency} to patient ${patientName}.`;
      await this.careTeam.tellAndRecord(
        { actorId: uid, patientId, message, type: 'medicine', title: PRESCRIPTION_TITLE },
        () => log.addLog(message, uid, { relatedUsers: patientId }),
      );
      return succeeded('Medicine added successfully');
    } catch (error) {
      return failed(`Failed to add prescription: ${errorText(error)}`);
    }
  }

  /**
   * Deletes the prescription, writes the actor's audit entry, then tells the care team. `medicineName`
   * is the name the screen lists it under.
   */
  async removeMedicine(patientId: string, medicineId: string, medicineName: string): Promise<RecordOutcome> {
    const { medicines, log } = this.ports;
    try {
      const uid = this.ports.currentUserId() ?? '';
      const roles = await this.actors.roles(uid, patientId);
      if (roles === null) return failed('Failed to remove medicine. Roles not found.');
      if (roles.actor !== UserRole.doctor)
        return failed('Failed to remove medicine. Only doctors prescribe medicines.');
      await medicines.removeMedicine({ collection: roles.patient, userId: patientId, medicineId });
      const actor = await this.careTeam.actorLabel(uid, roles.actor);
      const patientName = await this.patientName(patientId);
      await log.addLog(`Removed Medicine ${medicineName} from patient ${patientName}`, uid);
      await this.careTeam.tell({
        actorId: uid,
        patientId,
        message: `${actor} removed ${medicineName} prescription from patient ${patientName}.`,
        type: 'medicine',
        title: PRESCRIPTION_TITLE,
      });
      return succeeded('Medicine deleted successfully');
    } catch (error) {
      return failed(`Failed to delete medicine: ${errorText(error)}`);
    }
  }
}

export const prescriptionsData: ServiceFactory<PrescriptionService> = (s) =>
  new PrescriptionService({
    documents: s.ports.documents,
    database: s.database(),
    medicines: new MedicineUtility(s.ports),
    notifications: s.notifications(),
    log: s.log(),
    currentUserId: () => s.currentUserId(),
  });
