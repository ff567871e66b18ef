// A first screen as a phone opens it: a build folder served from loopback as it is, opened in
// Chromium on a fresh profile (optionally with its CPU slowed down), watched until a text is shown
// in its font. Answers when that was, and every script the page had asked for by then.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';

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

export interface FirstScreen {
  /** Milliseconds from navigation to the frame showing the text in its font. */
  readonly shownAt: number;
  /** The paths (without the leading "/") of the scripts asked for before then, in order. */
  readonly scripts: readonly string[];
}

/** Opens `url` on a fresh phone, the CPU slowed `cpuSlowdown` times (1: not at all). */
export async function openFirstScreen(
  browser: Browser,
  url: string,
  text: string,
  cpuSlowdown = 1,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchForText(text));
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number',
      null,
      { timeout: 60_000 },
    );
    // Every script the page had begun to fetch by that frame, modules preloaded or imported alike.
    return await page.evaluate(`(() => ({
      shownAt: window.__shownAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^\\//, '')),
    }))()`);
  } finally {
    await context.close();
  }
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
