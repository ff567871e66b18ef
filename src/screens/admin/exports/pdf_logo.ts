// The app's logo drawn as vector shapes on a PDF page: the same tile, heart and pulse line as
// src/assets/images/auth/tavrin.svg (a unit test keeps the two alike), since the PDF writer takes no
// SVG image.
import type { jsPDF } from 'jspdf';

type Point = readonly [number, number];
type Curve = readonly [number, number, number, number, number, number];

/** The logo in the SVG's 120 × 120 units. */
export const LOGO = {
  viewBox: 120,
  tile: { x: 4, y: 4, size: 112, radius: 28, colour: '#01d4a9' },
  heart: {
    start: [60, 94] as Point,
    curves: [
      [36, 78, 22, 64, 22, 46],
      [22, 34, 31, 26, 41, 26],
      [49, 26, 55, 30, 60, 37],
      [65, 30, 71, 26, 79, 26],
      [89, 26, 98, 34, 98, 46],
      [98, 64, 84, 78, 60, 94],
    ] as readonly Curve[],
    colour: '#ffffff',
  },
  pulse: {
    points: [
      [28, 58],
      [46, 58],
      [52, 46],
      [60, 72],
      [67, 52],
      [72, 58],
      [92, 58],
    ] as readonly Point[],
    width: 6,
    colour: '#01d4a9',
  },
} as const;

/** Draws the logo `size` points wide and high with its top left corner at (x, y). */
export function drawLogo(doc: jsPDF, x: number, y: number, size: number): void {
  const s = size / LOGO.viewBox;
  const at = (px: number, py: number): [number, number] => [x + px * s, y + py * s];
  const { tile, heart, pulse } = LOGO;
  doc.setFillColor(tile.colour);
  doc.roundedRect(
    x + tile.x * s,
    y + tile.y * s,
    tile.size * s,
    tile.size * s,
    tile.radius * s,
    tile.radius * s,
    'F',
  );
  doc.setFillColor(heart.colour);
  doc.path([
    { op: 'm', c: at(...heart.start) },
    ...heart.curves.map((c) => ({ op: 'c', c: [...at(c[0], c[1]), ...at(c[2], c[3]), ...at(c[4], c[5])] })),
    { op: 'h', c: [] },
  ]);
  doc.fill();
  doc.setDrawColor(pulse.colour);
  doc.setLineWidth(pulse.width * s);
  doc.setLineCap('round');
  doc.setLineJoin('round');
  doc.path(pulse.points.map((p, i) => ({ op: i === 0 ? 'm' : 'l', c: at(...p) })));
  doc.stroke();
}
