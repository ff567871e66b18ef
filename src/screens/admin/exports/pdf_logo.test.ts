/*
 * Compares the logo constants the PDF is drawn from with the SVG file itself, read as text and
 * picked apart with regular expressions, so a change to one without the other fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOGO } from './pdf_logo';

const svg = readFileSync(resolve(import.meta.dirname, '../../../assets/images/auth/tavrin.svg'), 'utf8');
const numbers = (text: string) => (text.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
/**
 * Takes the first element of that name. The whitespace required before the attribute keeps "width"
 * from matching inside "stroke-width"; a missing attribute gives "".
 */
const attribute = (element: string, name: string) =>
  new RegExp(`<${element}[^>]*\\s${name}="([^"]*)"`).exec(svg)?.[1] ?? '';

describe('the PDF logo', () => {
  it('draws the shapes of the app’s logo', () => {
    expect(numbers(attribute('svg', 'viewBox'))).toEqual([0, 0, LOGO.viewBox, LOGO.viewBox]);
    const { tile, heart, pulse } = LOGO;
    expect(['x', 'y', 'width', 'height', 'rx', 'fill'].map((a) => attribute('rect', a))).toEqual(
      [tile.x, tile.y, tile.size, tile.size, tile.radius].map(String).concat(tile.colour),
    );
    // Only the numbers are compared, in order: the start point, then six per curve.
    expect(numbers(attribute('path', 'd'))).toEqual([...heart.start, ...heart.curves.flat()]);
    expect(attribute('path', 'fill')).toBe(heart.colour);
    expect(numbers(attribute('polyline', 'points'))).toEqual(pulse.points.flat());
    expect([attribute('polyline', 'stroke'), attribute('polyline', 'stroke-width')]).toEqual([
      pulse.colour,
      String(pulse.width),
    ]);
  });
});
