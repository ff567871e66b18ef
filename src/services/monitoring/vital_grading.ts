// Grading a vital against the normal and mild bands of the thresholds, for the dashboard's latest
// vitals and predicted critical vitals, and the units the dashboard appends to a value.

import type { FlattenedThresholds } from '../database/thresholds';
import { above, below, readBands } from './vital_bands';
import { BLOOD_PRESSURE, type VitalName } from './vital_names';
import { readBloodPressure, readDecimal } from './vital_values';

export type VitalGrade = 'veryLow' | 'low' | 'veryHigh' | 'high' | 'normal' | 'missing' | 'ungraded';

/** The badge colours by the theme's names: red for severe, amber for mild, white otherwise. */
export type GradeColor = 'red' | 'amber' | 'white';

export interface VitalStatus {
  readonly grade: VitalGrade;
  readonly label: string;
  readonly color: GradeColor;
  /** Whether a badge is drawn: only for the severe and mild grades. */
  readonly flagged: boolean;
}

const status = (grade: VitalGrade, label: string, color: GradeColor): VitalStatus =>
  Object.freeze({ grade, label, color, flagged: color !== 'white' });

export const VITAL_STATUS: Readonly<Record<VitalGrade, VitalStatus>> = {
  veryLow: status('veryLow', 'Very Low', 'red'),
  low: status('low', 'Low', 'amber'),
  veryHigh: status('veryHigh', 'Very High', 'red'),
  high: status('high', 'High', 'amber'),
  normal: status('normal', 'Normal', 'white'),
  /** No value, or one that is not a number: nothing to grade. */
  missing: status('missing', 'N/A', 'white'),
  /** A bound the vital's grading needs is not in the thresholds. */
  ungraded: status('ungraded', 'N/A', 'white'),
};

/** The graded names and the vital whose bands grade them. */
const GRADED: Readonly<Record<string, VitalName>> = {
  'Heart Rate': 'Heart Rate',
  'Blood Pressure (Systolic)': 'Systolic',
  'Blood Pressure (Diastolic)': 'Diastolic',
  'Oxygen Saturation': 'Oxygen Saturation',
  Respiration: 'Respiration',
  Temperature: 'Temperature',
  Pain: 'Pain',
};

function gradeNumber(
  vital: VitalName,
  value: number,
  thresholds: Readonly<FlattenedThresholds>,
): VitalStatus {
  const reading = readBands(vital, thresholds);
  if (!reading.ok) return VITAL_STATUS.ungraded;
  const { minMild, minNormal, maxNormal, maxMild } = reading.bands;
  // Strict comparisons: a value equal to a bound lies inside the band on that side.
  if (below(value, minMild)) return VITAL_STATUS.veryLow;
  if (below(value, minNormal)) return VITAL_STATUS.low;
  if (above(value, maxMild)) return VITAL_STATUS.veryHigh;
  if (above(value, maxNormal)) return VITAL_STATUS.high;
  return VITAL_STATUS.normal;
}

/**
 * The grade of one vital. "Blood Pressure" takes the text "<systolic>/<diastolic>" and shows the
 * worse of its two grades (the systolic one when both are equally bad); a name without bands
 * grades "Normal". A value that is empty or not wholly a number is missing ("N/A"), and a vital
 * whose bounds are not all in the thresholds cannot be graded ("N/A" too).
 */
export function getVitalStatus(
  name: string,
  value: unknown,
  thresholds: Readonly<FlattenedThresholds>,
): VitalStatus {
  if (name === BLOOD_PRESSURE) {
    const pair = readBloodPressure(value);
    if (pair === null) return VITAL_STATUS.missing;
    const systolic = gradeNumber('Systolic', pair.systolic, thresholds);
    const diastolic = gradeNumber('Diastolic', pair.diastolic, thresholds);
    if (systolic.grade === 'ungraded' || diastolic.grade === 'ungraded') return VITAL_STATUS.ungraded;
    const colors = [systolic.color, diastolic.color];
    const color: GradeColor = colors.includes('red') ? 'red' : colors.includes('amber') ? 'amber' : 'white';
    if (color === 'white') return VITAL_STATUS.normal;
    return systolic.color === color ? systolic : diastolic;
  }
  const vital = GRADED[name];
  if (vital === undefined) return VITAL_STATUS.normal;
  const number = readDecimal(value);
  if (number === null) return VITAL_STATUS.missing;
  return gradeNumber(vital, number, thresholds);
}

const UNITS: Readonly<Record<string, string>> = {
  'Heart Rate': ' bpm',
  [BLOOD_PRESSURE]: ' mmHg',
  'Oxygen Saturation': '%',
  Respiration: ' breaths/min',
  Temperature: '°C',
  Pain: '/10',
};

/** The unit appended directly to a shown value ("80 bpm", "36.5°C", "3/10"); "" for other names. */
export function vitalUnit(name: string): string {
  return UNITS[name] ?? '';
}
