/*
 * Exercises the prescription service against a seeded care team: patient p1, doctor d1 and nurse
 * n1. Every test gets a fresh team and service, with d1 signed in unless it changes that. Adding
 * and removing are checked by the returned toast and by their traces: stored medicine, in-app
 * notices, pushes and the actor's log. Failures are scripted on team.store by operation and path,
 * which shows how far the work got before it stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CareTeamFixture } from '../../../../test/support/care_team';
import { MedicineUtility } from '../../../utility/medicine_utility';
import { PrescriptionService, type PrescriptionDraft } from './prescriptions_data';

let team: CareTeamFixture;
/**
 * Read by the service through a callback, so a test can switch the actor after the service has
 * been built.
 */
let signedIn: string | null;
let service: PrescriptionService;

beforeEach(async () => {
  team = await CareTeamFixture.create();
  signedIn = 'd1';
  service = new PrescriptionService({
    documents: team.store,
    database: team.database,
    medicines: new MedicineUtility(team.ports),
    notifications: team.notifications,
    log: team.log,
    currentUserId: () => signedIn,
  });
});

const PARACETAMOL: PrescriptionDraft = {
  medicineName: 'Paracetamol',
  amount: '500',
  unit: 'milligrams',
  frequency: 'Every 6 hours',
  instructions: 'take after meals. avoid alcohol',
};
/**
 * The same sentence is expected in the nurse's notice, both pushes and the doctor's log.
 */
const PRESCRIBED =
  'Doctor Dana Cruz prescribed 500 milligrams of Paracetamol Every 6 hours to patient Ziv Rozu.';

async function storedMedicines() {
  return (await team.base.getDocs(team.base.collection('patient/p1/medicines'))).docs.map((d) => d.data());
}

describe('adding a prescription', () => {
  it('stores it normalised, tells the care team and logs it with the patient as related user', async () => {
    const outcome = await service.addMedicine('p1', PARACETAMOL);
    expect(outcome).toEqual({ toast: { message: 'Medicine added successfully', error: false }, done: true });
    const [stored] = await storedMedicines();
    // Amount and unit are joined into one dosage text, and each sentence of the instructions gets
    // a capital. The exact match also shows that no isTaken key is written; listing supplies it as
    // a default.
    expect(stored).toEqual({
      medicineId: expect.any(String),
      medicineName: 'Paracetamol',
      dosage: '500 milligrams',
      frequency: 'Every 6 hours',
      usage: 'Take after meals. Avoid alcohol',
    });
    // The generated medicineId is also the document's own id, which is what lets a removal find it
    // by that value.
    expect(await team.read(`patient/p1/medicines/${String(stored['medicineId'])}`)).toEqual(stored);
    expect(await team.notices('patient/p1')).toEqual([['Medicine added successfully.', 'medicine']]);
    expect(await team.notices('nurse/n1')).toEqual([[PRESCRIBED, 'medicine']]);
    // The prescribing doctor gets no in-app notice of the action, yet is among the push recipients
    // below.
    expect(await team.notices('doctor/d1')).toEqual([]);
    expect(team.push.sent).toEqual([
      ['token-d1', 'Medicine Prescription Notice', PRESCRIBED],
      ['token-n1', 'Medicine Prescription Notice', PRESCRIBED],
    ]);
    // The second element is the related user; removal logs an empty one instead.
    expect(await team.logActions('d1')).toEqual([[PRESCRIBED, 'p1']]);
  });

  it('capitalises every word of the name and keeps runs of blanks', async () => {
    await service.addMedicine('p1', { ...PARACETAMOL, medicineName: 'morphine  SULFATE' });
    // The rest of each word is lowered as well, so "SULFATE" becomes "Sulfate", and the double
    // blank survives.
    expect((await storedMedicines())[0]['medicineName']).toBe('Morphine  Sulfate');
  });

  it.each([
    ['nobody is signed in', null, 'p1', 'No doctor logged in.'],
    ['the patient has no record', 'd1', 'nobody', 'Failed to add prescription. Roles not found.'],
    ['the actor has no record', 'ghost', 'p1', 'Failed to add prescription. Roles not found.'],
    ['a nurse asks', 'n1', 'p1', 'Failed to add prescription. Only doctors prescribe medicines.'],
  ])('refuses when %s, writing nothing', async (_case, actor, patientId, message) => {
    // Takes effect although the service already exists, because the user id is looked up through
    // the callback.
    signedIn = actor;
    expect(await service.addMedicine(patientId, PARACETAMOL)).toEqual({
      toast: { message, error: true },
      done: false,
    });
    expect(await storedMedicines()).toEqual([]);
    // Covers more than the medicine: no notice or other document was attempted through the store
    // either.
    expect(team.store.callsOf('setDoc')).toEqual([]);
    expect(team.push.sent).toEqual([]);
  });

  it('still logs the stored prescription when the in-app notices fail, and sends no push', async () => {
    // Only the nurse's notices fail; the medicine and the log can still be written.
    team.store.fail('setDoc', /^nurse\/n1\/notifications\//);
    expect(await service.addMedicine('p1', PARACETAMOL)).toEqual({
      toast: {
        message: 'Failed to add prescription: Exception: Failed to send in-app notifications.',
        error: true,
      },
      done: false,
    });
    // A result with done false therefore does not mean that nothing was stored: repeating the call
    // after this failure could add a second medicine.
    expect(await storedMedicines()).toHaveLength(1);
    expect(await team.logActions('d1')).toEqual([[PRESCRIBED, 'p1']]);
    expect(team.push.sent).toEqual([]);
  });

  it('reports a failed save with the record operation text', async () => {
    // Here the medicine itself cannot be saved, so unlike the failed notices above, no log entry
    // follows.
    team.store.fail('setDoc', /^patient\/p1\/medicines\//);
    const outcome = await service.addMedicine('p1', PARACETAMOL);
    expect(outcome.toast.message).toMatch(
      /^Failed to add prescription: Exception: Error performing Firestore operation: \[unavailable\]/,
    );
    expect(await team.logActions('d1')).toEqual([]);
  });
});

describe('removing a prescription', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which has already created the team this seeds into.
    await team.seed('patient/p1/medicines/m1', { medicineId: 'm1', medicineName: 'Paracetamol' });
  });

  it('deletes it, logs it without related users and tells the care team', async () => {
    expect(await service.removeMedicine('p1', 'm1', 'Paracetamol')).toEqual({
      toast: { message: 'Medicine deleted successfully', error: false },
      done: true,
    });
    const removed = 'Doctor Dana Cruz removed Paracetamol prescription from patient Ziv Rozu.';
    expect(await team.read('patient/p1/medicines/m1')).toBeUndefined();
    expect(await team.notices('patient/p1')).toEqual([['Medicine deleted successfully.', 'medicine']]);
    // The log has its own wording, different from the sentence sent to the care team.
    expect(await team.logActions('d1')).toEqual([['Removed Medicine Paracetamol from patient Ziv Rozu', '']]);
    expect(await team.notices('nurse/n1')).toEqual([[removed, 'medicine']]);
    expect(team.push.sent.map(([token, title]) => [token, title])).toEqual([
      ['token-d1', 'Medicine Prescription Notice'],
      ['token-n1', 'Medicine Prescription Notice'],
    ]);
  });

  // With nobody signed in, removal answers "Roles not found", while adding has a separate message
  // for that case.
  it.each([
    ['nobody is signed in', null, 'Failed to remove medicine. Roles not found.'],
    ['a nurse asks', 'n1', 'Failed to remove medicine. Only doctors prescribe medicines.'],
  ])('refuses when %s, keeping the prescription', async (_case, actor, message) => {
    signedIn = actor;
    expect((await service.removeMedicine('p1', 'm1', 'Paracetamol')).toast).toEqual({ message, error: true });
    expect(await team.read('patient/p1/medicines/m1')).toBeDefined();
  });

  it('reports failed notices after the log entry is written', async () => {
    // The log entry comes before the notices, so it remains even though the result reports a
    // failure.
    team.store.fail('setDoc', /^nurse\/n1\/notifications\//);
    expect((await service.removeMedicine('p1', 'm1', 'Paracetamol')).toast).toEqual({
      message: 'Failed to delete medicine: Exception: Failed to send in-app notifications.',
      error: true,
    });
    expect(await team.logActions('d1')).toHaveLength(1);
  });
});

