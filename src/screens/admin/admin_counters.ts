// The dashboard's counters: the staff of each role and the patients by status. A user document
// counts only where its `userRole` names the collection it lies in.

import { where, type DocumentStore } from '../../platform/documents';
import { Collection } from '../../models/collections';
import { PatientStatus } from '../../models/patient_status';
import { UserRole } from '../../models/user_role';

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

/** Runs the five role counts side by side, then the two status counts; any failure reaches the caller. */
export async function fetchCounters(documents: DocumentStore): Promise<DashboardCounters> {
  const count = async (collection: string, field: string, value: string) =>
    (await documents.getDocs(documents.query(documents.collection(collection), where(field, '==', value))))
      .size;
  const byRole = (role: string) => count(role, 'userRole', role);
  const [admins, caregivers, doctors, nurses, patients] = await Promise.all([
    byRole(UserRole.admin),
    byRole(UserRole.caregiver),
    byRole(UserRole.doctor),
    byRole(UserRole.nurse),
    byRole(UserRole.patient),
  ]);
  const [stable, unstable] = await Promise.all([
    count(Collection.patient, 'status', PatientStatus.stable),
    count(Collection.patient, 'status', PatientStatus.unstable),
  ]);
  return { admins, caregivers, doctors, nurses, patients, stable, unstable };
}
