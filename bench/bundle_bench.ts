// `npm run bench:bundle`: the gzipped JavaScript that the browser fetches before the app's first
// screen (the welcome page of a new install) shows its text, beside a blank Ionic React page of the
// same versions, and the ratio; and a check that the heavy libraries and the development page stay
// out of what is fetched by then. Every script counts, whether the page preloads it, imports it
// statically or fetches it on the way (the adapter set, the screen's route, the account backend).
// For reference only (no target), the blank page built with the app's step that keeps only the
// Ionic components a page draws.
import { resolve } from 'node:path';
import { launchBenchBrowser } from './bench_browser';
import { buildApp, buildBlankPage, gzipTotal, type Chunk, type Chunks } from './first_screen_builds';
import { openFirstScreen, serveBuild } from './first_screen_page';

/** What must never be loaded before the first screen, by a part of its module path. */
const KEPT_OUT: ReadonlyArray<readonly [string, string]> = [
  ['charts (Recharts)', '/node_modules/recharts/'],
  ['PDF (jsPDF)', '/node_modules/jspdf'],
  ['CSV (Papa Parse)', '/node_modules/papaparse/'],
  ["CSV (the exports' encoder)", '/src/utility/csv_text'],
  ['Swiper', '/node_modules/swiper/'],
  ['the Firestore SDK', '/node_modules/@firebase/firestore/'],
  ['the account backend (Firebase Auth)', '/node_modules/@firebase/auth/'],
  ['the development kit page', '/src/screens/dev/kit_page'],
];

const TARGET_RATIO = 1.2;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function keptOutProblems(chunks: readonly Chunk[]): string[] {
  const modules = chunks.flatMap((c) => c.modules);
  return KEPT_OUT.filter(([, part]) => modules.some((m) => m.includes(part))).map(([name]) => name);
}

/** The chunks of the build the page fetched before its text showed. */
function fetchedChunks(chunks: Chunks, scripts: readonly string[]): Chunk[] {
  return [...new Set(scripts)].map((file) => {
    const chunk = chunks.get(file);
    if (!chunk) throw new Error(`The page fetched ${file}, which the build did not make.`);
    return chunk;
  });
}

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  const blankChunks = await buildBlankPage(resolve(out, 'blank'));
  const prunedChunks = await buildBlankPage(resolve(out, 'blank-pruned'), { pruned: true });
  const appChunks = await buildApp(resolve(out, 'app'));
  const blank = await serveBuild(resolve(out, 'blank'));
  const pruned = await serveBuild(resolve(out, 'blank-pruned'));
  const app = await serveBuild(resolve(out, 'app'));
  const browser = await launchBenchBrowser();
  let blankFetched: Chunk[];
  let prunedFetched: Chunk[];
  let appFetched: Chunk[];
  try {
    blankFetched = fetchedChunks(
      blankChunks,
      (await openFirstScreen(browser, blank.url, 'A blank page')).scripts,
    );
    prunedFetched = fetchedChunks(
      prunedChunks,
      (await openFirstScreen(browser, pruned.url, 'A blank page')).scripts,
    );
    appFetched = fetchedChunks(
      appChunks,
      (await openFirstScreen(browser, app.url, 'Welcome to TAVRIN!')).scripts,
    );
  } finally {
    await browser.close();
    blank.server.close();
    pruned.server.close();
    app.server.close();
  }
  const blankBytes = gzipTotal(blankFetched);
  const bytes = gzipTotal(appFetched);
  const ratio = bytes / blankBytes;
  const problems = keptOutProblems(appFetched);
  console.log(`blank Ionic React page: ${kib(blankBytes)} gzipped JavaScript before its text`);
  console.log(
    `app, welcome page: ${kib(bytes)} in ${appFetched.length} chunks before its text, ${ratio.toFixed(2)}× the blank page`,
  );
  for (const chunk of [...appFetched].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 8))
    console.log(`  ${kib(chunk.gzipBytes).padStart(10)}  ${chunk.file}`);
  const prunedBytes = gzipTotal(prunedFetched);
  console.log(
    `for reference: the blank page with only the Ionic components it draws (the app's build step): ${kib(prunedBytes)}; the app ${(bytes / prunedBytes).toFixed(2)}× that`,
  );
  const all = [...appChunks.values()];
  console.log(`whole app: ${kib(gzipTotal(all))} in ${all.length} chunks`);
  const doubles = all.flatMap((c) => c.modules).filter((m) => /\/src\/platform\/testing\/|\/test\//.test(m));
  console.log(
    doubles.length === 0 ? 'no test doubles in the app' : `TEST DOUBLES IN THE APP: ${doubles.join(', ')}`,
  );
  console.log(
    problems.length === 0
      ? 'kept out of the first screen: ' + KEPT_OUT.map(([name]) => name).join(', ')
      : `FETCHED BEFORE THE FIRST SCREEN'S TEXT: ${problems.join(', ')}`,
  );
  const met = ratio <= TARGET_RATIO && problems.length === 0 && doubles.length === 0;
  console.log(`target ≤ ${TARGET_RATIO}×: ${met ? 'met' : 'NOT met'}`);
  process.exitCode = met ? 0 : 1;
}

await main();
