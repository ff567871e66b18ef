// The thresholds document `globals/thresholds` (one map of bounds per vital) as one flat map:
// bound name + vital key with its first letter upper-cased ("maxSevereHeartRate").

import { Timestamp, type DocumentData, type DocumentValue } from '../../platform/documents';
import { capitalize } from '../string_extension';

export const THRESHOLD_BOUNDS = [
  'maxSevere',
  'maxMild',
  'maxNormal',
  'minNormal',
  'minMild',
  'minSevere',
] as const;

export type FlattenedThresholds = Record<string, number>;

function isMap(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Uint8Array)
  );
}

/** Entries that are not maps contribute nothing, nor do bounds that are absent or not numbers. */
export function flattenThresholds(data: DocumentData): FlattenedThresholds {
  const flat: FlattenedThresholds = {};
  for (const [vital, bounds] of Object.entries(data)) {
    if (!isMap(bounds)) continue;
    for (const bound of THRESHOLD_BOUNDS) {
      const value = bounds[bound];
      if (typeof value === 'number') flat[`${bound}${capitalize(vital)}`] = value;
    }
  }
  return flat;
}
