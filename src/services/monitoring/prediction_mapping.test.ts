/*
 * Checks the pure conversions around a prediction: form inputs to request text, reply text to
 * stored values, forecast times to and from document ids, and the choice of the forecast an entry
 * belongs to. No store, network or clock is involved; request and entry times are fixed local
 * dates passed as arguments. Most expectations are literal texts and keys, so a change to a key,
 * suffix, rounding rule or id form shows up here as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents';
import { PREDICTION_HORIZONS } from './prediction_horizons';
import {
  actualValuesUpdate,
  buildPredictionRequest,
  latestPredictionField,
  nearestForecasts,
  predictionDocumentId,
  predictionDocuments,
  predictionRequestJson,
  readPredictionDocumentId,
  readPredictionReply,
  serviceVitals,
  type PredictionInputs,
} from './prediction_mapping';

/**
 * A complete set of readable inputs. Cases spread a single change over it, so the member they
 * check differs for that reason alone.
 */
const inputs: PredictionInputs = {
  gender: 'Female',
  age: 72,
  temperature: '38.5',
  oxygenSaturation: '93',
  heartRate: '135',
  respiration: '18',
  systolic: 150,
  diastolic: 85,
};

describe('the request', () => {
  it('sends the members in order, the temperature always with a fraction', () => {
    // The text itself is compared, because parsing it would turn 37.0 back into 37 and hide the
    // fraction.
    expect(predictionRequestJson(buildPredictionRequest({ ...inputs, temperature: '37' }))).toBe(
      '{"gender":0,"age":72,"temperature":37.0,"sao2":93,"heartrate":135,"respiration":18,' +
        '"systemicsystolic":150,"systemicdiastolic":85}',
    );
    expect(JSON.parse(predictionRequestJson(buildPredictionRequest(inputs))).temperature).toBe(38.5);
  });

  // Inputs that cannot be read become 0 instead of raising an error: "98.5" is not a whole number,
  // so sao2 is 0, neither 98 nor 99. The cap is applied after reading, so 95 gives 90 and 90
  // stays.
  it.each([
    ['gender "Female"', { gender: 'Female' }, 'gender', 0],
    ['gender "female" (not exactly "Female")', { gender: 'female' }, 'gender', 1],
    ['gender "Male"', { gender: 'Male' }, 'gender', 1],
    ['gender "Other"', { gender: 'Other' }, 'gender', 1],
    ['age 95, capped', { age: 95 }, 'age', 90],
    ['age 90', { age: 90 }, 'age', 90],
    ['age as text', { age: '64' }, 'age', 64],
    ['an age that is not a whole number', { age: 'old' }, 'age', 0],
    ['a temperature that is not a number', { temperature: '' }, 'temperature', 0],
    ['a fractional oxygen saturation', { oxygenSaturation: '98.5' }, 'sao2', 0],
    ['an empty heart rate', { heartRate: '' }, 'heartrate', 0],
    ['a diastolic given as text', { diastolic: '79' }, 'systemicdiastolic', 79],
  ])('%s → %s %s', (_, change, member, value) => {
    // The cast only satisfies the type checker; at run time `member` is whichever request key the
    // row names.
    expect(buildPredictionRequest({ ...inputs, ...change })[member as 'age']).toBe(value);
  });
});

