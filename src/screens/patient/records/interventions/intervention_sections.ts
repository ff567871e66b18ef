// The intervention checklists' rules: the three sections and their labels in display order, the
// key under which the interventions document holds a label's texts, and the ticks of a label
// aligned to its list of interventions.
import { EMOTIONAL_SYMPTOMS, PHYSICAL_SYMPTOMS } from '../../../../services/monitoring/vital_names';

export interface InterventionSection {
  readonly name: string;
  readonly labels: readonly string[];
}

export const INTERVENTION_SECTIONS: readonly InterventionSection[] = [
  {
    name: 'Vitals',
    labels: [
      'Low Heart Rate',
      'High Heart Rate',
      'Low Blood Pressure',
      'High Blood Pressure',
      'Low Oxygen Saturation',
      'Low Respiration Rate',
      'High Respiration Rate',
      'Low Temperature',
      'High Temperature',
      'High Pain',
      'Extremely Low Heart Rate',
      'Extremely High Heart Rate',
      'Extremely Low Blood Pressure',
      'Extremely High Blood Pressure',
      'Extremely Low Oxygen Saturation',
      'Extremely Low Respiration Rate',
      'Extremely High Respiration Rate',
      'Extremely Low Temperature',
      'Extremely High Temperature',
      'Extremely High Pain',
    ],
  },
  { name: 'Physical Symptoms', labels: PHYSICAL_SYMPTOMS },
  { name: 'Emotional Symptoms', labels: EMOTIONAL_SYMPTOMS },
];

/** The entry of a label whose key the interventions document lacks. */
export const NO_INTERVENTIONS_FOUND = 'No interventions found';

/** The label's key in the interventions document: "Shortness of Breath" → "shortnessOfBreath". */
export function toCamelCase(label: string): string {
  return label
    .split(' ')
    .map((word, index) =>
      index === 0 ? word.toLowerCase() : word.slice(0, 1).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join('');
}

/** The sections at least one of whose labels has interventions, in display order. */
export function presentSections(
  interventions: ReadonlyMap<string, readonly string[]>,
): InterventionSection[] {
  return INTERVENTION_SECTIONS.filter((section) => section.labels.some((label) => interventions.has(label)));
}

/** The stored ticks at the length of the interventions: missing positions unticked, extra ones dropped. */
export function alignTicks(stored: readonly boolean[] | undefined, count: number): boolean[] {
  return Array.from({ length: count }, (_, i) => stored?.[i] === true);
}

/** Every position ticked (a label without interventions counts as done). */
export function isChecklistDone(ticks: readonly boolean[]): boolean {
  return ticks.every((tick) => tick);
}

/** "2/5": ticked positions over interventions. */
export function tickCount(ticks: readonly boolean[]): string {
  return `${ticks.filter((tick) => tick).length}/${ticks.length}`;
}
