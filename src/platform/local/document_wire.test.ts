/*
 * Checks that document values survive encoding, JSON text and decoding, and that malformed or
 * misplaced values are refused with a PlatformError. Stored data and write data are decoded by
 * separate entry points, and transforms are accepted only by the second. The depth tests also hold
 * nestsTooDeep to the same verdict as decoding, since the two walk a value separately.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, FieldValue, serverTimestamp, Timestamp, type DocumentValue } from '../documents';
import { PlatformError } from '../platform_error';
import {
  decodeValue,
  decodeWriteValue,
  encodeValue,
  encodeWriteValue,
  MAX_DEPTH,
  nestsTooDeep,
  type Encoded,
} from './document_wire';

/**
 * Going through real JSON text matters: untagged, NaN would come back as null and -0 as 0.
 */
function roundTrip(value: DocumentValue): DocumentValue {
  return decodeValue(JSON.parse(JSON.stringify(encodeValue(value))) as Encoded);
}

describe('document codec', () => {
  const values: Array<[string, DocumentValue]> = [
    ['-0', -0],
    ['NaN', NaN],
    ['a timestamp before 1970', new Timestamp(-86_400, 5000)],
    ['bytes of every value', new Uint8Array(Array.from({ length: 256 }, (_, i) => i))],
    ['a map whose only key starts with @', { '@b': 'not bytes' }],
    ['a nested escaped map', { x: { '@m': { '@t': 1 } } }],
    ['a map with a __proto__ key', JSON.parse('{"__proto__": {"polluted": true}}') as DocumentValue],
  ];
  it.each(values)('round-trips %s through JSON', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // Object.is tells -0 from 0 and finds NaN equal to itself, which === does not.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps timestamps to the microsecond, as Firestore does, rounding the rest down', () => {
    expect(roundTrip(new Timestamp(1, 999_999_999))).toEqual(new Timestamp(1, 999_999_000));
    // Only the nanoseconds are cut, 1500 to 1000, so a time before 1970 also moves to the earlier
    // microsecond.
    expect(roundTrip(new Timestamp(-1, 1500))).toEqual(new Timestamp(-1, 1000));
  });

  it('carries transforms in write data and refuses them in stored data', () => {
    const encoded = encodeWriteValue({ at: serverTimestamp(), tags: arrayUnion('a') }) as Encoded;
    const decoded = decodeWriteValue(encoded) as Record<string, unknown>;
    expect(decoded.at).toBeInstanceOf(FieldValue);
    expect((decoded.tags as FieldValue).transform).toEqual({ kind: 'arrayUnion', elements: ['a'] });
    expect(() => decodeValue(encoded)).toThrow(PlatformError);
  });

  // The two timestamps outside the allowed years each miss the limit by one second. Transforms are
  // allowed by the decoder used here, so the last case fails only because of its place in an
  // array.
  const malformed: Array<[string, unknown]> = [
    ['an unknown tag', { '@z': 1 }],
    ['a timestamp with text', { '@t': ['1', 0] }],
    ['a timestamp with nanoseconds out of range', { '@t': [1, 1e9] }],
    ['a timestamp before the year 1', { '@t': [-62_135_596_801, 0] }],
    ['a timestamp after the year 9999', { '@t': [253_402_300_800, 0] }],
    ['bytes that are not base64', { '@b': '*&^' }],
    ['an unknown number', { '@n': 'Pi' }],
    ['an unknown transform', { '@x': ['explode'] }],
    ['a nested array', [[1]]],
    ['a transform inside an array', [{ '@x': ['serverTimestamp'] }]],
  ];
  it.each(malformed)('refuses %s with invalid-argument', (_name, raw) => {
    // Stays undefined when nothing is thrown, and then the first expectation below fails.
    let error: unknown;
    try {
      decodeWriteValue(raw as Encoded);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('invalid-argument');
  });

  it(`refuses values nested deeper than ${MAX_DEPTH} levels`, () => {
    let deep: Encoded = 1;
    // With MAX_DEPTH at 20 this wraps 22 times, putting the innermost map at depth 21. With 21
    // maps it would sit at depth 20 and pass, as the number inside is not checked for depth.
    for (let i = 0; i <= MAX_DEPTH + 1; i++) deep = { k: deep };
    expect(() => decodeValue(deep)).toThrow(PlatformError);
  });

  const nest = (levels: number, leaf: Encoded, wrap: (inner: Encoded) => Encoded): Encoded => {
    let value = leaf;
    for (let i = 0; i < levels; i++) value = wrap(value);
    return value;
  };
  // The levels straddle the limit: 21 maps around a number pass, but 21 around a timestamp do not,
  // because the tag object itself sits at depth 21. An escaped map counts as one level, while a
  // map holding an array counts as two.
  it.each(
    [MAX_DEPTH, MAX_DEPTH + 1, MAX_DEPTH + 2].flatMap((levels) => [
      [`${levels} maps around a number`, nest(levels, 1, (v) => ({ k: v }))],
      [`${levels} maps around a timestamp`, nest(levels, { '@t': [1, 0] }, (v) => ({ k: v }))],
      [`${levels} maps and arrays around a map`, nest(levels, { a: 1 }, (v) => ({ k: [v] }))],
      [`${levels} escaped maps around a number`, nest(levels, 1, (v) => ({ '@m': { '@k': v } }))],
    ]) as Array<[string, Encoded]>,
  )('tells whether %s nests too deep just as decoding does', (_name, value) => {
    let refused = false;
    try {
      decodeValue(value);
    } catch {
      refused = true;
    }
    expect(nestsTooDeep(value)).toBe(refused);
  });

  it('leaves out undefined map entries and refuses undefined in arrays and unsupported objects', () => {
    expect(encodeWriteValue({ a: undefined, b: 1 })).toEqual({ b: 1 });
    // A map can drop an undefined entry, but dropping an array element would shift the ones after
    // it, so that is an error.
    expect(() => encodeWriteValue([undefined] as never)).toThrow(PlatformError);
    expect(() => encodeWriteValue(new Map() as never)).toThrow(PlatformError);
  });
});
