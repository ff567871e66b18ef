// The tracking form's vital inputs: each one's label, unit, keystroke filter and checks against the
// severe limits of the thresholds, and the colour bands of the score sliders.
import type { FlattenedThresholds } from '../../../services/database/thresholds';
import { VITAL_NAMES, type VitalName } from '../../../services/monitoring/vital_names';
import { InputFormatters, type InputFormatter } from '../../../themes/input_formatters';

export type TypedVital = Exclude<VitalName, 'Pain'>;

/** The six vitals typed in, in the form's order ("Pain" follows them as a slider). */
export const TYPED_VITALS: readonly TypedVital[] = VITAL_NAMES.filter(
  (name): name is TypedVital => name !== 'Pain',
);

interface VitalInput {
  readonly label: string;
  readonly unit: string;
  readonly formatters: readonly InputFormatter[];
  /** The longest text accepted. */
  readonly maxLength: number;
  /** Whole numbers (checked as integers) or decimals (checked as numbers, two decimals at most). */
  readonly kind: 'whole' | 'decimal';
  /** Keys of the flattened thresholds bounding the value. */
  readonly min: string;
  readonly max: string;
}

const wholeInput = (
  label: string,
  unit: string,
  vitalKey: string,
  max = `maxSevere${vitalKey}`,
): VitalInput => ({
  label,
  unit,
  formatters: [InputFormatters.digitsOnly, InputFormatters.lengthLimit(3)],
  maxLength: 3,
  kind: 'whole',
  min: `minSevere${vitalKey}`,
  max,
});

export const VITAL_INPUTS: Readonly<Record<TypedVital, VitalInput>> = {
  'Heart Rate': wholeInput('Heart Rate *', 'bpm', 'HeartRate'),
  Systolic: wholeInput('Blood Pressure (Systolic) *', 'mmHg', 'Systolic'),
  Diastolic: wholeInput('Blood Pressure (Diastolic) *', 'mmHg', 'Diastolic'),
  // An entry's upper limit of oxygen saturation is its normal maximum.
  'Oxygen Saturation': wholeInput(
    'Oxygen Saturation *',
    '%',
    'OxygenSaturation',
    'maxNormalOxygenSaturation',
  ),
  Respiration: wholeInput('Respiration *', 'b/min', 'RespirationRate'),
  Temperature: {
    label: 'Temperature *',
    unit: '°C',
    formatters: [keepMatching(/^\d*\.?\d*$/), InputFormatters.lengthLimit(5)],
    maxLength: 5,
    kind: 'decimal',
    min: 'minSevereTemperature',
    max: 'maxSevereTemperature',
  },
};

/** Refuses an edit whose text would not match `pattern` (the text stays as it was). */
function keepMatching(pattern: RegExp): InputFormatter {
  return (next, previous) => (pattern.test(next) ? next : previous);
}

const WHOLE = /^\d+$/;
const NUMERIC = /^(\d+\.?\d*|\.\d+)$/;
const TWO_DECIMALS = /^\d*\.?\d{0,2}$/;

/**
 * The message of the first check the text fails, or null. Without both bounds in the thresholds the
 * range cannot be checked and is left out; the other checks still apply.
 */
export function vitalMessage(
  vital: TypedVital,
  text: string,
  thresholds: Readonly<FlattenedThresholds>,
): string | null {
  const input = VITAL_INPUTS[vital];
  if (text.trim() === '') return 'This field cannot be empty.';
  if (input.kind === 'whole' && !WHOLE.test(text)) return 'This field requires a valid integer.';
  if (input.kind === 'decimal' && !NUMERIC.test(text)) return 'Value must be numeric.';
  const value = Number(text);
  const min = thresholds[input.min];
  const max = thresholds[input.max];
  if (min !== undefined && max !== undefined && (value < min || value > max)) {
    return `Value must be between ${min} and ${max}.`;
  }
  if (text.length > input.maxLength) {
    return `Value must have a length less than or equal to ${input.maxLength}.`;
  }
  if (input.kind === 'decimal' && !TWO_DECIMALS.test(text)) return 'Max 2 decimal places allowed';
  return null;
}

/** Every vital holds text ("Pain" always holds its score), whether or not it passes its checks. */
export function hasValues(vitals: Readonly<Record<string, string>>): boolean {
  return Object.values(vitals).every((value) => value !== '');
}

export type ScoreTone = 'green' | 'light-green' | 'amber' | 'orange' | 'red';

/** A score slider's colour band by its value (the stylesheet gives each band its colour). */
export function scoreTone(score: number): ScoreTone {
  if (score <= 2) return 'green';
  if (score <= 4) return 'light-green';
  if (score <= 6) return 'amber';
  if (score <= 8) return 'orange';
  return 'red';
}
