// The dashboard's counters: the staff of each role and the patients by status. A user document
// counts only where its `userRole` names the collection it lies in. The database counts them
// itself (count aggregation), so that no document is fetched to be counted.

import { where, type DocumentStore } from '../../../platform/documents';
import { Collection } from '../../../models/collections';
import { PatientStatus } from '../../../models/patient_status';
import { UserRole } from '../../../models/user_role';

export interface DashboardCounters {
  readonly admins: number;
  readonly caregivers: number;
  readonly doctors: number;
  readonly nurses: number;
  readonly patients: number;
  readonly stable: number;
  readonly unstable: number;
}

export const NO_COUNTERS: DashboardCounters = {
  admins: 0,
  caregivers: 0,
  doctors: 0,
  nurses: 0,
  patients: 0,
  stable: 0,
  unstable: 0,
};

/** Runs the seven counts side by side, as none waits for another; any failure reaches the caller. */
export async function fetchCounters(documents: DocumentStore): Promise<DashboardCounters> {
  const count = (collection: string, field: string, value: string) =>
    documents.count(documents.query(documents.collection(collection), where(field, '==', value)));
  const byRole = (role: UserRole) => count(role, 'userRole', role);
  const [admins, caregivers, doctors, nurses, patients, stable, unstable] = await Promise.all([
    byRole(UserRole.admin),
    byRole(UserRole.caregiver),
    byRole(UserRole.doctor),
    byRole(UserRole.nurse),
    byRole(UserRole.patient),
    count(Collection.patient, 'status', PatientStatus.stable),
    count(Collection.patient, 'status', PatientStatus.unstable),
  ]);
  return { admins, caregivers, doctors, nurses, patients, stable, unstable };
}
