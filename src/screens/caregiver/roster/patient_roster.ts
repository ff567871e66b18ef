// The roster's rules: which lists a role is offered, the order of a list (unstable patients first,
// then by name) and the statistics card's numbers.
import { PatientStatus } from '../../../models/patient_status';
import type { PatientData } from '../../../models/patient_data';
import { UserRole } from '../../../models/user_role';

/** Doctors and nurses choose between all and their assigned patients; caregivers see their own. */
export type RosterChoice = 'allOrAssigned' | 'assignedOnly' | 'none';

export function rosterChoice(role: UserRole): RosterChoice {
  if (role === UserRole.doctor || role === UserRole.nurse) return 'allOrAssigned';
  if (role === UserRole.caregiver) return 'assignedOnly';
  return 'none';
}

export type RosterPatient = Pick<
  PatientData,
  'uid' | 'firstName' | 'lastName' | 'profileImageUrl' | 'status'
>;

export function isUnstable(patient: Pick<RosterPatient, 'status'>): boolean {
  return patient.status === PatientStatus.unstable;
}

/** "First Last", as the row shows it. */
export function rosterName(patient: Pick<RosterPatient, 'firstName' | 'lastName'>): string {
  return `${patient.firstName} ${patient.lastName}`;
}

/**
 * The list in the roster's order: unstable patients first; then by first name, a blank and last
 * name in lower case, compared code unit by code unit.
 */
export function rosterOrder<T extends RosterPatient>(patients: readonly T[]): T[] {
  const keyed = patients.map((patient) => ({ patient, key: rosterName(patient).toLowerCase() }));
  keyed.sort((a, b) => {
    const unstable = Number(isUnstable(b.patient)) - Number(isUnstable(a.patient));
    if (unstable !== 0) return unstable;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
  return keyed.map((k) => k.patient);
}

export interface RosterCounts {
  readonly total: number;
  /** Patients whose status is "stable" (a missing status reads as stable). */
  readonly stable: number;
  readonly unstable: number;
}

/** Any other status ("uncertain") counts in the total only. */
export function rosterCounts(patients: readonly Pick<RosterPatient, 'status'>[]): RosterCounts {
  return {
    total: patients.length,
    stable: patients.filter((p) => p.status === PatientStatus.stable).length,
    unstable: patients.filter(isUnstable).length,
  };
}
