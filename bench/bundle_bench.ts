// `npm run bench:bundle`: the gzipped JavaScript that the app's first screens load (the welcome page
// of a new install and the log-in screen), beside a blank Ionic React page of the same versions, and
// the ratio; and a check that the heavy libraries and the development page stay out of those chunks.
import { resolve } from 'node:path';
import { buildApp, buildBlankPage, firstScreenChunks, gzipTotal, type Chunk } from './first_screen_builds';

/** What must never be loaded before the first screen, by a part of its module path. */
const KEPT_OUT: ReadonlyArray<readonly [string, string]> = [
  ['charts (Recharts)', '/node_modules/recharts/'],
  ['PDF (jsPDF)', '/node_modules/jspdf'],
  ['CSV (Papa Parse)', '/node_modules/papaparse/'],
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
  // Each first screen with what start-up fetches before drawing it: the adapter set and the route.
  const adapters = 'src/platform/local_platform.ts';
  const screens: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['welcome (first start)', [adapters, 'src/screens/authenticate/get_started.tsx']],
    [
      'log-in',
      [adapters, 'src/screens/authenticate/authenticate.tsx', 'src/screens/authenticate/log_in.tsx'],
    ],
  ];
  console.log(`blank Ionic React page: ${kib(blankBytes)} gzipped JavaScript`);
  let worst = 0;
  const problems = new Set<string>();
  for (const [name, modules] of screens) {
    const chunks = firstScreenChunks(app, modules);
    const bytes = gzipTotal(chunks);
    worst = Math.max(worst, bytes / blankBytes);
    keptOutProblems(chunks).forEach((p) => problems.add(p));
    console.log(
      `${name}: ${kib(bytes)} in ${chunks.length} chunks, ${(bytes / blankBytes).toFixed(2)}× the blank page`,
    );
  }
  const all = [...app.values()];
  console.log(`whole app: ${kib(gzipTotal(all))} in ${all.length} chunks`);
  console.log(
    problems.size === 0
      ? 'kept out of the first screens: ' + KEPT_OUT.map(([name]) => name).join(', ')
      : `LOADED BEFORE THE FIRST SCREEN: ${[...problems].join(', ')}`,
  );
  console.log(`target ≤ ${TARGET_RATIO}×: ${worst <= TARGET_RATIO && problems.size === 0 ? 'met' : 'NOT met'}`);
}

await main();
