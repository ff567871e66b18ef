/*
 * Calls the threshold rules directly, without rendering the editor or touching a store. Typed text
 * goes through parseBound, and its result is handed to checkBound together with a set of six
 * stored bounds. The pain scale skips the parsing step, since checkScale takes a plain number. No
 * check modifies the bounds it is given, so the cases share HEART_RATE and do not depend on their
 * order.
 */
import { describe, expect, test } from 'vitest';
import { applyFormatters } from '../../themes/input_formatters';
import {
  boundFormatters,
  checkBound,
  checkScale,
  parseBound,
  plainNumber,
  scaleSelection,
} from './threshold_bounds';

// maxSevere down to minSevere.
const HEART_RATE = {
  maxSevere: 150,
  maxMild: 120,
  maxNormal: 100,
  minNormal: 60,
  minMild: 50,
  minSevere: 40,
};

describe('a typed bound', () => {
  test.each([
    ['120', { value: 120, decimal: false }],
    ['37.5', { value: 37.5, decimal: true }],
    ['38.0', { value: 38, decimal: true }],
    ['37.', { value: 37, decimal: true }],
    ['', null],
    ['.', null],
    ['1.2.3', null],
  ])('%j reads as %j', (text, typed) => {
    // The decimal flag is the only trace of a typed point: Number('38.0') is just 38, and the
    // refusal message needs the flag to print 38.0 again.
    expect(parseBound(text)).toEqual(typed);
  });

  test('numbers show in their plain form', () => {
    expect([plainNumber(120), plainNumber(37.5), plainNumber(38, true), plainNumber(37.5, true)]).toEqual([
      '120',
      '37.5',
      '38.0',
      '37.5',
    ]);
  });

  test('temperature keeps three digits and two decimals; the other vitals three digits', () => {
    const typed = (vital: string, next: string, previous: string) =>
      applyFormatters(boundFormatters(vital), next, previous);
    // The pattern allows two digits after the point, so the match ends at 37.55 and the third
    // decimal is dropped.
    expect(typed('temperature', '37.555', '37.55')).toBe('37.55');
    expect(typed('temperature', '37.5a', '37.5')).toBe('37.5');
    expect(typed('heartRate', '1000', '100')).toBe('100');
    // The point is stripped rather than the edit rejected, so 9.5 turns into the whole number 95.
    expect(typed('heartRate', '9.5', '9')).toBe('95');
  });
});

describe("the order of a vital's bounds", () => {
  test.each([
    ['maxNormal', '130', 'maxMild (120) must be greater than maxNormal (130)'],
    ['minNormal', '125', 'maxNormal (100) must be greater than minNormal (125)'],
    ['maxNormal', '60', 'maxNormal (60) must be greater than minNormal (60)'],
    ['minSevere', '50.0', 'minMild (50) must be greater than minSevere (50.0)'],
    ['maxNormal', 'abc', 'Invalid input!'],
  ])('%s set to %j is refused: %s', (bound, text, message) => {
    // Pairs are compared from maxSevere downwards and the first broken one is named. For minNormal
    // 125, 150 > 120 and 120 > 100 hold, then 100 > 125 fails. Equal values fail too, as 60
    // against 60 shows. Text such as abc parses to null and is refused before any comparison.
    expect(checkBound(HEART_RATE, bound, parseBound(text))).toEqual({ ok: false, message });
  });

  test('a value in order passes, the stored value unchanged too, as the number to store', () => {
    expect(checkBound(HEART_RATE, 'maxNormal', parseBound('110'))).toEqual({ ok: true, value: 110 });
    // The typed number takes the place of the stored one, so 100 is compared with its neighbours
    // 120 and 60 and not with its old self.
    expect(checkBound(HEART_RATE, 'maxNormal', parseBound('100'))).toEqual({ ok: true, value: 100 });
  });

  test('a vital lacking a bound, or holding one that is no number, refuses every save', () => {
    // The edit itself would be in order; it is refused because each of the other five bounds must
    // be a stored number before the order is judged.
    const { maxMild: _gone, ...lacking } = HEART_RATE;
    expect(checkBound(lacking, 'maxNormal', parseBound('110'))).toEqual({
      ok: false,
      message: 'Invalid input!',
    });
    // The string '50' is not converted, so it counts as a missing number.
    expect(checkBound({ ...HEART_RATE, minMild: '50' }, 'maxNormal', parseBound('110'))).toEqual({
      ok: false,
      message: 'Invalid input!',
    });
  });
});

describe('the pain scale', () => {
  test('with maxMild 7, maxNormal 7 or 8 is refused and 6 passes', () => {
    const scale = { maxMild: 7, maxNormal: 3 };
    expect(checkScale(scale, 'maxNormal', 7)).toEqual({
      ok: false,
      message: 'maxMild (7) must be greater than maxNormal (7)',
    });
    expect(checkScale(scale, 'maxNormal', 8)).toEqual({
      ok: false,
      message: 'maxMild (7) must be greater than maxNormal (8)',
    });
    expect(checkScale(scale, 'maxNormal', 6)).toEqual({ ok: true, value: 6 });
    // The message names maxMild first whichever bound is edited; here the chosen 2 meets the
    // stored 3.
    expect(checkScale(scale, 'maxMild', 2)).toEqual({
      ok: false,
      message: 'maxMild (2) must be greater than maxNormal (3)',
    });
    // Without a stored maxNormal there is nothing to compare, so even 1 is accepted.
    expect(checkScale({ maxMild: 7 }, 'maxMild', 1)).toEqual({ ok: true, value: 1 });
  });

  test.each([
    [6, 6],
    [6.9, 6],
    [0, null],
    [11, null],
    ['6', null],
  ])('a stored %j selects %j', (stored, selection) => {
    // 6.9 is cut to 6, not rounded to 7, and a whole part outside 1 to 10 leaves the dropdown
    // unselected.
    expect(scaleSelection(stored)).toBe(selection);
  });
});
