/*
 * Checks the arithmetic behind the dot strip (fit, scroll target and easing) without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic, pageDotsFit, pageDotsScrollOffset } from './page-dots-indicator';

describe('PageDotsIndicator', () => {
  // 24 + 8 + (n - 1) * 20 + 32 against 90 % of 375 (337.5).
  it.each<[number, boolean]>([
    [1, true],
    [14, true],
    [15, false],
  ])('%d dots fit: %s', (count, fits) => {
    // Fourteen dots need 24 + 8 + 13 * 20 + 32 = 324, within 337.5; fifteen need 344 and must
    // scroll.
    expect(pageDotsFit(24, count, 375)).toBe(fits);
  });

  it('scrolls by the index share of the scroll extent', () => {
    // Index 5 of 20 gives 5 * (400 / 20) = 100; a count of 0 answers 0 instead of dividing by it.
    expect([
      pageDotsScrollOffset(0, 20, 400),
      pageDotsScrollOffset(5, 20, 400),
      pageDotsScrollOffset(3, 0, 400),
    ]).toEqual([0, 100, 0]);
  });

  it('eases in: slow at first, on the cubic (0.42, 0, 1, 1)', () => {
    expect([easeInCubic(0), easeInCubic(1)]).toEqual([0, 1]);
    expect(easeInCubic(0.5)).toBeCloseTo(0.3154, 3);
    expect(easeInCubic(0.25)).toBeLessThan(0.25 * 0.5);
  });
});
