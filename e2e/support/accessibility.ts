// Accessibility checks of the running app: axe-core's rules on the screen shown (all but colour
// contrast, whose colours are the product's own), and the size of a control's tap target, probed
// where a finger would land rather than read off its drawn box.
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

/** The rules axe finds broken on the page as it is now, with the elements concerned. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const found = await violationsOver(page, null);
  if (!found) throw new Error('The page went away during the check.');
  return found;
}

/**
 * As `accessibilityViolations`, for a page that shows something for a few seconds only (a toast, a
 * snack bar): null when what `selector` finds was not on the page for the whole check.
 */
export function violationsWhileShown(page: Page, selector: string): Promise<string[] | null> {
  return violationsOver(page, selector);
}

async function violationsOver(page: Page, selector: string | null): Promise<string[] | null> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (watched) => {
    const { axe: checker } = window as unknown as { axe: typeof import('axe-core') };
    const shown = watched === null ? document.documentElement : document.querySelector(watched);
    if (!shown) return null;
    const { violations } = await checker.run(document, { rules: { 'color-contrast': { enabled: false } } });
    if (!shown.isConnected) return null;
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

/**
 * Whether taps within a 44 x 44 px square centred on the control reach it: the points half a pixel
 * inside the square's edges are hit-tested.
 */
export async function tapTargetHolds(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reach = 21.5;
    const points = [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ];
    return points.every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === element || element.contains(hit));
    });
  });
}
