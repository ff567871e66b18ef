// What the exports work with: the documents, the save dialog, the clock, the audit log, the
// signed-in administrator and the PDF typeface, over the app's services. The file building is
// loaded only when an export starts (category_files.ts, dataset_export.ts).
import type { Clock } from '../../../platform/clock';
import type { DocumentStore } from '../../../platform/documents';
import type { Http } from '../../../platform/http';
import type { FileSaver } from '../../../platform/save_file';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import type { PdfFont } from '../pdf_font/pdf_font';

export interface ExportPorts {
  readonly documents: DocumentStore;
  readonly fileSaver: FileSaver;
  readonly clock: Clock;
  readonly log: LogService;
  /** The exporter's name. */
  readonly database: Pick<DatabaseService, 'fetchUserName'>;
  currentUserId(): string | null;
  /** The PDF's regular and bold fonts, fetched and joined on first use. */
  pdfFont(): Promise<PdfFont>;
}

/** What an export tells the person: a short toast, red for an error. */
export type ExportReport = (message: string, options?: { error?: boolean }) => void;

let pdfFontOnce: Promise<PdfFont> | null = null;

/** The app's PDF fonts, fetched from its own files once per session (again after a failure). */
function appPdfFont(http: Http): Promise<PdfFont> {
  pdfFontOnce ??= import('../pdf_font/pdf_font_loader')
    .then((m) => m.loadPdfFont(http))
    .catch((error: unknown) => {
      pdfFontOnce = null;
      throw error;
    });
  return pdfFontOnce;
}

export const exportData: ServiceFactory<ExportPorts> = (s) => ({
  documents: s.ports.documents,
  fileSaver: s.ports.fileSaver,
  clock: s.clock,
  log: s.log(),
  database: s.database(),
  currentUserId: () => s.currentUserId(),
  pdfFont: () => appPdfFont(s.ports.http),
});
