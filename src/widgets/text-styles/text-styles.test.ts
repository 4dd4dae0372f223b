import { afterEach, describe, expect, it } from 'vitest';
import { computeDesignScale, designScaleCssProperties, screenMetrics } from './design-scale';
import { setPaletteSource, type PresetColors } from './palette-source';
import {
  fixedTextStyles,
  primaryText15Tall,
  primaryText18Medium,
  secondaryText14,
  withDesignSize,
} from './text-styles';

const dark: PresetColors = {
  pageBackground: '#121316',
  surface: '#1E2024',
  primaryText: '#E8EAF0',
  secondaryText: '#9AA0AC',
  divider: '#32353C',
};

describe('design scale', () => {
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
    const restore = setPaletteSource({
      current: () => dark,
      fixed: { accent: '#000000', white: '#000000', white70: '#000000', red: '#000000', gold: '#000000' },
    });
    screenMetrics.setSize(750, 600);
    try {
      expect(before).toBe('#7B8496');
      expect(secondaryText14().color).toBe('#9AA0AC');
      expect(fixedTextStyles.accentText14Medium).toEqual({ color: '#5B6CF6', fontSize: 14, fontWeight: 500 });
    } finally {
      restore();
    }
  });
});
