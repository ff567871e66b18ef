// The symptom labels and status of a tracking entry: the vitals graded against the thresholds into
// labels (first, in the fixed vital order), then the names of the symptoms scored above 0, highest
// score first. The status is "unstable" as soon as any label exists, else "stable".

import type { DocumentValue } from '../../platform/documents';
import { PatientStatus } from '../../models/patient_status';
import type { FlattenedThresholds } from '../database/thresholds';
import { shownVitals } from './shown_vitals';
import { above, below, readBands, type VitalBands } from './vital_bands';
import { BLOOD_PRESSURE, SYMPTOM_NAMES, type ShownVitalName, type VitalName } from './vital_names';
import { readBloodPressure, readDecimal } from './vital_values';

/** The labels of one vital, in the order in which they are tested. */
const LABELS = {
  'Heart Rate': [
    'Extremely Low Heart Rate',
    'Extremely High Heart Rate',
    'Low Heart Rate',
    'High Heart Rate',
  ],
  'Oxygen Saturation': ['Extremely Low Oxygen Saturation', null, 'Low Oxygen Saturation', null],
  Respiration: [
    'Extremely Low Respiration Rate',
    'Extremely High Respiration Rate',
    'Low Respiration Rate',
    'High Respiration Rate',
  ],
  Temperature: [
    'Extremely Low Temperature',
    'Extremely High Temperature',
    'Low Temperature',
    'High Temperature',
  ],
  Pain: [null, 'Extremely High Pain', null, 'High Pain'],
} as const satisfies Record<Exclude<ShownVitalName, typeof BLOOD_PRESSURE>, readonly (string | null)[]>;

export const BLOOD_PRESSURE_LABELS = [
  'Extremely High Blood Pressure',
  'Extremely Low Blood Pressure',
  'High Blood Pressure',
  'Low Blood Pressure',
] as const;

/** Every vital label, in the fixed vital order. */
export const VITAL_LABELS: readonly string[] = [
  ...Object.values(LABELS).flatMap((labels) => labels.filter((label) => label !== null)),
  ...BLOOD_PRESSURE_LABELS,
];

export type EntryAssessment =
  | {
      readonly kind: 'assessed';
      readonly symptoms: readonly string[];
      readonly status: typeof PatientStatus.stable | typeof PatientStatus.unstable;
    }
  /** A vital with a value needs bounds the thresholds lack: nothing can be said of the entry. */
  | { readonly kind: 'thresholdsMissing'; readonly missing: readonly string[] };

class MissingBounds extends Error {
  constructor(readonly missing: string[]) {
    super(`Missing thresholds: ${missing.join(', ')}`);
  }
}

function bandsOf(vital: VitalName, thresholds: Readonly<FlattenedThresholds>): VitalBands {
  const reading = readBands(vital, thresholds);
  if (!reading.ok) throw new MissingBounds(reading.missing);
  return reading.bands;
}

function singleVitalLabel(
  name: keyof typeof LABELS,
  value: string,
  thresholds: Readonly<FlattenedThresholds>,
): string | null {
  const number = readDecimal(value);
  if (number === null) return null;
  const { minMild, minNormal, maxNormal, maxMild } = bandsOf(name, thresholds);
  const [extremelyLow, extremelyHigh, low, high] = LABELS[name];
  // Strict comparisons: a value equal to a bound lies inside it.
  if (below(number, minMild)) return extremelyLow;
  if (above(number, maxMild)) return extremelyHigh;
  if (below(number, minNormal)) return low;
  if (above(number, maxNormal)) return high;
  return null;
}

function bloodPressureLabel(value: string, thresholds: Readonly<FlattenedThresholds>): string | null {
  const pair = readBloodPressure(value);
  if (pair === null) return null;
  const s = bandsOf('Systolic', thresholds);
  const d = bandsOf('Diastolic', thresholds);
  const { systolic, diastolic } = pair;
  // The high side needs one of the two values beyond its bound, the low side both.
  if (above(systolic, s.maxMild) || above(diastolic, d.maxMild)) return BLOOD_PRESSURE_LABELS[0];
  if (below(systolic, s.minMild) && below(diastolic, d.minMild)) return BLOOD_PRESSURE_LABELS[1];
  if (above(systolic, s.maxNormal) || above(diastolic, d.maxNormal)) return BLOOD_PRESSURE_LABELS[2];
  if (below(systolic, s.minNormal) && below(diastolic, d.minNormal)) return BLOOD_PRESSURE_LABELS[3];
  return null;
}

/**
 * The names of the form's symptoms scored above 0, highest first; equal scores keep the form's
 * order. Only the twelve names of the form are labels (the intervention checklists know no other).
 */
export function scoredSymptoms(scores: Readonly<Record<string, DocumentValue>>): string[] {
  const scored: Array<[string, number]> = [];
  for (const name of SYMPTOM_NAMES) {
    const score = scores[name];
    if (typeof score === 'number' && score > 0) scored.push([name, score]);
  }
  // A stable sort: equal scores stay in the form's order.
  return scored.sort((a, b) => b[1] - a[1]).map(([name]) => name);
}

/**
 * The labels and status of one entry. An empty or unreadable vital gives no label; a vital with a
 * value whose bounds are not all known stops the rules, so that nothing is written for an entry
 * that could not be graded.
 */
export function assessEntry(
  vitals: Readonly<Record<string, DocumentValue>>,
  scores: Readonly<Record<string, DocumentValue>>,
  thresholds: Readonly<FlattenedThresholds>,
): EntryAssessment {
  const labels: string[] = [];
  try {
    for (const { name, value } of shownVitals(vitals)) {
      // An empty or unreadable value gives no label and needs no bound.
      if (value === null) continue;
      const label =
        name === BLOOD_PRESSURE
          ? bloodPressureLabel(value, thresholds)
          : singleVitalLabel(name, value, thresholds);
      if (label !== null) labels.push(label);
    }
  } catch (error) {
    if (error instanceof MissingBounds) return { kind: 'thresholdsMissing', missing: error.missing };
    throw error;
  }
  const symptoms = labels;
  for (const name of scoredSymptoms(scores)) symptoms.push(name);
  return {
    kind: 'assessed',
    symptoms,
    status: symptoms.length > 0 ? PatientStatus.unstable : PatientStatus.stable,
  };
}
