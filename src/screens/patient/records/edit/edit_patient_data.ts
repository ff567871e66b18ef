// What the patient editor reads and writes: the patient record, the editor's name for the audit
// sentences, the new picture in `patient_profile_pictures/`, the update of the patient document and
// the sentences in the editor's and the patient's logs.
import type { DocumentStore } from '../../../../platform/documents';
import { reportDropped } from '../../../../platform/report_dropped';
import { readText } from '../../../../models/document_fields';
import { Collection } from '../../../../models/collections';
import type { ServiceFactory } from '../../../../services/app_services';
import type { PatientFormValues } from '../../../../shared/accountflow/patient_form';
import {
  patientFormServices,
  type PatientFormServices,
  type PatientRecordPorts,
} from '../../../../shared/accountflow/patient_form_data';
import type { PickedImage } from '../../../../shared/accountflow/profile_save';
import { loadedPatient, patientEdit, type LoadedPatient } from './edit_patient_form';
import type { UserRole } from '../../../../models/user_role';

export type EditPatientPorts = PatientRecordPorts;

export type PatientLoad = { kind: 'loaded'; patient: LoadedPatient } | { kind: 'failed' };

/** The record as the form opens with it; a missing or unreadable record fails the load. */
export async function loadPatient(documents: DocumentStore, patientId: string): Promise<PatientLoad> {
  try {
    const snapshot = await documents.getDoc(documents.doc(Collection.patient, patientId));
    if (!snapshot.exists()) return { kind: 'failed' };
    return { kind: 'loaded', patient: loadedPatient(snapshot) };
  } catch (error) {
    reportDropped(error, 'reading the patient record to edit');
    return { kind: 'failed' };
  }
}

/** "<firstName> <lastName>" of the editor's document in the role's collection, or "Unknown User". */
export async function editorName(documents: DocumentStore, role: UserRole, uid: string): Promise<string> {
  try {
    const data = (await documents.getDoc(documents.doc(role, uid))).data();
    if (!data) return 'Unknown User';
    return `${readText(data, 'firstName', '')} ${readText(data, 'lastName', '')}`.trim();
  } catch (error) {
    reportDropped(error, "reading the editor's name");
    return 'Unknown User';
  }
}

export interface PatientSave {
  patientId: string;
  /** The signed-in editor. */
  uid: string;
  /** The collection of the editor's document. */
  role: UserRole;
  loaded: LoadedPatient;
  values: PatientFormValues;
  pickedImage: PickedImage | null;
}

/**
 * Uploads a picked picture (replacing the patient's), updates the patient document and writes the
 * sentences of the changes, the editor's first, each entry after the one before. A failure reaches
 * the caller; what was written before it stays.
 */
export async function savePatient(ports: EditPatientPorts, save: PatientSave): Promise<void> {
  const profileImageUrl = save.pickedImage
    ? await ports.database.uploadPatientProfileImage(save.pickedImage.bytes, save.patientId)
    : save.loaded.profileImageUrl;
  const edit = patientEdit(save.loaded, save.values, {
    profileImageUrl,
    editorName: await editorName(ports.documents, save.role, save.uid),
    now: ports.clock.now(),
  });
  await ports.documents.updateDoc(ports.documents.doc(Collection.patient, save.patientId), edit.update);
  for (const sentence of edit.editorSentences) {
    await ports.log.addLog(sentence, save.uid, { relatedUsers: save.patientId });
  }
  for (const sentence of edit.patientSentences) {
    await ports.log.addLog(sentence, save.patientId, { relatedUsers: save.uid });
  }
}

export interface EditPatientData extends PatientFormServices {
  load(patientId: string): Promise<PatientLoad>;
  save(save: PatientSave): Promise<void>;
}

export const editPatientData: ServiceFactory<EditPatientData> = (s) => {
  const { ports, services } = patientFormServices(s);
  return {
    ...services,
    load: (patientId) => loadPatient(ports.documents, patientId),
    save: (save) => savePatient(ports, save),
  };
};
