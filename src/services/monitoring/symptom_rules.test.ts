/*
 * Checks the grading rules by running whole entries through assessEntry and comparing the labels,
 * the status and the missing bounds that come out. Each case starts from fixture vitals that earn
 * no label and scores that name no symptom, then changes only what it tests, so any label in the
 * result comes from that change. Most cases read the labels through a small helper that fails on a
 * refused entry; the cases on status and on missing bounds compare the whole result instead.
 */
import { describe, expect, it } from 'vitest';
import {
  normalVitals,
  symptomScores,
  TEST_THRESHOLDS,
  thresholdsWithout,
} from '../../../test/support/monitoring_fixtures';
import { assessEntry, scoredSymptoms, VITAL_LABELS } from './symptom_rules';

/**
 * Throws on a refused entry, naming the bounds, so that a gap in the thresholds cannot pass for an
 * entry without labels.
 */
const labelsOf = (vitals: Record<string, string>, scores = symptomScores(), thresholds = TEST_THRESHOLDS) => {
  const result = assessEntry(vitals, scores, thresholds);
  if (result.kind !== 'assessed') throw new Error(`Not assessed: ${result.missing.join(', ')}`);
  return result.symptoms;
};

describe('vital labels', () => {
  // Values sit on and just past the bounds. With 50 as the mild minimum, 49 is extremely low,
  // while 50 itself fails that test and falls through to the normal minimum of 60, giving the low
  // label. Oxygen has no label on its high side, so even 300 yields none.
  it.each([
    // Heart rate: mild 50 / normal 60 … 100 / mild 120; strict comparisons.
    ['Heart Rate', '49', 'Extremely Low Heart Rate'],
    ['Heart Rate', '50', 'Low Heart Rate'],
    ['Heart Rate', '60', null],
    ['Heart Rate', '100', null],
    ['Heart Rate', '101', 'High Heart Rate'],
    ['Heart Rate', '120', 'High Heart Rate'],
    ['Heart Rate', '121', 'Extremely High Heart Rate'],
    ['Oxygen Saturation', '89', 'Extremely Low Oxygen Saturation'],
    ['Oxygen Saturation', '90', 'Low Oxygen Saturation'],
    ['Oxygen Saturation', '95', null],
    ['Oxygen Saturation', '300', null],
    ['Respiration', '7', 'Extremely Low Respiration Rate'],
    ['Respiration', '11', 'Low Respiration Rate'],
    ['Respiration', '21', 'High Respiration Rate'],
    ['Respiration', '26', 'Extremely High Respiration Rate'],
    ['Temperature', '34.9', 'Extremely Low Temperature'],
    ['Temperature', '36', 'Low Temperature'],
    ['Temperature', '37.5', null],
    ['Temperature', '37.6', 'High Temperature'],
    ['Temperature', '38.51', 'Extremely High Temperature'],
    ['Pain', '0', null],
    ['Pain', '3', null],
    ['Pain', '4', 'High Pain'],
    ['Pain', '6', 'High Pain'],
    ['Pain', '7', 'Extremely High Pain'],
    // Empty or unreadable: no label, the others still graded.
    ['Heart Rate', '', null],
    ['Heart Rate', 'fast', null],
  ])('%s %j → %s', (name, value, label) => {
    expect(labelsOf(normalVitals({ [name]: value }))).toEqual(label === null ? [] : [label]);
  });

  // The halves are stored separately and joined before grading, so an empty systolic arrives as
  // "/80" and is unreadable. 79/80 gets no label because only one half is low, whereas 161/80
  // needs just the systolic.
  it.each([
    // The high side needs one value beyond its bound, the low side both.
    ['161', '80', 'Extremely High Blood Pressure'],
    ['120', '101', 'Extremely High Blood Pressure'],
    ['79', '49', 'Extremely Low Blood Pressure'],
    ['79', '80', null],
    ['131', '80', 'High Blood Pressure'],
    ['120', '86', 'High Blood Pressure'],
    ['89', '59', 'Low Blood Pressure'],
    ['89', '80', null],
    ['160', '100', 'High Blood Pressure'],
    ['90', '60', null],
    ['abc', '80', null],
    ['', '80', null],
  ])('blood pressure %s/%s → %s', (systolic, diastolic, label) => {
    expect(labelsOf(normalVitals({ Systolic: systolic, Diastolic: diastolic }))).toEqual(
      label === null ? [] : [label],
    );
  });

  it('lists vital labels in the fixed vital order, blood pressure last, whatever the stored order', () => {
    const vitals = {
      Systolic: '170',
      Pain: '8',
      Temperature: '38',
      Diastolic: '90',
      Respiration: '22',
      'Oxygen Saturation': '92',
      'Heart Rate': '130',
    };
    // The stored map starts with Systolic, yet heart rate leads, because the order comes from the
    // fixed list of vitals and not from the map's keys.
    expect(labelsOf(vitals)).toEqual([
      'Extremely High Heart Rate',
      'Low Oxygen Saturation',
      'High Respiration Rate',
      'High Temperature',
      'Extremely High Pain',
      'Extremely High Blood Pressure',
    ]);
  });

  it('names twenty vital labels', () => {
    // Four labels each for heart rate, respiration, temperature and blood pressure, two each for
    // oxygen and pain: 16 + 4 = 20. The set then rules out duplicates.
    expect(VITAL_LABELS).toHaveLength(20);
    expect(new Set(VITAL_LABELS).size).toBe(20);
  });
});

