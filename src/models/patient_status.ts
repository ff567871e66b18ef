/**
 * The status texts of a patient document. The system writes only "stable" and "unstable"; "uncertain"
 * is how a status that holds no value is read when a tracking entry is submitted.
 */
export const PatientStatus = {
  stable: 'stable',
  unstable: 'unstable',
  uncertain: 'uncertain',
} as const;

export type PatientStatus = (typeof PatientStatus)[keyof typeof PatientStatus];
