// `npm run bench:start`: the time from navigation to the first screen's text shown in its font,
// for the app (a first start: the welcome page) and for a blank Ionic React page of the same
// versions in the system font, each opened in Chromium on a fresh profile, interleaved, and the
// ratio of the medians; once at the machine's speed and once with the CPU slowed four times, as a
// modest phone runs. The builds are served from loopback as they are; the app's first screen needs
// no local cloud.
import { resolve } from 'node:path';
import { launchBenchBrowser } from './bench_browser';
import { buildApp, buildBlankPage } from './first_screen_builds';
import { median, openFirstScreen, serveBuild } from './first_screen_page';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_RATIO = 1.3;
const SLOWDOWNS = [1, 4];

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  await buildBlankPage(resolve(out, 'blank'));
  await buildApp(resolve(out, 'app'));
  const blank = await serveBuild(resolve(out, 'blank'));
  const app = await serveBuild(resolve(out, 'app'));
  const browser = await launchBenchBrowser();
  let met = true;
  try {
    for (const slowdown of SLOWDOWNS) {
      const times = { app: [] as number[], blank: [] as number[] };
      const open = async (url: string, text: string) =>
        (await openFirstScreen(browser, url, text, slowdown)).shownAt;
      // One warm-up of each, not counted: the browser's own start.
      await open(blank.url, 'A blank page');
      await open(app.url, 'Welcome to TAVRIN!');
      for (let run = 0; run < RUNS; run++) {
        times.blank.push(await open(blank.url, 'A blank page'));
        times.app.push(await open(app.url, 'Welcome to TAVRIN!'));
      }
      const ratio = median(times.app) / median(times.blank);
      met &&= ratio <= TARGET_RATIO;
      const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.length} runs)`;
      console.log(slowdown === 1 ? 'CPU at full speed' : `CPU slowed ${slowdown}×`);
      console.log(`  blank Ionic React page: ${ms(times.blank)}`);
      console.log(`  app, welcome page: ${ms(times.app)}`);
      console.log(
        `  ratio ${ratio.toFixed(2)}×; target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
    blank.server.close();
    app.server.close();
  }
  process.exitCode = met ? 0 : 1;
}

await main();
