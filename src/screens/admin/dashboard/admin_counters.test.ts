/*
 * Checks the dashboard counters against documents seeded by path into an in-process store. An
 * instrumented wrapper records the calls, which shows how the figures are obtained. A second store
 * with an enforced policy and nobody signed in shows that a refusal is passed on.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import type { DocumentData } from '../../../platform/documents';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { fetchCounters, NO_COUNTERS } from './admin_counters';

describe('fetchCounters', () => {
  it('counts each role where userRole names its collection, and the patients by status', async () => {
    const store = createInProcessDocumentStore();
    const seed: Array<[string, DocumentData]> = [
      ['admin/a1', { userRole: 'admin' }],
      ['admin/a2', { userRole: 'admin' }],
      ['caregiver/c1', { userRole: 'caregiver' }],
      ['doctor/d1', { userRole: 'doctor' }],
      ['doctor/d2', { userRole: 'doctor' }],
      ['doctor/d3', { userRole: 'doctor' }],
      ['nurse/n1', { userRole: 'nurse' }],
      // Not counted: the role text does not name the collection, or is missing.
      ['nurse/n2', { userRole: 'doctor' }],
      ['caregiver/c2', {}],
      ['patient/p1', { userRole: 'patient', status: 'stable' }],
      ['patient/p2', { userRole: 'patient', status: 'unstable' }],
      ['patient/p3', { userRole: 'patient', status: 'unstable' }],
      ['patient/p4', { userRole: 'patient', status: 'uncertain' }],
      // A status is counted without the role text, as the status queries do not ask for it.
      ['patient/p5', { status: 'stable' }],
    ];
    for (const [path, data] of seed) await store.setDoc(store.doc(path), data);

    // Wrapped after the seeding, so the recorded calls are those of fetchCounters alone.
    const counted = new InstrumentedStore(store);
    // nurse/n2 raises neither count: the nurse query wants 'nurse' and the doctor query does not
    // look in `nurse`. Patients are p1 to p4, stable ones p1 and p5, unstable ones p2 and p3, so 2
    // + 2 equals the 4 patients only by chance: p4 has another status and p5 no role.
    expect(await fetchCounters(counted)).toEqual({
      admins: 2,
      caregivers: 1,
      doctors: 3,
      nurses: 1,
      patients: 4,
      stable: 2,
      unstable: 2,
    });
    // Counted by the database: no document is read to be counted.
    expect(counted.calls.map((c) => c.op)).toEqual(Array(7).fill('count'));
  });

  it('an empty database gives zeros; a refused query reaches the caller', async () => {
    expect(await fetchCounters(createInProcessDocumentStore())).toEqual(NO_COUNTERS);
    const signedOut = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    // One refused count is enough to reject the whole result, since the counts are joined with
    // Promise.all.
    await expect(fetchCounters(signedOut)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
