// Accessibility checks of the running app: axe-core's rules on the screen shown (all but colour
// contrast, whose colours are the product's own), and the size of a control's tap target, probed
// where a finger would land rather than read off its drawn box.
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

/** The rules axe finds broken on the page as it is now, with the elements concerned. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const { axe: checker } = window as unknown as { axe: typeof import('axe-core') };
    const { violations } = await checker.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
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
