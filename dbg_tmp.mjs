/*
 * Prints when a known text first appears, and when its font is ready, for each URL on the command
 * line. Each URL is opened three times in a fresh context, and only the third run is printed.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium', headless: true, args: ['--disable-gpu'] });
for (const url of process.argv.slice(2)) {
for (let i = 0; i < 3; i++) {
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
const page = await context.newPage();
// Checks once per frame: __dom keeps the first time the text is found, __shownAt the time its font
// also passes the check, which ends the loop.
await page.addInitScript(`(() => { const t = ${JSON.stringify(url.includes('8932') ? 'Welcome to TAVRIN!' : 'A blank page')}; const seen = () => { const f = [...document.querySelectorAll('h1,p,span')].find(e => e.textContent.trim() === t); if (f) { window.__dom ??= performance.now(); const s = getComputedStyle(f); if (document.fonts.check(s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily, t)) { window.__shownAt = performance.now(); return; } } requestAnimationFrame(seen); }; requestAnimationFrame(seen); })();`);
await page.goto(url);
await page.waitForFunction(() => window.__shownAt);
// Resource entries are cut to the last path segment, at most 28 characters, with start and end in
// milliseconds.
const r = await page.evaluate(() => ({ dom: window.__dom, shown: window.__shownAt, res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop().slice(0,28), Math.round(e.startTime), Math.round(e.responseEnd)]) , nav: Math.round(performance.getEntriesByType('navigation')[0].responseEnd)}));
if (i === 2) console.log(url, 'nav', r.nav, 'dom', Math.round(r.dom), 'shown', Math.round(r.shown), JSON.stringify(r.res));
await context.close();
}}
await browser.close();
