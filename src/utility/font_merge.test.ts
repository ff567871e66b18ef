/*
 * Checks that a font merged from several subsets draws each character as its subset does. The
 * installed subsets are read once, merged and parsed again, and the merge tests share that result.
 * Glyph ids may differ between a subset and the merged font, so glyphs are compared through
 * `drawn`, which follows component ids down to the outlines.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readInstalledFontFile } from '../../test/support/export_ports';
import { PDF_FONT_SUBSETS } from '../screens/admin/pdf_font/pdf_font';
import { FontGlyphs, mergeFonts, readFontTables } from './font_merge';
import { readWoffTables, type FontTables } from './woff_tables';

let subsets: FontTables[];
let merged: FontGlyphs;

beforeAll(async () => {
  // `Promise.all` keeps the input order, so `subsets[i]` belongs to `PDF_FONT_SUBSETS[i]`.
  subsets = await Promise.all(
    PDF_FONT_SUBSETS.map(async (subset) => readWoffTables(await readInstalledFontFile(subset, 400))),
  );
  merged = new FontGlyphs(readFontTables(mergeFonts(subsets)));
});

/**
 * A glyph's outline with the outlines of its components in place of their ids, and its advance;
 * trailing zeros left out, as glyphs are padded to whole words.
 */
function drawn(font: FontGlyphs, id: number): string {
  const { data, advance } = font.glyph(id);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const parts = [`advance ${advance}`];
  // A negative contour count marks a composite glyph, whose component records follow the 10-byte
  // header.
  if (data.byteLength >= 10 && view.getInt16(0) < 0) {
    let at = 10;
    let flags: number;
    do {
      flags = view.getUint16(at);
      parts.push(`component ${flags} (${drawn(font, view.getUint16(at + 2))})`);
      // A record's length depends on its flags: 4 bytes for flags and glyph id, 4 or 2 for the
      // offsets, then 0, 2, 4 or 8 for the scale. Flags 0x23 give 4 + 4 + 0 = 8.
      at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    } while (flags & 0x20);
  } else parts.push([...data].join(' ').replace(/( 0)+$/, ''));
  return parts.join('; ');
}

describe('mergeFonts', () => {
  it('maps every character of every subset to the same drawing as in its subset', () => {
    const mapped = new Set<number>();
    PDF_FONT_SUBSETS.forEach((name, index) => {
      const source = new FontGlyphs(subsets[index]);
      for (const [code, id] of source.characters) {
        // A character in an earlier subset keeps the earlier one's glyph; they are drawn alike.
        if (mapped.has(code)) continue;
        mapped.add(code);
        expect(merged.characters.has(code), `${name} U+${code.toString(16)}`).toBe(true);
        expect(drawn(merged, merged.characters.get(code)!)).toBe(drawn(source, id));
      }
    });
    // Equal sizes rule out a merged character that no subset has.
    expect(merged.characters.size).toBe(mapped.size);
  });

  it('adds what the Latin subset lacks: Vietnamese, Greek and Cyrillic letters', () => {
    const latin = new FontGlyphs(subsets[0]);
    for (const letter of 'ễΩЖĐł') {
      const code = letter.codePointAt(0)!;
      expect([letter, latin.characters.has(code), merged.characters.has(code)]).toEqual([
        letter,
        false,
        true,
      ]);
    }
  });

  it('keeps the Latin font whole, glyph for glyph', () => {
    const latin = new FontGlyphs(subsets[0]);
    for (let id = 0; id < latin.glyphCount; id++) expect(drawn(merged, id)).toBe(drawn(latin, id));
  });

  it('refuses fonts drawn on different grids', () => {
    // The copy keeps the shared subset unchanged for other tests. Offset 18 of `head` holds the
    // units per em, and in the new Map the later "head" entry replaces the earlier one.
    const head = new Uint8Array(subsets[1].get('head')!);
    new DataView(head.buffer).setUint16(18, 1000);
    expect(() => mergeFonts([subsets[0], new Map([...subsets[1], ['head', head]])])).toThrow(/grids/);
  });
});

describe('readWoffTables', () => {
  it('refuses a file that is not WOFF', async () => {
    await expect(readWoffTables(new TextEncoder().encode('x'.repeat(64)))).rejects.toThrow(/Not a WOFF/);
  });
});
