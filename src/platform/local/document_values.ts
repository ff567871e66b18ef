// Ordering and equality of document values, as Firestore defines them:
// null < booleans < numbers < timestamps < strings < bytes < arrays < maps; numbers by value with
// NaN first; strings by their UTF-8 bytes; arrays element-wise; maps by their sorted keys.
import { Timestamp, type DocumentValue } from '../documents';

export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Array = 8,
  Map = 9,
}

export function typeOrder(value: DocumentValue): TypeOrder {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof Uint8Array) return TypeOrder.Bytes;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

// Code units in the surrogate range stand for code points above every other BMP unit; shifting
// them up makes code-unit comparison agree with code-point (= UTF-8 byte) order.
function weight(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Compares two strings by their UTF-8 encodings. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return weight(x) - weight(y);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function sortedKeys(map: { [key: string]: DocumentValue }): string[] {
  return Object.keys(map).sort(compareUtf8);
}

export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case TypeOrder.String:
      return compareUtf8(a as string, b as string);
    case TypeOrder.Bytes:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case TypeOrder.Array: {
      const x = a as DocumentValue[];
      const y = b as DocumentValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case TypeOrder.Map: {
      const x = a as { [key: string]: DocumentValue };
      const y = b as { [key: string]: DocumentValue };
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareUtf8(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length - ky.length;
    }
  }
  return 0;
}

/**
 * Equality as the server has it, in filters and array transforms alike: values equal when they
 * compare equal (NaN equals NaN, -0 equals 0, maps whatever their keys' order).
 */
export function serverEquals(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Deep equality as the SDK has it when it matches `in` and `array-contains` itself: NaN equals
 * NaN, and -0 differs from 0. It also tells whether a write changed what is stored.
 */
export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case TypeOrder.Null:
      return true;
    case TypeOrder.Boolean:
    case TypeOrder.String:
      return a === b;
    case TypeOrder.Number:
      return Object.is(a, b);
    case TypeOrder.Timestamp:
      return (a as Timestamp).isEqual(b as Timestamp);
    case TypeOrder.Bytes:
      return compareBytes(a as Uint8Array, b as Uint8Array) === 0;
    case TypeOrder.Array: {
      const x = a as DocumentValue[];
      const y = b as DocumentValue[];
      return x.length === y.length && x.every((e, i) => valuesEqual(e, y[i]));
    }
    case TypeOrder.Map: {
      const x = a as { [key: string]: DocumentValue };
      const y = b as { [key: string]: DocumentValue };
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesEqual(x[k], y[k]));
    }
  }
  return false;
}
