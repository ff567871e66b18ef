// Hands an exported file to the save dialog under its dated name.
import { exportFileName } from './export_values';
import type { ExportPorts } from './export_data';

export interface ExportFile {
  /** What the file holds: the category value or "tracking_data". */
  readonly name: string;
  readonly extension: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** The save dialog's title, where it shows one. */
  readonly title?: string;
}

/** Whether the file was saved; false when the person cancelled the dialog. */
export async function saveExportFile(
  ports: Pick<ExportPorts, 'fileSaver' | 'clock'>,
  file: ExportFile,
): Promise<boolean> {
  const place = await ports.fileSaver.save({
    suggestedName: exportFileName(file.name, file.extension, ports.clock.now()),
    bytes: file.bytes,
    mimeType: file.mimeType,
    ...(file.title === undefined ? {} : { title: file.title }),
  });
  return place !== null;
}