describe('the reply', () => {
  it('stores two-decimal texts for temperature and oxygen saturation and rounds the rest', () => {
    const reply = readPredictionReply(
      JSON.stringify({
        predictions: {
          'temperature_t+1': 36.8,
          'sao2_t+1': 94,
          'heartrate_t+1': 72.5,
          'respiration_t+1': 17.49,
          'systemicsystolic_t+1': 129.5,
          'systemicdiastolic_t+1': 80.4,
          'systemicsystolic_t+2': 125,
          'systemicdiastolic_t+3': 70,
        },
      }),
    );
    // `refused` is empty although the diastolic of t+3 is not stored: a key counts as refused when
    // it is unknown or its value is not a finite number, and this one is expected and holds 70.
    expect(reply).toEqual({
      kind: 'predictions',
      refused: [],
      latest: {
        'temperature_t+1': '36.80',
        'sao2_t+1': '94.00',
        'heartrate_t+1': 73,
        'respiration_t+1': 17,
        'systolic_t+1': 130,
        'diastolic_t+1': 80,
        // A systolic without its diastolic is stored alone; a diastolic alone is not stored.
        'systolic_t+2': 125,
      },
    });
  });

  // The body is written as text because 1e400 parses to Infinity, a value that JSON.stringify
  // would have turned into null.
  it('refuses keys that are not forecasts of the three horizons with finite numbers', () => {
    const reply = readPredictionReply(
      '{"predictions": {"heartrate_t+1": 80, "predictedAt_t+1": 5, "heartrate_t+10": 90, "sao2_t+2": "97",' +
        ' "respiration_t+3": 1e400, "timestamp": 1, "systolic_t+1": 120, "heartrate_t+2": null}}',
    );
    // Refused keys keep the reply's order. "systolic_t+1" is among them because that is the stored
    // name; the reply has to say "systemicsystolic_t+1".
    expect(reply).toEqual({
      kind: 'predictions',
      latest: { 'heartrate_t+1': 80 },
      refused: [
        'predictedAt_t+1',
        'heartrate_t+10',
        'sao2_t+2',
        'respiration_t+3',
        'timestamp',
        'systolic_t+1',
        'heartrate_t+2',
      ],
    });
  });

  // These are all valid JSON, so they end as 'empty' and not as an error. In the last row the map
  // has a key, but no horizon expects "pulse".
  it.each([
    ['no "predictions"', '{"forecast": {}}'],
    ['an empty map', '{"predictions": {}}'],
    ['a list', '{"predictions": [1, 2]}'],
    ['a body that is a list', '[]'],
    ['nothing usable', '{"predictions": {"pulse_t+1": 80}}'],
  ])('finds nothing to store with %s', (_, body) => {
    expect(readPredictionReply(body).kind).toBe('empty');
  });

  // The text breaks off in the middle of a number. The parser's error passes through, which lets
  // the caller tell a damaged body from one without predictions.
  it('fails on a body that is not JSON', () => {
    expect(() => readPredictionReply('{"predictions": {"temperature_t+1": 37.')).toThrow(SyntaxError);
  });
});

describe('prediction documents', () => {
  // Months count from 0, so this is 3 March, 08:05:42 local time. The 42 seconds do not appear in
  // ids, which stop at the minute.
  const requestTime = new Date(2025, 2, 3, 8, 5, 42);

  it('are named by the local forecast time and the horizon', () => {
    // The horizons add 1, 6 and 12 hours to 08:05.
    expect(PREDICTION_HORIZONS.map((h) => predictionDocumentId(requestTime, h))).toEqual([
      '2025-03-03_09:05_t+1',
      '2025-03-03_14:05_t+2',
      '2025-03-03_20:05_t+3',
    ]);
    // Twelve hours after 18:30 on 31 December crosses the day, the month and the year at once.
    expect(predictionDocumentId(new Date(2025, 11, 31, 18, 30), PREDICTION_HORIZONS[2])).toBe(
      '2026-01-01_06:30_t+3',
    );
  });

  it('split the latest prediction by exact suffix, after `predictedAt`', () => {
    const latest = {
      'temperature_t+1': '37.20',
      'heartrate_t+2': 90,
      'systolic_t+3': 130,
      'diastolic_t+3': 80,
    };
    const documents = predictionDocuments(latest, requestTime);
    const at = Timestamp.fromDate(requestTime);
    // The keys are compared as a list as well, since toEqual on objects ignores their order.
    expect(documents.map((d) => [d.id, Object.keys(d.data), d.data])).toEqual([
      ['2025-03-03_09:05_t+1', ['predictedAt', 'temperature'], { predictedAt: at, temperature: '37.20' }],
      ['2025-03-03_14:05_t+2', ['predictedAt', 'heartrate'], { predictedAt: at, heartrate: 90 }],
      [
        '2025-03-03_20:05_t+3',
        ['predictedAt', 'systolic', 'diastolic'],
        { predictedAt: at, systolic: 130, diastolic: 80 },
      ],
    ]);
    // In the patient document the keys keep their suffixes, because one map holds all three
    // horizons.
    expect(latestPredictionField(latest, requestTime)).toEqual([{ ...latest, timestamp: at }]);
  });

  // The suffix must match exactly, so "_t+10" is not read as "_t+1". The time must also format
  // back to the same text: "9:05" would come back as "09:05" and is rejected. The 0 in the null
  // rows is never compared.
  it.each([
    ['2025-03-03_09:05_t+1', new Date(2025, 2, 3, 9, 5), 1],
    ['2025-12-31_23:59_t+3', new Date(2025, 11, 31, 23, 59), 3],
    ['2025-03-03_09:05_t+4', null, 0],
    ['2025-03-03_09:05_t+10', null, 0],
    ['2025-02-30_09:05_t+1', null, 0],
    ['2025-03-03_9:05_t+1', null, 0],
    ['garbage_t+2', null, 0],
    ['2025-03-03_09:05', null, 0],
  ])('id %s reads as %s', (id, time, n) => {
    const read = readPredictionDocumentId(id);
    expect(read === null ? null : [read.time.getTime(), read.horizon.n]).toEqual(
      time === null ? null : [time.getTime(), n],
    );
  });
});

