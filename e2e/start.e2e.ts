/*
 * Opens the app once on a phone-sized page and checks what a start must provide: title, language,
 * fonts, and no request leaving the local machine.
 */
import { expect, test } from 'vitest';
import { appUrl, newPhone, browserForFile } from './browser';

const browser = browserForFile();

test('the app opens at phone size with its title and bundled fonts', async () => {
  const { context, page } = await newPhone(browser());
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The listener is attached before the page is opened, so the first requests count too. URLs
    // such as data: have no http scheme and are ignored.
    if (url.hostname !== '127.0.0.1' && url.protocol.startsWith('http')) outside.push(request.url());
  });
  await page.goto(appUrl('/'));
  await expect.poll(() => page.title()).toBe('TAVRIN');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  await page.getByText('TAVRIN').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')));
  expect(fonts).toEqual(expect.arrayContaining(['Inter', 'Outfit']));
  expect(outside).toEqual([]);
  await context.close();
});
