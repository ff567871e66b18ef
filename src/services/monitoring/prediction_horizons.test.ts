/*
 * Checks which forecasts the dashboard shows as critical and how the time left is worded.
 * Predictions are stamped a chosen number of hours before a fixed now, graded against the test
 * thresholds and condensed to one line per vital, so a single text comparison covers value, unit,
 * grade, horizon and remaining time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/documents';
import { TEST_THRESHOLDS } from '../../../test/support/monitoring_fixtures';
import { formatRemainingTime, predictedCriticalVitals } from './prediction_horizons';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const NOW = new Date(2025, 2, 3, 15, 0);

/** A latest prediction made `hoursAgo` before NOW. */
const madeAgo = (hoursAgo: number, values: DocumentData): DocumentData => ({
  ...values,
  timestamp: Timestamp.fromMillis(NOW.getTime() - hoursAgo * HOUR),
});

/**
 * The cast lets the tests pass values the parameter's type would refuse, such as a list element or
 * field of unknown type.
 */
const cards = (predictions: unknown) =>
  predictedCriticalVitals(predictions as never, NOW, TEST_THRESHOLDS).map(
    (c) => `${c.name} ~${c.value}${c.unit} ${c.status.label} t+${c.horizon.n} (in ${c.remaining})`,
  );

describe('formatRemainingTime', () => {
  // Fractions are dropped, not rounded: 59 min 59 s stays "59 minutes", and one minute short of
  // two hours reads "1 hour".
  it.each([
    [3 * HOUR + 10 * MINUTE, '3 hours'],
    [2 * HOUR, '2 hours'],
    [2 * HOUR - MINUTE, '1 hour'],
    [HOUR, '1 hour'],
    [59 * MINUTE + 59_000, '59 minutes'],
    [45 * MINUTE + 30_000, '45 minutes'],
    [2 * MINUTE, '2 minutes'],
    [MINUTE + 59_000, '1 minute'],
    [40_000, 'Less than a minute'],
    [0, 'Less than a minute'],
  ])('%i ms → %s', (ms, text) => expect(formatRemainingTime(ms)).toBe(text));
});

describe('predictedCriticalVitals', () => {
  it('shows only horizons still ahead: a forecast made 7 hours ago shows its 12-hour values', () => {
    // The horizons lie 1, 6 and 12 hours after the request. Seven hours on, the first two are past
    // though their values are critical too, and the third is 12 - 7 = 5 hours ahead.
    const latest = madeAgo(7, { 'heartrate_t+1': 140, 'heartrate_t+2': 135, 'heartrate_t+3': 130 });
    expect(cards([latest])).toEqual(['Heart Rate ~130 bpm Very High t+3 (in 5 hours)']);
  });

  it('shows a vital once, at its nearest critical horizon, in the fixed vital order', () => {
    // Heart rate is critical at t+1 and t+3, and the nearer 112 wins over 125. Respiration at 16
    // is normal and gives no card.
    const latest = madeAgo(0, {
      'temperature_t+3': '38.40',
      'heartrate_t+3': 125,
      'sao2_t+2': '88.25',
      'heartrate_t+2': 70,
      'heartrate_t+1': 112,
      'respiration_t+1': 16,
      'systolic_t+2': 150,
      'diastolic_t+2': 95,
    });
    // The order is by vital, not by time: temperature in 12 hours stands before blood pressure in
    // 6. The text "38.40" keeps its final zero because the stored text is shown unchanged.
    expect(cards([latest])).toEqual([
      'Heart Rate ~112 bpm High t+1 (in 1 hour)',
      'Oxygen Saturation ~88.25% Very Low t+2 (in 6 hours)',
      'Temperature ~38.40°C High t+3 (in 12 hours)',
      'Blood Pressure ~150/95 mmHg High t+2 (in 6 hours)',
    ]);
  });

  it('counts a horizon equal to now', () => {
    // The time left is exactly 0 ms; a horizon is dropped when it falls below zero.
    expect(cards([madeAgo(1, { 'heartrate_t+1': 45 })])).toEqual([
      'Heart Rate ~45 bpm Very Low t+1 (in Less than a minute)',
    ]);
  });

  // The rows stop at different steps: a normal grade, a skipped element, keys that are not looked
  // up, half a blood pressure, and inputs that are empty or no list.
  it.each([
    [
      'all values normal',
      [madeAgo(0, { 'heartrate_t+1': 80, 'sao2_t+1': '97.00', 'temperature_t+2': '36.90' })],
    ],
    ['no timestamp', [{ 'heartrate_t+1': 150 }]],
    ['a horizon other than the three', [madeAgo(0, { 'heartrate_t+4': 150, 'heartrate_t+10': 150 })]],
    ['a systolic forecast without its diastolic', [madeAgo(0, { 'systolic_t+1': 190 })]],
    ['pain, which is not forecast', [madeAgo(0, { 'pain_t+1': 9 })]],
    ['no predictions field', undefined],
    ['an empty list', []],
    ['not a list', { 'heartrate_t+1': 150 }],
  ])('shows nothing for %s', (_, predictions) => {
    expect(cards(predictions)).toEqual([]);
  });
});
