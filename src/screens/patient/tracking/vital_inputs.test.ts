/*
 * Pins down the rules for typed vitals at three points: the message for a finished text, the
 * characters kept while typing, and the form's check that each vital has text. The message tests
 * share one set of limits, which single tests widen or leave out to reach a later check. The last
 * table fixes the colour bands of the symptom scores.
 */
import { describe, expect, test } from 'vitest';
import { applyFormatters } from '../../../themes/input_formatters';
import { hasValues, scoreTone, VITAL_INPUTS, vitalMessage, type TypedVital } from './vital_inputs';

// The seeded limits: heart rate 20–250, SpO2 50–(normal max) 100, temperature 30–43.
const thresholds = {
  minSevereHeartRate: 20,
  maxSevereHeartRate: 250,
  minSevereOxygenSaturation: 50,
  maxNormalOxygenSaturation: 100,
  maxSevereOxygenSaturation: 102,
  minSevereTemperature: 30,
  maxSevereTemperature: 43,
  minSevereRespirationRate: 4,
  maxSevereRespirationRate: 60,
};

describe('the vital checks', () => {
  // Both bounds are inclusive: 20 and 250 pass, 19 and 251 do not. Oxygen saturation stops at the
  // normal maximum of 100, not the severe one of 102, so 101 is refused. Blank text counts as
  // empty.
  test.each<[TypedVital, string, string | null]>([
    ['Heart Rate', '', 'This field cannot be empty.'],
    ['Heart Rate', '   ', 'This field cannot be empty.'],
    ['Heart Rate', '20', null],
    ['Heart Rate', '250', null],
    ['Heart Rate', '19', 'Value must be between 20 and 250.'],
    ['Heart Rate', '251', 'Value must be between 20 and 250.'],
    ['Heart Rate', '7.5', 'This field requires a valid integer.'],
    ['Oxygen Saturation', '100', null],
    ['Oxygen Saturation', '101', 'Value must be between 50 and 100.'],
    ['Respiration', '60', null],
    ['Temperature', '37.25', null],
    ['Temperature', '.', 'Value must be numeric.'],
    ['Temperature', '37.', null],
    ['Temperature', '29.99', 'Value must be between 30 and 43.'],
    ['Temperature', '43', null],
    ['Temperature', '123456', 'Value must be between 30 and 43.'],
  ])('%s "%s" → %s', (vital, text, message) => {
    expect(vitalMessage(vital, text, thresholds)).toBe(message);
  });

  test('a length beyond the field and a third decimal are refused after the range', () => {
    // The widened range lets 123456 through to the length check, where its six characters exceed
    // five. 1.255 has exactly five characters, so it passes that check and fails on its third
    // decimal.
    const wide = { ...thresholds, minSevereTemperature: 0, maxSevereTemperature: 999999 };
    expect(vitalMessage('Temperature', '123456', wide)).toBe(
      'Value must have a length less than or equal to 5.',
    );
    expect(vitalMessage('Temperature', '1.255', wide)).toBe('Max 2 decimal places allowed');
  });

  test('without both bounds the range is not checked; the other checks still are', () => {
    // An empty object stands for limits that hold neither bound for the vital.
    expect(vitalMessage('Systolic', '999', {})).toBeNull();
    expect(vitalMessage('Systolic', '', {})).toBe('This field cannot be empty.');
  });
});

describe('the keystrokes a vital accepts', () => {
  // Feeds the keys one by one, each appended to the text kept so far, with that text as the
  // previous value. For "37.5.1" the second point is dropped at "37.5", and the 1 then gives
  // "37.51".
  const typed = (vital: TypedVital, keys: string) =>
    [...keys].reduce((text, key) => applyFormatters(VITAL_INPUTS[vital].formatters, text + key, text), '');

  // A kept text need not be valid: "x." leaves ".", which vitalMessage refuses as not numeric.
  test.each<[TypedVital, string, string]>([
    ['Heart Rate', '12a3', '123'],
    ['Heart Rate', '1234', '123'],
    ['Systolic', '-90', '90'],
    ['Temperature', '37.5.1', '37.51'],
    ['Temperature', '37.255', '37.25'],
    ['Temperature', 'x.', '.'],
  ])('%s typed "%s" keeps "%s"', (vital, keys, kept) => {
    expect(typed(vital, keys)).toBe(kept);
  });
});

describe('the form', () => {
  test('"Next" and "Submit" need text in every vital, valid or not', () => {
    // A heart rate of 300 lies above the limit of 250, yet the form counts as filled, since
    // hasValues gets no thresholds. Pain "0" counts as text.
    const vitals = {
      'Heart Rate': '300',
      Systolic: '1',
      Diastolic: '1',
      'Oxygen Saturation': '1',
      Respiration: '1',
      Temperature: '1',
      Pain: '0',
    };
    expect(hasValues(vitals)).toBe(true);
    expect(hasValues({ ...vitals, Temperature: '' })).toBe(false);
  });

  // Both edges of each band are listed, so a shifted boundary fails here: the tone changes at 3,
  // 5, 7 and 9.
  test.each([
    [0, 'green'],
    [2, 'green'],
    [3, 'light-green'],
    [4, 'light-green'],
    [5, 'amber'],
    [6, 'amber'],
    [7, 'orange'],
    [8, 'orange'],
    [9, 'red'],
    [10, 'red'],
  ])('a score of %i is drawn in %s', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });
});
