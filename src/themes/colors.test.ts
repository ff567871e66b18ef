/*
 * Checks that argbToCss turns ARGB numbers into CSS text, and that each AppColors entry refers to
 * a custom property defined in theme.css.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { AppColors, argbToCss } from './colors';

describe('colours', () => {
  // An opaque colour drops its alpha; otherwise 0x80 is 128, and 128 / 255 rounds to 0.502.
  test.each([
    [0xff01d4a9, 'rgb(1, 212, 169)'],
    [0xffff0000, 'rgb(255, 0, 0)'],
    [0x80ececec, 'rgba(236, 236, 236, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test('every named colour is defined in the stylesheet', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    for (const [name, value] of Object.entries(AppColors)) {
      const property = /^var\((--[a-z-]+)\)$/.exec(value)?.[1];
      expect(property, name).toBeDefined();
      expect(css, name).toMatch(new RegExp(`${property}:\\s*[^;]+;`));
    }
  });
});
