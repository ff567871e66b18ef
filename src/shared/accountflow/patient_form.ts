// The rules of the two patient forms (a new patient, the patient editor): what they hold, the field
// checks of each, whether the whole form passes, and the display name.
import { collectErrors, type FieldValidator } from '../../themes/form_validation';
import { capitalizeEachWord } from '../../utility/text_case';
import { ProfileFieldChecks } from './profile_form';

export interface PatientFormValues {
  firstName: string;
  middleName: string;
  lastName: string;
  caseDescription: string;
  address: string;
  /** Local midnight of the chosen day, or none. */
  birthday: Date | null;
  /** "" for none. */
  gender: string;
  religion: string;
  cases: string[];
}

export const EMPTY_PATIENT_FORM: PatientFormValues = {
  firstName: '',
  middleName: '',
  lastName: '',
  caseDescription: '',
  address: '',
  birthday: null,
  gender: '',
  religion: '',
  cases: [],
};

export interface PatientFieldChecks {
  firstName: FieldValidator<string>;
  middleName: FieldValidator<string>;
  lastName: FieldValidator<string>;
  birthday: FieldValidator<string>;
  gender: FieldValidator<string | null>;
  religion: FieldValidator<string | null>;
  address: FieldValidator<string>;
  cases: FieldValidator<readonly string[]>;
}

const gender = (choice: string | null) => (choice ? null : 'Select Gender');
const religion = (choice: string | null) => (choice ? null : 'Select Religion');
const cases = (list: readonly string[] | null | undefined) =>
  !list || list.length === 0 ? 'Please select at least one case.' : null;
const notBlank = (message: string) => (text: string) => (text.trim() === '' ? message : null);

/** The add-patient form's checks. */
export const NewPatientChecks: PatientFieldChecks = {
  firstName: ProfileFieldChecks.firstName,
  middleName: ProfileFieldChecks.middleName,
  lastName: ProfileFieldChecks.lastName,
  birthday: ProfileFieldChecks.birthday,
  gender,
  religion,
  address: ProfileFieldChecks.address,
  cases,
};

/** The patient editor's checks; a name or address of blanks alone counts as empty. */
export const EditedPatientChecks: PatientFieldChecks = {
  firstName: notBlank('First Name cannot be empty'),
  middleName: ProfileFieldChecks.middleName,
  lastName: notBlank('Last Name cannot be empty'),
  birthday: ProfileFieldChecks.birthday,
  gender,
  religion,
  address: notBlank('Address cannot be empty'),
  cases,
};

/** Every message the form would show, in screen order; none when it passes. */
export function patientFormProblems(
  values: PatientFormValues,
  birthdayText: string,
  hasImage: boolean,
  checks: PatientFieldChecks,
): string[] {
  return collectErrors([
    [{ hasPickedFile: hasImage, imageReference: '' }, ProfileFieldChecks.image],
    [values.cases, checks.cases],
    [values.firstName, checks.firstName],
    [values.middleName, checks.middleName],
    [values.lastName, checks.lastName],
    [birthdayText, checks.birthday],
    [values.gender || null, checks.gender],
    [values.religion || null, checks.religion],
    [values.address, checks.address],
  ] as const);
}

/** "First Middle Last", each part trimmed and in word case; no middle part when it is empty. */
export function patientDisplayName(values: Pick<PatientFormValues, 'firstName' | 'middleName' | 'lastName'>) {
  const part = (text: string) => capitalizeEachWord(text.trim());
  const middle = values.middleName === '' ? '' : `${part(values.middleName)} `;
  return `${part(values.firstName)} ${middle}${part(values.lastName)}`;
}
