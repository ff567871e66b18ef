// The tables of a WOFF 1.0 font file: the web packaging of a TrueType font, each table compressed
// with zlib on its own. What the PDF writer needs is the plain TrueType font inside.

/** A font's tables by tag ("glyf", "cmap", "OS/2", …). */
export type FontTables = ReadonlyMap<string, Uint8Array>;

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const HEADER_BYTES = 44;
const ENTRY_BYTES = 20;

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // zlib-wrapped deflate, which "deflate" names in the Compression Streams standard.
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function readWoffTables(file: Uint8Array): Promise<FontTables> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.byteLength < HEADER_BYTES || view.getUint32(0) !== WOFF_SIGNATURE)
    throw new Error('Not a WOFF font file.');
  const count = view.getUint16(12);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const at = HEADER_BYTES + i * ENTRY_BYTES;
    const tag = String.fromCharCode(...file.subarray(at, at + 4));
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const original = view.getUint32(at + 12);
    if (offset + compressed > file.byteLength) throw new Error(`The font's "${tag}" table is cut short.`);
    const stored = file.subarray(offset, offset + compressed);
    const table = compressed < original ? await inflate(stored) : stored.slice();
    if (table.byteLength !== original) throw new Error(`The font's "${tag}" table has the wrong length.`);
    tables.set(tag, table);
  }
  return tables;
}
