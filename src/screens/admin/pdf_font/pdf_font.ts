// The PDF's typeface: Inter (SIL Open Font License), from the app's own @fontsource/inter files.
// Those come cut into script subsets for the web; the PDF writer takes one font per style, so the
// subsets are joined into one regular and one bold font covering Latin (with its extensions and
// Vietnamese), Greek and Cyrillic: every letter the profile forms accept from those scripts.
import { mergeFonts } from '../../../utility/font_merge';
import { readWoffTables } from '../../../utility/woff_tables';

/** The Latin subset first: its metrics and glyph order are kept. */
export const PDF_FONT_SUBSETS = [
  'latin',
  'latin-ext',
  'vietnamese',
  'greek',
  'greek-ext',
  'cyrillic',
  'cyrillic-ext',
] as const;

export type PdfFontSubset = (typeof PDF_FONT_SUBSETS)[number];
export type PdfFontWeight = 400 | 700;

/** The TrueType fonts of the PDF's two styles. */
export interface PdfFont {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** Reads one subset's WOFF file. */
export type PdfFontFileReader = (subset: PdfFontSubset, weight: PdfFontWeight) => Promise<Uint8Array>;

async function joinedWeight(read: PdfFontFileReader, weight: PdfFontWeight): Promise<Uint8Array> {
  const tables = await Promise.all(
    PDF_FONT_SUBSETS.map(async (subset) => readWoffTables(await read(subset, weight))),
  );
  return mergeFonts(tables);
}

export async function buildPdfFont(read: PdfFontFileReader): Promise<PdfFont> {
  const [regular, bold] = await Promise.all([joinedWeight(read, 400), joinedWeight(read, 700)]);
  return { regular, bold };
}
