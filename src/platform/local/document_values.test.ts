/*
 * Pins down the ordering and equality of document values with tables of examples. Order is checked
 * in both directions, and for whole values across each pair of the table, while equality has
 * separate lists of equal and different pairs.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentValue } from '../documents';
import { compareUtf8, compareValues, valuesEqual } from './document_values';

describe('compareUtf8', () => {
  // Code-unit order puts U+FF5E before U+1F600 (a surrogate pair); byte order puts it after.
  const ordered: Array<[string, string]> = [
    ['', 'a'],
    ['A', 'a'],
    ['a', 'ab'],
    ['z', 'é'],
    ['\uff5e', '😀'],
    ['\ud7ff', '\ue000'],
    ['😀', '😁'],
  ];
  // For U+FF5E the weight is 0xff5e - 0x800 = 0xf75e, below the 0xd83d + 0x2000 = 0xf83d of the
  // emoji's first unit.
  it.each(ordered)('%j sorts before %j', (low, high) => {
    expect(compareUtf8(low, high)).toBeLessThan(0);
    expect(compareUtf8(high, low)).toBeGreaterThan(0);
    // Node's own byte comparison confirms that the table itself is right.
    expect(Buffer.compare(Buffer.from(low), Buffer.from(high))).toBe(-1);
  });
});

describe('compareValues', () => {
  // A value's index is its expected rank, so a new entry must go in its exact place and equal no
  // other.
  const ascending: DocumentValue[] = [
    null,
    false,
    true,
    NaN,
    -Infinity,
    -1.5,
    0,
    2,
    Infinity,
    new Timestamp(-1, 0),
    new Timestamp(0, 1),
    '',
    'a',
    new Uint8Array([]),
    new Uint8Array([0]),
    [],
    [1],
    [1, 'a'],
    [2],
    {},
    { a: 1 },
    { a: 2 },
    { b: 0 },
  ];
  it('orders across and within types as Firestore does', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        // Only the sign counts: null against NaN gives 0 - 2 = -2, and the indexes give 0 - 3.
        const c = Math.sign(compareValues(ascending[i], ascending[j]));
        expect(c, `${String(ascending[i])} vs ${String(ascending[j])}`).toBe(Math.sign(i - j));
      }
    }
  });
});

describe('valuesEqual', () => {
  const equal: Array<[DocumentValue, DocumentValue]> = [
    [NaN, NaN],
    [
      { a: [1, { b: null }], c: 'x' },
      { c: 'x', a: [1, { b: null }] },
    ],
    [new Timestamp(1, 2), new Timestamp(1, 2)],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ];
  const different: Array<[DocumentValue, DocumentValue]> = [
    [1, '1'],
    [
      [1, 2],
      [2, 1],
    ],
    [{ a: 1 }, { a: 1, b: 2 }],
    [null, false],
    [new Timestamp(1, 2), new Timestamp(1, 3)],
  ];
  it.each(equal)('%j equals %j', (x, y) => expect(valuesEqual(x, y)).toBe(true));
  it.each(different)('%j differs from %j', (x, y) => expect(valuesEqual(x, y)).toBe(false));
});
