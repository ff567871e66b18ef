// Creating a patient record from the add-patient form: the picture, the patient document with the
// creator's assignment, and the creator's log entry. Nothing is sent to anyone.
import type { DocumentStore } from '../../../platform/documents';
import { AppException } from '../../../models/app_exception';
import { Collection } from '../../../models/collections';
import type { ServiceFactory } from '../../../services/app_services';
import type { NewPatient } from '../../../services/database/patient_record';
import {
  patientFormServices,
  type PatientFormServices,
  type PatientRecordPorts,
} from '../../../shared/accountflow/patient_form_data';
import { patientDisplayName, type PatientFormValues } from '../../../shared/accountflow/patient_form';
import type { PickedImage } from '../../../shared/accountflow/profile_save';
import { calculateAge } from '../../../shared/accountflow/profile_save';
import { capitalizeEachWord } from '../../../utility/text_case';

export type AddPatientPorts = PatientRecordPorts;

export interface NewPatientRequest {
  /** The signed-in clinician, or null when nobody is signed in. */
  uid: string | null;
  patientId: string;
  values: PatientFormValues;
  image: PickedImage;
}

/** How a submission ended short of a failure. */
export type AddPatientOutcome = 'added' | 'notAuthenticated' | 'noRole';

/** The id the new patient's document will have; nothing is written. */
export function drawPatientId(documents: DocumentStore): string {
  return documents.newDoc(documents.collection(Collection.patient)).id;
}

/** The patient as `addPatientData` stores it: texts trimmed and in word case. */
export function newPatientRecord(
  values: PatientFormValues,
  ids: { uid: string; patientId: string },
  profileImageUrl: string,
  now: Date,
): NewPatient {
  const word = (text: string) => capitalizeEachWord(text.trim());
  return {
    uid: ids.uid,
    patientId: ids.patientId,
    firstName: word(values.firstName),
    lastName: word(values.lastName),
    middleName: word(values.middleName),
    birthday: values.birthday,
    age: values.birthday ? calculateAge(values.birthday, now) : 0,
    gender: values.gender,
    religion: values.religion,
    profileImageUrl,
    address: word(values.address),
    cases: [...values.cases],
    caseDescription: word(values.caseDescription),
  };
}

/**
 * Uploads the picture as `profile_pictures/<patientId>.jpg`, writes the patient with the creator's
 * assignment and logs "Added Patient <name>". `progress` is told of each stage as it starts. A
 * failure after the checks of the user and the role reaches the caller; whatever was written stays,
 * and another try with the same id writes to the same places.
 */
export async function addPatient(
  ports: AddPatientPorts,
  request: NewPatientRequest,
  progress: (message: string) => void,
): Promise<AddPatientOutcome> {
  const { uid, patientId, values } = request;
  if (!uid) return 'notAuthenticated';
  if ((await ports.database.fetchAndCacheUserRole(uid)) === null) return 'noRole';
  progress('Submitting data. Please wait.');
  progress('Uploading profile image');
  let profileImageUrl: string;
  try {
    profileImageUrl = await ports.database.uploadProfileImage(request.image.bytes, patientId);
  } catch {
    throw new AppException('Failed to upload profile image');
  }
  await ports.database.addPatientData(
    newPatientRecord(values, { uid, patientId }, profileImageUrl, ports.clock.now()),
  );
  await ports.log.addLog(`Added Patient ${patientDisplayName(values)}`, uid);
  return 'added';
}

export interface AddPatientData extends PatientFormServices {
  drawPatientId(): string;
  addPatient(request: NewPatientRequest, progress: (message: string) => void): Promise<AddPatientOutcome>;
}

export const addPatientData: ServiceFactory<AddPatientData> = (s) => {
  const { ports, services } = patientFormServices(s);
  return {
    ...services,
    drawPatientId: () => drawPatientId(ports.documents),
    addPatient: (request, progress) => addPatient(ports, request, progress),
  };
};
