// Builds the category export's file, CSV or PDF, and offers it to the save dialog. Loaded when an
// export starts; the PDF writer only when a PDF is asked for.
import { AppException } from '../../../models/app_exception';
import { csvBytes } from '../../../utility/csv_text';
import {
  categoryCsvRows,
  countLabel,
  exportColumns,
  recordRows,
  summaryTitle,
  type ExportFormat,
  type ExportHeader,
  type ExportRecord,
} from './category_export';
import type { ExportPorts, ExportReport } from './export_data';
import { saveExportFile } from './export_file';
import { CSV_MIME_TYPE, exportTimeText, PDF_MIME_TYPE } from './export_values';

/**
 * Throws without a signed-in account, which exportCategoryFile turns into the error toast. The
 * clock is read once here, so the export time in a PDF's heading and in its footers is the same.
 */
async function exportHeader(ports: ExportPorts, filterValue: string): Promise<ExportHeader> {
  const uid = ports.currentUserId();
  if (uid === null) throw new AppException('No account is signed in.');
  const exporterName = (await ports.database.fetchUserName(uid)) ?? 'Unknown';
  return { filterValue, exportTime: exportTimeText(ports.clock.now()), exporterName };
}

async function pdfBytes(ports: ExportPorts, records: readonly ExportRecord[], header: ExportHeader) {
  // The PDF code and the font load side by side. If either fails, the whole step rejects and the
  // export ends with "Error generating PDF."
  const [{ buildCategoryPdf }, font] = await Promise.all([import('./category_pdf'), ports.pdfFont()]);
  const columns = exportColumns(header.filterValue);
  const title = `TAVRIN - ${summaryTitle(header.filterValue)}`;
  return buildCategoryPdf(
    {
      title,
      lines: [
        `Date exported: ${header.exportTime}`,
        `Exported by: ${header.exporterName}`,
        `${countLabel(header.filterValue)}: ${records.length}`,
      ],
      footer: `${title}, exported ${header.exportTime}`,
      columns,
      rows: recordRows(records, columns),
    },
    font,
  );
}

/** Builds and saves the file, telling the person how it went; never fails to the caller. */
export async function exportCategoryFile(
  ports: ExportPorts,
  records: readonly ExportRecord[],
  filterValue: string,
  format: ExportFormat,
  report: ExportReport,
): Promise<void> {
  // Also used in texts people see, which is why they read "Save csv File" and "csv Export
  // completed." in lower case.
  const extension = format === 'CSV' ? 'csv' : 'pdf';
  try {
    const header = await exportHeader(ports, filterValue);
    let bytes: Uint8Array;
    if (format === 'CSV') {
      const rows = categoryCsvRows(records, header);
      // Reported once the rows exist but before they are encoded; the PDF branch reports only
      // after its bytes are finished.
      report('CSV data prepared, saving file...');
      bytes = csvBytes(rows);
    } else {
      bytes = await pdfBytes(ports, records, header);
      report('PDF data prepared, saving file...');
    }
    // A falsy result means the save dialog was cancelled. A save that fails throws instead and
    // ends in the catch below.
    const saved = await saveExportFile(ports, {
      name: filterValue,
      extension,
      mimeType: format === 'CSV' ? CSV_MIME_TYPE : PDF_MIME_TYPE,
      bytes,
      title: `Save ${extension} File`,
    });
    if (saved) report(`${extension} Export completed.`);
    else report('File picking cancelled.', { error: true });
  } catch {
    // Reached from any step above: a missing account, the name lookup, loading the PDF code,
    // building the bytes or saving them.
    report(`Error generating ${format}.`, { error: true });
  }
}
