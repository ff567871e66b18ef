// Thresholds and tracking inputs for the monitoring tests: round bounds, so that a case's value
// shows at a glance which side of which bound it lies.
import { flattenThresholds, type FlattenedThresholds } from '../../src/services/database/thresholds';

export const TEST_THRESHOLDS_DOCUMENT = {
  heartRate: { maxSevere: 200, maxMild: 120, maxNormal: 100, minNormal: 60, minMild: 50, minSevere: 30 },
  systolic: { maxSevere: 250, maxMild: 160, maxNormal: 130, minNormal: 90, minMild: 80, minSevere: 50 },
  diastolic: { maxSevere: 150, maxMild: 100, maxNormal: 85, minNormal: 60, minMild: 50, minSevere: 30 },
  oxygenSaturation: {
    maxSevere: 102,
    maxMild: 101,
    maxNormal: 100,
    minNormal: 95,
    minMild: 90,
    minSevere: 50,
  },
  respirationRate: { maxSevere: 60, maxMild: 25, maxNormal: 20, minNormal: 12, minMild: 8, minSevere: 4 },
  temperature: { maxSevere: 43, maxMild: 38.5, maxNormal: 37.5, minNormal: 36.1, minMild: 35, minSevere: 30 },
  scale: { maxMild: 6, maxNormal: 3 },
};

export const TEST_THRESHOLDS: FlattenedThresholds = flattenThresholds(TEST_THRESHOLDS_DOCUMENT);

/** The thresholds without the given keys. */
export function thresholdsWithout(...keys: string[]): FlattenedThresholds {
  return Object.fromEntries(Object.entries(TEST_THRESHOLDS).filter(([key]) => !keys.includes(key)));
}

/** A vitals map inside every normal band, with the given texts instead. */
export function normalVitals(changes: Record<string, string> = {}): Record<string, string> {
  return {
    'Heart Rate': '80',
    Systolic: '120',
    Diastolic: '80',
    'Oxygen Saturation': '98',
    Respiration: '16',
    Temperature: '36.8',
    Pain: '0',
    ...changes,
  };
}

/** The twelve scores at 0, with the given scores instead. */
export function symptomScores(changes: Record<string, number> = {}): Record<string, number> {
  return {
    Diarrhea: 0,
    Constipation: 0,
    Fatigue: 0,
    'Shortness of Breath': 0,
    'Poor Appetite': 0,
    Coughing: 0,
    Nausea: 0,
    Vomiting: 0,
    Depression: 0,
    Anxiety: 0,
    Confusion: 0,
    Insomnia: 0,
    ...changes,
  };
}

/**
 * The unstable entry the tracking roads record, and the labels it gets against the seeded
 * thresholds (the local cloud's), vitals first in the fixed order, then the scores highest first.
 */
export const SEEDED_UNSTABLE_ENTRY = {
  vitals: {
    'Heart Rate': '135',
    Systolic: '150',
    Diastolic: '85',
    'Oxygen Saturation': '93',
    Respiration: '18',
    Temperature: '38.5',
    Pain: '7',
  },
  scores: { Anxiety: 8, Fatigue: 5, Nausea: 5 },
  labels: [
    'Extremely High Heart Rate',
    'Low Oxygen Saturation',
    'High Temperature',
    'Extremely High Pain',
    'High Blood Pressure',
    'Anxiety',
    'Fatigue',
    'Nausea',
  ],
} as const;
