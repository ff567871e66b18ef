// The prediction service's request and reply, and how a reply is stored: the latest prediction in
// the patient document, one prediction document per horizon in the patient's `predictions`, and
// the measured vitals of a later entry attached to the forecast nearest to it.

import { format, isValid, parse } from 'date-fns';
import { Timestamp, type DocumentData, type DocumentValue, type WriteData } from '../../platform/documents';
import { horizonTime, PREDICTION_HORIZONS, type PredictionHorizon } from './prediction_horizons';
import type { VitalName } from './vital_names';
import { readDecimal, readWhole, roundHalfAwayFromZero } from './vital_values';

/** The tracking form's inputs for a prediction. */
export interface PredictionInputs {
  readonly gender: string;
  /** Whole years, from the patient's birthday. */
  readonly age: number | string;
  readonly temperature: string;
  readonly oxygenSaturation: string;
  readonly heartRate: string;
  readonly respiration: string;
  readonly systolic: number | string;
  readonly diastolic: number | string;
}

/** The request body, its members in the order they are sent. */
export interface PredictionRequest {
  readonly gender: 0 | 1;
  readonly age: number;
  readonly temperature: number;
  readonly sao2: number;
  readonly heartrate: number;
  readonly respiration: number;
  readonly systemicsystolic: number;
  readonly systemicdiastolic: number;
}

export const MAX_PREDICTION_AGE = 90;

/** The names of the reply's keys, each followed by a horizon's suffix ("heartrate_t+1"). */
export const FORECAST_NAMES = [
  'temperature',
  'sao2',
  'heartrate',
  'respiration',
  'systemicsystolic',
  'systemicdiastolic',
] as const;

/** The inputs of an entry's vitals map ("Heart Rate", ...) for a patient of that gender and age. */
export function predictionInputsOf(
  patient: { readonly gender: string; readonly age: number },
  vitals: Readonly<Record<string, string>>,
): PredictionInputs {
  return {
    gender: patient.gender,
    age: patient.age,
    temperature: vitals['Temperature'] ?? '',
    oxygenSaturation: vitals['Oxygen Saturation'] ?? '',
    heartRate: vitals['Heart Rate'] ?? '',
    respiration: vitals['Respiration'] ?? '',
    systolic: vitals['Systolic'] ?? '',
    diastolic: vitals['Diastolic'] ?? '',
  };
}

export function buildPredictionRequest(inputs: PredictionInputs): PredictionRequest {
  const whole = (value: unknown) => readWhole(value) ?? 0;
  return {
    gender: inputs.gender === 'Female' ? 0 : 1,
    age: Math.min(whole(inputs.age), MAX_PREDICTION_AGE),
    temperature: readDecimal(inputs.temperature) ?? 0,
    sao2: whole(inputs.oxygenSaturation),
    heartrate: whole(inputs.heartRate),
    respiration: whole(inputs.respiration),
    systemicsystolic: whole(inputs.systolic),
    systemicdiastolic: whole(inputs.diastolic),
  };
}

