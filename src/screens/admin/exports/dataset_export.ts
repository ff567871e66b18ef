// The research dataset export as the dashboard starts it: reads every tracking document, builds the
// dataset, saves it as CSV and writes the log entry, reporting through toasts. Loaded when the
// export starts.
import { Collection } from '../../../models/collections';
import { AppException } from '../../../models/app_exception';
import { csvBytes } from '../../../utility/csv_text';
import type { ExportPorts, ExportReport } from './export_data';
import { saveExportFile } from './export_file';
import { CSV_MIME_TYPE, exportTimeText } from './export_values';
import { buildResearchDataset, datasetCsvRows, type ResearchDataset } from './research_dataset';

const FAILED = 'Error generating CSV.';

/** Never fails to the caller. */
export async function exportTrackingData(ports: ExportPorts, report: ExportReport): Promise<void> {
  let dataset: ResearchDataset;
  try {
    const snapshot = await ports.documents.getDocs(ports.documents.collection(Collection.tracking));
    dataset = buildResearchDataset(
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      ports.clock.now(),
    );
  } catch {
    // A failed read or a malformed entry: said, in red, rather than ending without a word.
    report(FAILED, { error: true });
    return;
  }
  await exportDatasetCsv(ports, dataset, report);
}

async function exportDatasetCsv(ports: ExportPorts, dataset: ResearchDataset, report: ExportReport) {
  let uid: string;
  let bytes: Uint8Array;
  try {
    const signedIn = ports.currentUserId();
    if (signedIn === null) throw new AppException('No account is signed in.');
    uid = signedIn;
    const exportTime = exportTimeText(ports.clock.now());
    const exporterName = (await ports.database.fetchUserName(uid)) ?? 'Unknown';
    if (dataset.rows.length === 0) {
      report('No data available for export.');
      return;
    }
    const rows = datasetCsvRows(dataset, { exportTime, exporterName });
    report('CSV data prepared, saving file...');
    bytes = csvBytes(rows);
  } catch {
    report(FAILED);
    return;
  }
  try {
    const saved = await saveExportFile(ports, {
      name: 'tracking_data',
      extension: 'csv',
      mimeType: CSV_MIME_TYPE,
      bytes,
    });
    if (saved) report('CSV export completed.');
    else report('File picking cancelled.', { error: true });
    // Also after a cancelled save.
    await ports.log.addLog('Exported dataset as tracking_data.csv', uid);
  } catch {
    report(FAILED);
  }
}
