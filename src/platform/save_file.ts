// The save dialog: given a suggested file name and the bytes, stores them where the person chooses
// and answers the chosen place, or null when the person cancels.

export interface FileToSave {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
  /** e.g. "text/csv" or "application/pdf". */
  readonly mimeType: string;
  /** The dialog's title, where the platform's dialog shows one ("Save csv File"). */
  readonly title?: string;
}

export interface FileSaver {
  save(file: FileToSave): Promise<string | null>;
}