describe('measured values', () => {
  // Lookup goes by the exact vital name, so "Heart.Rate" cannot overwrite "Heart Rate". Texts are
  // kept as typed, with "36.50" retaining its last zero.
  it('takes the six forecast vitals under the service keys, pain left out', () => {
    expect(
      serviceVitals({
        'Heart Rate': '80',
        Systolic: '120',
        Diastolic: '80',
        'Oxygen Saturation': '97',
        Respiration: '16',
        Temperature: '36.50',
        Pain: '3',
        'Heart.Rate': '1',
      }),
    ).toEqual({
      heartrate: '80',
      systolic: '120',
      diastolic: '80',
      sao2: '97',
      respiration: '16',
      temperature: '36.50',
    });
  });

  it('attach as "actual_" fields with the time difference', () => {
    // A negative difference means that the entry came after the forecast time, here by two
    // minutes.
    expect(actualValuesUpdate({ heartrate: '80', sao2: '97' }, -120)).toEqual({
      actual_heartrate: '80',
      actual_sao2: '97',
      timeDifference: -120,
    });
  });
});

describe('nearestForecasts', () => {
  const at = (h: number, m: number, s = 0) => new Date(2025, 2, 3, h, m, s);
  const doc = (id: string, data = {}) => ({ id, data });
  // Shortens each choice to "id difference", so that a single text shows both which forecast was
  // taken and how far away it lies.
  const choose = (docs: Array<{ id: string; data: object }>, now: Date) =>
    nearestForecasts(docs as never, now).map((c) => `${c.id} ${c.timeDifference}`);

  // Both ends of the window are included. At 10:15:00.999 the difference is -900.999 seconds,
  // truncated to -900 and still inside; a second after 10:15:00 it is -901 and outside.
  it.each([
    [at(10, 15, 0), ['2025-03-03_10:00_t+1 -900']],
    [new Date(at(10, 15, 0).getTime() + 999), ['2025-03-03_10:00_t+1 -900']],
    [at(10, 15, 1), []],
    [at(9, 45, 0), ['2025-03-03_10:00_t+1 900']],
    [at(9, 44, 59), []],
    [at(10, 0, 0), ['2025-03-03_10:00_t+1 0']],
  ])('a forecast timed 10:00 and an entry at %s → %j', (now, expected) => {
    expect(choose([doc('2025-03-03_10:00_t+1')], now)).toEqual(expected);
  });

  it('replaces values of an entry farther away, keeps those of one as near or nearer', () => {
    const held = doc('2025-03-03_10:00_t+2', { timeDifference: 300 });
    // 10:00 minus 10:03:20 is -200, and 200 is less than the held 300.
    expect(choose([held], at(10, 3, 20))).toEqual(['2025-03-03_10:00_t+2 -200']);
    // Here and in the next case the distance is again 300, once after and once before the
    // forecast. A tie leaves the held values, whatever the sign.
    expect(choose([held], at(10, 5, 0))).toEqual([]);
    expect(choose([held], at(9, 55, 0))).toEqual([]);
  });

  it('chooses the nearest forecast of each horizon, not the last in id order', () => {
    const docs = [
      doc('2025-03-03_09:50_t+3'),
      doc('2025-03-03_10:00_t+1'),
      doc('2025-03-03_10:00_t+3'),
      doc('2025-03-03_10:10_t+1'),
      doc('2025-03-03_10:10_t+3'),
      doc('2025-03-03_10:02_t+2'),
    ];
    // For t+3 the distances at 10:04 are 840, 240 and 360 seconds, so the middle one wins. The
    // result follows horizon order, although a t+3 document was listed first.
    expect(choose(docs, at(10, 4))).toEqual([
      '2025-03-03_10:00_t+1 -240',
      '2025-03-03_10:02_t+2 -120',
      '2025-03-03_10:00_t+3 -240',
    ]);
    // Equally near: the later forecast.
    expect(choose([doc('2025-03-03_10:00_t+1'), doc('2025-03-03_10:08_t+1')], at(10, 4))).toEqual([
      '2025-03-03_10:08_t+1 240',
    ]);
  });

  // The last id has a valid time but no suffix: the cut at its last underscore leaves "_10:00",
  // which is no horizon.
  it('skips ids of another form', () => {
    expect(choose([doc('2025-03-03_10:00_t+4'), doc('note'), doc('2025-03-03_10:00')], at(10, 0))).toEqual(
      [],
    );
  });
});
