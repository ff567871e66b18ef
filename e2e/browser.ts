// Opens Debian's Chromium through playwright-core at a phone's portrait viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function appUrl(path = '/'): string {
  const base = process.env.TAVRIN_APP_URL;
  if (!base)
    throw new Error('TAVRIN_APP_URL is not set: build the app (npm run build) before the e2e tests.');
  return new URL(path, base).toString();
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the tests through `npm test`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface PhoneOptions {
  /** The phone's time zone (an IANA name, "Asia/Manila"); the machine's unless given. */
  readonly timezoneId?: string;
}

export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * One browser for the calling test file: launched before its tests and closed after them, once
 * `beforeClose` (if given) has run. Call it at the file's top level; the result gives the browser.
 */
export function browserForFile(beforeClose?: () => void): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    beforeClose?.();
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is there only while the tests run.');
    return browser;
  };
}
