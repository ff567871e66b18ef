// The Chromium the browser benchmarks measure in: Debian's (or CHROMIUM_PATH), headless, without
// the background work that would disturb the timings.
import { chromium, type Browser } from 'playwright-core';

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}
