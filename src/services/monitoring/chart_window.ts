// The records charts' window: which tracking entries are drawn, and the series drawn from them.
// The window is the entries of about the last day; with fewer than two of those, every entry. Of
// the window the latest ten are drawn, earliest first, so that new readings always reach the charts.

import { format, parseISO } from 'date-fns';
import { Timestamp, type DocumentValue } from '../../platform/documents';
import { isDocumentMap } from '../../models/document_fields';
import { inFixedOrder, SYMPTOM_NAMES, VITAL_NAMES } from './vital_names';
import { readDecimal } from './vital_values';

/** How many records the charts draw at most. */
export const CHART_RECORD_LIMIT = 10;

/** An entry belongs to the window when the whole hours since it (fractions dropped) are at most this. */
export const CHART_WINDOW_HOURS = 24;

type ValueMap = Readonly<Record<string, DocumentValue>>;

export interface ChartRecord {
  readonly time: Date;
  /** The entry's local time as "M/d H:mm" (3/7 9:05). */
  readonly label: string;
  readonly vitals: ValueMap;
  readonly symptoms: ValueMap;
}

export type ChartCategory = 'Vitals' | 'Symptoms';

export interface ChartSeries {
  readonly name: string;
  readonly points: ReadonlyArray<{ readonly label: string; readonly value: number }>;
}

/**
 * The time of a stored entry: a stored timestamp, a date, or an ISO 8601 text; null for an entry
 * that is not a map, has no timestamp or one of another kind. A text that is not a date fails.
 */
function entryTime(entry: DocumentValue): Date | null {
  if (!isDocumentMap(entry)) return null;
  const stamp = entry['timestamp'] as DocumentValue | Date | undefined;
  if (stamp instanceof Timestamp) return stamp.toDate();
  if (stamp instanceof Date) return stamp;
  if (typeof stamp === 'string') {
    const time = parseISO(stamp);
    if (Number.isNaN(time.getTime())) throw new RangeError(`Invalid date format: ${stamp}`);
    return time;
  }
  return null;
}

function toRecord(entry: { [key: string]: DocumentValue }, time: Date): ChartRecord {
  const vitals = entry['Vitals'];
  const symptoms = entry['Symptom Assessment'];
  return {
    time,
    label: format(time, 'M/d H:mm'),
    vitals: isDocumentMap(vitals) ? vitals : {},
    symptoms: isDocumentMap(symptoms) ? symptoms : {},
  };
}

/** The records to draw from a tracking document's `tracking` list, earliest first. */
export function chartWindow(entries: readonly DocumentValue[], now: Date): ChartRecord[] {
  const dated: Array<{ entry: { [key: string]: DocumentValue }; time: Date }> = [];
  for (const entry of entries) {
    const time = entryTime(entry);
    if (time !== null) dated.push({ entry: entry as { [key: string]: DocumentValue }, time });
  }
  const nowMillis = now.getTime();
  const inWindow = dated.filter(({ time }) => {
    const minute = Math.floor(time.getTime() / 60_000) * 60_000;
    // Entries dated after now count too (another device's clock).
    return Math.trunc((nowMillis - minute) / 3_600_000) <= CHART_WINDOW_HOURS;
  });
  const chosen = inWindow.length >= 2 ? inWindow : dated;
  const ordered = [...chosen].sort((a, b) => a.time.getTime() - b.time.getTime());
  return ordered.slice(-CHART_RECORD_LIMIT).map(({ entry, time }) => toRecord(entry, time));
}

/**
 * One series per name the records hold in the category, in the fixed order (other names after,
 * by first appearance), each with a point per record whose value reads as a number.
 */
export function chartSeries(records: readonly ChartRecord[], category: ChartCategory): ChartSeries[] {
  const maps = records.map((record) => (category === 'Vitals' ? record.vitals : record.symptoms));
  const names = inFixedOrder(
    maps.flatMap((map) => Object.keys(map)),
    category === 'Vitals' ? VITAL_NAMES : SYMPTOM_NAMES,
  );
  return names.map((name) => ({
    name,
    points: records.flatMap((record, i) => {
      const value = readDecimal(maps[i][name]);
      return value === null ? [] : [{ label: record.label, value }];
    }),
  }));
}
