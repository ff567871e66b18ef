// A tracking entry as stored: one element of the `tracking` list of `tracking/<patientId>`.

import { Timestamp, type DocumentData } from '../../platform/documents';
import { isDocumentMap } from '../../models/document_fields';

export interface TrackingEntryInput {
  /** The patient document's stored `age`. */
  readonly age: number;
  readonly gender: string;
  /** The seven vitals as typed ("Pain" holds the score as text). */
  readonly vitals: Readonly<Record<string, string>>;
  /** The twelve symptom scores, 0 to 10. */
  readonly symptoms: Readonly<Record<string, number>>;
}

/** The entry's keys in their stored order; the time is the device clock's. */
export function buildTrackingEntry(input: TrackingEntryInput, now: Date): DocumentData {
  return {
    age: input.age,
    gender: input.gender,
    timestamp: Timestamp.fromDate(now),
    Vitals: { ...input.vitals },
    'Symptom Assessment': { ...input.symptoms },
  };
}

/** The last entry's time in milliseconds since the epoch; 0 when there is none to read. */
export function lastEntryMillis(trackingDocument: DocumentData | undefined): number {
  const entries = trackingDocument?.['tracking'];
  if (!Array.isArray(entries) || entries.length === 0) return 0;
  const last = entries[entries.length - 1];
  const stamp = isDocumentMap(last) ? last['timestamp'] : undefined;
  return stamp instanceof Timestamp ? stamp.toMillis() : 0;
}
