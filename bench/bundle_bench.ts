// `npm run bench:bundle`: the gzipped JavaScript that the app's first screen loads (the welcome page
// of a new install or the log-in screen), beside a blank Ionic React page of the same versions, and
// the ratio; and a check that the heavy libraries and the development page stay out of those chunks.
import { resolve } from 'node:path';
import { LOCAL_START_MODULES } from '../vite/start_preload.ts';
import { buildApp, buildBlankPage, firstScreenChunks, gzipTotal, type Chunk } from './first_screen_builds';

/** What must never be loaded before the first screen, by a part of its module path. */
const KEPT_OUT: ReadonlyArray<readonly [string, string]> = [
  ['charts (Recharts)', '/node_modules/recharts/'],
  ['PDF (jsPDF)', '/node_modules/jspdf'],
  ['CSV (Papa Parse)', '/node_modules/papaparse/'],
  ["CSV (the exports' encoder)", '/src/utility/csv_text'],
  ['Swiper', '/node_modules/swiper/'],
  ['the Firestore SDK', '/node_modules/@firebase/firestore/'],
  ['the development kit page', '/src/screens/dev/kit_page'],
];

const TARGET_RATIO = 1.2;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function keptOutProblems(chunks: readonly Chunk[]): string[] {
  const modules = chunks.flatMap((c) => c.modules);
  return KEPT_OUT.filter(([, part]) => modules.some((m) => m.includes(part))).map(([name]) => name);
}

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  const blank = await buildBlankPage(resolve(out, 'blank'));
  const app = await buildApp(resolve(out, 'app'));
  const blankBytes = gzipTotal(firstScreenChunks(blank));
  // The page asks for both first screens (the welcome page, the sign-in shell with its log-in face)
  // and the adapter set with the entry, so each first start loads all of them.
  const chunks = firstScreenChunks(app, LOCAL_START_MODULES);
  const bytes = gzipTotal(chunks);
  const ratio = bytes / blankBytes;
  const problems = keptOutProblems(chunks);
  console.log(`blank Ionic React page: ${kib(blankBytes)} gzipped JavaScript`);
  console.log(
    `app, first screen: ${kib(bytes)} in ${chunks.length} chunks, ${ratio.toFixed(2)}× the blank page`,
  );
  const all = [...app.values()];
  console.log(`whole app: ${kib(gzipTotal(all))} in ${all.length} chunks`);
  const doubles = all.flatMap((c) => c.modules).filter((m) => /\/src\/platform\/testing\/|\/test\//.test(m));
  console.log(
    doubles.length === 0 ? 'no test doubles in the app' : `TEST DOUBLES IN THE APP: ${doubles.join(', ')}`,
  );
  console.log(
    problems.length === 0
      ? 'kept out of the first screen: ' + KEPT_OUT.map(([name]) => name).join(', ')
      : `LOADED BEFORE THE FIRST SCREEN: ${problems.join(', ')}`,
  );
  console.log(
    `target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO && problems.length === 0 ? 'met' : 'NOT met'}`,
  );
}

await main();
