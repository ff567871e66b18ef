/*
 * Checks the pure functions that turn a patient document into display text, with tables of input
 * and expected output and no rendering or store. The banner is tested in three slices, status,
 * name line and cases, so a row needs only the fields its slice reads. The full name used in the
 * assignment texts has a table of its own.
 */
import { describe, expect, it } from 'vitest';
import { patientBanner, patientFullName } from './patient_banner';

describe('the status banner', () => {
  it.each([
    ['no document', undefined, 'Unavailable', 'unavailable'],
    ['"unstable"', { status: 'unstable' }, 'Unstable', 'unstable'],
    ['"stable"', { status: 'stable' }, 'Stable', 'stable'],
    ['"uncertain"', { status: 'uncertain' }, 'Stable', 'stable'],
    ['"Unstable" (another text)', { status: 'Unstable' }, 'Stable', 'stable'],
    ['no status', {}, 'Stable', 'stable'],
  ])('%s reads %s', (_case, patient, word, tone) => {
    // Compares just the word and the tone, so the rows can leave out names and cases.
    expect(patientBanner(patient)).toMatchObject({ statusWord: word, tone });
  });

  it.each([
    [{ firstName: 'Ana', lastName: 'Cruz', age: 70 }, 'Ana Cruz, 70'],
    // The stored age, whatever the birthday says.
    [{ firstName: 'Ana', lastName: 'Cruz', age: 12, birthday: new Date(1950, 0, 1) }, 'Ana Cruz, 12'],
    [{ firstName: 'Ana', lastName: 'Cruz' }, 'Ana Cruz'],
    [{ age: 70 }, '70'],
    [{}, ''],
  ])('names %j as "%s"', (patient, line) => {
    expect(patientBanner(patient as never).nameLine).toBe(line);
  });

  // The last row stores a bare string instead of a list: it yields no cases rather than one.
  it.each([
    [undefined, []],
    [{}, []],
    [{ cases: [] }, []],
    [
      { cases: ['Lung Cancer (Stage III)', 'COPD', 'Heart Failure'] },
      ['Lung Cancer (Stage III)', 'COPD', 'Heart Failure'],
    ],
    [{ cases: 'COPD' }, []],
  ])('lists the cases of %j', (patient, cases) => {
    expect(patientBanner(patient as never).cases).toEqual(cases);
  });

  it.each([
    [{ firstName: 'Ana', middleName: '', lastName: 'Cruz' }, 'Ana Cruz'],
    [{ firstName: 'Ana', middleName: 'Lopez', lastName: 'Cruz' }, 'Ana Lopez Cruz'],
    [{}, 'Unknown User'],
    [undefined, 'Unknown User'],
  ])('calls %j "%s" in the assignment texts', (patient, name) => {
    expect(patientFullName(patient)).toBe(name);
  });
});
