// Reading the values of a tracking entry strictly: a vital is typed as text, and only a text that
// is wholly a number counts. An empty or unreadable value is missing; it never reads as 0.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** A finite number, or the number a text spells out in decimal notation; otherwise null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A whole number, or the whole number a text spells out; otherwise null. */
export function readWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!WHOLE.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** Rounds to the nearest whole number, halves away from zero (72.5 → 73, -72.5 → -73). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The pair "<systolic>/<diastolic>" of whole numbers, or null when it is not exactly that. */
export function readBloodPressure(value: unknown): { systolic: number; diastolic: number } | null {
  if (typeof value !== 'string') return null;
  const cut = value.indexOf('/');
  if (cut < 0 || value.indexOf('/', cut + 1) >= 0) return null;
  const systolic = readWhole(value.slice(0, cut));
  const diastolic = systolic === null ? null : readWhole(value.slice(cut + 1));
  return systolic === null || diastolic === null ? null : { systolic, diastolic };
}
