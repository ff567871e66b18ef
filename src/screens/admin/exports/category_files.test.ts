/*
 * Checks how exportCategoryFile turns ready-made records into a saved file and a series of toasts.
 * The tests share one document store, renewed before each of them, and one fixed time, so names
 * and export times can be compared exactly. Records come from the nurse helper and go through run,
 * which hands back the saved files and the toasts. The CSV tests compare raw bytes, while the PDF
 * tests read the saved bytes back into pages and look at the drawn texts in their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import { RecordingFileSaver } from '../../../platform/testing/recording_file_saver';
import { exporterStore, runExport } from '../../../../test/support/export_ports';
import { readPdf } from '../../../../test/support/pdf_text';
import { toExportRecord, type ExportFormat, type ExportRecord } from './category_export';
import { exportCategoryFile } from './category_files';

/**
 * Months count from 0, so this is 9 March 2025, 14:05:09 local time. It shows up as
 * "2025-03-09_14-05-09" in file names and as "March 9, 2025 2:05 PM" inside the files.
 */
const NOW = new Date(2025, 2, 9, 14, 5, 9);
let documents: DocumentStore;

beforeEach(async () => {
  documents = await exporterStore();
});

/**
 * Goes through toExportRecord, so the records have the shape prepareCategoryExport returns. The
 * empty middle name is dropped when the name is joined: "Ana", "" and "Cruz" give "Ana Cruz".
 * `more` is spread last and so replaces a default, such as the phone number.
 */
const nurse = (firstName: string, more: Record<string, string | number> = {}): ExportRecord =>
  toExportRecord(
    {
      firstName,
      middleName: '',
      lastName: 'Cruz',
      birthday: Timestamp.fromDate(new Date(1990, 0, 2)),
      age: 35,
      email: 'ana@test.tavrin.local',
      phoneNumber: '09171234567',
      religion: 'Bahá’í Faith',
      gender: 'Female',
      address: '12 Rizal Street, Quezon City',
      ...more,
    },
    'nurse',
  );

/**
 * Records are passed in directly, so no category query runs here. The category is fixed to
 * "nurse", which decides the eight columns, the titles and the start of the file name.
 */
const run = (
  records: readonly ExportRecord[],
  format: ExportFormat,
  options: Parameters<typeof runExport>[3] = {},
) =>
  runExport(
    documents,
    NOW,
    (ports, report) => exportCategoryFile(ports, records, 'nurse', format, report),
    options,
  );

describe('the CSV file', () => {
  it('is saved under its dated name, byte for byte', async () => {
    const { saved, toasts } = await run(
      [nurse('Ana'), nurse('=HYPERLINK("x")'), nurse('Bea', { phoneNumber: '+639171234567' })],
      'CSV',
    );
    expect(saved.map((f) => [f.suggestedName, f.mimeType, f.title])).toEqual([
      ['nurse_exported_data_2025-03-09_14-05-09.csv', 'text/csv', 'Save csv File'],
    ]);
    // The birthday and the address hold a comma and are therefore quoted; the age is not. `name`
    // and `phone` are inserted as given, so a caller passes them already escaped.
    const row = (name: string, phone = '09171234567') =>
      `${name},"January 02, 1990",35,ana@test.tavrin.local,${phone},Bahá’í Faith,Female,"12 Rizal Street, Quezon City"`;
    // Rows are joined by CRLF with no line break after the last one. Header rows with an empty
    // second cell end in a bare comma, and a row of two empty cells is just ",".
    const text = [
      'TAVRIN - Nurses Data Summary,',
      'Date exported:,"March 9, 2025 2:05 PM"',
      'Exported by:,Tala Reyes',
      ',',
      'Number of nurses,3',
      ',',
      'name,birthday,age,email,phoneNumber,religion,gender,address',
      row('Ana Cruz'),
      row(`"'=HYPERLINK(""x"") Cruz"`),
      // A phone number with its "+" stays text: a spreadsheet would evaluate it into a bare number.
      row('Bea Cruz', "'+639171234567"),
    ].join('\r\n');
    // TextEncoder writes UTF-8 without a byte order mark, so an added mark would fail this as
    // surely as a changed character.
    expect(saved[0].bytes).toEqual(new TextEncoder().encode(text));
    expect(toasts).toEqual([
      ['CSV data prepared, saving file...', false],
      ['csv Export completed.', false],
    ]);
  });

  // Only the last toast is compared, because the cases fail at different points: a cancelled or
  // failed save comes after "CSV data prepared", whereas a missing account stops the export before
  // any row is built.
  it.each([
    ['a cancelled save', { saver: new RecordingFileSaver(() => null) }, ['File picking cancelled.', true]],
    [
      'a failed save',
      {
        saver: new RecordingFileSaver(() => {
          throw new Error('The disk is full.');
        }),
      },
      ['Error generating CSV.', true],
    ],
    ['no signed-in account', { uid: null }, ['Error generating CSV.', true]],
  ])('%s ends with %j', async (_, options, last) => {
    const { saved, toasts } = await run([nurse('Ana')], 'CSV', options);
    expect(saved).toEqual([]);
    expect(toasts.at(-1)).toEqual(last);
  });
});

