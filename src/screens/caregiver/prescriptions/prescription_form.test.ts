/*
 * Covers the two guards on a prescription's dosage, plus the checks for medicine and instructions:
 * the refusal given on submitting, and the filter applied while typing.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, InputFormatters } from '../../../themes/input_formatters';
import {
  DOSAGE_MAX_LENGTH,
  dosageFormatter,
  initialPrescriptionValues,
  prescriptionRefusal,
  type PrescriptionValues,
} from './prescription_form';

/**
 * Fills in the dosage and instructions that the initial values leave empty, so a row's override
 * breaks just one rule.
 */
const values = (overrides: Partial<PrescriptionValues>): PrescriptionValues => ({
  ...initialPrescriptionValues(),
  dosage: '500',
  instructions: 'After meals',
  ...overrides,
});

describe('prescriptionRefusal', () => {
  it.each([
    ['no medicine chosen', null, {}, 'Please provide the name of the medicine.'],
    ['an empty dosage', 'Zinc', { dosage: '  ' }, 'Please provide the dosage amount.'],
    ['a lone decimal point', 'Zinc', { dosage: '.' }, 'Please provide the dosage amount.'],
    ['100001', 'Zinc', { dosage: '100001' }, 'The dosage you entered is too high!'],
    ['999999', 'Zinc', { dosage: '999999' }, 'The dosage you entered is too high!'],
    ['blank instructions', 'Zinc', { instructions: '   ' }, 'Please provide your instructed prescription.'],
    ['100000', 'Zinc', { dosage: '100000' }, null],
    ['0', 'Zinc', { dosage: '0' }, null],
    ['0.5', 'Zinc', { dosage: '0.5' }, null],
    ['.5', 'Zinc', { dosage: '.5' }, null],
    ['5.', 'Zinc', { dosage: '5.' }, null],
  ])('%s: %j', (_case, name, overrides, refusal) => {
    // The limit itself passes: 100000 gives null and 100001 is refused, though both fit the
    // six-character field.
    expect(prescriptionRefusal(name, values(overrides))).toBe(refusal);
  });
});

describe('the dosage field', () => {
  const formatters = [dosageFormatter, InputFormatters.lengthLimit(DOSAGE_MAX_LENGTH)];
  it.each([
    ['', '1', '1'],
    ['1', '1.', '1.'],
    ['1.', '1.5', '1.5'],
    ['1.5', '1.5.', '1.5'],
    ['1', '1a', '1'],
    ['', '.5', '.5'],
    ['123456', '1234567', '123456'],
  ])('from %j, typing to %j keeps %j', (previous, typed, kept) => {
    // The typed text goes in before the previous one. "1.5." breaks the pattern and falls back to
    // "1.5", whereas "1234567" matches it and is then cut to "123456".
    expect(applyFormatters(formatters, typed, previous)).toBe(kept);
  });
});
