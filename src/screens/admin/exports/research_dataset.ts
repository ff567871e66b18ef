// The research dataset: every tracking entry of every patient, the patients numbered instead of
// named and each entry's time given as minutes since that patient's first entry, with a summary of
// the patients by gender and age band in front.
import { format } from 'date-fns';
import { Timestamp, type DocumentData, type DocumentValue } from '../../../platform/documents';
import { isDocumentMap, kindOf } from '../../../models/document_fields';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../../../services/monitoring/vital_names';
import { plainText } from './export_values';

/** A tracking document as read: the patient's id and its data. */
export interface TrackingDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** One dataset row: its keys in column order. */
export type DatasetRow = ReadonlyMap<string, DocumentValue>;

export interface ResearchDataset {
  /** Band label and number of patients, in the order the bands were first met. */
  readonly ageBands: ReadonlyMap<string, number>;
  readonly rows: readonly DatasetRow[];
  readonly female: number;
  readonly male: number;
  readonly other: number;
  readonly patientCount: number;
}

export const TIME_OFFSET_KEY = 'timeOffset (in minutes)';

const AGE_BANDS: ReadonlyArray<readonly [number, number]> = [
  [1, 5],
  [6, 10],
  [11, 15],
  [16, 20],
  [21, 25],
];

/** "1-5" … "21-25"; none for 0, a negative age or one above 25. */
export function ageBand(age: number): string | null {
  const band = AGE_BANDS.find(([low, high]) => age >= low && age <= high);
  return band ? `${band[0]}-${band[1]}` : null;
}

/**
 * A map's keys in the form's order: the known names first, then any other key sorted, so the
 * columns are the same whichever database client delivered the map.
 */
function keysInFormOrder(map: Record<string, DocumentValue>, known: readonly string[]): string[] {
  const keys = Object.keys(map);
  const present = new Set(keys);
  return [...known.filter((name) => present.has(name)), ...keys.filter((key) => !known.includes(key)).sort()];
}

/** A moment in whole microseconds since the epoch, as the entries' times are compared. */
function micros(stamp: Timestamp): number {
  return stamp.seconds * 1e6 + Math.floor(stamp.nanoseconds / 1000);
}

/**
 * Minutes from one moment (microseconds) to another, counted in whole milliseconds (cut toward
 * zero), with exactly two decimals ("1.50", "-0.25").
 */
export function minutesOffset(fromMicros: number, toMicros: number): string {
  const millis = Math.trunc((toMicros - fromMicros) / 1000);
  return (millis / 60000).toFixed(2);
}

function entryAge(entry: Record<string, DocumentValue>): number {
  const age = entry['age'];
  if (age === undefined || age === null) return 0;
  if (typeof age !== 'number' || !Number.isInteger(age))
    throw new TypeError(`A tracking entry's age holds ${kindOf(age)} that is not a whole number.`);
  return age;
}

function entryGender(entry: Record<string, DocumentValue>): string {
  const gender = entry['gender'];
  if (gender === undefined || gender === null) return 'N/A';
  if (typeof gender !== 'string') throw new TypeError(`A tracking entry's gender holds ${kindOf(gender)}.`);
  return gender;
}

/**
 * The rows and counts of the dataset. A document without entries numbers no patient; an entry
 * without a timestamp counts as made `now`. A malformed entry (an age that is not a whole number)
 * fails the whole dataset.
 */
export function buildResearchDataset(documents: readonly TrackingDocument[], now: Date): ResearchDataset {
  const numbers = new Map<string, number>();
  const patients = new Map<string, { gender: string; age: number; firstTime: number }>();
  const ageBands = new Map<string, number>();
  const counts = { female: 0, male: 0, other: 0 };
  const rows: DatasetRow[] = [];

  for (const { id, data } of documents) {
    const entries = data['tracking'];
    if (entries === undefined || entries === null) continue;
    if (!Array.isArray(entries)) throw new TypeError(`The tracking of ${id} holds ${kindOf(entries)}.`);
    for (const entry of entries) {
      if (!isDocumentMap(entry)) throw new TypeError(`A tracking entry of ${id} holds ${kindOf(entry)}.`);
      const gender = entryGender(entry);
      const age = entryAge(entry);
      const stamp = entry['timestamp'];
      const time = stamp instanceof Timestamp ? micros(stamp) : now.getTime() * 1000;
      let patient = patients.get(id);
      if (!patient) {
        if (gender === 'Male') counts.male++;
        else if (gender === 'Female') counts.female++;
        else counts.other++;
        numbers.set(id, numbers.size + 1);
        // The first entry's gender and age stand for the patient in every row; so does its band.
        patient = { gender, age, firstTime: time };
        patients.set(id, patient);
        const band = ageBand(age);
        if (band !== null) ageBands.set(band, (ageBands.get(band) ?? 0) + 1);
      }
      const row = new Map<string, DocumentValue>([
        ['patientId', String(numbers.get(id))],
        [TIME_OFFSET_KEY, minutesOffset(patient.firstTime, time)],
        ['gender', patient.gender],
        ['age', String(patient.age)],
      ]);
      for (const [field, known] of [
        ['Symptom Assessment', SYMPTOM_NAMES],
        ['Vitals', VITAL_NAMES],
      ] as const) {
        const map = entry[field];
        if (!isDocumentMap(map)) continue;
        for (const key of keysInFormOrder(map, known)) row.set(key, map[key]);
      }
      rows.push(row);
    }
  }
  return { ageBands, rows, ...counts, patientCount: numbers.size };
}

/** A cell of the dataset: a timestamp as local ISO 8601, anything else as plain text. */
export function datasetCell(value: DocumentValue | undefined): string {
  if (value instanceof Timestamp) return format(value.toDate(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
  return plainText(value);
}

/**
 * Every row of the file: the summary block, the age bands met, then the header (the first row's
 * keys) and one row per entry. Keys that only later rows have get no column.
 */
export function datasetCsvRows(
  dataset: ResearchDataset,
  header: { readonly exportTime: string; readonly exporterName: string },
): string[][] {
  const columns = dataset.rows.length > 0 ? [...dataset.rows[0].keys()] : [];
  return [
    ['TAVRIN - Dataset', ''],
    ['Date exported:', header.exportTime],
    ['Exported by:', header.exporterName],
    ['', ''],
    ['Patient count:', String(dataset.patientCount)],
    ['Male:', String(dataset.male)],
    ['Female:', String(dataset.female)],
    ['Others:', String(dataset.other)],
    ['', ''],
    ['Age Group Range', 'Count'],
    ...[...dataset.ageBands].filter(([, count]) => count > 0).map(([band, count]) => [band, String(count)]),
    ['', ''],
    columns,
    ...dataset.rows.map((row) => columns.map((key) => datasetCell(row.get(key)))),
  ];
}
