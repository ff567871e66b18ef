// The save dialog: given a suggested file name and the bytes, stores them where the person chooses
// and answers the chosen place, or null when the person cancels.

export interface FileToSave {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
  /** e.g. "text/csv" or "application/pdf". */
  readonly mimeType: string;
}

export interface FileSaver {
  save(file: FileToSave): Promise<string | null>;
}

/** Keeps the saved files, for tests; `answer` decides what the "dialog" answers. */
export class RecordingFileSaver implements FileSaver {
  readonly saved: FileToSave[] = [];

  constructor(
    private readonly answer: (file: FileToSave) => string | null = (f) => `/saved/${f.suggestedName}`,
  ) {}

  async save(file: FileToSave): Promise<string | null> {
    const place = this.answer(file);
    if (place !== null) this.saved.push({ ...file, bytes: new Uint8Array(file.bytes) });
    return place;
  }
}
