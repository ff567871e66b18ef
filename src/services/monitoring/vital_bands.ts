// The bounds of the normal and mild bands of each vital, read from the flattened thresholds
// ("minMildHeartRate"). Oxygen saturation is banded on the low side only and pain on the high side
// only. The severe bounds limit what the form accepts and take no part in grading or labelling.

import type { FlattenedThresholds } from '../database/thresholds';
import type { VitalName } from './vital_names';

/** The key of each vital in the thresholds document, as it follows a bound's name. */
export const VITAL_THRESHOLD_KEYS = {
  'Heart Rate': 'HeartRate',
  Systolic: 'Systolic',
  Diastolic: 'Diastolic',
  'Oxygen Saturation': 'OxygenSaturation',
  Respiration: 'RespirationRate',
  Temperature: 'Temperature',
  Pain: 'Scale',
} as const satisfies Record<VitalName, string>;

const SIDES: Record<VitalName, { low: boolean; high: boolean }> = {
  'Heart Rate': { low: true, high: true },
  Systolic: { low: true, high: true },
  Diastolic: { low: true, high: true },
  'Oxygen Saturation': { low: true, high: false },
  Respiration: { low: true, high: true },
  Temperature: { low: true, high: true },
  Pain: { low: false, high: true },
};

/** The bounds a vital is banded by; a side the vital is not banded on has none. */
export interface VitalBands {
  minMild?: number;
  minNormal?: number;
  maxNormal?: number;
  maxMild?: number;
}

export type BandsReading = { ok: true; bands: VitalBands } | { ok: false; missing: string[] };

type BoundKeys = ReadonlyArray<readonly [keyof VitalBands, string]>;

/** Each vital's bounds and their keys in the flattened thresholds ("minMildHeartRate"). */
const BOUND_KEYS = {} as Record<VitalName, BoundKeys>;
for (const vital of Object.keys(SIDES) as VitalName[]) {
  const { low, high } = SIDES[vital];
  const bounds: Array<keyof VitalBands> = [];
  if (low) bounds.push('minMild', 'minNormal');
  if (high) bounds.push('maxNormal', 'maxMild');
  BOUND_KEYS[vital] = bounds.map((bound) => [bound, `${bound}${VITAL_THRESHOLD_KEYS[vital]}`] as const);
}

function bandsFrom(vital: VitalName, thresholds: Readonly<FlattenedThresholds>): BandsReading {
  const bands: VitalBands = {};
  const missing: string[] = [];
  for (const [bound, key] of BOUND_KEYS[vital]) {
    const value = thresholds[key];
    if (typeof value === 'number' && Number.isFinite(value)) bands[bound] = value;
    else missing.push(key);
  }
  return missing.length === 0 ? { ok: true, bands } : { ok: false, missing };
}

// Grading many entries reads the same bounds over and over, so the bounds of a frozen thresholds
// map (as the database service reads them) are read once; any other map is read each time.
const readings = new WeakMap<Readonly<FlattenedThresholds>, Partial<Record<VitalName, BandsReading>>>();

/** The vital's bounds, or the keys of those it needs that the thresholds lack. */
export function readBands(vital: VitalName, thresholds: Readonly<FlattenedThresholds>): BandsReading {
  if (!Object.isFrozen(thresholds)) return bandsFrom(vital, thresholds);
  let known = readings.get(thresholds);
  if (known === undefined) readings.set(thresholds, (known = {}));
  return (known[vital] ??= bandsFrom(vital, thresholds));
}

/** Strictly below a bound the vital has; a side without a bound never matches. */
export function below(value: number, bound: number | undefined): boolean {
  return bound !== undefined && value < bound;
}

/** Strictly above a bound the vital has. */
export function above(value: number, bound: number | undefined): boolean {
  return bound !== undefined && value > bound;
}
