// The category export as a PDF: A4 in landscape with 2 cm margins; the logo, the title, the date,
// the exporter and the count centred at the top of the first page; then the table, with a black
// line around every cell, continued on further pages with its header row repeated. Every page ends
// with a footer naming the report, its export time and "Page n of N", so that a loose page still
// says what it belongs to.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { drawLogo } from './pdf_logo';
import type { PdfFont } from '../pdf_font/pdf_font';

/** 2 cm in points. */
export const PDF_MARGIN = 56.69;
const LOGO_SIZE = 40;
const GAP = 10;
const LINE_HEIGHT = 1.15;
const FONT = 'Inter';

export interface CategoryPdfContent {
  /** "TAVRIN - Nurses Data Summary". */
  readonly title: string;
  /** "Date exported: …", "Exported by: …", "Number of nurses: 3". */
  readonly lines: readonly string[];
  /** The report and its export time, in each page's footer: "TAVRIN - Nurses Data Summary, exported …". */
  readonly footer: string;
  readonly columns: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
}

/** A font file as the PDF writer's virtual file system takes it: one character per byte. */
function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function addFonts(doc: jsPDF, font: PdfFont): void {
  for (const [style, bytes] of [
    ['normal', font.regular],
    ['bold', font.bold],
  ] as const) {
    const file = `${FONT}-${style}.ttf`;
    doc.addFileToVFS(file, binaryText(bytes));
    doc.addFont(file, FONT, style, undefined, 'Identity-H');
  }
}

/** Size of the footer's text; it sits in the bottom margin, clear of the table. */
const FOOTER_SIZE = 7;

function drawFooters(doc: jsPDF, footer: string): void {
  const pages = doc.getNumberOfPages();
  const width = doc.internal.pageSize.getWidth();
  const y = doc.internal.pageSize.getHeight() - PDF_MARGIN / 2;
  doc.setFont(FONT, 'normal');
  doc.setFontSize(FOOTER_SIZE);
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.text(footer, PDF_MARGIN, y, { baseline: 'middle' });
    doc.text(`Page ${page} of ${pages}`, width - PDF_MARGIN, y, { align: 'right', baseline: 'middle' });
  }
}

export function buildCategoryPdf(content: CategoryPdfContent, font: PdfFont): Uint8Array {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4', compress: true });
  addFonts(doc, font);
  doc.setTextColor(0, 0, 0);
  const centre = doc.internal.pageSize.getWidth() / 2;

  let y = PDF_MARGIN;
  drawLogo(doc, centre - LOGO_SIZE / 2, y, LOGO_SIZE);
  y += LOGO_SIZE + GAP;
  doc.setFont(FONT, 'bold');
  doc.setFontSize(10);
  doc.text(content.title, centre, y, { align: 'center', baseline: 'top' });
  y += 10 * LINE_HEIGHT + GAP;
  doc.setFont(FONT, 'normal');
  doc.setFontSize(9);
  for (const line of content.lines) {
    doc.text(line, centre, y, { align: 'center', baseline: 'top' });
    y += 9 * LINE_HEIGHT;
  }
  y += GAP;

  autoTable(doc, {
    startY: y,
    margin: PDF_MARGIN,
    theme: 'plain',
    showHead: 'everyPage',
    head: [[...content.columns]],
    body: content.rows.map((row) => [...row]),
    styles: {
      font: FONT,
      fontStyle: 'normal',
      fontSize: 7,
      cellPadding: 2,
      halign: 'left',
      valign: 'top',
      overflow: 'linebreak',
      textColor: [0, 0, 0],
      lineColor: [0, 0, 0],
      lineWidth: 1,
    },
    headStyles: { fontStyle: 'bold', fontSize: 8 },
  });
  drawFooters(doc, content.footer);
  return new Uint8Array(doc.output('arraybuffer'));
}
