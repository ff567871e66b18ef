// The exports' ports over a test's own store: a fake clock, a recording save dialog, the audit log
// and the exporter's name read from the store, and the PDF typeface joined from the installed
// @fontsource/inter files.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { DocumentStore } from '../../src/platform/documents';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { RecordingFileSaver } from '../../src/platform/testing/recording_file_saver';
import { DatabaseService } from '../../src/services/database_service';
import { LogService } from '../../src/services/log_service';
import type { ExportPorts, ExportReport } from '../../src/screens/admin/exports/export_data';
import {
  buildPdfFont,
  type PdfFont,
  type PdfFontFileReader,
} from '../../src/screens/admin/pdf_font/pdf_font';

const FONT_FILES = resolve(import.meta.dirname, '../../node_modules/@fontsource/inter/files');

/** The installed WOFF file of one subset and weight. */
export const readInstalledFontFile: PdfFontFileReader = async (subset, weight) =>
  new Uint8Array(await readFile(resolve(FONT_FILES, `inter-${subset}-${weight}-normal.woff`)));

let joined: Promise<PdfFont> | null = null;

/** The PDF typeface, joined once per test file. */
export function installedPdfFont(): Promise<PdfFont> {
  joined ??= buildPdfFont(readInstalledFontFile);
  return joined;
}

/** The exporting administrator's id in `exporterStore`. */
export const EXPORTER_ID = 'a1';

/** A fresh in-process store holding the exporting administrator, Tala Reyes. */
export async function exporterStore() {
  const store = createInProcessDocumentStore();
  await store.setDoc(store.doc('admin', EXPORTER_ID), {
    userRole: 'admin',
    firstName: 'Tala',
    lastName: 'Reyes',
  });
  return store;
}

export interface TestExportPorts extends ExportPorts {
  readonly clock: FakeClock;
  readonly saver: RecordingFileSaver;
}

export function testExportPorts(options: {
  documents: DocumentStore;
  uid: string | null;
  clock?: FakeClock;
  saver?: RecordingFileSaver;
  database?: ExportPorts['database'];
}): TestExportPorts {
  const clock = options.clock ?? new FakeClock();
  const saver = options.saver ?? new RecordingFileSaver();
  const { documents } = options;
  return {
    documents,
    fileSaver: saver,
    saver,
    clock,
    log: new LogService({ documents, clock }),
    database:
      options.database ??
      new DatabaseService(null, {
        documents,
        preferences: new MemoryPreferences(),
        storage: new MemoryFileStorage(),
        clock,
      }),
    currentUserId: () => options.uid,
    pdfFont: installedPdfFont,
  };
}

/** An export's toasts, recorded: the message and whether it was red. */
export function recordingReport(): ExportReport & { readonly shown: Array<[string, boolean]> } {
  const shown: Array<[string, boolean]> = [];
  const report = (message: string, options?: { error?: boolean }) => {
    shown.push([message, options?.error === true]);
  };
  return Object.assign(report, { shown });
}

/** The actions in the exporting administrator's log, oldest first. */
export async function exporterLog(documents: DocumentStore): Promise<string[]> {
  const logs = (await documents.getDoc(documents.doc('logs', EXPORTER_ID))).data()?.['logs'];
  return ((logs ?? []) as Array<{ action: string }>).map((entry) => entry.action);
}

/**
 * Runs one export as the exporting administrator (or as `uid`) on a clock standing at `now`, and
 * answers the saved files, the toasts and the log afterwards.
 */
export async function runExport(
  documents: DocumentStore,
  now: Date,
  exportFile: (ports: ExportPorts, report: ExportReport) => Promise<void>,
  options: { uid?: string | null; saver?: RecordingFileSaver } = {},
) {
  const ports = testExportPorts({
    documents,
    uid: options.uid === undefined ? EXPORTER_ID : options.uid,
    clock: new FakeClock(now),
    saver: options.saver,
  });
  const report = recordingReport();
  await exportFile(ports, report);
  return { saved: ports.saver.saved, toasts: report.shown, log: await exporterLog(documents) };
}
