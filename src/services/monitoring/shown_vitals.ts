// The vitals of a tracking entry as they are shown, graded and labelled: in the form's order, with
// "Systolic" and "Diastolic" joined into "Blood Pressure" (last) when both are there.

import type { DocumentValue } from '../../platform/documents';
import { BLOOD_PRESSURE, SHOWN_VITALS, type ShownVitalName } from './vital_names';

export interface ShownVital {
  readonly name: ShownVitalName;
  /** The value as stored ("36.50", "120/80"); null when the key holds nothing. */
  readonly value: string | null;
}

function asText(value: DocumentValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * One item per shown vital the map holds, in the fixed order. A blood pressure is shown only when
 * the map holds both of its halves.
 */
export function shownVitals(vitals: Readonly<Record<string, DocumentValue>>): ShownVital[] {
  const shown: ShownVital[] = [];
  for (const name of SHOWN_VITALS) {
    if (name === BLOOD_PRESSURE) {
      if (!('Systolic' in vitals) || !('Diastolic' in vitals)) continue;
      const systolic = asText(vitals['Systolic']);
      const diastolic = asText(vitals['Diastolic']);
      shown.push({ name, value: `${systolic ?? ''}/${diastolic ?? ''}` });
    } else if (name in vitals) {
      shown.push({ name, value: asText(vitals[name]) });
    }
  }
  return shown;
}
