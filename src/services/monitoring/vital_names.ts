// The names of the vitals and symptoms of a tracking entry, in one fixed order: the tracking form's.
// Every list, row, card, chart and label follows these orders, never the order in which a stored
// map happens to yield its keys (which differs between database clients).

/** The seven vitals of a tracking entry's "Vitals" map, in the form's order. */
export const VITAL_NAMES = [
  'Heart Rate',
  'Systolic',
  'Diastolic',
  'Oxygen Saturation',
  'Respiration',
  'Temperature',
  'Pain',
] as const;

export type VitalName = (typeof VITAL_NAMES)[number];

/** The name under which systolic and diastolic are shown, graded and labelled together. */
export const BLOOD_PRESSURE = 'Blood Pressure';

/** A vital as it is shown and graded: the form's vitals with the two pressures joined as one. */
export type ShownVitalName = Exclude<VitalName, 'Systolic' | 'Diastolic'> | typeof BLOOD_PRESSURE;

/** The form's order with "Systolic" and "Diastolic" taken out and "Blood Pressure" added last. */
export const SHOWN_VITALS: readonly ShownVitalName[] = [
  ...VITAL_NAMES.filter(
    (name): name is Exclude<VitalName, 'Systolic' | 'Diastolic'> =>
      name !== 'Systolic' && name !== 'Diastolic',
  ),
  BLOOD_PRESSURE,
];

export const PHYSICAL_SYMPTOMS = [
  'Diarrhea',
  'Constipation',
  'Fatigue',
  'Shortness of Breath',
  'Poor Appetite',
  'Coughing',
  'Nausea',
  'Vomiting',
] as const;

export const EMOTIONAL_SYMPTOMS = ['Depression', 'Anxiety', 'Confusion', 'Insomnia'] as const;

/** The twelve symptom scores of a tracking entry's "Symptom Assessment" map, in the form's order. */
export const SYMPTOM_NAMES = [...PHYSICAL_SYMPTOMS, ...EMOTIONAL_SYMPTOMS] as const;

export type SymptomName = (typeof SYMPTOM_NAMES)[number];

/**
 * Keys of a stored map in a fixed order: the known names in their order first, then any other key
 * in the order the map yields it.
 */
export function inFixedOrder(keys: Iterable<string>, known: readonly string[]): string[] {
  const present = new Set(keys);
  const ordered = known.filter((name) => present.has(name));
  for (const key of present) if (!known.includes(key)) ordered.push(key);
  return ordered;
}
