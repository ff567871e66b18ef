// The patients of the roster's tests and roads: one unstable, two stable whose names sort by the
// blank ("Ann Zee" before "Anna Bell"), one uncertain; and a clinician's assignment to patients.
import type { DocumentData, DocumentStore } from '../../src/platform/documents';

export const ROSTER_PATIENTS: ReadonlyArray<readonly [string, DocumentData]> = [
  ['pCy', { firstName: 'Cy', lastName: 'Uy', status: 'uncertain', userRole: 'patient' }],
  ['pAnna', { firstName: 'Anna', lastName: 'Bell', status: 'stable', userRole: 'patient' }],
  ['pBob', { firstName: 'bob', lastName: 'Cruz', status: 'unstable', userRole: 'patient' }],
  ['pAnn', { firstName: 'Ann', lastName: 'Zee', status: 'stable', userRole: 'patient' }],
];

/** The order the roster shows them in. */
export const ROSTER_ORDER = ['bob Cruz', 'Ann Zee', 'Anna Bell', 'Cy Uy'];

export async function seedPatients(
  store: DocumentStore,
  patients: ReadonlyArray<readonly [string, DocumentData]>,
): Promise<void> {
  await Promise.all(patients.map(([id, data]) => store.setDoc(store.doc('patient', id), data)));
}

/** Tags the clinician to each patient, both sides of the assignment (only the clinician's for a ghost). */
export async function tagClinician(
  store: DocumentStore,
  role: string,
  uid: string,
  patientIds: readonly string[],
  { patientSide = true } = {},
): Promise<void> {
  await Promise.all(
    patientIds.flatMap((id) => [
      store.setDoc(store.doc(role, uid, 'tags', id), {}),
      ...(patientSide ? [store.setDoc(store.doc('patient', id, 'tags', uid), {})] : []),
    ]),
  );
}

/** `n` stable patients with ids and names that sort in their numbering. */
export function numberedPatients(n: number, prefix = 'p'): Array<readonly [string, DocumentData]> {
  return Array.from({ length: n }, (_, i) => {
    const number = String(i + 1).padStart(3, '0');
    return [`${prefix}${number}`, { firstName: 'Patient', lastName: number, status: 'stable' }] as const;
  });
}
