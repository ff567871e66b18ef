// The patient editor's rules: the form as a stored patient fills it, and what a save writes — the
// patient document's update and the audit sentences of each change, for the editor's log and for
// the patient's.
import { format } from 'date-fns';
import { Timestamp, type DocumentSnapshot, type WriteData } from '../../../../platform/documents';
import { readTextList, readTimestamp } from '../../../../models/document_fields';
import { PatientData } from '../../../../models/patient_data';
import type { PatientFormValues } from '../../../../shared/accountflow/patient_form';
import { calculateAge } from '../../../../shared/accountflow/profile_save';
import { capitalizeEachWord, sentenceCase } from '../../../../utility/text_case';

/** The record as read when the editor opened. */
export interface LoadedPatient {
  values: PatientFormValues;
  profileImageUrl: string;
}

/**
 * The form filled from a patient document. A birthday the document lacks stays missing (the form
 * then asks for one). A field of the wrong kind fails.
 */
export function loadedPatient(snapshot: DocumentSnapshot): LoadedPatient {
  const patient = PatientData.fromDocument(snapshot);
  const data = snapshot.data() ?? {};
  return {
    values: {
      firstName: patient.firstName,
      middleName: patient.middleName ?? '',
      lastName: patient.lastName,
      caseDescription: patient.caseDescription ?? '',
      address: patient.address,
      birthday: readTimestamp(data, 'birthday'),
      gender: patient.gender,
      religion: patient.religion,
      cases: readTextList(data, 'cases'),
    },
    profileImageUrl: patient.profileImageUrl,
  };
}

export interface PatientEdit {
  /** The keys of `patient/<patientId>` the save sets. */
  update: WriteData;
  editorSentences: string[];
  patientSentences: string[];
}

const DAY_PATTERN = 'yyyy-MM-dd';

function dayText(date: Date | null): string {
  return date ? format(date, DAY_PATTERN) : '';
}

/**
 * The save of `values` over the record loaded at opening. Names and the address are put in word
 * case, the description in sentence case; a field is logged when its text differs from the loaded
 * one, cases added before cases removed. `age` follows a changed birthday and is otherwise left as
 * stored.
 */
export function patientEdit(
  loaded: LoadedPatient,
  values: PatientFormValues,
  saved: { profileImageUrl: string; editorName: string; now: Date },
): PatientEdit {
  const next = {
    firstName: capitalizeEachWord(values.firstName),
    lastName: capitalizeEachWord(values.lastName),
    middleName: capitalizeEachWord(values.middleName),
    caseDescription: sentenceCase(values.caseDescription),
    address: capitalizeEachWord(values.address),
  };
  const update: WriteData = {
    firstName: next.firstName,
    lastName: next.lastName,
    middleName: next.middleName,
    cases: [...values.cases],
    caseDescription: next.caseDescription,
    address: next.address,
    gender: values.gender,
    religion: values.religion,
    birthday: values.birthday ? Timestamp.fromDate(values.birthday) : null,
    profileImageUrl: saved.profileImageUrl,
  };
  const birthdayChanged = dayText(loaded.values.birthday) !== dayText(values.birthday);
  if (birthdayChanged && values.birthday) update['age'] = calculateAge(values.birthday, saved.now);

  const patient = `${next.firstName} ${next.lastName}`;
  const editor = saved.editorName;
  const editorSentences: string[] = [];
  const patientSentences: string[] = [];
  const compare = (field: string, old: string, value: string) => {
    if (old === value) return;
    editorSentences.push(`Edited ${patient}'s ${field} from '${old}' to '${value}'.`);
    patientSentences.push(`${editor} changed ${patient}'s ${field} from '${old}' to '${value}'.`);
  };
  const old = loaded.values;
  compare('First Name', old.firstName, next.firstName);
  compare('Middle Name', old.middleName, next.middleName);
  compare('Last Name', old.lastName, next.lastName);
  compare('Case Description', old.caseDescription, next.caseDescription);
  compare('Address', old.address, next.address);
  compare('Gender', old.gender, values.gender);
  compare('Religion', old.religion, values.religion);
  compare('Birthday', dayText(old.birthday), dayText(values.birthday));

  const added = values.cases.filter((c) => !old.cases.includes(c));
  const removed = old.cases.filter((c) => !values.cases.includes(c));
  if (added.length > 0) {
    editorSentences.push(`Added cases ${added.join(', ')} to ${patient}'s profile.`);
    patientSentences.push(`${editor} added cases ${added.join(', ')} to ${patient}'s profile.`);
  }
  if (removed.length > 0) {
    editorSentences.push(`Removed cases ${removed.join(', ')} from ${patient}'s profile.`);
    patientSentences.push(`${editor} removed cases ${removed.join(', ')} from ${patient}'s profile.`);
  }
  return { update, editorSentences, patientSentences };
}
