/*
 * Checks the design-scale arithmetic on plain numbers, then the shared text styles under a changed
 * screen size and theme preset, with nothing rendered. The style tests drive two module-wide
 * states, the size in `screenMetrics` and the current preset, so both are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeDesignScale, designScaleCssProperties, screenMetrics } from './design-scale';
import { setCurrentThemePreset } from '../theme/app-palette';
import { darkPreset, softPreset } from '../theme/theme-presets';
import {
  fixedTextStyles,
  primaryText15Tall,
  primaryText18Medium,
  secondaryText14,
  withDesignSize,
} from './text-styles';

describe('design scale', () => {
  // At 375 x 600 the height is raised to 700 before the division, so h is 700 / 812, about 0.862,
  // and r takes it as the smaller factor. At 320 x 900 the width is the tighter side, so r is 320
  // / 375, about 0.853.
  it.each([
    [375, 812, { w: 1, h: 1, r: 1 }],
    [750, 812, { w: 2, h: 1, r: 1 }],
    [375, 600, { w: 1, h: 700 / 812, r: 700 / 812 }],
    [320, 900, { w: 320 / 375, h: 900 / 812, r: 320 / 375 }],
  ])('%i x %i', (width, height, expected) => {
    const scale = computeDesignScale(width, height);
    expect(scale.w).toBeCloseTo(expected.w, 10);
    expect(scale.h).toBeCloseTo(expected.h, 10);
    expect(scale.r).toBeCloseTo(expected.r, 10);
  });

  // At 750 x 812 w is 2 and h is 1; the font-size variable shares r, so it stays at 1px.
  it('publishes the factors as CSS lengths', () => {
    expect(designScaleCssProperties(computeDesignScale(750, 812))).toEqual({
      '--design-w': '2px',
      '--design-h': '1px',
      '--design-r': '1px',
      '--design-sp': '1px',
    });
  });
});

describe('shared text styles', () => {
  afterEach(() => screenMetrics.setSize(375, 812));

  it('converts theme-following sizes on every call', () => {
    screenMetrics.setSize(375, 812);
    expect(secondaryText14().fontSize).toBe(14);
    screenMetrics.setSize(375, 600);
    expect(secondaryText14().fontSize).toBeCloseTo((14 * 700) / 812, 10);
    expect(withDesignSize(primaryText18Medium(), 17)).toMatchObject({ fontSize: (17 * 700) / 812, fontWeight: 500 });
    expect(primaryText15Tall().lineHeight).toBe(1.5);
  });

  it('follows a change of preset on the next call, while a fixed style keeps its colour and first size', () => {
    screenMetrics.setSize(375, 812);
    const accent = fixedTextStyles.accentText14Medium;
    expect(accent).toEqual({ color: '#5B6CF6', fontSize: 14, fontWeight: 500 });
    const before = secondaryText14().color;
    setCurrentThemePreset(darkPreset);
    screenMetrics.setSize(375, 600);
    try {
      expect(before).toBe('#7B8496');
      expect(secondaryText14().color).toBe('#9AA0AC');
      expect(fixedTextStyles.accentText14Medium).toEqual({ color: '#5B6CF6', fontSize: 14, fontWeight: 500 });
      expect(fixedTextStyles.redText12.fontSize).toBeCloseTo((12 * 700) / 812, 10);
      screenMetrics.setSize(375, 812);
      expect(fixedTextStyles.redText12.fontSize).toBeCloseTo((12 * 700) / 812, 10);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the dark preset current for
      // later tests.
      setCurrentThemePreset(softPreset);
    }
  });
});
