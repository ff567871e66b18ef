// What the patient's medicines view reads and writes: the patient's medicines, and the change of a
// medicine's taken or dropped status, told to the actor, the care team and every tagged device. The
// change is not written to the audit log.
import { PatientRecordFlow, type PatientRecordPorts } from '../../../../controllers/record_actors';
import { errorText } from '../../../../models/app_exception';
import { Collection, SubCollection } from '../../../../models/collections';
import type { DocumentStore } from '../../../../platform/documents';
import type { ServiceFactory } from '../../../../services/app_services';
import { readPatientMedicines, type MedicineRecord } from '../../../../utility/patient_medicines';

export const STATUS_TITLE = 'Medicine Status Update';

const UNKNOWN = {
  medicineName: 'Unknown',
  dosage: 'Unknown',
  frequency: 'Unknown',
  usage: 'Unknown',
};

export interface MedicineStatusPorts extends PatientRecordPorts {
  documents: DocumentStore;
  currentUserId: () => string | null;
}

/** What the view does while a change of status runs: its toasts and the reading of the list. */
export interface StatusChangeHooks {
  toast(message: string): void;
  /** Reads the list again (not waited for). */
  refresh(): void;
}

export class MedicineStatusService extends PatientRecordFlow {
  constructor(private readonly ports: MedicineStatusPorts) {
    super(ports);
  }

  /** The patient's medicines by name, "Unknown" for a missing text; failures reach the caller. */
  listMedicines(patientId: string): Promise<MedicineRecord[]> {
    return readPatientMedicines(this.ports.documents, patientId, UNKNOWN);
  }

  /**
   * Turns the medicine's flag over, then tells the actor (an in-app notice of their own), the care
   * team and every tagged device. The flag stays changed when a later step fails.
   */
  async toggleMedicineStatus(
    patientId: string,
    medicine: MedicineRecord,
    hooks: StatusChangeHooks,
  ): Promise<void> {
    const { documents, database } = this.ports;
    const word = medicine.isTaken ? 'dropped' : 'marked as taken';
    try {
      await documents.updateDoc(
        documents.doc(Collection.patient, patientId, SubCollection.medicines, medicine.medicineId),
        { isTaken: !medicine.isTaken },
      );
      hooks.toast(`Medicine has been ${word}.`);
      hooks.refresh();
      const uid = this.ports.currentUserId();
      if (uid === null) {
        hooks.toast('User not authenticated');
        return;
      }
      const role = await database.fetchAndCacheUserRole(uid);
      const actor = await this.careTeam.actorLabel(uid, role);
      const patientName = await this.actors.patientName(patientId);
      const message = `${actor} ${word} medicine '${medicine.medicineName}' for patient ${patientName}.`;
      await database.addNotification(uid, message, 'medicine');
      await this.careTeam.tell({ actorId: uid, patientId, message, type: 'medicine', title: STATUS_TITLE });
      hooks.toast(`Medicine ${medicine.medicineName} has ${word}`);
    } catch (error) {
      hooks.toast(`Failed to update medicine status: ${errorText(error)}`);
      console.log(`Error updating medicine status: ${errorText(error)}`);
    }
  }
}

export const medicineStatusData: ServiceFactory<MedicineStatusService> = (s) =>
  new MedicineStatusService({
    documents: s.ports.documents,
    database: s.database(),
    notifications: s.notifications(),
    currentUserId: () => s.currentUserId(),
  });
