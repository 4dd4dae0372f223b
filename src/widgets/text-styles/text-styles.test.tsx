/*
 * Checks the text styles as an element ends up with them, by rendering the sync components beside
 * a styled text. A resize event updates `screenMetrics`, whose autorun rewrites the root's CSS
 * variables; `resolvedStyle` then works out the value a class gets from them. The window size,
 * `screenMetrics` and the current preset outlive a test, so they are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { computeDesignScale, designScaleCssProperties, screenMetrics } from './design-scale';
import { DesignScaleSync } from './design-scale-sync';
import { TapText } from './tap-text';
import { textStyle, textStyleNames, type TextStyleName } from './text-styles';
import * as classes from './text-styles.module.css';
import { setCurrentThemePreset } from '../theme/app-palette';
import { resolvedStyle } from '../theme/resolved-style.test-support';
import { ThemeSync } from '../theme/theme-sync';
import { softPreset } from '../theme/theme-presets';
import { darkPreset } from '../theme/theme-preset-table';

/**
 * The sizes are assigned before the event goes out, because the listener reads them from the
 * window and not from the event.
 */
function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

// The resize reaches `screenMetrics` only while a `DesignScaleSync` is mounted, so the metrics are
// also set directly.
afterEach(() => {
  setCurrentThemePreset(softPreset);
  resize(375, 812);
  screenMetrics.setSize(375, 812);
});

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

  // The fake `innerWidth` notes, at each read, whether the scaled paragraph is already in the
  // document.
  it('reads the window size before the screen it scales is in the document, where the read forces no layout', () => {
    const before = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    const screenInDocument: boolean[] = [];
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        screenInDocument.push(document.querySelector('[data-testid="scaled"]') !== null);
        return 750;
      },
    });
    try {
      render(
        <>
          <DesignScaleSync />
          <p data-testid="scaled">screen</p>
        </>,
      );
    } finally {
      // Restored before the expectations run: `resize` in `afterEach` assigns `innerWidth`, which
      // would throw on a property with only a getter. Where the window had no property of its own,
      // deleting the fake uncovers the inherited one.
      if (before === undefined) Reflect.deleteProperty(window, 'innerWidth');
      else Object.defineProperty(window, 'innerWidth', before);
    }
    // Without this, a component that never read the width would leave the list empty and pass the
    // next check.
    expect(screenInDocument.length).toBeGreaterThan(0);
    expect(screenInDocument).not.toContain(true);
    expect(document.documentElement.style.getPropertyValue('--design-w')).toBe('2px');
  });

  // Starts from the 375-wide window the earlier `afterEach` left. At 750 x 600 w doubles, while
  // the font-size factor follows the height, raised to 700.
  it('rewrites the root variables when the window is resized, and stops listening once unmounted', () => {
    const style = document.documentElement.style;
    const { unmount } = render(<DesignScaleSync />);
    expect(style.getPropertyValue('--design-w')).toBe('1px');
    resize(750, 600);
    expect(screenMetrics.scale.w).toBe(2);
    expect(style.getPropertyValue('--design-w')).toBe('2px');
    expect(style.getPropertyValue('--design-sp')).toBe(`${700 / 812}px`);
    unmount();
    resize(375, 812);
    // The window is 375 wide again, so a listener still attached would have changed the 750.
    expect(screenMetrics.width).toBe(750);
  });
});

describe('shared text styles', () => {
  type Row = [TextStyleName, string, number, string, string?];
  // The colour under the soft preset, then under the dark one.
  it.each<Row>([
    ['secondaryText14', '#7B8496 #9AA0AC', 14, '400'],
    ['textStyleSub13', '#7B8496 #9AA0AC', 13, '400'],
    ['primaryText15Tall', '#1D2433 #E8EAF0', 15, '400', '1.5'],
    ['textStyleMain17Medium', '#1D2433 #E8EAF0', 17, '500'],
    ['primaryText18Medium', '#1D2433 #E8EAF0', 18, '500'],
    ['primaryText28SemiBold', '#1D2433 #E8EAF0', 28, '600'],
    ['accentText14Medium', '#5B6CF6 #5B6CF6', 14, '500'],
    ['white70Text17', 'rgba(255, 255, 255, 0.7) rgba(255, 255, 255, 0.7)', 17, '400'],
    ['redText12', '#FF381F #FF381F', 12, '400'],
    ['goldText17Medium', '#D4A017 #D4A017', 17, '500'],
  ])('%s: %s, %i design px, weight %s', (name, colours, size, weight, lineHeight) => {
    render(
      <>
        <ThemeSync />
        <DesignScaleSync />
        <span className={textStyle(name)}>text</span>
      </>,
    );
    const text = screen.getByText('text');
    // A function, since the colour is read once under each preset.
    const seen = () => resolvedStyle(text, 'color');
    const before = seen();
    expect(parseFloat(resolvedStyle(text, 'font-size'))).toBeCloseTo(size, 10);
    expect(resolvedStyle(text, 'font-weight')).toBe(weight);
    expect(resolvedStyle(text, 'line-height')).toBe(lineHeight ?? 'normal');

    // Preset and size change under the mounted span, so the new values must arrive through the
    // root's variables, without rendering it again.
    act(() => void setCurrentThemePreset(darkPreset));
    resize(375, 600);
    expect(`${before} ${seen()}`).toBe(colours);
    // At 375 x 600 a 14px style comes to 14 * 700 / 812, about 12.07px.
    expect(parseFloat(resolvedStyle(text, 'font-size'))).toBeCloseTo((size * 700) / 812, 10);
  });

  // A listed name without a class would make `textStyle` return an empty string and leave the text
  // unstyled. Sorting makes the order of either side irrelevant, and the spread keeps the sort off
  // the shared list.
  it('has a class for every name and a name for every class', () => {
    // The build's sheets carry no default export; the tests' do.
    expect([...textStyleNames].sort()).toEqual(
      Object.keys(classes)
        .filter((key) => key !== 'default')
        .sort(),
    );
  });

  // 16 * 1.25 gives 20 design pixels, which the 600-high window brings to about 17.24px.
  it('scales a tap text by its factor on top of the design scale', () => {
    render(
      <>
        <DesignScaleSync />
        <TapText text="tap" textStyle="primaryText16" textScaleFactor={1.25} />
      </>,
    );
    resize(375, 600);
    expect(parseFloat(resolvedStyle(screen.getByText('tap'), 'font-size'))).toBeCloseTo((20 * 700) / 812, 10);
  });
});
