// The small device caches kept in the preferences: the profile-form cache (one key per field and
// user) and the tracking-form cache (one key per vital or symptom and patient).

import { setInt, setString, type Preferences } from '../../platform/preferences';
import { trackingCacheKey } from '../monitoring/tracking_cache';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../monitoring/vital_names';

/** The eight profile texts the form hands over, in the order they are written. */
export interface ProfileFormCache {
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  birthday: string;
  gender: string;
  religion: string;
  address: string;
}

export const FORM_CACHE_FIELDS = [
  'firstName',
  'middleName',
  'lastName',
  'phoneNumber',
  'birthday',
  'gender',
  'religion',
  'address',
] as const satisfies readonly (keyof ProfileFormCache)[];

export function formCacheKey(field: keyof ProfileFormCache, uid: string): string {
  return `${field}_${uid}`;
}

/** Writes the eight keys one after another, each awaited. */
export async function writeFormCache(prefs: Preferences, form: ProfileFormCache, uid: string): Promise<void> {
  for (const field of FORM_CACHE_FIELDS) await setString(prefs, formCacheKey(field, uid), form[field]);
}

export async function removeFormCache(prefs: Preferences, uid: string): Promise<void> {
  for (const field of FORM_CACHE_FIELDS) await prefs.remove(formCacheKey(field, uid));
}

/**
 * Starts the writes in order (vitals as texts, then symptom scores as integers) without waiting for
 * one another, then waits for all of them so that a failed write reaches the caller.
 */
export async function writeTrackingCache(
  prefs: Preferences,
  symptomScores: Readonly<Record<string, number>>,
  patientId: string,
  vitals: Readonly<Record<string, string>>,
): Promise<void> {
  const writes: Promise<void>[] = [];
  const start = (write: () => Promise<void>) => writes.push(Promise.resolve().then(write));
  for (const [name, text] of Object.entries(vitals))
    start(() => setString(prefs, trackingCacheKey(name, patientId), text));
  for (const [name, score] of Object.entries(symptomScores)) {
    start(() => setInt(prefs, trackingCacheKey(name, patientId), score));
  }
  await Promise.all(writes);
}

/** Removes every key ending in "_" + id, each removal awaited. */
export async function removeKeysOf(prefs: Preferences, id: string): Promise<void> {
  const suffix = `_${id}`;
  for (const key of await prefs.keys()) {
    if (key.endsWith(suffix)) await prefs.remove(key);
  }
}

/** The names whose "<name>_<patient id>" keys make the tracking cache. */
const TRACKING_CACHE_NAMES: readonly string[] = [...VITAL_NAMES, ...SYMPTOM_NAMES];

/**
 * Removes the tracking cache of every patient: each key made of a vital's or symptom's name, "_"
 * and an id, each removal awaited. The role and form caches are left alone.
 */
export async function removeTrackingCaches(prefs: Preferences): Promise<void> {
  for (const key of await prefs.keys()) {
    if (TRACKING_CACHE_NAMES.some((name) => key.startsWith(`${name}_`))) await prefs.remove(key);
  }
}
