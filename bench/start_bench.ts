// `npm run bench:start`: the time from navigation to the first screen's text shown in its font,
// for the app (a first start: the welcome page) and for a blank Ionic React page of the same
// versions in the system font, each opened in Chromium on a fresh profile, and the ratio of the
// medians; once at the machine's speed and once with the CPU slowed four times, as a modest phone
// runs. The two pages take turns (in alternating order), so that a machine busy with other work
// slows both alike; beside the time on the clock, the CPU time of the page's main thread until the
// text, which that work does not stretch. The builds are served from loopback as they are; the app's
// first screen needs no local cloud. For reference only (no target), the blank page once more, built
// with the app's step that keeps only the Ionic components a page draws: the app's start beside
// Ionic React built as the app builds it.
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { launchBenchBrowser } from './bench_browser';
import { buildApp, buildBlankPage } from './first_screen_builds';
import { median, openFirstScreen, quartiles, serveBuild, type FirstScreen } from './first_screen_page';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const TARGET_RATIO = 1.3;
const SLOWDOWNS = [1, 4];

const load = () => `load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  await buildBlankPage(resolve(out, 'blank'));
  await buildBlankPage(resolve(out, 'blank-pruned'), { pruned: true });
  await buildApp(resolve(out, 'app'));
  const blank = await serveBuild(resolve(out, 'blank'));
  const pruned = await serveBuild(resolve(out, 'blank-pruned'));
  const app = await serveBuild(resolve(out, 'app'));
  const browser = await launchBenchBrowser();
  const pages = {
    blank: { url: blank.url, text: 'A blank page', label: 'blank Ionic React page' },
    app: { url: app.url, text: 'Welcome to TAVRIN!', label: 'app, welcome page' },
    pruned: {
      url: pruned.url,
      text: 'A blank page',
      label: "for reference: the blank page with only the Ionic components it draws (the app's build step)",
    },
  };
  const order = ['blank', 'app', 'pruned'] as const;
  let met = true;
  try {
    for (const slowdown of SLOWDOWNS) {
      const seen = { app: [] as FirstScreen[], blank: [] as FirstScreen[], pruned: [] as FirstScreen[] };
      const open = (which: keyof typeof pages) =>
        openFirstScreen(browser, pages[which].url, pages[which].text, { cpuSlowdown: slowdown, traced: true });
      const before = load();
      // One warm-up of each, not counted: the browser's own start.
      for (const which of order) await open(which);
      for (let run = 0; run < RUNS; run++) {
        for (const which of run % 2 ? [...order].reverse() : order) seen[which].push(await open(which));
      }
      const times = (which: keyof typeof pages) => seen[which].map((s) => s.shownAt);
      const cpu = (which: keyof typeof pages) => seen[which].map((s) => s.mainThread!.cpu);
      const ratio = median(times('app')) / median(times('blank'));
      met &&= ratio <= TARGET_RATIO;
      const ms = (values: number[]) => {
        const [low, high] = quartiles(values);
        return `median ${median(values).toFixed(0)} ms (middle half ${low.toFixed(0)}–${high.toFixed(0)})`;
      };
      console.log(
        `${slowdown === 1 ? 'CPU at full speed' : `CPU slowed ${slowdown}×`}, ${RUNS} runs each (${before}; after: ${load()})`,
      );
      for (const which of ['blank', 'app'] as const) {
        console.log(`  ${pages[which].label}: text shown ${ms(times(which))}`);
        console.log(`    main thread's CPU until then ${ms(cpu(which))}`);
      }
      console.log(`  main thread's CPU: ratio ${(median(cpu('app')) / median(cpu('blank'))).toFixed(2)}×`);
      console.log(
        `  text shown: ratio ${ratio.toFixed(2)}×; target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
      );
      const against = (values: (which: 'app' | 'pruned') => number[]) =>
        (median(values('app')) / median(values('pruned'))).toFixed(2);
      console.log(`  ${pages.pruned.label}: text shown ${ms(times('pruned'))}`);
      console.log(`    main thread's CPU until then ${ms(cpu('pruned'))}`);
      console.log(`    the app against it: text shown ${against(times)}×, main thread's CPU ${against(cpu)}×`);
    }
  } finally {
    await browser.close();
    blank.server.close();
    pruned.server.close();
    app.server.close();
  }
  process.exitCode = met ? 0 : 1;
}

await main();
