/*
 * Tests the editor of the system variables directly against a store, without a page. Every test
 * starts with an empty store, seeds a `globals` document, calls the editor and compares both the
 * returned outcome and the stored document. Refusals are ordinary results such as `duplicate`,
 * `missing` or `failed`, and the document must then be unchanged. A failing read, in contrast,
 * rejects.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import type { DocumentData, DocumentStore } from '../../platform/documents';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { settingNamed, SystemVariablesEditor } from './edit_settings_data';

/**
 * `base` seeds the documents and reads the results; the editors get `store`, the wrapper around
 * it, so a scripted failure touches only them.
 */
let base: DocumentStore;
let store: InstrumentedStore;

beforeEach(() => {
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
});

function editor(name: string) {
  // Meant for known setting names only: for any other, `settingNamed` returns null and the `!`
  // would pass it on.
  return new SystemVariablesEditor(store, settingNamed(name)!);
}

async function stored(id: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc('globals', id))).data();
}

const MEDICINES = { medicines: ['Morphine Sulfate', 'Omeprazole', 'Senna'], antiemetics: ['Haloperidol'] };

describe('the lists documents', () => {
  beforeEach(async () => {
    await base.setDoc(base.doc('globals', 'medicines'), MEDICINES);
    // The key `a.b` would be mistaken for a field `b` inside `a` if it were written as a dotted
    // path.
    await base.setDoc(base.doc('globals', 'interventions'), { nausea: ['Offer sips'], 'a.b': ['Dotted'] });
  });

  test('an added text is trimmed and the list stored in item order; the other lists stay', async () => {
    expect(await editor('Medicines').addItem('medicines', '  Naloxone  ')).toBe('done');
    expect(await stored('medicines')).toEqual({
      medicines: ['Morphine Sulfate', 'Naloxone', 'Omeprazole', 'Senna'],
      antiemetics: ['Haloperidol'],
    });
  });

  // Names are compared trimmed and without regard to letter case, against every list of the
  // document: "HALOPERIDOL" is refused for `medicines` because `antiemetics` has it.
  test.each([
    ['the same name in other letter case and blanks', 'medicines', ' senna '],
    ['a name of another list of the document', 'medicines', 'HALOPERIDOL'],
  ])('a medicine repeating %s is refused and nothing written', async (_case, key, text) => {
    expect(await editor('Medicines').addItem(key, text)).toBe('duplicate');
    expect(await stored('medicines')).toEqual(MEDICINES);
  });

  test('interventions may repeat; a key holding a dot is one field; a text of blanks is stored never', async () => {
    // The uniqueness rule belongs to medicines; the same intervention may stand twice in one list.
    expect(await editor('Interventions').addItem('nausea', 'Offer sips')).toBe('done');
    expect(await editor('Interventions').addItem('a.b', 'Also dotted')).toBe('done');
    expect(await editor('Interventions').addItem('nausea', '   ')).toBe('failed');
    expect(await stored('interventions')).toEqual({
      nausea: ['Offer sips', 'Offer sips'],
      'a.b': ['Also dotted', 'Dotted'],
    });
  });

  test('an edit finds its item by text, so a list changed meanwhile keeps its other items', async () => {
    // Someone else adds a medicine that sorts before the one being edited.
    await base.updateDoc(base.doc('globals', 'medicines'), 'medicines', [
      'Amoxicillin',
      ...MEDICINES.medicines,
    ]);
    // "Omeprazole" has moved from index 1 to index 2. An edit by the old index would have
    // overwritten "Morphine Sulfate".
    expect(await editor('Medicines').editItem('medicines', 'Omeprazole', ' Pantoprazole ')).toBe('done');
    expect((await stored('medicines'))?.medicines).toEqual([
      'Amoxicillin',
      'Morphine Sulfate',
      'Pantoprazole',
      'Senna',
    ]);
  });

  test('an edit to its own name in other letter case passes; to a name of any list it is refused', async () => {
    expect(await editor('Medicines').editItem('medicines', 'Senna', 'SENNA')).toBe('done');
    // The item must now be named "SENNA", its text since the first edit. That edit passed because
    // an item is not counted as a duplicate of itself.
    expect(await editor('Medicines').editItem('medicines', 'SENNA', 'haloperidol')).toBe('duplicate');
    expect((await stored('medicines'))?.medicines).toEqual(['Morphine Sulfate', 'Omeprazole', 'SENNA']);
  });

  test('an edit or delete of an item that has gone is refused as missing', async () => {
    const medicines = editor('Medicines');
    expect(await medicines.editItem('medicines', 'Aspirin', 'Asparin')).toBe('missing');
    expect(await medicines.deleteItem('medicines', 'Aspirin')).toBe('missing');
    expect(await stored('medicines')).toEqual(MEDICINES);
  });

  test('a delete removes its item by text; an emptied list stays under its key', async () => {
    const medicines = editor('Medicines');
    expect(await medicines.holds('antiemetics', 'Haloperidol')).toBe(true);
    expect(await medicines.deleteItem('antiemetics', 'Haloperidol')).toBe('done');
    // The key keeps an empty list, so the page still has a section to add items to.
    expect(await stored('medicines')).toEqual({ ...MEDICINES, antiemetics: [] });
    expect(await medicines.holds('antiemetics', 'Haloperidol')).toBe(false);
  });

  test('a missing document and a key that holds no list write nothing', async () => {
    // Adding does not create the document, and a key that holds a text is not turned into a list.
    expect(await editor('Cases').addItem('others', 'Frailty')).toBe('failed');
    expect(await stored('cases')).toBeUndefined();
    await base.setDoc(base.doc('globals', 'cases'), { others: 'Frailty' });
    expect(await editor('Cases').addItem('others', 'Stroke')).toBe('failed');
    expect(await stored('cases')).toEqual({ others: 'Frailty' });
  });
});

describe('the thresholds document', () => {
  test('one bound is written by its field path, the rest of the document untouched', async () => {
    const thresholds = {
      heartRate: { maxNormal: 90, minNormal: 51 },
      'core.temp': { maxNormal: 38 },
    };
    await base.setDoc(base.doc('globals', 'thresholds'), thresholds);
    const editing = editor('Vital Thresholds');
    await editing.updateBound('heartRate', 'maxNormal', 100);
    // The vital's key contains a dot and must still count as one step of the path, otherwise the
    // bound would land in a new `core` field.
    await editing.updateBound('core.temp', 'maxNormal', 37.5);
    expect(await stored('thresholds')).toEqual({
      heartRate: { maxNormal: 100, minNormal: 51 },
      'core.temp': { maxNormal: 37.5 },
    });
  });

  test('the page reads the document, null when it is missing or empty', async () => {
    expect(await editor('Vital Thresholds').read()).toBeNull();
    await base.setDoc(base.doc('globals', 'thresholds'), {});
    expect(await editor('Vital Thresholds').read()).toBeNull();
    // A failed read rejects instead of giving null, which is how the page tells "Error loading
    // data" from "No data found".
    store.fail('getDoc', 'globals/thresholds');
    await expect(editor('Vital Thresholds').read()).rejects.toThrow();
  });

  test('the setting names are known by their exact text only', () => {
    expect(settingNamed('Vital Thresholds')?.documentId).toBe('thresholds');
    // `cases` differs from the known name only by its capital. `toString` is a property every
    // plain object inherits, so a bare property lookup would wrongly find something.
    expect([settingNamed('cases'), settingNamed('toString')]).toEqual([null, null]);
  });
});
