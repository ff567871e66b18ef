// Cell texts of the exported files and the names of the saved files.
import { format } from 'date-fns';
import { Timestamp, type DocumentValue } from '../../../platform/documents';
import { isDocumentMap } from '../../../models/document_fields';

/**
 * A stored value's plain text form: texts as they are, numbers in decimal, lists as "[a, b]", maps
 * as "{key: value}", a timestamp as "Timestamp(seconds=…, nanoseconds=…)"; nothing gives "".
 */
export function plainText(value: DocumentValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toString();
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isDocumentMap(value))
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${plainText(entry)}`)
      .join(', ')}}`;
  return String(value);
}

/** When a file was exported, as its header says: "March 9, 2025 2:05 PM", local time. */
export function exportTimeText(now: Date): string {
  return format(now, 'MMMM d, yyyy h:mm a');
}

/** "<name>_exported_data_2025-03-09_14-05-09.<extension>", local time. */
export function exportFileName(name: string, extension: string, now: Date): string {
  return `${name}_exported_data_${format(now, 'yyyy-MM-dd_HH-mm-ss')}.${extension}`;
}

export const CSV_MIME_TYPE = 'text/csv';
export const PDF_MIME_TYPE = 'application/pdf';
