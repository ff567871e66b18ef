/*
 * These tests pin how vital values turn into badge labels, colours and flags, which unit follows a
 * value, and how the last tracking entry becomes the dashboard's rows. The grading tables feed a
 * name, a raw value and a thresholds map through getVitalStatus and compare the visible result.
 * They cover values on and beside the bounds, unreadable text, blood pressure pairs and absent
 * bounds. The latestVitals cases then build small tracking documents and check entry choice, row
 * order and the result kind.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents';
import { TEST_THRESHOLDS, thresholdsWithout } from '../../../test/support/monitoring_fixtures';
import { latestVitals } from './latest_vitals';
import { getVitalStatus, vitalUnit } from './vital_grading';

/**
 * Joins label and colour into one string so a table row stays short. "N/A white" covers both the
 * missing and the ungraded status, so these tables do not tell those two grades apart.
 */
const grade = (name: string, value: unknown, thresholds = TEST_THRESHOLDS) => {
  const status = getVitalStatus(name, value, thresholds);
  return `${status.label} ${status.color}`;
};

describe('getVitalStatus', () => {
  // Values sit on a bound and just past it, because the comparisons are strict: 59.9 is below 60
  // and grades Low, while 60 passes both low tests and, being under 100, both high tests too.
  // "Weight" is not among the graded names, so it returns Normal before its value is parsed.
  it.each([
    // Heart rate: mild 50 / normal 60 … 100 / mild 120; a value equal to a bound is inside it.
    ['Heart Rate', '49', 'Very Low red'],
    ['Heart Rate', '50', 'Low amber'],
    ['Heart Rate', '59.9', 'Low amber'],
    ['Heart Rate', '60', 'Normal white'],
    ['Heart Rate', '100', 'Normal white'],
    ['Heart Rate', '101', 'High amber'],
    ['Heart Rate', '120', 'High amber'],
    ['Heart Rate', '121', 'Very High red'],
    ['Heart Rate', 49, 'Very Low red'],
    ['Respiration', '7', 'Very Low red'],
    ['Respiration', '26', 'Very High red'],
    ['Temperature', '36.50', 'Normal white'],
    ['Temperature', '38.6', 'Very High red'],
    ['Temperature', '37.6', 'High amber'],
    // Oxygen saturation has no upper tests, pain no lower ones.
    ['Oxygen Saturation', '89', 'Very Low red'],
    ['Oxygen Saturation', '94', 'Low amber'],
    ['Oxygen Saturation', '250', 'Normal white'],
    ['Pain', '-40', 'Normal white'],
    ['Pain', '3', 'Normal white'],
    ['Pain', '4', 'High amber'],
    ['Pain', '6', 'High amber'],
    ['Pain', '7', 'Very High red'],
    // An empty or unreadable value is missing, never 0.
    ['Heart Rate', '', 'N/A white'],
    ['Heart Rate', '   ', 'N/A white'],
    ['Heart Rate', 'abc', 'N/A white'],
    ['Heart Rate', '80bpm', 'N/A white'],
    ['Heart Rate', null, 'N/A white'],
    ['Heart Rate', Number.NaN, 'N/A white'],
    ['Temperature', '37.', 'Normal white'],
    // A name without bands.
    ['Weight', '500', 'Normal white'],
  ])('%s %j grades %s', (name, value, expected) => {
    expect(grade(name, value)).toBe(expected);
  });

  // Each half is graded by its own bands, then the worse colour wins. For 140/40 the systolic half
  // is amber and the diastolic half red, so the diastolic status is returned. In 120/55 only the
  // diastolic half leaves the normal band, which gives Low.
  it.each([
    ['120/80', 'Normal white'],
    // The worse of the two; the systolic grade when both are equally bad.
    ['140/40', 'Very Low red'],
    ['170/110', 'Very High red'],
    ['140/90', 'High amber'],
    ['70/90', 'Very Low red'],
    ['120/55', 'Low amber'],
    ['85/120', 'Very High red'],
    // Not exactly two whole numbers: missing.
    ['120/80/70', 'N/A white'],
    ['120', 'N/A white'],
    ['abc/80', 'N/A white'],
    ['/80', 'N/A white'],
    ['120.5/80', 'N/A white'],
  ])('Blood Pressure %s grades %s', (value, expected) => {
    expect(grade('Blood Pressure', value)).toBe(expected);
  });

  // One absent bound is enough to leave a vital ungraded, even when the value would fall well
  // inside the others. Bounds on a side the vital is not banded on are not asked for, so pain
  // grades from two keys alone: 5 is above 3 but not above 6, hence High.
  it.each([
    [
      'a vital whose bound is missing',
      'Heart Rate',
      '70',
      thresholdsWithout('maxMildHeartRate'),
      'N/A white',
    ],
    ['no thresholds at all', 'Temperature', '36.8', {}, 'N/A white'],
    [
      'a blood pressure missing a diastolic bound',
      'Blood Pressure',
      '120/80',
      thresholdsWithout('minNormalDiastolic'),
      'N/A white',
    ],
    [
      'oxygen saturation without its (unused) upper bounds',
      'Oxygen Saturation',
      '94',
      thresholdsWithout('maxNormalOxygenSaturation', 'maxMildOxygenSaturation'),
      'Low amber',
    ],
    ['pain needing only the scale bounds', 'Pain', '5', { maxMildScale: 6, maxNormalScale: 3 }, 'High amber'],
  ])('%s: %s %s grades %s', (_, name, value, thresholds, expected) => {
    expect(grade(name, value, thresholds)).toBe(expected);
  });

  // Spreading the fixture yields an unfrozen copy, which readBands reads without caching. At 110
  // the value is above the normal bound of 100; raising that bound to 115 must change the next
  // grade.
  it('reads a thresholds map that is not frozen afresh each time', () => {
    const editable = { ...TEST_THRESHOLDS };
    expect(grade('Heart Rate', '110', editable)).toBe('High amber');
    editable['maxNormalHeartRate'] = 115;
    expect(grade('Heart Rate', '110', editable)).toBe('Normal white');
    // Guards the fixture itself: only a frozen map takes the cached path, so without this the
    // other tests could stop exercising it unnoticed.
    expect(Object.isFrozen(TEST_THRESHOLDS)).toBe(true);
  });

  // The flag follows from the colour not being white. 45 is under 50 (red), 55 lies between 50 and
  // 60 (amber), and both 70 and the empty text end up white.
  it('flags only the severe and mild grades', () => {
    expect(getVitalStatus('Heart Rate', '45', TEST_THRESHOLDS).flagged).toBe(true);
    expect(getVitalStatus('Heart Rate', '55', TEST_THRESHOLDS).flagged).toBe(true);
    expect(getVitalStatus('Heart Rate', '70', TEST_THRESHOLDS).flagged).toBe(false);
    expect(getVitalStatus('Heart Rate', '', TEST_THRESHOLDS).flagged).toBe(false);
  });
});

