/*
 * Checks the pure rules behind the checklists: label to key, which sections appear, and ticks
 * fitted to a list. One test also ties separate sources together, so a label added to the status
 * rules without a section or seeded interventions fails here. The other cases use small inline
 * data and touch no store.
 */
import { describe, expect, it } from 'vitest';
import { INTERVENTIONS } from '../../../../../devcloud/seed_data';
import { VITAL_LABELS } from '../../../../services/monitoring/symptom_rules';
import { SYMPTOM_NAMES } from '../../../../services/monitoring/vital_names';
import {
  alignTicks,
  INTERVENTION_SECTIONS,
  isChecklistDone,
  presentSections,
  tickCount,
  toCamelCase,
} from './intervention_sections';

describe('the checklists’ sections and keys', () => {
  it.each([
    ['Shortness of Breath', 'shortnessOfBreath'],
    ['Extremely High Pain', 'extremelyHighPain'],
    ['Low Heart Rate', 'lowHeartRate'],
    ['Anxiety', 'anxiety'],
    ['POOR appetite', 'poorAppetite'],
  ])('%s is kept under %s', (label, key) => {
    expect(toCamelCase(label)).toBe(key);
  });

  it('every label the status rules write has a section, and the seeded system variables a list for it', () => {
    const sectioned = INTERVENTION_SECTIONS.flatMap((section) => section.labels);
    // Both sides are sorted, so order is free but a duplicate or missing label fails.
    expect([...sectioned].sort()).toEqual([...VITAL_LABELS, ...SYMPTOM_NAMES].sort());
    expect(sectioned.filter((label) => !(toCamelCase(label) in INTERVENTIONS))).toEqual([]);
  });

  it('offers the sections holding a label with interventions, in display order', () => {
    // Only the presence of a label counts, so one placeholder text is enough.
    const map = (labels: string[]) => new Map(labels.map((label) => [label, ['x']]));
    expect(presentSections(map(['Anxiety', 'Low Heart Rate', 'Not A Label'])).map((s) => s.name)).toEqual([
      'Vitals',
      'Emotional Symptoms',
    ]);
    expect(presentSections(map(['Insomnia'])).map((s) => s.name)).toEqual(['Emotional Symptoms']);
    expect(presentSections(map([]))).toEqual([]);
  });

  // Columns: name, stored ticks, number of interventions, aligned ticks, count shown, done. One
  // stored tick against three interventions becomes true, false, false, shown as '1/3'.
  it.each([
    ['three stored, two interventions', [true, true, true], 2, [true, true], '2/2', true],
    ['one stored, three interventions', [true], 3, [true, false, false], '1/3', false],
    ['none stored', undefined, 2, [false, false], '0/2', false],
    ['no interventions at all', [true], 0, [], '0/0', true],
  ])('ticks aligned: %s', (_, stored, count, ticks, shown, done) => {
    const aligned = alignTicks(stored, count);
    expect(aligned).toEqual(ticks);
    expect(tickCount(aligned)).toBe(shown);
    // An empty list is done, because `every` holds when there is nothing to check.
    expect(isChecklistDone(aligned)).toBe(done);
  });
});
