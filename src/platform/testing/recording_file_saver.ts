import type { FileSaver, FileToSave } from '../save_file';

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