// The leading space belongs to the unit, since it is appended directly to the value. "Systolic"
// has no unit of its own because it is shown as part of the joined pressure.
describe('vitalUnit', () => {
  it.each([
    ['Heart Rate', ' bpm'],
    ['Blood Pressure', ' mmHg'],
    ['Oxygen Saturation', '%'],
    ['Respiration', ' breaths/min'],
    ['Temperature', '°C'],
    ['Pain', '/10'],
    ['Systolic', ''],
  ])('%s → %j', (name, unit) => expect(vitalUnit(name)).toBe(unit));
});

describe('latestVitals', () => {
  // The given vitals go into the second entry. The first holds a decoy heart rate of 10 at 1 ms,
  // so reading the wrong entry shows up in both the rows and the timestamp.
  const entry = (vitals: Record<string, string>) => ({
    tracking: [
      { timestamp: Timestamp.fromMillis(1), Vitals: { 'Heart Rate': '10' } },
      { timestamp: Timestamp.fromMillis(5000), Vitals: vitals },
    ],
  });

  // The stored keys are deliberately shuffled. An empty oxygen value keeps its row and shows N/A,
  // and the two pressures merge into "150/80".
  it('shows the last entry in the fixed order, blood pressure last, whatever the stored order', () => {
    const result = latestVitals(
      entry({
        Pain: '7',
        Diastolic: '80',
        Temperature: '36.50',
        'Heart Rate': '130',
        Systolic: '150',
        Respiration: '16',
        'Oxygen Saturation': '',
      }),
      TEST_THRESHOLDS,
    );
    expect(result.kind).toBe('vitals');
    // Narrows the union so that rows and timestamp can be read below; the expectation above has
    // already failed the test for any other kind.
    if (result.kind !== 'vitals') return;
    expect(result.timestamp.getTime()).toBe(5000);
    expect(result.rows.map((r) => [r.name, r.value, r.unit, r.status.label])).toEqual([
      ['Heart Rate', '130', ' bpm', 'Very High'],
      ['Oxygen Saturation', '', '%', 'N/A'],
      ['Respiration', '16', ' breaths/min', 'Normal'],
      ['Temperature', '36.50', '°C', 'Normal'],
      ['Pain', '7', '/10', 'Very High'],
      ['Blood Pressure', '150/80', ' mmHg', 'High'],
    ]);
  });

  it('shows no blood pressure when only one half is stored', () => {
    const result = latestVitals(entry({ 'Heart Rate': '80', Systolic: '120' }), TEST_THRESHOLDS);
    // For another kind the left side is false, which cannot equal the list, so a wrong kind fails
    // here as well.
    expect(result.kind === 'vitals' && result.rows.map((r) => r.name)).toEqual(['Heart Rate']);
  });

  // "none" stands for nothing recorded, whereas "incomplete" means a last entry exists but lacks
  // its vitals or timestamp, or is not a map.
  it.each([
    ['no document', undefined, 'none'],
    ['no tracking list', {}, 'none'],
    ['an empty list', { tracking: [] }, 'none'],
    ['a last entry without vitals', { tracking: [{ timestamp: Timestamp.fromMillis(1) }] }, 'incomplete'],
    ['a last entry without a timestamp', { tracking: [{ Vitals: {} }] }, 'incomplete'],
    ['a last entry that is not a map', { tracking: ['x'] }, 'incomplete'],
  ])('%s: %s', (_, data, kind) => {
    expect(latestVitals(data, TEST_THRESHOLDS).kind).toBe(kind);
  });
});
