// `npm run bench:start`: the time from navigation to the first screen's text shown in its font,
// for the app (a first start: the welcome page) and for a blank Ionic React page of the same
// versions, each opened in Chromium with a fresh profile, interleaved, and the ratio of the medians.
// The builds are served from loopback as they are; the app's first screen needs no local cloud.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBenchBrowser } from './bench_browser';
import { buildApp, buildBlankPage } from './first_screen_builds';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_RATIO = 1.3;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** Serves a build folder; unknown paths answer the page, as the app's server does. */
function serve(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      if (path.startsWith('/devcloud/') || extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(folder, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address !== 'object' || !address) throw new Error('No address.');
      done({ url: `http://127.0.0.1:${address.port}/`, server });
    }),
  );
}

/**
 * In the page before anything runs: notes the first frame where `text` is shown in its font. A
 * text, not a function, so that nothing of this script's compilation travels into the page.
 */
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const seen = () => {
      const found = [...document.querySelectorAll('h1, p, span')].find((e) => e.textContent.trim() === text);
      if (found && found.getBoundingClientRect().height > 0) {
        const style = getComputedStyle(found);
        if (document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, text)) {
          window.__shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  })();`;
}

async function timeOnce(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText(text));
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number',
    );
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../.bench');
  await buildBlankPage(resolve(out, 'blank'));
  await buildApp(resolve(out, 'app'));
  const blank = await serve(resolve(out, 'blank'));
  const app = await serve(resolve(out, 'app'));
  const browser = await launchBenchBrowser();
  const times = { app: [] as number[], blank: [] as number[] };
  try {
    // One warm-up of each, not counted: the browser's own start.
    await timeOnce(browser, blank.url, 'A blank page');
    await timeOnce(browser, app.url, 'Welcome to TAVRIN!');
    for (let run = 0; run < RUNS; run++) {
      times.blank.push(await timeOnce(browser, blank.url, 'A blank page'));
      times.app.push(await timeOnce(browser, app.url, 'Welcome to TAVRIN!'));
    }
  } finally {
    await browser.close();
    blank.server.close();
    app.server.close();
  }
  const ratio = median(times.app) / median(times.blank);
  const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.length} runs)`;
  console.log(`blank Ionic React page: ${ms(times.blank)}`);
  console.log(`app, welcome page: ${ms(times.app)}`);
  console.log(
    `ratio ${ratio.toFixed(2)}×; target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
}

await main();
