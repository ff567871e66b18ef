// The summary's rows: each vital with its unit directly after the value ("0" for an empty one),
// and each symptom with its score, in the order they were entered.
import type { TrackingInputs } from './tracking_submission';

const UNITS: Readonly<Record<string, string>> = {
  'Heart Rate': 'bpm',
  'Oxygen Saturation': '%',
  Respiration: 'b/min',
  Temperature: '°C',
};

export function summaryRows(inputs: TrackingInputs): {
  vitals: Array<[string, string]>;
  symptoms: Array<[string, string]>;
} {
  return {
    vitals: Object.entries(inputs.vitals).map(([name, value]) => [
      name,
      `${value || '0'}${UNITS[name] ?? ''}`,
    ]),
    symptoms: Object.entries(inputs.symptoms).map(([name, score]) => [name, String(score)]),
  };
}