describe('symptoms and status', () => {
  it('is stable with normal vitals and no symptom', () => {
    expect(assessEntry(normalVitals(), symptomScores(), TEST_THRESHOLDS)).toEqual({
      kind: 'assessed',
      symptoms: [],
      status: 'stable',
    });
  });

  it('is unstable with one symptom scored 1', () => {
    expect(assessEntry(normalVitals(), symptomScores({ Fatigue: 1 }), TEST_THRESHOLDS)).toEqual({
      kind: 'assessed',
      symptoms: ['Fatigue'],
      status: 'unstable',
    });
  });

  it('puts the symptoms after the vital labels, highest first, ties in the form order', () => {
    // Anxiety leads with 9; Fatigue and Nausea tie at 7 and keep the form's order. The vital label
    // stays ahead of all three, whatever their scores.
    const scores = symptomScores({ Nausea: 7, Fatigue: 7, Anxiety: 9 });
    expect(labelsOf(normalVitals({ 'Heart Rate': '130' }), scores)).toEqual([
      'Extremely High Heart Rate',
      'Anxiety',
      'Fatigue',
      'Nausea',
    ]);
  });

  it('orders ties by the form order even when the stored map yields another order', () => {
    // Depression scores 0 and is dropped; the three ties at 4 come out in the form's order, not
    // the map's.
    expect(scoredSymptoms({ Insomnia: 4, Vomiting: 4, Diarrhea: 4, Depression: 0 })).toEqual([
      'Diarrhea',
      'Vomiting',
      'Insomnia',
    ]);
  });
});

describe('missing thresholds', () => {
  // With no thresholds at all, only the four heart rate bounds are reported: grading stops at the
  // first vital that lacks any, so the list is not a full inventory of what is absent.
  it.each([
    [
      'no thresholds',
      {},
      ['minMildHeartRate', 'minNormalHeartRate', 'maxNormalHeartRate', 'maxMildHeartRate'],
    ],
    ['one heart-rate bound', thresholdsWithout('maxNormalHeartRate'), ['maxNormalHeartRate']],
    ['a diastolic bound', thresholdsWithout('minMildDiastolic'), ['minMildDiastolic']],
    ['the pain scale', thresholdsWithout('maxMildScale'), ['maxMildScale']],
  ])('stops with %s', (_, thresholds, missing) => {
    // Fatigue at 5 would be a symptom, but a refused entry carries neither symptoms nor status.
    expect(assessEntry(normalVitals(), symptomScores({ Fatigue: 5 }), thresholds)).toEqual({
      kind: 'thresholdsMissing',
      missing,
    });
  });

  it('needs no bound for a vital left empty or unreadable', () => {
    const vitals = normalVitals({ 'Heart Rate': '', Respiration: 'n/a' });
    // Both bounds belong to the two unreadable vitals. Bounds are looked up only after a value has
    // parsed, so their absence goes unnoticed here.
    const thresholds = thresholdsWithout('minMildHeartRate', 'maxMildRespirationRate');
    expect(labelsOf(vitals, symptomScores(), thresholds)).toEqual([]);
  });
});
