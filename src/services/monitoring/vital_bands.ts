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

/** The vital's bounds, or the keys of those it needs that the thresholds lack. */
export function readBands(vital: VitalName, thresholds: Readonly<FlattenedThresholds>): BandsReading {
  const key = VITAL_THRESHOLD_KEYS[vital];
  const sides = SIDES[vital];
  const wanted: Array<keyof VitalBands> = [];
  if (sides.low) wanted.push('minMild', 'minNormal');
  if (sides.high) wanted.push('maxNormal', 'maxMild');
  const bands: VitalBands = {};
  const missing: string[] = [];
  for (const bound of wanted) {
    const value = thresholds[`${bound}${key}`];
    if (typeof value === 'number' && Number.isFinite(value)) bands[bound] = value;
    else missing.push(`${bound}${key}`);
  }
  return missing.length === 0 ? { ok: true, bands } : { ok: false, missing };
}

/** Strictly below a bound the vital has; a side without a bound never matches. */
export function below(value: number, bound: number | undefined): boolean {
  return bound !== undefined && value < bound;
}

/** Strictly above a bound the vital has. */
export function above(value: number, bound: number | undefined): boolean {
  return bound !== undefined && value > bound;
}
