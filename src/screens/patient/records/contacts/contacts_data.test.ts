// The contacts book's changes through the contact utility over the in-process store.
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { CARE_TEAM, recordsWorld, type RecordsWorld } from '../../../../../test/support/records_services';
import { contactsData, type ContactsData } from './contacts_data';

/**
 * Both are built anew before each test, so a contact added or removed in one test is not seen by
 * the next.
 */
let world: RecordsWorld;
let book: ContactsData;

beforeEach(async () => {
  world = recordsWorld('d1');
  // A category is one document whose fields are keyed by phone number. The book starts with a
  // single nurse and no document for the relatives.
  await world.seed({
    ...CARE_TEAM,
    'patient/p1/contacts/nurse': {
      '09170000001': { name: 'Lorna', phoneNumber: '09170000001', category: 'nurse' },
    },
  });
  book = contactsData('p1')(world.services);
});

/**
 * `as const` keeps the category as the literal 'relative'; widened to string it would not fit the
 * input type of add().
 */
const maria = { name: 'Maria Reyes', phoneNumber: '09171234567', category: 'relative' } as const;

describe('the contacts book', () => {
  it('adds a contact under its number with the time it was added', async () => {
    expect(await book.add(maria)).toEqual({ status: 'saved' });
    // Reads the raw document to pin the storage key, which load() does not show. The added time
    // can be compared exactly because it comes from the world's clock.
    expect((await world.read('patient/p1/contacts/relative'))?.['09171234567']).toEqual({
      ...maria,
      createdAt: Timestamp.fromDate(world.clock.now()),
    });
    expect((await book.load()).relative.map((e) => e['name'])).toEqual(['Maria Reyes']);
  });

  it('refuses a number that either category holds, except the entry’s own on an edit', async () => {
    // The number is stored under nurse while the new contact is a relative, which shows that the
    // check spans both categories.
    expect(await book.add({ ...maria, phoneNumber: '09170000001' })).toEqual({ status: 'duplicate' });
    expect(await world.read('patient/p1/contacts/relative')).toBeUndefined();
    // The same number stands in `former` and in the input below, so it is excluded from the check
    // and the edit is saved.
    const former = { category: 'nurse', phoneNumber: '09170000001' };
    expect(
      await book.edit(former, { name: 'Lorna S', phoneNumber: '09170000001', category: 'nurse' }),
    ).toEqual({
      status: 'saved',
    });
    await book.add(maria);
    // Now the excluded number is still the nurse's own, ending in 0001, while the wanted one
    // belongs to the relative just added, so the edit is refused.
    expect(await book.edit(former, { name: 'Lorna', phoneNumber: '09171234567', category: 'nurse' })).toEqual(
      {
        status: 'duplicate',
      },
    );
  });

  it('an edit to the other category moves the entry and drops its added time', async () => {
    await book.add(maria);
    await book.edit(
      { category: 'relative', phoneNumber: maria.phoneNumber },
      { ...maria, name: 'Maria R', category: 'nurse' },
    );
    const loaded = await book.load();
    expect(loaded.relative).toEqual([]);
    // The edit writes name, number and category without a createdAt, so the moved entry has none.
    // The seeded nurse never had one.
    expect(loaded.nurse.map((e) => [e['name'], e['createdAt']])).toEqual([
      ['Lorna', undefined],
      ['Maria R', undefined],
    ]);
  });

  it('a failing duplicate check is the save’s failure, and nothing is written', async () => {
    // The check has to read this document, so its failure ends the save before the write is
    // reached.
    world.store.fail('getDoc', 'patient/p1/contacts/relative');
    expect(await book.add(maria)).toMatchObject({ status: 'failed' });
    expect(await world.read('patient/p1/contacts/relative')).toBeUndefined();
  });

  it('a deletion needs a signed-in user and is logged with the number and the patient’s name', async () => {
    world.uid = null;
    expect(await book.remove('nurse', '09170000001')).toEqual({ status: 'notSignedIn' });
    // The user is checked before anything is deleted, so the entry is still there.
    expect(Object.keys((await world.read('patient/p1/contacts/nurse')) ?? {})).toEqual(['09170000001']);
    world.uid = 'd1';
    expect(await book.remove('nurse', '09170000001')).toEqual({ status: 'deleted' });
    // Removing the last entry leaves an empty document behind, not a missing one.
    expect(await world.read('patient/p1/contacts/nurse')).toEqual({});
    const logs = (await world.read('logs/d1'))?.['logs'] as Array<{ action: string; relatedUsers: string }>;
    expect(logs.map((e) => [e.action, e.relatedUsers])).toEqual([
      ['Deleted contact 09170000001 from patient Jose Reyes', ''],
    ]);
  });
});