describe('reading', () => {
  it('lists the prescriptions with their defaults, and an unreadable list as empty', async () => {
    await team.seed('patient/p1/medicines/a', { medicineName: 'aspirin' });
    await team.seed('patient/p1/medicines/b', { dosage: '1 grams' });
    // "Untitled Medicine" stands before "aspirin", which fits neither the seeding order nor an
    // alphabetical order that ignores case. Missing fields are filled one by one, so b keeps its
    // real dosage.
    expect(await service.listMedicines('p1')).toEqual([
      {
        medicineId: 'b',
        medicineName: 'Untitled Medicine',
        dosage: '1 grams',
        frequency: 'No Frequency',
        usage: 'No Usage',
        isTaken: false,
      },
      {
        medicineId: 'a',
        medicineName: 'aspirin',
        dosage: 'No Dosage',
        frequency: 'No Frequency',
        usage: 'No Usage',
        isTaken: false,
      },
    ]);
    team.store.fail('getDocs', 'patient/p1/medicines');
    // A failed read gives the same result as a patient without prescriptions; the caller cannot
    // tell them apart.
    expect(await service.listMedicines('p1')).toEqual([]);
  });

  it.each([
    ['no catalogue', null, []],
    [
      'repeats and mixed case',
      { medicines: ['Paracetamol', 'aspirin', 'Paracetamol', 'paracetamol'] },
      ['aspirin', 'Paracetamol', 'paracetamol'],
    ],
    ['no list under "medicines"', { medicines: 'Paracetamol', other: ['Zinc'] }, []],
    ['an element that is not a text', { medicines: ['Paracetamol', 5] }, []],
  ])('offers the catalogue with %s', async (_case, document, offer) => {
    if (document) await team.seed('globals/medicines', document);
    // Only exact repeats are dropped, so "Paracetamol" and "paracetamol" both stay. One element
    // that is not a text empties the whole offer, valid names included.
    expect(await service.catalogue()).toEqual(offer);
  });

  it('reads the patient name once, "Unknown" without a record', async () => {
    expect(await service.patientName('p1')).toBe('Ziv Rozu');
    const reads = team.store.calls.length;
    expect(await service.patientName('p1')).toBe('Ziv Rozu');
    // An unchanged call count shows that the second answer came from memory and not from the
    // store.
    expect(team.store.calls).toHaveLength(reads);
    expect(await service.patientName('nobody')).toBe('Unknown');
  });
});
