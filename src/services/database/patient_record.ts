// The patient document: as the add-patient form creates it (with its creator's assignment), and
// read back as a record.

import type { Clock } from '../../platform/clock';
import { Timestamp, type WriteData } from '../../platform/documents';
import { AppException } from '../../models/app_exception';
import { Collection, SubCollection } from '../../models/collections';
import { PatientData } from '../../models/patient_data';
import { lookUpUserRole, type RoleSearchPorts } from './user_roles';
import { reportDropped } from '../../platform/report_dropped';

export interface NewPatient {
  /** The creating user, who is assigned to the patient. */
  uid: string;
  patientId: string;
  firstName: string;
  lastName: string;
  middleName: string;
  birthday: Date | null;
  /** Whole years; stored only with a birthday. */
  age: number;
  gender: string;
  religion: string;
  profileImageUrl?: string | null;
  address: string;
  cases: readonly string[];
  caseDescription: string;
}

/** Keys in their stored order; birthday and age, picture, address, cases and description only when given. */
export function buildPatientDocument(patient: NewPatient, now: Date): WriteData {
  const document: WriteData = {
    userRole: 'patient',
    firstName: patient.firstName,
    lastName: patient.lastName,
    middleName: patient.middleName,
  };
  if (patient.birthday) {
    document['birthday'] = Timestamp.fromDate(patient.birthday);
    document['age'] = Math.trunc(patient.age);
  }
  document['gender'] = patient.gender;
  document['religion'] = patient.religion;
  if (patient.profileImageUrl !== undefined && patient.profileImageUrl !== null) {
    document['profileImageUrl'] = patient.profileImageUrl;
  }
  if (patient.address !== '') document['address'] = patient.address;
  if (patient.cases.length > 0) document['cases'] = [...patient.cases];
  if (patient.caseDescription !== '') document['caseDescription'] = patient.caseDescription;
  document['status'] = 'stable';
  document['dateCreated'] = Timestamp.fromDate(now);
  return document;
}

/**
 * Creates `patient/<patientId>` (set with merge) and assigns the creator to it, in one batch: a
 * caregiver may create a patient only together with the assignment that lets them see it. A
 * creator whose role cannot be resolved gets the patient document alone, and the call fails.
 */
export async function addPatient(ports: RoleSearchPorts, patient: NewPatient): Promise<void> {
  const { documents, clock } = ports;
  try {
    const document = buildPatientDocument(patient, clock.now());
    const patientRef = documents.doc(Collection.patient, patient.patientId);
    const found = await lookUpUserRole(ports, patient.uid);
    if (found.outcome !== 'found') {
      await documents.setDoc(patientRef, document, { merge: true });
      throw new AppException('Unable to determine the user role.');
    }
    await documents
      .writeBatch()
      .set(patientRef, document, { merge: true })
      .set(documents.doc(Collection.patient, patient.patientId, SubCollection.tags, patient.uid), {})
      .set(documents.doc(found.role, patient.uid, SubCollection.tags, patient.patientId), {})
      .commit();
  } catch (error) {
    throw new AppException('Failed to add patient data', { cause: error });
  }
}

/** The patient's record, or null when missing or unreadable. */
export async function readPatient(
  ports: { documents: RoleSearchPorts['documents']; clock: Clock },
  patientId: string,
): Promise<PatientData | null> {
  try {
    const snapshot = await ports.documents.getDoc(ports.documents.doc(Collection.patient, patientId));
    if (!snapshot.exists()) return null;
    return PatientData.fromDocument(snapshot, ports.clock);
  } catch (error) {
    reportDropped(error, 'reading a patient record');
    return null;
  }
}
