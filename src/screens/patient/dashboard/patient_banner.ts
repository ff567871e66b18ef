// What the status block shows of a patient document: the banner (name line, status word and its
// colour) and the active cases, and the patient's name as the assignment's texts use it.
import type { DocumentData } from '../../../platform/documents';
import { PatientStatus } from '../../../models/patient_status';

export type BannerTone = 'unavailable' | 'unstable' | 'stable';

export interface PatientBanner {
  readonly tone: BannerTone;
  readonly statusWord: 'Unavailable' | 'Unstable' | 'Stable';
  /** "<firstName> <lastName>, <age>"; the parts the document lacks are left out. */
  readonly nameLine: string;
  readonly cases: readonly string[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The banner of a patient document; undefined (no data yet, or none) is "Unavailable". */
export function patientBanner(patient: DocumentData | undefined): PatientBanner {
  if (patient === undefined)
    return { tone: 'unavailable', statusWord: 'Unavailable', nameLine: '', cases: [] };
  // Only the exact "unstable" is unstable: any other status, or none, reads as stable.
  const unstable = patient['status'] === PatientStatus.unstable;
  const name = [text(patient['firstName']), text(patient['lastName'])]
    .filter((part) => part !== '')
    .join(' ');
  // The stored age, as written when the patient was added; it is not recomputed from the birthday.
  const age = text(patient['age']);
  const cases = patient['cases'];
  return {
    tone: unstable ? 'unstable' : 'stable',
    statusWord: unstable ? 'Unstable' : 'Stable',
    nameLine: age === '' ? name : name === '' ? age : `${name}, ${age}`,
    cases: Array.isArray(cases) ? cases.map((item) => text(item)).filter((item) => item !== '') : [],
  };
}

/** The first, middle and last names joined by single blanks; "Unknown User" when there are none. */
export function patientFullName(patient: DocumentData | undefined): string {
  if (patient === undefined) return 'Unknown User';
  const name = ['firstName', 'middleName', 'lastName']
    .map((key) => text(patient[key]))
    .filter((part) => part !== '')
    .join(' ');
  return name === '' ? 'Unknown User' : name;
}