/** The body as JSON text; the temperature always carries a fraction (37 is sent as 37.0). */
export function predictionRequestJson(request: PredictionRequest): string {
  const members = Object.entries(request).map(([key, value]) => {
    const text = key === 'temperature' && Number.isInteger(value) ? `${value}.0` : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}

export type PredictionReply =
  | {
      readonly kind: 'predictions';
      /** The latest prediction as stored, without its timestamp. */
      readonly latest: DocumentData;
      /** Keys of the reply that were not taken: unknown, or not holding a finite number. */
      readonly refused: readonly string[];
    }
  /** No "predictions" map, an empty one, or none of its keys usable: nothing to store. */
  | { readonly kind: 'empty'; readonly refused: readonly string[] };

/**
 * Reads a reply body. Only the expected keys (a forecast name and a horizon's exact suffix) with
 * finite numbers are taken, so a reply can never name other document fields. Temperature and
 * oxygen saturation are stored as texts with two decimals, the others rounded to whole numbers;
 * blood pressure as "systolic_t+n" and, when the reply has it, "diastolic_t+n" of the same horizon.
 * A body that is not JSON fails with the parser's SyntaxError.
 */
export function readPredictionReply(bodyText: string): PredictionReply {
  const body: unknown = JSON.parse(bodyText);
  const given =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)['predictions']
      : undefined;
  if (typeof given !== 'object' || given === null || Array.isArray(given))
    return { kind: 'empty', refused: [] };
  const reply = given as Record<string, unknown>;
  const expected = new Set<string>(
    PREDICTION_HORIZONS.flatMap((h) => FORECAST_NAMES.map((name) => `${name}${h.suffix}`)),
  );
  const number = (key: string): number | null => {
    const value = reply[key];
    return expected.has(key) && typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  const refused = Object.keys(reply).filter((key) => number(key) === null);
  const latest: DocumentData = {};
  for (const horizon of PREDICTION_HORIZONS) {
    for (const name of FORECAST_NAMES) {
      const value = number(`${name}${horizon.suffix}`);
      if (value === null) continue;
      if (name === 'temperature' || name === 'sao2') latest[`${name}${horizon.suffix}`] = value.toFixed(2);
      else if (name === 'heartrate' || name === 'respiration')
        latest[`${name}${horizon.suffix}`] = roundHalfAwayFromZero(value);
      else if (name === 'systemicsystolic') {
        latest[`systolic${horizon.suffix}`] = roundHalfAwayFromZero(value);
        const diastolic = number(`systemicdiastolic${horizon.suffix}`);
        if (diastolic !== null) latest[`diastolic${horizon.suffix}`] = roundHalfAwayFromZero(diastolic);
      }
    }
  }
  return Object.keys(latest).length === 0
    ? { kind: 'empty', refused }
    : { kind: 'predictions', latest, refused };
}

/** The patient document's `predictions` value: one map, the latest prediction and its timestamp. */
export function latestPredictionField(latest: DocumentData, requestTime: Date): DocumentValue[] {
  return [{ ...latest, timestamp: Timestamp.fromDate(requestTime) }];
}

/** The local time of a forecast in a prediction document's id. */
export const PREDICTION_ID_TIME_FORMAT = 'yyyy-MM-dd_HH:mm';

/** "yyyy-MM-dd_HH:mm" of the request time plus the horizon, in local time, and the suffix. */
export function predictionDocumentId(requestTime: Date, horizon: PredictionHorizon): string {
  return `${format(horizonTime(requestTime, horizon), PREDICTION_ID_TIME_FORMAT)}${horizon.suffix}`;
}

/** The forecast time and horizon of a prediction document's id; null for an id of another form. */
export function readPredictionDocumentId(id: string): { time: Date; horizon: PredictionHorizon } | null {
  const cut = id.lastIndexOf('_');
  if (cut < 0) return null;
  const horizon = PREDICTION_HORIZONS.find((h) => h.suffix === id.slice(cut));
  if (horizon === undefined) return null;
  const text = id.slice(0, cut);
  const time = parse(text, PREDICTION_ID_TIME_FORMAT, new Date(0));
  // A lenient reading (2025-02-30) would not format back to the same text.
  if (!isValid(time) || format(time, PREDICTION_ID_TIME_FORMAT) !== text) return null;
  return { time, horizon };
}

/** The three prediction documents of a reply, in horizon order: `predictedAt` and that horizon's values. */
export function predictionDocuments(
  latest: DocumentData,
  requestTime: Date,
): Array<{ id: string; horizon: PredictionHorizon; data: WriteData }> {
  return PREDICTION_HORIZONS.map((horizon) => {
    const data: WriteData = { predictedAt: Timestamp.fromDate(requestTime) };
    for (const [key, value] of Object.entries(latest)) {
      if (key.endsWith(horizon.suffix)) data[key.slice(0, -horizon.suffix.length)] = value;
    }
    return { id: predictionDocumentId(requestTime, horizon), horizon, data };
  });
}

/** The prediction service's key of each measured vital; pain is not forecast. */
export const SERVICE_VITAL_KEYS: Readonly<Partial<Record<VitalName, string>>> = {
  'Heart Rate': 'heartrate',
  Systolic: 'systolic',
  Diastolic: 'diastolic',
  'Oxygen Saturation': 'sao2',
  Respiration: 'respiration',
  Temperature: 'temperature',
};

/** The entry's measured vitals under the service's keys, as typed. */
export function serviceVitals(vitals: Readonly<Record<string, DocumentValue>>): Record<string, string> {
  const measured: Record<string, string> = {};
  for (const [name, key] of Object.entries(SERVICE_VITAL_KEYS)) {
    const value = vitals[name];
    if (typeof value === 'string') measured[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) measured[key] = String(value);
  }
  return measured;
}

/** How far from its forecast time an entry may lie and still be attached to the forecast. */
export const ATTACH_WINDOW_SECONDS = 900;

export interface ForecastChoice {
  readonly id: string;
  readonly horizon: PredictionHorizon;
  /** Forecast time minus the entry's time, in whole seconds (truncated toward zero). */
  readonly timeDifference: number;
}

/**
 * For each horizon, the forecast nearest to `now` within 15 minutes, unless it already holds the
 * values of an entry at least as near. Equally near forecasts: the later one.
 */
export function nearestForecasts(
  documents: ReadonlyArray<{ readonly id: string; readonly data: DocumentData }>,
  now: Date,
): ForecastChoice[] {
  const chosen = new Map<number, ForecastChoice>();
  for (const { id, data } of documents) {
    const read = readPredictionDocumentId(id);
    if (read === null) continue;
    const diff = Math.trunc((read.time.getTime() - now.getTime()) / 1000);
    if (Math.abs(diff) > ATTACH_WINDOW_SECONDS) continue;
    const earlier = data['timeDifference'];
    if (typeof earlier === 'number' && Math.abs(diff) >= Math.abs(earlier)) continue;
    const best = chosen.get(read.horizon.n);
    if (best !== undefined) {
      const nearer = Math.abs(diff) < Math.abs(best.timeDifference);
      const later = Math.abs(diff) === Math.abs(best.timeDifference) && diff > best.timeDifference;
      if (!nearer && !later) continue;
    }
    chosen.set(read.horizon.n, { id, horizon: read.horizon, timeDifference: diff });
  }
  return PREDICTION_HORIZONS.flatMap((h) => chosen.get(h.n) ?? []);
}

/** The update that attaches measured values to a forecast: "actual_<key>" and `timeDifference`. */
export function actualValuesUpdate(
  measured: Readonly<Record<string, string>>,
  timeDifference: number,
): WriteData {
  const update: WriteData = {};
  for (const [key, value] of Object.entries(measured)) update[`actual_${key}`] = value;
  update['timeDifference'] = timeDifference;
  return update;
}
