// The patient document as the add-patient form creates it.

import { Timestamp, type WriteData } from '../../platform/documents';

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
