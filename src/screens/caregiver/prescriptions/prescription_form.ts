// The add-prescription form's choices and checks, without the screen: the units and frequencies
// offered, the dosage's input filter, the checks of "Prescribe", and the catalogue's offer.
import type { InputFormatter } from '../../../themes/input_formatters';
import type { MedicineRecord } from '../../../utility/patient_medicines';

export const UNITS = ['milligrams', 'grams', 'milliliters', 'micrograms', 'kilograms'] as const;

export const FREQUENCIES = [
  'Once daily',
  'Twice daily (every 12 hours)',
  'Three times daily (every 8 hours)',
  'Every 6 hours',
  'Every 4 hours',
  'Once a week',
  'As needed (PRN)',
  'Custom (specify in instructions)',
] as const;

/** The highest dosage amount accepted (itself included). */
export const MAX_DOSAGE = 100000;
export const DOSAGE_MAX_LENGTH = 6;
export const INSTRUCTIONS_MAX_LENGTH = 200;

/** What the form holds between openings of the dialog (the screen's, not the dialog's). */
export interface PrescriptionValues {
  dosage: string;
  unit: string;
  frequency: string;
  instructions: string;
}

export function initialPrescriptionValues(): PrescriptionValues {
  return { dosage: '', unit: UNITS[0], frequency: FREQUENCIES[0], instructions: '' };
}

const DOSAGE_PATTERN = /^\d*\.?\d*$/;

/** Digits with at most one decimal point: an edit that leaves the pattern is refused. */
export const dosageFormatter: InputFormatter = (next, previous) =>
  DOSAGE_PATTERN.test(next) ? next : previous;

/**
 * The first refusal of "Prescribe", or null when the form may be confirmed. The dosage and the
 * instructions are taken trimmed. A dosage without any digit (a lone ".") is no amount at all and
 * is refused like an empty one.
 */
export function prescriptionRefusal(medicineName: string | null, values: PrescriptionValues): string | null {
  const dosage = values.dosage.trim();
  if (medicineName === null) return 'Please provide the name of the medicine.';
  if (!/\d/.test(dosage)) return 'Please provide the dosage amount.';
  if (Number(dosage) > MAX_DOSAGE) return 'The dosage you entered is too high!';
  if (values.instructions.trim() === '') return 'Please provide your instructed prescription.';
  return null;
}

/** The catalogue's texts as offered: exact repeats dropped, sorted ignoring case. */
export function catalogueOffer(names: readonly string[]): string[] {
  return [...new Set(names)].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The name of the listed medicine with that id, as the removal's log and messages name it. */
export function medicineNameById(list: readonly MedicineRecord[], medicineId: string): string {
  return list.find((entry) => entry.medicineId === medicineId)?.medicineName ?? 'Unknown Medicine';
}
