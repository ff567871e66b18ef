// Fetches the PDF typeface's files from the app's own server and joins them.
import type { Http } from '../../../platform/http';
import { buildPdfFont, type PdfFont } from './pdf_font';
import { pdfFontFileUrl } from './pdf_font_files';

export function loadPdfFont(http: Http): Promise<PdfFont> {
  return buildPdfFont(async (subset, weight) => {
    const url = pdfFontFileUrl(subset, weight);
    const response = await http.request({ url, timeoutMs: 30_000 });
    if (response.status !== 200) throw new Error(`Unable to load the font file ${url} (${response.status}).`);
    return response.body;
  });
}
