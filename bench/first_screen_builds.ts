// Builds the app and, beside it, the blank Ionic React page of the same versions, recording every
// chunk; and tells which chunks a first screen loads: the entry with its static imports, plus the
// chunk of the first screen's route with its static imports.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { ionicComponents } from '../vite/ionic_components';

export interface Chunk {
  readonly file: string;
  readonly gzipBytes: number;
  readonly imports: readonly string[];
  readonly modules: readonly string[];
  readonly facade: string | null;
  readonly isEntry: boolean;
}

export type Chunks = ReadonlyMap<string, Chunk>;

const root = resolve(import.meta.dirname, '..');

function recorder(into: Map<string, Chunk>): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        into.set(output.fileName, {
          file: output.fileName,
          gzipBytes: gzipSync(output.code).length,
          imports: output.imports,
          modules: Object.keys(output.modules),
          facade: output.facadeModuleId,
          isEntry: output.isEntry,
        });
      }
    },
  };
}

export async function buildApp(outDir: string): Promise<Chunks> {
  const chunks = new Map<string, Chunk>();
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [recorder(chunks)],
    build: { outDir, emptyOutDir: true },
  });
  return chunks;
}

/**
 * The blank page as a plain Vite build of Ionic React makes it (the yardstick), or, `pruned`, with
 * the app's own step that keeps only the Ionic components a page draws (for reference: what the
 * app's start costs beside Ionic React built as the app builds it).
 */
export async function buildBlankPage(outDir: string, { pruned = false } = {}): Promise<Chunks> {
  const chunks = new Map<string, Chunk>();
  await build({
    root: resolve(root, 'bench/blank_page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), ...(pruned ? [ionicComponents()] : []), recorder(chunks)],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  });
  return chunks;
}

function withStaticImports(chunks: Chunks, start: Chunk, into: Set<string>): void {
  if (into.has(start.file)) return;
  into.add(start.file);
  for (const file of start.imports) {
    const chunk = chunks.get(file);
    if (chunk) withStaticImports(chunks, chunk, into);
  }
}

/**
 * The chunks loaded up to the first screen: the entry's, and those of the modules start-up fetches
 * before drawing it (the adapter set, the screen's route), each with its static imports.
 */
export function firstScreenChunks(chunks: Chunks, fetchedModules: readonly string[] = []): Chunk[] {
  const files = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) withStaticImports(chunks, chunk, files);
  for (const module of fetchedModules) {
    const found = [...chunks.values()].find((c) => c.facade === resolve(root, module));
    if (!found) throw new Error(`No chunk is made for ${module}.`);
    withStaticImports(chunks, found, files);
  }
  return [...files].map((file) => chunks.get(file)!);
}

export function gzipTotal(chunks: readonly Chunk[]): number {
  return chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
}
