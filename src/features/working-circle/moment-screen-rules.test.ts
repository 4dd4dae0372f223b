/*
 * Checks the pure rules behind the top bar's scroll progress and the action strip's hit test with
 * hand-worked pixel values.
 */
import { describe, expect, it } from 'vitest';
import { insideActionStrip, scrollProgress } from './moment-screen-rules';

describe('the timeline screen rules', () => {
  // The cover is 504 high and the bar 88: the bar is opaque once 416 are scrolled.
  it.each<[number, number, number, number]>([
    [0, 504, 88, 0],
    [208, 504, 88, 0.5],
    [416, 504, 88, 1],
    [900, 504, 88, 1],
    [-30, 504, 88, 0],
    [0.5, 80, 88, 0.5],
  ])('offset %d over a %d cover under a %d bar is %d', (offset, cover, bar, p) => {
    // With an 80 cover the span would be -8, so 1 replaces it and offset 0.5 gives 0.5.
    expect(scrollProgress(offset, cover, bar)).toBeCloseTo(p);
  });

  // Spans x 100 to 220 and y 200 to 240; the edges themselves count as outside.
  const strip = { x: 100, y: 200, width: 120, height: 40 };
  it.each<[string, typeof strip | undefined, number, number, boolean]>([
    ['well inside', strip, 150, 220, true],
    ['on the left edge', strip, 100, 220, false],
    ['on the right edge', strip, 220, 220, false],
    ['below', strip, 150, 241, false],
    ['with no strip recorded', undefined, 150, 220, false],
  ])('a pointer %s keeps the strip open: %s', (_name, rect, x, y, inside) => {
    expect(insideActionStrip(rect, x, y)).toBe(inside);
  });
});
