// A first screen as a phone opens it: a build folder served from loopback as it is, opened in
// Chromium on a fresh profile (optionally with its CPU slowed down), watched until a text is shown
// in its font. Answers when that was, and every script the page had asked for by then.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { mainThreadUntilShown, SHOWN_MARK, TRACE_CATEGORIES, type MainThreadWork } from './page_trace';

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
export function serveBuild(folder: string): Promise<{ url: string; server: Server }> {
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

/** What the page writes to its console, followed by the time, when the text is shown. */
const SHOWN = 'tavrin-bench-shown ';

/**
 * In the page before anything runs: notes the first frame where `text` is shown in its font, and
 * says so on the console. A text, not a function, so that nothing of this script's compilation
 * travels into the page; the console, so that the driver runs nothing in the page before then (its
 * own script, evaluated on the first wait for a state in the page, takes a page as long to compile
 * as a screen to render, and would land in the middle of whichever start is still loading).
 */
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const seen = () => {
      const found = [...document.querySelectorAll('h1, p, span')].find((e) => e.textContent.trim() === text);
      if (found && found.getBoundingClientRect().height > 0) {
        const style = getComputedStyle(found);
        if (document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, text)) {
          window.__shownAt = performance.mark(${JSON.stringify(SHOWN_MARK)}).startTime;
          console.debug(${JSON.stringify(SHOWN)} + window.__shownAt);
          return;
        }
      }
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  })();`;
}

export interface FirstScreen {
  /** Milliseconds from navigation to the frame showing the text in its font. */
  readonly shownAt: number;
  /** The paths (without the leading "/") of the scripts asked for before then, in order. */
  readonly scripts: readonly string[];
  /** With `traced`: the page's main thread until then, read from Chromium's trace. */
  readonly mainThread?: MainThreadWork;
}

/**
 * Opens `url` on a fresh phone, the CPU slowed `cpuSlowdown` times (1: not at all); `traced`, with
 * Chromium's trace of the page's main thread (which costs the page little: top-level tasks only).
 */
export async function openFirstScreen(
  browser: Browser,
  url: string,
  text: string,
  { cpuSlowdown = 1, traced = false }: { cpuSlowdown?: number; traced?: boolean } = {},
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  let tracing = false;
  try {
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchForText(text));
    if (traced) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      tracing = true;
    }
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SHOWN),
      timeout: 60_000,
    });
    // Only until the navigation is under way: waiting for its load would also run the driver's
    // script in the page.
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    const mainThread = tracing ? mainThreadUntilShown(await browser.stopTracing()) : undefined;
    tracing = false;
    // Every script the page had begun to fetch by that frame, modules preloaded or imported alike.
    const seen: Omit<FirstScreen, 'mainThread'> = await page.evaluate(`(() => ({
      shownAt: window.__shownAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^\\//, '')),
    }))()`);
    return { ...seen, mainThread };
  } finally {
    if (tracing) await browser.stopTracing();
    await context.close();
  }
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The first and third quartiles: where the middle half of the values lies. */
export const quartiles = (values: readonly number[]): [number, number] => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return [at(0.25), at(0.75)];
};
