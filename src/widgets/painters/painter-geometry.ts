/** Pure geometry of the app's own drawings; the views turn it into SVG. Angles in radians, clockwise. */
import { svgNumber } from './arc-geometry';
import type { Point } from './polygon-points';

export { polygonPoints, type Point } from './polygon-points';

export interface Line {
  readonly from: Point;
  readonly to: Point;
}

// The loading ring stands apart: the first screens draw it, and they need nothing else of this file.
export { arcPath, loadingRingArc } from './arc-geometry';

/** The road grid of the placeholder map: slanted roads every 0.18 h down and 0.22 w across. */
export function mapGridRoads(w: number, h: number): { horizontal: Line[]; vertical: Line[] } {
  const horizontal: Line[] = [];
  const vertical: Line[] = [];
  for (let step = 0; ; step += 1) {
    const y = 0.15 * h + step * 0.18 * h;
    if (!(y < h)) break;
    horizontal.push({ from: { x: 0, y }, to: { x: w, y: y + 24 } });
  }
  for (let step = 0; ; step += 1) {
    const x = 0.15 * w + step * 0.22 * w;
    if (!(x < w)) break;
    vertical.push({ from: { x, y: 0 }, to: { x: x + 28, y: h } });
  }
  return { horizontal, vertical };
}

/** The scanner's band: enters above the box at progress 0 and leaves below it at 1. */
export function scanBand(h: number, progress: number): { top: number; height: number } {
  const height = 0.45 * h;
  return { top: (h + height) * progress - height, height };
}

/** The scanner frame's four corner marks as one path. */
export function scanCornerPath(w: number, h: number): string {
  const p = (x: number, y: number) => `${svgNumber(x)} ${svgNumber(y)}`;
  return [
    `M ${p(0, 50)} L ${p(0, 12)} Q ${p(0, 0)} ${p(12, 0)} L ${p(50, 0)}`,
    `M ${p(w - 50, 0)} L ${p(w - 12, 0)} Q ${p(w, 0)} ${p(w, 12)} L ${p(w, 50)}`,
    `M ${p(w, h - 50)} L ${p(w, h - 12)} Q ${p(w, h)} ${p(w - 12, h)} L ${p(w - 50, h)}`,
    `M ${p(50, h)} L ${p(12, h)} Q ${p(0, h)} ${p(0, h - 12)} L ${p(0, h - 50)}`,
  ].join(' ');
}

/** The hairline grid inside the band: verticals every 5 across, horizontals every 5 down the band. */
export function scanGrid(w: number, band: { top: number; height: number }): Line[] {
  const lines: Line[] = [];
  for (let x = 0; x <= w; x += 5) lines.push({ from: { x, y: band.top }, to: { x, y: band.top + band.height } });
  for (let offset = 0; offset < band.height; offset += 5) {
    const y = band.top + offset;
    lines.push({ from: { x: 0, y }, to: { x: w, y } });
  }
  return lines;
}

export type SkeletonSide = 'other' | 'own';

/** The chat skeleton's eight rows: side, bubble width as a fraction of the screen, size class. */
export const chatSkeletonRows: ReadonlyArray<{ side: SkeletonSide; widthFraction: number; sizeClass: 1 | 2 }> = [
  { side: 'other', widthFraction: 0.52, sizeClass: 1 },
  { side: 'other', widthFraction: 0.68, sizeClass: 2 },
  { side: 'own', widthFraction: 0.44, sizeClass: 1 },
  { side: 'other', widthFraction: 0.6, sizeClass: 1 },
  { side: 'own', widthFraction: 0.72, sizeClass: 2 },
  { side: 'own', widthFraction: 0.38, sizeClass: 1 },
  { side: 'other', widthFraction: 0.58, sizeClass: 1 },
  { side: 'other', widthFraction: 0.46, sizeClass: 1 },
];

/** The syncing halo at animation value v: it breathes once per cycle. */
export function syncingHalo(value: number, r: number) {
  const s = Math.sin(2 * Math.PI * value) * 0.5 + 0.5;
  return { opacity: 0.08 + 0.08 * s, blur: 24 * r + 10 * r * s, spread: 3 * r + 4 * r * s };
}
