/*
 * Pins the numbers the geometry functions return, so a changed shape shows up without rendering
 * any SVG.
 */
import { describe, expect, it } from 'vitest';
import { loadingRingArc, mapGridRoads, scanBand, syncingHalo } from './painter-geometry';

describe('painter geometry', () => {
  it('lays the map grid roads every 0.18 h from 0.15 h, slanting 24 down, and none past the box', () => {
    const { horizontal, vertical } = mapGridRoads(200, 100);
    // Roads start at 15 + 18 * step; step 5 would give 105, past the height of 100, so five
    // remain. Rounding hides floating-point residue.
    expect(horizontal.map((line) => Math.round(line.from.y))).toEqual([15, 33, 51, 69, 87]);
    expect(horizontal.every((line) => line.to.x === 200 && line.to.y - line.from.y === 24)).toBe(true);
    expect(vertical.map((line) => Math.round(line.from.x))).toEqual([30, 74, 118, 162]);
    expect(vertical[0]?.to).toEqual({ x: 58, y: 100 });
  });

  it.each([
    [0, -45, 0],
    [1, 100, 145],
    [0.5, 27.5, 72.5],
  ])('places the scan band at progress %d from %d to %d', (progress, top, bottom) => {
    // The band is 45 high and travels 100 + 45 = 145, so at progress 0.5 its top is 72.5 - 45 =
    // 27.5.
    const band = scanBand(100, progress);
    expect(band.top).toBeCloseTo(top, 10);
    expect(band.top + band.height).toBeCloseTo(bottom, 10);
  });

  it.each([
    [0, -90],
    [0.25, 0],
    [1, 270],
  ])('starts the loading ring at progress %d at %d degrees', (progress, startDeg) => {
    const arc = loadingRingArc(50, progress);
    expect(arc.startDeg).toBeCloseTo(startDeg, 10);
    expect(arc.sweepDeg).toBe(270);
    expect(arc.radius).toBe(20);
  });

  it('starts the ring at the top of the circle at progress 0', () => {
    // The radius is 50 / 2 - 5 = 20 around (25, 25), which puts the top at (25, 5).
    expect(loadingRingArc(50, 0).path.startsWith('M 25 5 ')).toBe(true);
  });

  it('breathes the syncing halo between its bounds', () => {
    // The sine peaks at a quarter cycle, giving 0.16, 24 + 10 and 3 + 4; at three quarters it
    // bottoms out, leaving a blur of 24 * 2 = 48.
    expect(syncingHalo(0.25, 1)).toEqual({ opacity: 0.16, blur: 34, spread: 7 });
    const low = syncingHalo(0.75, 2);
    expect(low.opacity).toBeCloseTo(0.08, 10);
    expect(low.blur).toBeCloseTo(48, 10);
  });
});
