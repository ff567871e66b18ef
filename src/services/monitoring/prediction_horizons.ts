// The prediction service's horizons, and the dashboard's predicted critical vitals: the forecasts
// of the latest prediction that leave the normal band at a horizon still ahead, with the time left.

import { addHours } from 'date-fns';
import { Timestamp, type DocumentValue } from '../../platform/documents';
import { isDocumentMap } from '../../models/document_fields';
import type { FlattenedThresholds } from '../database/thresholds';
import { getVitalStatus, vitalUnit, type VitalStatus } from './vital_grading';
import { BLOOD_PRESSURE, SHOWN_VITALS, type ShownVitalName } from './vital_names';

/** The horizon number n of the "_t+n" keys and the hours after the request it stands for. */
export const PREDICTION_HORIZONS = [
  { n: 1, suffix: '_t+1', hours: 1 },
  { n: 2, suffix: '_t+2', hours: 6 },
  { n: 3, suffix: '_t+3', hours: 12 },
] as const;

export type PredictionHorizon = (typeof PREDICTION_HORIZONS)[number];

export function horizonTime(base: Date, horizon: PredictionHorizon): Date {
  return addHours(base, horizon.hours);
}

/** The time left until a horizon, in whole hours or minutes (fractions dropped). */
export function formatRemainingTime(milliseconds: number): string {
  const hours = Math.trunc(milliseconds / 3_600_000);
  const minutes = Math.trunc(milliseconds / 60_000);
  if (hours >= 2) return `${hours} hours`;
  if (hours === 1) return '1 hour';
  if (minutes >= 2) return `${minutes} minutes`;
  if (minutes === 1) return '1 minute';
  return 'Less than a minute';
}

/** The word of each vital in the latest prediction's keys ("heartrate_t+1"). */
const FORECAST_WORDS: Partial<Record<ShownVitalName, string>> = {
  'Heart Rate': 'heartrate',
  'Oxygen Saturation': 'sao2',
  Respiration: 'respiration',
  Temperature: 'temperature',
};

export interface PredictedCriticalVital {
  readonly name: ShownVitalName;
  /** The stored forecast as shown after "~": 112, "38.40", "150/95". */
  readonly value: string;
  readonly unit: string;
  readonly status: VitalStatus;
  readonly horizon: PredictionHorizon;
  /** The time left until the horizon ("5 hours"). */
  readonly remaining: string;
}

function forecastValue(
  forecast: { [key: string]: DocumentValue },
  name: ShownVitalName,
  suffix: string,
): string | null {
  const shown = (value: DocumentValue | undefined) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : null;
  if (name === BLOOD_PRESSURE) {
    const systolic = shown(forecast[`systolic${suffix}`]);
    const diastolic = shown(forecast[`diastolic${suffix}`]);
    return systolic === null || diastolic === null ? null : `${systolic}/${diastolic}`;
  }
  const word = FORECAST_WORDS[name];
  return word === undefined ? null : shown(forecast[`${word}${suffix}`]);
}

/**
 * One item per vital, in the fixed vital order, for the first forecast (by element, then by
 * horizon) that grades outside the normal band at a horizon not yet past. A horizon equal to now
 * still counts. Elements without a timestamp are skipped.
 */
export function predictedCriticalVitals(
  predictions: DocumentValue | undefined,
  now: Date,
  thresholds: Readonly<FlattenedThresholds>,
): PredictedCriticalVital[] {
  if (!Array.isArray(predictions)) return [];
  const found = new Map<ShownVitalName, PredictedCriticalVital>();
  for (const forecast of predictions) {
    if (!isDocumentMap(forecast)) continue;
    const stamp = forecast['timestamp'];
    if (!(stamp instanceof Timestamp)) continue;
    for (const name of SHOWN_VITALS) {
      if (found.has(name)) continue;
      for (const horizon of PREDICTION_HORIZONS) {
        const value = forecastValue(forecast, name, horizon.suffix);
        if (value === null) continue;
        const status = getVitalStatus(name, value, thresholds);
        if (!status.flagged) continue;
        const left = horizonTime(stamp.toDate(), horizon).getTime() - now.getTime();
        if (left < 0) continue;
        found.set(name, {
          name,
          value,
          unit: vitalUnit(name),
          status,
          horizon,
          remaining: formatRemainingTime(left),
        });
        break;
      }
    }
  }
  return SHOWN_VITALS.flatMap((name) => found.get(name) ?? []);
}
