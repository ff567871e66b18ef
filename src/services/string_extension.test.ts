/*
 * Checks that just the first code point changes: '𐐨a' becomes '𐐀a' because both surrogate halves
 * are taken together.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './string_extension';

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['heartRate', 'HeartRate'],
    ['HEART', 'HEART'],
    ['élan vital', 'Élan vital'],
    ['1st', '1st'],
    [' x', ' x'],
    ['𐐨a', '𐐀a'],
  ])('%j → %j', (input, output) => {
    expect(capitalize(input)).toBe(output);
  });
});
