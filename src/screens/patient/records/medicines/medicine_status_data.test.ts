/*
 * Runs the medicines listing and the taken/dropped toggle against a care team fixture, checking
 * what ends up stored, toasted, noticed and pushed. The fixture, the event log and the service are
 * built anew before each test. Toasts and refreshes land in one array, so their order can be
 * compared. A test picks the acting user through a variable and provokes a failure by making one
 * store operation fail before the toggle runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CareTeamFixture } from '../../../../../test/support/care_team';
import { MedicineStatusService } from './medicine_status_data';

let team: CareTeamFixture;
let signedIn: string | null;
let service: MedicineStatusService;
let events: string[];
/**
 * These closures look `events` up when called, so they write to the array that beforeEach assigned
 * last, although the object is created once.
 */
const hooks = {
  toast: (message: string) => events.push(`toast: ${message}`),
  refresh: () => events.push('refresh'),
};

beforeEach(async () => {
  // m1 has no isTaken field and m2 is taken, which gives the toggle one medicine to take and one
  // to drop.
  team = await CareTeamFixture.create({
    'patient/p1/medicines/m1': { medicineId: 'm1', medicineName: 'Paracetamol', dosage: '500 milligrams' },
    'patient/p1/medicines/m2': { medicineId: 'm2', medicineName: 'Zinc', isTaken: true },
  });
  signedIn = 'n1';
  events = [];
  service = new MedicineStatusService({
    documents: team.store,
    database: team.database,
    notifications: team.notifications,
    // Read at the moment the toggle asks for the user, so a test can change `signedIn` after the
    // service exists.
    currentUserId: () => signedIn,
  });
});

/**
 * Goes through the service's own listing, so the toggle gets a record as the view would, with an
 * absent isTaken already read as false.
 */
async function medicine(id: string) {
  return (await service.listMedicines('p1')).find((m) => m.medicineId === id)!;
}

describe('the medicines view', () => {
  it('lists the medicines with "Unknown" for what is missing, absent intake read as not taken', async () => {
    // Stored without a medicineId, yet listed as "m3". The lower-case name is expected last; an
    // order that ignored case would put "aspirin" before "Paracetamol".
    await team.seed('patient/p1/medicines/m3', { medicineName: 'aspirin' });
    expect(await service.listMedicines('p1')).toEqual([
      {
        medicineId: 'm1',
        medicineName: 'Paracetamol',
        dosage: '500 milligrams',
        frequency: 'Unknown',
        usage: 'Unknown',
        isTaken: false,
      },
      {
        medicineId: 'm2',
        medicineName: 'Zinc',
        dosage: 'Unknown',
        frequency: 'Unknown',
        usage: 'Unknown',
        isTaken: true,
      },
      {
        medicineId: 'm3',
        medicineName: 'aspirin',
        dosage: 'Unknown',
        frequency: 'Unknown',
        usage: 'Unknown',
        isTaken: false,
      },
    ]);
  });

  it('taking a medicine sets the flag, tells the actor, the others and every tagged device, and logs nothing', async () => {
    await service.toggleMedicineStatus('p1', await medicine('m1'), hooks);
    const message = "Nurse Nina Reyes marked as taken medicine 'Paracetamol' for patient Ziv Rozu.";
    expect((await team.read('patient/p1/medicines/m1'))?.['isTaken']).toBe(true);
    // The refresh comes right after the flag is written, before anyone is told; the last toast
    // appears only once the notices and pushes have gone through.
    expect(events).toEqual([
      'toast: Medicine has been marked as taken.',
      'refresh',
      'toast: Medicine Paracetamol has marked as taken',
    ]);
    // Exactly one notice for the actor: it comes from the toggle's own addNotification, and
    // telling the care team adds no second one. The actor's device does get the push.
    expect(await team.notices('nurse/n1')).toEqual([[message, 'medicine']]);
    expect(await team.notices('doctor/d1')).toEqual([[message, 'medicine']]);
    expect(team.push.sent).toEqual([
      ['token-d1', 'Medicine Status Update', message],
      ['token-n1', 'Medicine Status Update', message],
    ]);
    expect(await team.read('logs/n1')).toBeUndefined();
  });

  it('dropping a taken medicine clears the flag with the word "dropped"', async () => {
    await service.toggleMedicineStatus('p1', await medicine('m2'), hooks);
    expect((await team.read('patient/p1/medicines/m2'))?.['isTaken']).toBe(false);
    expect(events.at(-1)).toBe('toast: Medicine Zinc has dropped');
    expect(team.push.sent[0][2]).toBe("Nurse Nina Reyes dropped medicine 'Zinc' for patient Ziv Rozu.");
  });

  it('without a signed-in user keeps the changed flag and tells nobody', async () => {
    signedIn = null;
    await service.toggleMedicineStatus('p1', await medicine('m1'), hooks);
    expect((await team.read('patient/p1/medicines/m1'))?.['isTaken']).toBe(true);
    expect(events).toEqual([
      'toast: Medicine has been marked as taken.',
      'refresh',
      'toast: User not authenticated',
    ]);
    expect(team.push.sent).toEqual([]);
  });

  // The first case fails because of who acts, so no store failure is set; the second breaks only
  // the writes of the doctor's notices.
  it.each([
    [
      'the actor has no record',
      'ghost',
      null,
      'Failed to update medicine status: Exception: Failed to add notification.',
    ],
    [
      'the in-app fan-out fails',
      'n1',
      /^doctor\/d1\/notifications\//,
      'Failed to update medicine status: Exception: Failed to send in-app notifications.',
    ],
  ])('ends with the failure, sending no push, when %s', async (_case, actor, failing, text) => {
    signedIn = actor;
    if (failing) team.store.fail('setDoc', failing);
    await service.toggleMedicineStatus('p1', await medicine('m1'), hooks);
    expect(events.at(-1)).toBe(`toast: ${text}`);
    expect(team.push.sent).toEqual([]);
    // The flag is written with updateDoc before anyone is told, so the failure, even one set on
    // setDoc, leaves it changed.
    expect((await team.read('patient/p1/medicines/m1'))?.['isTaken']).toBe(true);
  });

  it('reports a failed update of the flag and changes nothing', async () => {
    team.store.fail('updateDoc', 'patient/p1/medicines/m1');
    await service.toggleMedicineStatus('p1', await medicine('m1'), hooks);
    expect(events).toEqual([
      expect.stringMatching(/^toast: Failed to update medicine status: \[unavailable\]/),
    ]);
    // Undefined rather than false, because m1 was seeded without the field and the failed update
    // added nothing.
    expect((await team.read('patient/p1/medicines/m1'))?.['isTaken']).toBeUndefined();
  });
});
