// Reads back what a PDF written by jsPDF shows: its pages' sizes and the texts drawn on each, in
// drawing order, decoded through each font's ToUnicode map. Enough for the files this app writes
// (plain or deflated streams, hex-encoded text of embedded fonts), not for PDFs at large.
import { inflateSync } from 'node:zlib';

export interface PdfPage {
  /** Width and height in points. */
  readonly size: readonly [number, number];
  /** Every shown text run, in drawing order. */
  readonly texts: readonly string[];
  /** Whether any character was drawn with the font's "missing glyph" (glyph 0). */
  readonly missingGlyphs: boolean;
}

function objects(source: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const match of source.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g))
    found.set(Number(match[1]), match[2]);
  return found;
}

/** A stream object's content, inflated when it is deflated. The source holds one character per byte. */
function streamOf(body: string): string {
  const length = Number(/\/Length (\d+)/.exec(body)![1]);
  const start = body.indexOf('\n', body.indexOf('stream')) + 1;
  const raw = body.slice(start, start + length);
  if (!body.slice(0, start).includes('/FlateDecode')) return raw;
  return inflateSync(Buffer.from(raw, 'latin1')).toString('latin1');
}

const ref = (body: string, key: string) => {
  const match = new RegExp(`/${key} (\\d+) 0 R`).exec(body);
  return match ? Number(match[1]) : null;
};

/** Glyph code to text, from a ToUnicode CMap's bfchar and bfrange sections. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  const text = (hex: string) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const section of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, code, unicode] of section[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(parseInt(code, 16), text(unicode));
  for (const section of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const [, low, high, first] of section[1].matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g,
    ))
      for (let c = parseInt(low, 16); c <= parseInt(high, 16); c++)
        map.set(c, String.fromCharCode(parseInt(first, 16) + (c - parseInt(low, 16))));
  return map;
}

export function readPdf(bytes: Uint8Array): PdfPage[] {
  const source = Buffer.from(bytes).toString('latin1');
  if (!source.startsWith('%PDF-')) throw new Error('Not a PDF file.');
  const all = objects(source);
  const pages: PdfPage[] = [];
  for (const body of all.values()) {
    if (!/\/Type \/Page\s/.test(body)) continue;
    const box = /\/MediaBox \[([^\]]+)\]/.exec(body)![1].trim().split(/\s+/).map(Number);
    const resources = all.get(ref(body, 'Resources')!)!;
    const fonts = new Map<string, Map<number, string> | null>();
    const fontList = /\/Font <<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    for (const [, name, id] of fontList.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const cmap = ref(all.get(Number(id))!, 'ToUnicode');
      fonts.set(name, cmap === null ? null : toUnicode(streamOf(all.get(cmap)!)));
    }
    const texts: string[] = [];
    let missingGlyphs = false;
    let font: Map<number, string> | null = null;
    const content = streamOf(all.get(ref(body, 'Contents')!)!);
    for (const [, fontName, hex, literal] of content.matchAll(
      /\/(\w+) [\d.]+ Tf|<([0-9a-fA-F]*)> Tj|\(((?:\\.|[^\\)])*)\) Tj/g,
    )) {
      if (fontName) font = fonts.get(fontName) ?? null;
      else if (hex !== undefined && font) {
        const codes = (hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16));
        if (codes.includes(0)) missingGlyphs = true;
        texts.push(codes.map((c) => font!.get(c) ?? '\uFFFD').join(''));
      } else if (literal !== undefined) texts.push(literal.replace(/\\(.)/g, '$1'));
    }
    pages.push({ size: [box[2] - box[0], box[3] - box[1]], texts, missingGlyphs });
  }
  return pages;
}
