// The system variables of `globals`: the lists documents (cases, interventions, medicines), each a
// map from a category key to a list of texts, and the thresholds document, one map of bounds per
// vital. The order of their items and sections and the labels of their keys, shared by the editor
// and by the screens that offer the lists.
import { capitalize } from '../services/string_extension';

/** Texts compared by their lower-cased forms, code unit by code unit; case-only differences tie. */
export function itemOrder(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy of a list, in item order. */
export function sortedItems(items: readonly string[]): string[] {
  return [...items].sort(itemOrder);
}

/** The category key shown after all the others. */
export const OTHERS_KEY = 'others';

/** The keys of a lists document in display order: item order, with "others" last. */
export function listKeysInOrder(keys: readonly string[]): string[] {
  const sorted = sortedItems(keys.filter((key) => key !== OTHERS_KEY));
  return keys.includes(OTHERS_KEY) ? [...sorted, OTHERS_KEY] : sorted;
}

/** The vitals of the thresholds document, in the order their sections are shown. */
export const VITAL_KEYS = [
  'heartRate',
  'systolic',
  'diastolic',
  'oxygenSaturation',
  'respirationRate',
  'temperature',
  'scale',
] as const;

/** The keys of the thresholds document in display order: the vitals, then any others by plain comparison. */
export function thresholdKeysInOrder(keys: readonly string[]): string[] {
  const known = VITAL_KEYS.filter((key) => keys.includes(key));
  const rest = keys.filter((key) => !(VITAL_KEYS as readonly string[]).includes(key)).sort();
  return [...known, ...rest];
}

/**
 * A key as a section title: a blank before every capital A-Z, then the first character
 * upper-cased. `shortnessOfBreath` gives "Shortness Of Breath"; a key that begins with a capital
 * keeps a leading blank.
 */
export function toProperLabel(key: string): string {
  return capitalize(key.replace(/[A-Z]/g, (capital) => ` ${capital}`));
}
