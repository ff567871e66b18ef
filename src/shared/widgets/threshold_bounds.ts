// The rules of the vital-thresholds editor: what a typed bound reads as, the order its vital's
// bounds must keep, the pain scale's two bounds, and the input filters of the bound's field.
import { isDocumentMap } from '../../models/document_fields';
import type { DocumentValue } from '../../platform/documents';
import { InputFormatters, type InputFormatter } from '../../themes/input_formatters';

/** The bounds of a vital, highest first; a saved bound keeps them strictly decreasing. */
export const BOUND_KEYS = ['maxSevere', 'maxMild', 'maxNormal', 'minNormal', 'minMild', 'minSevere'] as const;

/** The pain score's bounds, in the order of their rows; maxMild stays above maxNormal. */
export const SCALE_KEY = 'scale';
export const SCALE_BOUNDS = ['maxMild', 'maxNormal'] as const;
export const SCALE_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export const INVALID_INPUT = 'Invalid input!';

/** A number as typed: an integer without a decimal point, a decimal with one. */
export interface TypedNumber {
  readonly value: number;
  readonly decimal: boolean;
}

/** The typed text as a number, or null when it is none (the empty text included). */
export function parseBound(text: string): TypedNumber | null {
  if (/^\d+$/.test(text)) return { value: Number(text), decimal: false };
  if (/^(\d+\.\d*|\.\d+)$/.test(text)) return { value: Number(text), decimal: true };
  return null;
}

/**
 * A number in its plain form: an integer without a point, a decimal in its shortest form with at
 * least one digit after the point (a whole decimal gives "38.0").
 */
export function plainNumber(value: number, decimal = !Number.isInteger(value)): string {
  return decimal && Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The bounds of a vital as stored; null when the vital's value is no map. */
export function boundsOf(value: DocumentValue | undefined): Readonly<Record<string, DocumentValue>> | null {
  return isDocumentMap(value) ? value : null;
}

/** A stored value as a row shows it. */
export function shownValue(value: DocumentValue | undefined): string {
  return typeof value === 'number' ? plainNumber(value) : String(value ?? '');
}

export type BoundCheck<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const refused = (message: string) => ({ ok: false, message }) as const;

/**
 * Whether `bound` of a vital may take the typed number (null: the text was no number), against
 * the vital's other bounds as last read: all six must be numbers and each greater than the next;
 * the first pair out of order is named. Passed, it answers the number to store.
 */
export function checkBound(
  bounds: Readonly<Record<string, DocumentValue>>,
  bound: string,
  typed: TypedNumber | null,
): BoundCheck<number> {
  if (typed === null) return refused(INVALID_INPUT);
  const values: TypedNumber[] = [];
  for (const key of BOUND_KEYS) {
    if (key === bound) {
      values.push(typed);
      continue;
    }
    const stored = bounds[key];
    if (typeof stored !== 'number') return refused(INVALID_INPUT);
    values.push({ value: stored, decimal: !Number.isInteger(stored) });
  }
  for (let i = 0; i + 1 < BOUND_KEYS.length; i++) {
    const [upper, lower] = [values[i], values[i + 1]];
    if (!(upper.value > lower.value)) {
      return refused(
        `${BOUND_KEYS[i]} (${plainNumber(upper.value, upper.decimal)}) must be greater than ` +
          `${BOUND_KEYS[i + 1]} (${plainNumber(lower.value, lower.decimal)})`,
      );
    }
  }
  return { ok: true, value: typed.value };
}

/** Whether a pain-scale bound may take `chosen`: with both bounds present, maxMild above maxNormal. */
export function checkScale(
  scale: Readonly<Record<string, DocumentValue>>,
  bound: (typeof SCALE_BOUNDS)[number],
  chosen: number,
): BoundCheck<number> {
  const maxMild = bound === 'maxMild' ? chosen : scale['maxMild'];
  const maxNormal = bound === 'maxNormal' ? chosen : scale['maxNormal'];
  if (typeof maxMild !== 'number' || typeof maxNormal !== 'number' || maxMild > maxNormal)
    return { ok: true, value: chosen };
  return refused(
    `maxMild (${plainNumber(maxMild)}) must be greater than maxNormal (${plainNumber(maxNormal)})`,
  );
}

/** The pain scale's dropdown selection: the stored value cut to its whole part, when 1 to 10. */
export function scaleSelection(value: DocumentValue | undefined): number | null {
  if (typeof value !== 'number') return null;
  const whole = Math.trunc(value);
  return SCALE_CHOICES.includes(whole) ? whole : null;
}

const TEMPERATURE_FORMATTERS: readonly InputFormatter[] = [
  InputFormatters.longestValidPrefix(/\d{0,3}(\.\d{0,2})?/),
  InputFormatters.lengthLimit(5),
];
const WHOLE_NUMBER_FORMATTERS: readonly InputFormatter[] = [
  InputFormatters.digitsOnly,
  InputFormatters.lengthLimit(3),
];

/** The filters of a bound's field: temperature takes up to 3 digits and 2 decimals, others 3 digits. */
export function boundFormatters(vital: string): readonly InputFormatter[] {
  return vital === 'temperature' ? TEMPERATURE_FORMATTERS : WHOLE_NUMBER_FORMATTERS;
}
