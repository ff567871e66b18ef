/*
 * Exercises the patient editor's rules in both directions: a stored document turned into form
 * values, and form values turned into an update with its log sentences. The first group passes
 * plain data through an in-process store, so that `loadedPatient` receives a snapshot. The second
 * group calls `patientEdit` directly on one fixed record with a small change laid over it, and a
 * fixed clock keeps the ages stable.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData } from '../../../../platform/documents';
import type { PatientFormValues } from '../../../../shared/accountflow/patient_form';
import { loadedPatient, patientEdit, type LoadedPatient } from './edit_patient_form';

/**
 * Months count from zero, so this is 15 June 2025. Birthdays on 1 May have already passed, which
 * makes the expected ages plain year differences.
 */
const NOW = new Date(2025, 5, 15, 10, 0);

/**
 * The texts are already in the case the save produces. That is why an empty change logs nothing; a
 * lower-case name here would add a sentence to rows that expect none.
 */
const STORED: PatientFormValues = {
  firstName: 'Maria',
  middleName: 'De La',
  lastName: 'Cruz',
  caseDescription: 'Pain at night.',
  address: '12 Rizal St',
  birthday: new Date(1980, 4, 1),
  gender: 'Female',
  religion: 'Islam',
  cases: ['Lung Cancer (Stage III)', 'COPD (GOLD 3)'],
};
const LOADED: LoadedPatient = { values: STORED, profileImageUrl: 'https://pictures/p1.jpg' };

async function load(data: DocumentData): Promise<LoadedPatient> {
  const store = createInProcessDocumentStore();
  await store.setDoc(store.doc('patient/p1'), data);
  return loadedPatient(await store.getDoc(store.doc('patient/p1')));
}

/**
 * The change replaces single fields of the stored form. The picture passed in differs from the
 * loaded one, yet no row expects a sentence for it, because `patientEdit` writes the picture
 * without comparing it.
 */
const edit = (change: Partial<PatientFormValues>, loaded = LOADED) =>
  patientEdit(
    loaded,
    { ...STORED, ...change },
    { profileImageUrl: 'url', editorName: 'Nina Reyes', now: NOW },
  );

describe('the record as the editor opens it', () => {
  it('fills the form from the document, keeping a missing birthday missing', async () => {
    const loaded = await load({ firstName: 'Maria', lastName: 'Cruz', cases: ['COPD (GOLD 3)'], age: 45 });
    expect(loaded).toEqual({
      values: {
        firstName: 'Maria',
        middleName: '',
        lastName: 'Cruz',
        caseDescription: '',
        address: '',
        birthday: null,
        gender: '',
        religion: '',
        cases: ['COPD (GOLD 3)'],
      },
      profileImageUrl: '',
    });
    expect((await load({ birthday: Timestamp.fromDate(new Date(1980, 4, 1)) })).values.birthday).toEqual(
      new Date(1980, 4, 1),
    );
  });

  it('fails for a field of the wrong kind', async () => {
    await expect(load({ cases: 'COPD' })).rejects.toThrow(TypeError);
  });
});

describe('what a save writes', () => {
  it('sets the ten keys in order, with the texts normalised and the age left alone', () => {
    const { update } = edit({ firstName: 'jOHN  paul', caseDescription: 'pain at night. needs review' });
    // Key order is compared as a list because object matchers ignore it. The exact list also shows
    // that `age` is absent while the birthday stays on the same day.
    expect(Object.keys(update)).toEqual([
      'firstName',
      'lastName',
      'middleName',
      'cases',
      'caseDescription',
      'address',
      'gender',
      'religion',
      'birthday',
      'profileImageUrl',
    ]);
    expect(update).toMatchObject({
      firstName: 'John  Paul',
      caseDescription: 'Pain at night. Needs review',
      birthday: Timestamp.fromDate(new Date(1980, 4, 1)),
      profileImageUrl: 'url',
    });
  });

  it('recomputes the age when the birthday moves', () => {
    expect(edit({ birthday: new Date(1981, 4, 1) }).update['age']).toBe(44);
    // A different Date object for the same day. Both sides are compared as '1980-05-01', so no age
    // is written.
    expect(edit({ birthday: new Date(1980, 4, 1, 0, 0) }).update).not.toHaveProperty('age');
  });

  // Columns: the row's name, the change, the editor's sentences, the patient's sentences. The
  // patient is named by the new name, so changing Maria to 'ana' logs Ana Cruz even in the
  // sentence about that rename.
  it.each<[string, Partial<PatientFormValues>, string[], string[]]>([
    ['no change', {}, [], []],
    [
      'the first name',
      { firstName: 'ana' },
      ["Edited Ana Cruz's First Name from 'Maria' to 'Ana'."],
      ["Nina Reyes changed Ana Cruz's First Name from 'Maria' to 'Ana'."],
    ],
    [
      'a text only the normalising changes',
      { address: '12 mabini st' },
      ["Edited Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'."],
      ["Nina Reyes changed Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'."],
    ],
    [
      'the birthday, as days',
      { birthday: new Date(1981, 4, 1) },
      ["Edited Maria Cruz's Birthday from '1980-05-01' to '1981-05-01'."],
      ["Nina Reyes changed Maria Cruz's Birthday from '1980-05-01' to '1981-05-01'."],
    ],
    [
      'one case replaced by another: added before removed',
      { cases: ['Lung Cancer (Stage IV)', 'COPD (GOLD 3)'] },
      [
        "Added cases Lung Cancer (Stage IV) to Maria Cruz's profile.",
        "Removed cases Lung Cancer (Stage III) from Maria Cruz's profile.",
      ],
      [
        "Nina Reyes added cases Lung Cancer (Stage IV) to Maria Cruz's profile.",
        "Nina Reyes removed cases Lung Cancer (Stage III) from Maria Cruz's profile.",
      ],
    ],
    [
      'fields in their fixed order',
      { religion: 'Atheist', gender: 'Other', middleName: '' },
      [
        "Edited Maria Cruz's Middle Name from 'De La' to ''.",
        "Edited Maria Cruz's Gender from 'Female' to 'Other'.",
        "Edited Maria Cruz's Religion from 'Islam' to 'Atheist'.",
      ],
      [
        "Nina Reyes changed Maria Cruz's Middle Name from 'De La' to ''.",
        "Nina Reyes changed Maria Cruz's Gender from 'Female' to 'Other'.",
        "Nina Reyes changed Maria Cruz's Religion from 'Islam' to 'Atheist'.",
      ],
    ],
  ])('logs %s', (_, change, editor, patient) => {
    const result = edit(change);
    expect(result.editorSentences).toEqual(editor);
    expect(result.patientSentences).toEqual(patient);
  });

  it('logs a stored text that the normalising changes, and a birthday chosen for a record without one', () => {
    // Here the loaded name is not in word case. Saving it untouched still logs 'JOHN' to 'John',
    // since the raw loaded text is compared with the normalised one.
    const loaded: LoadedPatient = { ...LOADED, values: { ...STORED, firstName: 'JOHN', birthday: null } };
    expect(edit({ firstName: 'JOHN' }, loaded).editorSentences).toEqual([
      "Edited John Cruz's First Name from 'JOHN' to 'John'.",
      "Edited John Cruz's Birthday from '' to '1980-05-01'.",
    ]);
    // A missing birthday reads as '' and differs from '1980-05-01', so the age is set: 2025 less
    // 1980 is 45.
    expect(edit({ firstName: 'JOHN' }, loaded).update['age']).toBe(45);
  });
});
