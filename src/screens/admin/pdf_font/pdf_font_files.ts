// Where the built app serves the PDF typeface's files: the same @fontsource/inter WOFF files the
// style sheets use, fetched only when a PDF is made.
import cyrillicExt400 from '@fontsource/inter/files/inter-cyrillic-ext-400-normal.woff?url';
import cyrillicExt700 from '@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff?url';
import cyrillic400 from '@fontsource/inter/files/inter-cyrillic-400-normal.woff?url';
import cyrillic700 from '@fontsource/inter/files/inter-cyrillic-700-normal.woff?url';
import greekExt400 from '@fontsource/inter/files/inter-greek-ext-400-normal.woff?url';
import greekExt700 from '@fontsource/inter/files/inter-greek-ext-700-normal.woff?url';
import greek400 from '@fontsource/inter/files/inter-greek-400-normal.woff?url';
import greek700 from '@fontsource/inter/files/inter-greek-700-normal.woff?url';
import latinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff?url';
import latin400 from '@fontsource/inter/files/inter-latin-400-normal.woff?url';
import latin700 from '@fontsource/inter/files/inter-latin-700-normal.woff?url';
import vietnamese400 from '@fontsource/inter/files/inter-vietnamese-400-normal.woff?url';
import vietnamese700 from '@fontsource/inter/files/inter-vietnamese-700-normal.woff?url';
import type { PdfFontSubset, PdfFontWeight } from './pdf_font';

/**
 * The nested Record types demand an entry for each subset and each weight, so a value added to
 * PdfFontSubset or PdfFontWeight stops type checking here until its file is imported and listed.
 * With the `?url` suffix Vite gives each import as an address string, so loading this module
 * brings in no font data.
 */
const URLS: Record<PdfFontSubset, Record<PdfFontWeight, string>> = {
  latin: { 400: latin400, 700: latin700 },
  'latin-ext': { 400: latinExt400, 700: latinExt700 },
  vietnamese: { 400: vietnamese400, 700: vietnamese700 },
  greek: { 400: greek400, 700: greek700 },
  'greek-ext': { 400: greekExt400, 700: greekExt700 },
  cyrillic: { 400: cyrillic400, 700: cyrillic700 },
  'cyrillic-ext': { 400: cyrillicExt400, 700: cyrillicExt700 },
};

/**
 * loadPdfFont calls this once for each file that buildPdfFont asks for, and uses the result both
 * as the request's address and in the error text.
 */
export function pdfFontFileUrl(subset: PdfFontSubset, weight: PdfFontWeight): string {
  // The subset is looked up first and the weight second: ('latin-ext', 700) gives latinExt700.
  return URLS[subset][weight];
}
