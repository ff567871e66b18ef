// Joins fonts cut from one typeface (web subsets such as Latin, Latin Extended, Greek, Cyrillic) into
// one TrueType font that maps every character of them all, for a writer that takes a single font
// (the PDF writer). The first font is kept whole; from each later one, the glyphs of characters not
// mapped yet are added, with the glyphs their composites are built from. Layout tables (kerning,
// ligatures) are left out: the writer sets plain text.
import type { FontTables } from './woff_tables';

/**
 * Reads big-endian numbers, DataView's default and the byte order of TrueType. Tables are usually
 * views into a larger file buffer, so the view must take over their byte offset; without it,
 * position 0 would be the start of the file.
 */
class Reader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u16 = (at: number) => this.view.getUint16(at);
  i16 = (at: number) => this.view.getInt16(at);
  u32 = (at: number) => this.view.getUint32(at);
}

function table(tables: FontTables, tag: string): Reader {
  const bytes = tables.get(tag);
  if (!bytes) throw new Error(`The font has no "${tag}" table.`);
  return new Reader(bytes);
}

/** The character map of the font's Unicode subtable (format 4, or 12 where present). */
function readCharacterMap(cmap: Reader): Map<number, number> {
  const map = new Map<number, number>();
  // The encoding records, 8 bytes each, start at byte 4; the first Unicode subtable of each format
  // is kept.
  const count = cmap.u16(2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.u16(4 + i * 8);
    const encoding = cmap.u16(6 + i * 8);
    const offset = cmap.u32(8 + i * 8);
    const format = cmap.u16(offset);
    // Platform 0 is Unicode; platform 3 is Windows, with encoding 1 for the Basic Multilingual
    // Plane and 10 for all of Unicode.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && format === 4 && format4 < 0) format4 = offset;
    if (unicode && format === 12 && format12 < 0) format12 = offset;
  }
  // Format 12 wins where both exist, because its 32-bit codes also reach characters beyond 0xffff.
  if (format12 >= 0) {
    const groups = cmap.u32(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      const [first, last, glyph] = [cmap.u32(at), cmap.u32(at + 4), cmap.u32(at + 8)];
      // A group maps consecutive codes to consecutive glyphs: with first 0x41 and glyph 36, code
      // 0x43 gets glyph 38.
      for (let c = first; c <= last; c++) map.set(c, glyph + (c - first));
    }
    return map;
  }
  if (format4 < 0) throw new Error('The font has no Unicode character map.');
  // The table stores twice the number of segments.
  const segments = cmap.u16(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 bytes skip a reserved word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const [end, start, delta, range] = [
      cmap.u16(ends + i * 2),
      cmap.u16(starts + i * 2),
      cmap.u16(deltas + i * 2),
      cmap.u16(ranges + i * 2),
    ];
    // 0xffff only closes the segment list and is not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The delta is added modulo 65536: code 0x41 with delta 0xffe3 gives glyph 0x24, that is 36.
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts in bytes from its own position in the table, hence `ranges + i *
        // 2` as the base.
        glyph = cmap.u16(ranges + i * 2 + range + (c - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      // Glyph 0 stands for a missing character. Leaving the code unmapped lets mergeFonts take it
      // from a later font.
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

interface Glyph {
  /** The glyph's outline as stored in `glyf` (empty for a blank glyph). */
  readonly data: Uint8Array;
  /**
   * In font units, which can be compared between fonts only because mergeFonts insists on the same
   * units per em.
   */
  readonly advance: number;
  readonly leftSideBearing: number;
}

/** The tables of a TrueType font file. */
export function readFontTables(file: Uint8Array): FontTables {
  const font = new Reader(file);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < font.u16(4); i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...file.subarray(record, record + 4));
    const offset = font.u32(record + 8);
    // A view into the file, not a copy: writing to a table would change the file's bytes too.
    tables.set(tag, file.subarray(offset, offset + font.u32(record + 12)));
  }
  return tables;
}

/** A font's characters, glyph outlines and advances, as read from its tables. */
export class FontGlyphs {
  readonly characters: Map<number, number>;
  readonly unitsPerEm: number;
  private readonly loca: number[] = [];
  private readonly glyf: Uint8Array;
  private readonly hmtx: Reader;
  /**
   * How many glyphs have a full advance and bearing pair in `hmtx`; the later ones store a bearing
   * alone.
   */
  private readonly longMetrics: number;

  constructor(readonly tables: FontTables) {
    const head = table(tables, 'head');
    this.unitsPerEm = head.u16(18);
    const longLoca = head.i16(50) === 1;
    const glyphCount = table(tables, 'maxp').u16(4);
    const loca = table(tables, 'loca');
    // There is one offset more than there are glyphs, so that the last glyph has an end as well.
    // The short form stores offsets halved.
    for (let g = 0; g <= glyphCount; g++) this.loca.push(longLoca ? loca.u32(g * 4) : loca.u16(g * 2) * 2);
    this.glyf = table(tables, 'glyf').bytes;
    this.hmtx = table(tables, 'hmtx');
    this.longMetrics = table(tables, 'hhea').u16(34);
    this.characters = readCharacterMap(table(tables, 'cmap'));
  }

  get glyphCount(): number {
    return this.loca.length - 1;
  }

  glyph(id: number): Glyph {
    const data = this.glyf.subarray(this.loca[id], this.loca[id + 1]);
    // Glyphs beyond the full pairs share the last advance. With 3 pairs, glyph 5 takes its advance
    // from pair 2 at byte 8 and its bearing from byte 12 + 2 * 2 = 16.
    const long = Math.min(id, this.longMetrics - 1);
    const advance = this.hmtx.u16(long * 4);
    const leftSideBearing =
      id < this.longMetrics
        ? this.hmtx.i16(id * 4 + 2)
        : this.hmtx.i16(this.longMetrics * 4 + (id - this.longMetrics) * 2);
    return { data, advance, leftSideBearing };
  }
}

/** Where a composite glyph names its components: the byte offsets of their glyph ids. */
function componentOffsets(data: Uint8Array): number[] {
  // A blank glyph has no data, not even the 10-byte header of contour count and bounds.
  if (data.byteLength < 10) return [];
  const glyph = new Reader(data);
  if (glyph.i16(0) >= 0) return [];
  const offsets: number[] = [];
  let at = 10;
  let flags: number;
  do {
    flags = glyph.u16(at);
    offsets.push(at + 2);
    // After the flags and the id come two arguments, as words or as bytes, then optionally one
    // scale, two scales or a 2 by 2 matrix. A wrong step here would make mergeFonts overwrite
    // other data as if it were an id.
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
  } while (flags & 0x0020);
  return offsets;
}

/**
 * The buffer starts out as zeros, and the writers below rely on it: fields that are to be 0, such
 * as reserved words and the range offsets of delta segments, are simply not written.
 */
class Writer {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }
  u16 = (at: number, value: number) => this.view.setUint16(at, value);
  i16 = (at: number, value: number) => this.view.setInt16(at, value);
  u32 = (at: number, value: number) => this.view.setUint32(at, value >>> 0);
}

/** A format 4 character map (the Basic Multilingual Plane) in a `cmap` table of one subtable. */
function writeCharacterMap(characters: ReadonlyMap<number, number>): Uint8Array {
  // Format 4 has 16-bit codes and keeps 0xffff for the closing segment. Its segments must be in
  // ascending order, hence the sort.
  const codes = [...characters.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segments: Array<{ start: number; end: number; glyphs: number[] }> = [];
  for (const code of codes) {
    const last = segments[segments.length - 1];
    if (last && last.end === code - 1) {
      last.end = code;
      last.glyphs.push(characters.get(code)!);
    } else segments.push({ start: code, end: code, glyphs: [characters.get(code)!] });
  }
  // The format requires a last segment that ends at 0xffff.
  segments.push({ start: 0xffff, end: 0xffff, glyphs: [] });
  const count = segments.length;
  // A run of consecutive glyphs takes a delta; any other run lists its glyphs.
  const listed = segments.map((s) => s.glyphs.length > 0 && s.glyphs.some((g, i) => g !== s.glyphs[0] + i));
  const glyphArray = segments.flatMap((s, i) => (listed[i] ? s.glyphs : []));
  // 14 bytes of header, 2 of reserved word and four words per segment, then the listed glyphs: 3
  // segments and 5 listed glyphs take 16 + 24 + 10 = 50 bytes. The length field has 16 bits, hence
  // the limit below.
  const length = 16 + count * 8 + glyphArray.length * 2;
  if (length > 0xffff) throw new Error('Too many characters for one character map.');
  const out = new Writer(12 + length);
  // One subtable, for platform 3 and encoding 1, starting at byte 12 right after its record.
  out.u16(2, 1);
  out.u16(4, 3);
  out.u16(6, 1);
  out.u32(8, 12);
  const at = 12;
  // The header carries ready-made numbers for a binary search. For 6 segments the power is 4,
  // which gives 8, 2 and 12 - 8 = 4.
  const power = 2 ** Math.floor(Math.log2(count));
  out.u16(at, 4);
  out.u16(at + 2, length);
  out.u16(at + 6, count * 2);
  out.u16(at + 8, power * 2);
  out.u16(at + 10, Math.log2(power));
  out.u16(at + 12, count * 2 - power * 2);
  const ends = at + 14;
  const starts = ends + count * 2 + 2;
  const deltas = starts + count * 2;
  const ranges = deltas + count * 2;
  const array = ranges + count * 2;
  let listedSoFar = 0;
  segments.forEach((s, i) => {
    out.u16(ends + i * 2, s.end);
    out.u16(starts + i * 2, s.start);
    if (listed[i]) {
      // Counted from this field's own position, as readCharacterMap reads it. The segment's delta
      // stays 0, so the listed ids are taken as they are.
      out.u16(ranges + i * 2, array + listedSoFar * 2 - (ranges + i * 2));
      s.glyphs.forEach((g, k) => out.u16(array + (listedSoFar + k) * 2, g));
      listedSoFar += s.glyphs.length;
    } else {
      // The closing segment has no glyphs: its delta becomes (0 - 0xffff) & 0xffff = 1, which
      // takes code 0xffff to glyph 0.
      const first = s.glyphs.length > 0 ? s.glyphs[0] : 0;
      out.u16(deltas + i * 2, (first - s.start) & 0xffff);
    }
  });
  return out.bytes;
}

/**
 * Sums the table as big-endian 32-bit words modulo 2^32, with zeros filling up the last word;
 * 0xffffffff plus 2 gives 1.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.byteLength; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** A TrueType font file of the given tables. */
function writeFont(tables: ReadonlyMap<string, Uint8Array>): Uint8Array {
  // The directory must be sorted by tag, as readers may search it by halves.
  const tags = [...tables.keys()].sort();
  const directory = 12 + tags.length * 16;
  const size = tags.reduce((total, tag) => total + Math.ceil(tables.get(tag)!.byteLength / 4) * 4, directory);
  const out = new Writer(size);
  // Search numbers again, now in 16-byte records: ten tables give 128, 3 and 160 - 128 = 32.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  out.u32(0, 0x00010000);
  out.u16(4, tags.length);
  out.u16(6, power * 16);
  out.u16(8, Math.log2(power));
  out.u16(10, tags.length * 16 - power * 16);
  let offset = directory;
  let headOffset = -1;
  tags.forEach((tag, i) => {
    const bytes = tables.get(tag)!;
    const record = 12 + i * 16;
    for (let k = 0; k < 4; k++) out.bytes[record + k] = tag.charCodeAt(k);
    out.u32(record + 4, checksum(bytes));
    out.u32(record + 8, offset);
    // The true length, without the padding that only moves the next table's offset.
    out.u32(record + 12, bytes.byteLength);
    out.bytes.set(bytes, offset);
    if (tag === 'head') headOffset = offset;
    offset += Math.ceil(bytes.byteLength / 4) * 4;
  });
  // This must come last, when all other bytes are in place. The sum is taken while the field is
  // still 0, as mergeFonts leaves it, so the finished file adds up to 0xb1b0afba. The tables must
  // include `head`, or there is no place to write to.
  out.u32(headOffset + 8, 0xb1b0afba - checksum(out.bytes));
  return out.bytes;
}

/** One TrueType font mapping every character of the given fonts, the first one's metrics kept. */
export function mergeFonts(fonts: readonly FontTables[]): Uint8Array {
  if (fonts.length === 0) throw new Error('No font to merge.');
  const sources = fonts.map((tables) => new FontGlyphs(tables));
  const [base] = sources;
  // Outlines and advances are copied without scaling, so the units per em have to agree.
  if (sources.some((s) => s.unitsPerEm !== base.unitsPerEm))
    throw new Error('The fonts are drawn on different grids.');

  const glyphs: Glyph[] = [];
  // The first font's glyphs keep their ids, so its composites and its character map remain valid
  // unchanged.
  for (let g = 0; g < base.glyphCount; g++) glyphs.push(base.glyph(g));
  const characters = new Map(base.characters);

  for (const source of sources.slice(1)) {
    // From ids in this source to ids in the merged font. It starts afresh for each source, and a
    // glyph used by several characters or composites is copied once.
    const copied = new Map<number, number>();
    const copy = (id: number): number => {
      const known = copied.get(id);
      if (known !== undefined) return known;
      const glyph = source.glyph(id);
      const offsets = componentOffsets(glyph.data);
      let data = glyph.data;
      if (offsets.length > 0) {
        // Component ids are rewritten in a copy, because the glyph's data is a view into the
        // source font's own table.
        data = glyph.data.slice();
        const view = new DataView(data.buffer);
        // The recursion appends the components first. If 200 glyphs exist and a composite has two
        // components not yet copied, these become 200 and 201 and the composite 202.
        for (const at of offsets) view.setUint16(at, copy(view.getUint16(at)));
      }
      glyphs.push({ ...glyph, data });
      copied.set(id, glyphs.length - 1);
      return glyphs.length - 1;
    };
    // `characters` grows as the loop runs, so the earliest font that has a character supplies its
    // glyph.
    for (const [code, id] of source.characters) if (!characters.has(code)) characters.set(code, copy(id));
  }
  if (glyphs.length > 0xffff) throw new Error('Too many glyphs for one font.');

  // Outlines (padded to four bytes), their offsets and metrics.
  const glyfSize = glyphs.reduce((total, g) => total + Math.ceil(g.data.byteLength / 4) * 4, 0);
  const glyf = new Writer(glyfSize);
  // Holds 4-byte offsets with one closing entry; `head` is set to that form further down.
  const loca = new Writer((glyphs.length + 1) * 4);
  const hmtx = new Writer(glyphs.length * 4);
  const bounds = { xMin: 0x7fff, yMin: 0x7fff, xMax: -0x8000, yMax: -0x8000 };
  const spacing = { advanceMax: 0, lsbMin: 0x7fff, rsbMin: 0x7fff, extentMax: -0x8000 };
  let at = 0;
  glyphs.forEach((g, id) => {
    loca.u32(id * 4, at);
    glyf.bytes.set(g.data, at);
    at += Math.ceil(g.data.byteLength / 4) * 4;
    hmtx.u16(id * 4, g.advance);
    hmtx.i16(id * 4 + 2, g.leftSideBearing);
    spacing.advanceMax = Math.max(spacing.advanceMax, g.advance);
    // Blank glyphs have no bounds, so they count for the largest advance but not for the extremes
    // below.
    if (g.data.byteLength >= 10) {
      const outline = new Reader(g.data);
      const [xMin, yMin, xMax, yMax] = [outline.i16(2), outline.i16(4), outline.i16(6), outline.i16(8)];
      Object.assign(bounds, {
        xMin: Math.min(bounds.xMin, xMin),
        yMin: Math.min(bounds.yMin, yMin),
        xMax: Math.max(bounds.xMax, xMax),
        yMax: Math.max(bounds.yMax, yMax),
      });
      spacing.lsbMin = Math.min(spacing.lsbMin, g.leftSideBearing);
      // Space right of the outline: advance 600, bearing 50 and width 480 leave 70, and the extent
      // on the next line is 530.
      spacing.rsbMin = Math.min(spacing.rsbMin, g.advance - g.leftSideBearing - (xMax - xMin));
      spacing.extentMax = Math.max(spacing.extentMax, g.leftSideBearing + (xMax - xMin));
    }
  });
  loca.u32(glyphs.length * 4, at);

  const head = new Writer(table(base.tables, 'head').bytes.byteLength);
  // Copied into a new buffer, so the edits below do not reach the source font.
  head.bytes.set(table(base.tables, 'head').bytes);
  // The file checksum field has to be 0 while writeFont adds up the bytes.
  head.u32(8, 0);
  head.i16(36, bounds.xMin);
  head.i16(38, bounds.yMin);
  head.i16(40, bounds.xMax);
  head.i16(42, bounds.yMax);
  // Marks `loca` as holding 4-byte offsets; otherwise a reader would take them for halved 2-byte
  // ones.
  head.i16(50, 1);

  const hhea = new Writer(table(base.tables, 'hhea').bytes.byteLength);
  hhea.bytes.set(table(base.tables, 'hhea').bytes);
  hhea.u16(10, spacing.advanceMax);
  hhea.i16(12, spacing.lsbMin);
  hhea.i16(14, spacing.rsbMin);
  hhea.i16(16, spacing.extentMax);
  // Each glyph was given a full advance and bearing pair above, so the number of pairs equals the
  // number of glyphs.
  hhea.u16(34, glyphs.length);

  // The limits (points, contours, component depth…) are the largest of any font's.
  const maxp = new Writer(table(base.tables, 'maxp').bytes.byteLength);
  maxp.bytes.set(table(base.tables, 'maxp').bytes);
  // Starts after the version and the glyph count, which is set separately below. The fields are
  // read at the same offsets in each source, so no `maxp` may be shorter than the first font's.
  for (let field = 6; field + 2 <= maxp.bytes.byteLength; field += 2)
    maxp.u16(field, Math.max(...sources.map((s) => table(s.tables, 'maxp').u16(field))));
  maxp.u16(4, glyphs.length);

  // Version 3: no glyph names, the base font's slant and underline.
  const basePost = table(base.tables, 'post');
  // Only the 32-byte header; its fields not written here stay 0.
  const post = new Writer(32);
  post.u32(0, 0x00030000);
  post.u32(4, basePost.u32(4));
  post.i16(8, basePost.i16(8));
  post.i16(10, basePost.i16(10));
  post.u32(12, basePost.u32(12));

  // Tables not listed here do not reach the merged file.
  return writeFont(
    new Map([
      ['OS/2', table(base.tables, 'OS/2').bytes],
      ['cmap', writeCharacterMap(characters)],
      ['glyf', glyf.bytes],
      ['head', head.bytes],
      ['hhea', hhea.bytes],
      ['hmtx', hmtx.bytes],
      ['loca', loca.bytes],
      ['maxp', maxp.bytes],
      ['name', table(base.tables, 'name').bytes],
      ['post', post.bytes],
    ]),
  );
}
