// The checklists' reads and writes over the in-process store, and the call lists they offer.
import { beforeEach, describe, expect, it } from 'vitest';
import { CARE_TEAM, recordsWorld, type RecordsWorld } from '../../../../../test/support/records_services';
import { interventionsData, type InterventionsData } from './interventions_data';

let world: RecordsWorld;
let data: InterventionsData;

beforeEach(async () => {
  world = recordsWorld('d1');
  await world.seed(CARE_TEAM);
  data = interventionsData('p1')(world.services);
});

/**
 * Keeps the other fields of p1 and replaces its symptoms. The parameter is unknown and the result
 * cast so that a test can seed data of any shape.
 */
const patient = (symptoms: unknown) => ({ 'patient/p1': { ...CARE_TEAM['patient/p1'], symptoms } as never });

describe('the interventions of the patient’s labels', () => {
  it('in the order of the symptoms, a label without a key getting the single "No interventions found"', async () => {
    // Two kinds of nothing: `lowHeartRate` is present with null and gives an empty list, while
    // Insomnia has no key and gives the placeholder text.
    await world.seed({
      ...patient(['Anxiety', 'Low Heart Rate', 'Insomnia']),
      'globals/interventions': { anxiety: ['Breathe', 'Talk'], lowHeartRate: null },
    });
    // Spread into pairs, so the order of the entries is compared too.
    expect([...(await data.fetchInterventions())]).toEqual([
      ['Anxiety', ['Breathe', 'Talk']],
      ['Low Heart Rate', []],
      ['Insomnia', ['No interventions found']],
    ]);
  });

  it.each([
    ['no symptoms', {}, { anxiety: ['x'] }],
    ['no interventions document', patient(['Anxiety']), null],
  ])('none with %s', async (_, seed, interventions) => {
    await world.seed(seed);
    if (interventions) await world.seed({ 'globals/interventions': interventions });
    expect([...(await data.fetchInterventions())]).toEqual([]);
  });

  it('a malformed list keeps the labels read before it', async () => {
    // Fatigue is well formed but comes after the faulty list; the loop has already stopped there,
    // so it is missing from the result.
    await world.seed({
      ...patient(['Anxiety', 'Insomnia', 'Fatigue']),
      'globals/interventions': { anxiety: ['Breathe'], insomnia: 'not a list', fatigue: ['Rest'] },
    });
    expect([...(await data.fetchInterventions())]).toEqual([['Anxiety', ['Breathe']]]);
  });
});

describe('the ticks', () => {
  it('a tick stores its own label only, leaving the others as stored', async () => {
    // Four ticks are stored for the other label so that a save which rewrote or shortened them
    // would show.
    await world.seed({
      'checkedStates/p1': { Anxiety: [true, false], 'Low Heart Rate': [true, true, true, true] },
    });
    await data.saveTicks('Anxiety', [true, true]);
    expect(await world.read('checkedStates/p1')).toEqual({
      Anxiety: [true, true],
      'Low Heart Rate': [true, true, true, true],
    });
    expect(await data.loadCheckedStates()).toEqual({
      Anxiety: [true, true],
      'Low Heart Rate': [true, true, true, true],
    });
  });

  // Null and {} mean different things: null says the ticks could not be read, {} says nothing has
  // been stored yet.
  it.each([
    ['a failed read', () => world.store.fail('getDoc', 'checkedStates/p1'), null],
    ['a malformed list', () => world.seed({ 'checkedStates/p1': { Anxiety: 'yes' } }), null],
    ['no document', () => Promise.resolve(), {}],
  ])('%s', async (_, arrange, expected) => {
    await arrange();
    expect(await data.loadCheckedStates()).toEqual(expected);
  });
});

describe('the call lists', () => {
  // Runs after the outer setup. d2 has access, d3 is refused it and d4 lacks the field, which an
  // equality query does not match.
  beforeEach(() =>
    world.seed({
      'patient/p1/contacts/relative': {
        '09171234567': { name: 'Maria Reyes', phoneNumber: '09171234567', category: 'relative' },
        '09170000002': { phoneNumber: '09170000002' },
      },
      'doctor/d2': {
        firstName: 'Elena',
        lastName: 'Ramos',
        phoneNumber: '09175550000',
        hasAccess: true,
        profileImageUrl: 'https://x/e.jpg',
      },
      'doctor/d3': {
        firstName: 'Self',
        lastName: 'Registered',
        phoneNumber: '09175550001',
        hasAccess: false,
      },
      'doctor/d4': { firstName: 'No', lastName: 'Flag', phoneNumber: '09175550002' },
    }),
  );

  it('relatives and nurses come from the contacts book; an absent category is empty', async () => {
    expect(await data.relatives()).toEqual([
      { name: 'Maria Reyes', phone: '09171234567', category: 'relative' },
      { name: '', phone: '09170000002', category: '' },
    ]);
    expect(await data.nurses()).toEqual([]);
  });

  it('doctors are those with access, the signed-in doctor left out', async () => {
    // d1 is given access first, so its absence from the list comes from the filter on the
    // signed-in user and not from the query.
    await world.seed({ 'doctor/d1': { ...CARE_TEAM['doctor/d1'], hasAccess: true } });
    expect(await data.doctors()).toEqual([
      { name: 'Elena Ramos', phone: '09175550000', profileImageUrl: 'https://x/e.jpg' },
    ]);
    // The fetchers were built under d1; switching the user now shows that the id is looked up on
    // each call.
    world.uid = 'n1';
    expect((await data.doctors()).map((d) => d.name)).toEqual(['Ana Cruz', 'Elena Ramos']);
  });

  it('a failed read fails the list', async () => {
    // Unlike the interventions and the ticks, the call lists let a read failure through to the
    // caller.
    world.store.fail('getDocs', 'doctor');
    await expect(data.doctors()).rejects.toThrow();
  });
});