describe('the PDF file', () => {
  it('is A4 in landscape with the title, the date, the exporter, the count and the table', async () => {
    const { saved, toasts } = await run([nurse('Ana'), nurse('Nguyễn Łódź'), nurse('Ελένη Кира')], 'PDF');
    expect([saved[0].suggestedName, saved[0].mimeType, saved[0].title]).toEqual([
      'nurse_exported_data_2025-03-09_14-05-09.pdf',
      'application/pdf',
      'Save pdf File',
    ]);
    expect(new TextDecoder().decode(saved[0].bytes.slice(0, 5))).toBe('%PDF-');
    // `more` takes every page after the first; expecting it to be empty proves that three records
    // fit on one page.
    const [page, ...more] = readPdf(saved[0].bytes);
    expect(more).toEqual([]);
    // A4 in points, with the long side as the width: 297 mm is 841.89 and 210 mm is 595.28.
    expect(page.size).toEqual([841.89, 595.28]);
    // Texts are read in drawing order: the title, three lines and eight column keys make the first
    // twelve. The footer is drawn after the table, which is why its two texts are the last ones.
    expect(page.texts.slice(0, 12)).toEqual([
      'TAVRIN - Nurses Data Summary',
      'Date exported: March 9, 2025 2:05 PM',
      'Exported by: Tala Reyes',
      'Number of nurses: 3',
      ...['name', 'birthday', 'age', 'email', 'phoneNumber', 'religion', 'gender', 'address'],
    ]);
    // Every character of the stored texts is drawn with a glyph of its own.
    expect(page.texts).toEqual(
      expect.arrayContaining(['Bahá’í Faith', 'Nguyễn Łódź Cruz', 'Ελένη Кира Cruz']),
    );
    expect(page.missingGlyphs).toBe(false);
    expect(page.texts.slice(-2)).toEqual([
      'TAVRIN - Nurses Data Summary, exported March 9, 2025 2:05 PM',
      'Page 1 of 1',
    ]);
    expect(toasts).toEqual([
      ['PDF data prepared, saving file...', false],
      ['pdf Export completed.', false],
    ]);
  });

  it('ends each page of a two-page export with the report, its export time and the page line', async () => {
    const records = Array.from({ length: 40 }, (_, i) => nurse(`Nurse${i}`));
    const pages = readPdf((await run(records, 'PDF')).saved[0].bytes);
    expect(pages.map((page) => page.texts.slice(-2))).toEqual([
      ['TAVRIN - Nurses Data Summary, exported March 9, 2025 2:05 PM', 'Page 1 of 2'],
      ['TAVRIN - Nurses Data Summary, exported March 9, 2025 2:05 PM', 'Page 2 of 2'],
    ]);
  });

  it('continues a long table on further pages, each with the header row', async () => {
    const records = Array.from({ length: 300 }, (_, i) => nurse(`Nurse${i}`));
    const pages = readPdf((await run(records, 'PDF')).saved[0].bytes);
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      expect(page.texts).toContain('phoneNumber');
      expect(page.texts.indexOf('name')).toBeLessThan(page.texts.findIndex((t) => t.startsWith('Nurse')));
    }
    // The anchored pattern matches a whole name cell and nothing in the title or footer. Joining
    // the matches of all pages and comparing them with the records shows that no row is lost,
    // repeated or moved at a page break.
    const names = pages.flatMap((p) => p.texts.filter((t) => /^Nurse\d+ Cruz$/.test(t)));
    expect(names).toEqual(records.map((r) => r['name']));
  });

  it('reports a save that fails', async () => {
    const failing = new RecordingFileSaver(() => {
      throw new Error('The disk is full.');
    });
    expect((await run([nurse('Ana')], 'PDF', { saver: failing })).toasts.at(-1)).toEqual([
      'Error generating PDF.',
      true,
    ]);
  });
});
