// The dashboard's latest vitals: the last tracking entry of a patient's tracking document, each
// shown vital with its unit and grade.

import { Timestamp, type DocumentData } from '../../platform/documents';
import { isDocumentMap } from '../../models/document_fields';
import type { FlattenedThresholds } from '../database/thresholds';
import { shownVitals } from './shown_vitals';
import { getVitalStatus, vitalUnit, type VitalStatus } from './vital_grading';
import type { ShownVitalName } from './vital_names';

export interface LatestVitalRow {
  readonly name: ShownVitalName;
  /** The stored text; null when the entry holds nothing for it (graded "N/A"). */
  readonly value: string | null;
  readonly unit: string;
  readonly status: VitalStatus;
}

export type LatestVitals =
  /** No document, no `tracking` list or an empty one. */
  | { readonly kind: 'none' }
  /** The last entry lacks its "Vitals" map or its timestamp. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'vitals'; readonly timestamp: Date; readonly rows: readonly LatestVitalRow[] };

export function latestVitals(
  trackingDocument: DocumentData | undefined,
  thresholds: Readonly<FlattenedThresholds>,
): LatestVitals {
  const entries = trackingDocument?.['tracking'];
  if (!Array.isArray(entries) || entries.length === 0) return { kind: 'none' };
  const last = entries[entries.length - 1];
  if (!isDocumentMap(last)) return { kind: 'incomplete' };
  const vitals = last['Vitals'];
  const timestamp = last['timestamp'];
  if (!isDocumentMap(vitals) || !(timestamp instanceof Timestamp)) return { kind: 'incomplete' };
  const rows = shownVitals(vitals).map(({ name, value }) => ({
    name,
    value,
    unit: vitalUnit(name),
    status: getVitalStatus(name, value, thresholds),
  }));
  return { kind: 'vitals', timestamp: timestamp.toDate(), rows };
}
