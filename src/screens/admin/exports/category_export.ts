// The category export's rules: the six categories of the dashboard, the columns of each, the time
// ranges, the query, the records made from the documents and the rows of the file.
import { format, startOfMonth, startOfWeek } from 'date-fns';
import {
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
  type DocumentValue,
} from '../../../platform/documents';
import { Collection } from '../../../models/collections';
import { UserRole } from '../../../models/user_role';
import { capitalize } from '../../../services/string_extension';
import type { ExportPorts } from './export_data';
import { plainText } from './export_values';

/** The dashboard's export rows, in order: the row's title and the category it exports. */
export const EXPORT_OPTIONS = [
  { title: 'Export Caregiver Data', filterValue: 'caregiver' },
  { title: 'Export Doctor Data', filterValue: 'doctor' },
  { title: 'Export Nurse Data', filterValue: 'nurse' },
  { title: 'Export Patient Data', filterValue: 'patient' },
  { title: 'Export Stable Patients', filterValue: 'stable' },
  { title: 'Export Unstable Patients', filterValue: 'unstable' },
] as const;

export const EXPORT_FORMATS = ['CSV', 'PDF'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const TIME_RANGES = ['This Week', 'This Month', 'All Time'] as const;
export type TimeRange = (typeof TIME_RANGES)[number];

/** One exported document, keyed by the database's field names, with `name` added. */
export type ExportRecord = Readonly<Record<string, DocumentValue>>;

const PATIENT_COLUMNS = ['name', 'birthday', 'age', 'religion', 'gender', 'address'];

export function exportColumns(filterValue: string): readonly string[] {
  if (filterValue === 'patient') return [...PATIENT_COLUMNS, 'cases', 'caseDescription'];
  if (filterValue === 'stable' || filterValue === 'unstable') return PATIENT_COLUMNS;
  return ['name', 'birthday', 'age', 'email', 'phoneNumber', 'religion', 'gender', 'address'];
}

/** "Caregivers Data Summary", "Stable Patients Data Summary". */
export function summaryTitle(filterValue: string): string {
  const category = capitalize(filterValue);
  return filterValue === 'stable' || filterValue === 'unstable'
    ? `${category} Patients Data Summary`
    : `${category}s Data Summary`;
}

/** "Number of caregivers", "Number of stables". */
export function countLabel(filterValue: string): string {
  return `Number of ${filterValue}s`;
}

/**
 * Where a range starts: Monday 00:00 of this week, the 1st of this month at 00:00, or 1 January
 * 1970 for "All Time", in local time. Counted on the calendar, so a daylight-saving change inside
 * the week does not move the start off midnight.
 */
export function rangeStart(range: string, now: Date): Date {
  if (range === 'This Week') return startOfWeek(now, { weekStartsOn: 1 });
  if (range === 'This Month') return startOfMonth(now);
  return new Date(1970, 0, 1);
}

const STAFF_CATEGORIES: readonly string[] = [UserRole.caregiver, UserRole.doctor, UserRole.nurse];

/**
 * The documents of a category created at or after `start`, in the query's order (by `dateCreated`);
 * null for a value that names no category.
 */
export async function fetchCategoryDocuments(
  documents: DocumentStore,
  filterValue: string,
  start: Date,
): Promise<DocumentData[] | null> {
  const since = where('dateCreated', '>=', start);
  let collection: string;
  const filters = [since];
  if (filterValue === 'patient' || STAFF_CATEGORIES.includes(filterValue)) {
    collection = filterValue === 'patient' ? Collection.patient : filterValue;
  } else if (filterValue === 'stable' || filterValue === 'unstable') {
    // Served by the composite index on status and dateCreated (firestore.indexes.json).
    collection = Collection.patient;
    filters.unshift(where('status', '==', filterValue));
  } else {
    return null;
  }
  const snapshot = await documents.getDocs(documents.query(documents.collection(collection), ...filters));
  return snapshot.docs.map((doc) => doc.data());
}

const text = (value: DocumentValue | undefined) => (typeof value === 'string' ? value : '');

/**
 * One document as a record of the export; a patient's `cases` become one text, empty when the field
 * holds no list (one malformed patient must not cost the whole export).
 */
export function toExportRecord(data: DocumentData, filterValue: string): ExportRecord {
  const { firstName, middleName, lastName, uid: _uid, dateCreated: _created, ...rest } = data;
  const record: Record<string, DocumentValue> = rest;
  if (filterValue === 'patient') {
    delete record['email'];
    delete record['phoneNumber'];
    const cases = data['cases'];
    record['cases'] = Array.isArray(cases) ? cases.map(plainText).join(', ') : '';
    record['caseDescription'] = data['caseDescription'] ?? '';
  }
  record['name'] = [text(firstName), text(middleName), text(lastName)].filter((n) => n !== '').join(' ');
  return record;
}

/** One cell: a birthday timestamp as "March 05, 1950" in local time, anything else as plain text. */
export function formatCell(value: DocumentValue | undefined, key: string): string {
  if (key === 'birthday' && value instanceof Timestamp) return format(value.toDate(), 'MMMM dd, yyyy');
  return plainText(value);
}

/** The header of an exported file: what it is, when, by whom, and how many records. */
export interface ExportHeader {
  readonly filterValue: string;
  /** "March 9, 2025 2:05 PM". */
  readonly exportTime: string;
  readonly exporterName: string;
}

/** The records' cells, one row per record, in the columns' order. */
export function recordRows(records: readonly ExportRecord[], columns: readonly string[]): string[][] {
  return records.map((record) => columns.map((key) => formatCell(record[key], key)));
}

/** Every row of the CSV file: the header block, the column keys, then one row per record. */
export function categoryCsvRows(records: readonly ExportRecord[], header: ExportHeader): string[][] {
  const columns = exportColumns(header.filterValue);
  return [
    [`TAVRIN - ${summaryTitle(header.filterValue)}`, ''],
    ['Date exported:', header.exportTime],
    ['Exported by:', header.exporterName],
    ['', ''],
    [countLabel(header.filterValue), String(records.length)],
    ['', ''],
    [...columns],
    ...recordRows(records, columns),
  ];
}

export type PreparedExport =
  | { readonly status: 'ready'; readonly records: readonly ExportRecord[] }
  /** Nothing of the category in the range. */
  | { readonly status: 'empty' }
  /** Nobody signed in, or no such category: nothing to do. */
  | { readonly status: 'stopped' };

/**
 * Reads the category's records in the range and writes the export's log entry, before any file is
 * built: the entry stands even when building or saving fails. Failures reach the caller.
 */
export async function prepareCategoryExport(
  ports: Pick<ExportPorts, 'documents' | 'clock' | 'log' | 'currentUserId'>,
  filterValue: string,
  range: string,
  format: ExportFormat,
): Promise<PreparedExport> {
  const uid = ports.currentUserId();
  if (uid === null) return { status: 'stopped' };
  const found = await fetchCategoryDocuments(
    ports.documents,
    filterValue,
    rangeStart(range, ports.clock.now()),
  );
  if (found === null) return { status: 'stopped' };
  if (found.length === 0) return { status: 'empty' };
  const records = found.map((data) => toExportRecord(data, filterValue));
  await ports.log.addLog(`Exported ${filterValue} Data to ${format}`, uid);
  return { status: 'ready', records };
}
