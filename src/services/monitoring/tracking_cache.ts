// The tracking form's cache on the device: the inputs last handed to the summary, one preference
// per vital (text) or symptom score (integer) and patient, "<name>_<patientId>". Written and
// removed by the database service; read back here when the form opens again.

import { getInt, getString, type Preferences } from '../../platform/preferences';
import { SYMPTOM_NAMES, VITAL_NAMES, type SymptomName, type VitalName } from './vital_names';

export interface CachedTracking {
  /** Every vital, "" when the cache holds none. */
  readonly vitals: Record<VitalName, string>;
  /** Every symptom score, 0 when the cache holds none. */
  readonly scores: Record<SymptomName, number>;
}

export function trackingCacheKey(name: string, patientId: string): string {
  return `${name}_${patientId}`;
}

/** Reads the patient's cached inputs; a key holding a value of another type fails. */
export async function readTrackingCache(prefs: Preferences, patientId: string): Promise<CachedTracking> {
  const vitals = {} as Record<VitalName, string>;
  for (const name of VITAL_NAMES) {
    vitals[name] = (await getString(prefs, trackingCacheKey(name, patientId))) ?? '';
  }
  const scores = {} as Record<SymptomName, number>;
  for (const name of SYMPTOM_NAMES) {
    scores[name] = (await getInt(prefs, trackingCacheKey(name, patientId))) ?? 0;
  }
  return { vitals, scores };
}
