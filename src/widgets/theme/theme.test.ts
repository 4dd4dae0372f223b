/*
 * Pins down the preset table, the index lookup, the observable current preset and the CSS
 * variables made from it. Colours are spelled out here as literals, so changing one in a preset or
 * in the fixed palette means changing it here too. The current preset is module-wide state that
 * several tests switch, and it is put back after each one.
 */
import { autorun, reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette, fixedPalette, setCurrentThemePreset, withOpacity } from './app-palette';
import { applyThemeVariables, paletteColourVar, themeColourVar, themeCssVariables } from './theme-css-variables';
import { softPreset, type ThemePreset } from './theme-presets';
import { darkPreset, themeIndexOf, themePresetForIndex, themePresets } from './theme-preset-table';

// Without this reset a test that ends on the dark preset would break later ones that expect to
// start on the soft one.
afterEach(() => {
  setCurrentThemePreset(softPreset);
});

/**
 * A role, then its colour in each preset, in storage order: soft, classic, sepia, green, dark.
 */
type Row = [keyof ThemePreset, string, string, string, string, string];

describe('themePresets', () => {
  it('lists soft, classic, sepia, green and dark in storage order with their names', () => {
    expect(themePresets.map((preset) => [preset.kind, preset.nameKey, preset.isDark])).toEqual([
      ['soft', 'themeSoft', false],
      ['classic', 'themeClassic', false],
      ['sepia', 'themeSepia', false],
      ['green', 'themeGreen', false],
      ['dark', 'themeDark', true],
    ]);
  });

  it.each<Row>([
    ['pageBackground', '#F2F1EC', '#F2F5FB', '#EFE6D4', '#DDE8D6', '#121316'],
    ['surface', '#FBFAF6', '#FFFFFF', '#F8F1E1', '#EEF4E8', '#1E2024'],
    ['inputFill', '#EFEEE7', '#F3F6FC', '#EADFC7', '#D8E4CE', '#2A2D33'],
    ['selectedTint', '#F0F3FF', '#F0F3FF', '#F0F3FF', '#F0F3FF', '#262A38'],
    ['barBackground', '#FBFAF6', '#FFFFFF', '#F8F1E1', '#EEF4E8', '#1A1B1E'],
    ['primaryText', '#1D2433', '#1D2433', '#3A3123', '#243320', '#E8EAF0'],
    ['secondaryText', '#7B8496', '#7B8496', '#8A7C63', '#6C7B61', '#9AA0AC'],
    ['divider', '#E5E3DB', '#E7ECF5', '#E1D5BB', '#CBDBBF', '#32353C'],
    ['sentBubble', '#E9ECFF', '#E9ECFF', '#EADFC2', '#E1EBFA', '#2E3550'],
    ['receivedBubble', '#FBFAF6', '#FFFFFF', '#F8F1E1', '#EEF4E8', '#26282E'],
    ['extraSurface', '#F3EFE6', '#FFFFFF', '#EFE0BE', '#CFE3C0', '#1E2024'],
  ])('%s is %s / %s / %s / %s / %s', (role, ...colours) => {
    // Maps one role over all presets, so a colour's column must equal the preset's position. For
    // `divider`, the fourth colour '#CBDBBF' is compared with `themePresets[3]`, the green one;
    // reordering the table fails here.
    expect(themePresets.map((preset) => preset[role])).toEqual(colours);
  });

  it('cannot be changed at run time', () => {
    // `Object.freeze` is shallow: a frozen array can still hold changeable objects, hence the
    // separate check of each preset. Their fields are strings and booleans, so nothing deeper
    // needs freezing.
    expect(Object.isFrozen(themePresets)).toBe(true);
    expect(themePresets.every((preset) => Object.isFrozen(preset))).toBe(true);
  });
});

describe('themePresetForIndex', () => {
  // Besides the five valid indexes, these cover integers past either end, a fraction, NaN and
  // values that are not numbers. The string '4' is not converted to dark.
  it.each([
    [0, 'soft'],
    [1, 'classic'],
    [2, 'sepia'],
    [3, 'green'],
    [4, 'dark'],
    [-1, 'soft'],
    [5, 'soft'],
    [7, 'soft'],
    [1.5, 'soft'],
    [Number.NaN, 'soft'],
    ['4', 'soft'],
    [undefined, 'soft'],
    [null, 'soft'],
  ])('%s gives %s', (index, kind) => {
    expect(themePresetForIndex(index).kind).toBe(kind);
  });

  it('round-trips every preset through its stored index', () => {
    // Goes out through `themeKinds` and back through `themePresets`: green gives 3, and
    // `themePresets[3]` is green again. It fails if the order of one list changes without the
    // other.
    expect(themePresets.map((preset) => themePresetForIndex(themeIndexOf(preset)))).toEqual(themePresets);
  });
});

describe('AppPalette', () => {
  it('starts on the soft preset with the light colour scheme', () => {
    expect(AppPalette.current).toBe(softPreset);
    expect(themeCssVariables(AppPalette.current)['color-scheme']).toBe('light');
  });

  it('notifies readers of the current preset and colour scheme when the preset changes', () => {
    const seen: string[] = [];
    // An autorun runs once at creation and again after each change of what it read, so two preset
    // changes leave three entries in `seen`.
    const stop = autorun(() => {
      const variables = themeCssVariables(AppPalette.current);
      seen.push(`${variables['--theme-page-background']} ${variables['color-scheme']}`);
    });
    // The setter returns true when it switched the preset, and false when the kind was already
    // current, as the next test shows.
    expect(setCurrentThemePreset(darkPreset)).toBe(true);
    expect(setCurrentThemePreset(themePresetForIndex(2))).toBe(true);
    stop();
    expect(seen).toEqual(['#F2F1EC light', '#121316 dark', '#EFE6D4 light']);
  });

  it('ignores a preset of the kind already current', () => {
    let changes = 0;
    // Unlike an autorun, a reaction does not run its effect at creation, so the count stays 0
    // unless the current preset really changes.
    const stop = reaction(
      () => AppPalette.current,
      () => (changes += 1),
    );
    // The copy is a different object of the same kind. Being refused shows that kinds are
    // compared, not references, and `current` must still be the original object.
    expect(setCurrentThemePreset({ ...softPreset })).toBe(false);
    stop();
    expect(changes).toBe(0);
    expect(AppPalette.current).toBe(softPreset);
  });

  it('keeps the fixed colours whatever the preset', () => {
    // The values are copied out before the switch; keeping a reference to `AppPalette` would
    // compare it with itself.
    const before = { accent: AppPalette.accent, red70: AppPalette.red70, pink: AppPalette.pink };
    setCurrentThemePreset(darkPreset);
    expect({ accent: AppPalette.accent, red70: AppPalette.red70, pink: AppPalette.pink }).toEqual(before);
  });

  it.each([
    ['accent', '#5B6CF6'],
    ['red', '#FF381F'],
    ['periwinkle', '#CCD6FF'],
    ['white70', 'rgba(255, 255, 255, 0.7)'],
    ['transparentWhite', 'rgba(255, 255, 255, 0)'],
    ['accent10', 'rgba(91, 108, 246, 0.1)'],
    ['red70', 'rgba(255, 56, 31, 0.7)'],
    ['black15', 'rgba(0, 0, 0, 0.15)'],
  ] as const)('fixed colour %s is %s', (name, value) => {
    // Trailing digits in a name are the opacity in percent: `accent10` is '#5B6CF6' at 0.1, with
    // 5B, 6C and F6 as 91, 108 and 246.
    expect(fixedPalette[name]).toBe(value);
  });

  it('converts a hex colour with an opacity', () => {
    // Each pair of hex digits becomes one decimal channel: 10 is 16, C0 is 192 and 55 is 85.
    expect(withOpacity('#10C055', 0.5)).toBe('rgba(16, 192, 85, 0.5)');
  });
});

describe('theme CSS variables', () => {
  it('names each role and fixed colour as a custom property and sets the colour scheme', () => {
    const variables = themeCssVariables(darkPreset);
    expect(variables).toMatchObject({
      '--theme-page-background': '#121316',
      '--theme-selected-tint': '#262A38',
      '--theme-extra-surface': '#1E2024',
      '--palette-accent': '#5B6CF6',
      '--palette-accent-10': 'rgba(91, 108, 246, 0.1)',
      '--palette-pale-blue': '#F1F6FF',
      'color-scheme': 'dark',
    });
    // `toMatchObject` lets extra keys pass, so the total is counted too: 11 colour roles, the
    // fixed colours and `color-scheme`. `kind`, `nameKey` and `isDark` get no variable of their
    // own. A new role has to raise the 11.
    expect(Object.keys(variables)).toHaveLength(11 + Object.keys(fixedPalette).length + 1);
  });

  it('refers to a role or fixed colour by the variable it is written as', () => {
    const variables = themeCssVariables(softPreset);
    for (const reference of [
      themeColourVar('secondaryText'),
      paletteColourVar('accent'),
      paletteColourVar('white70'),
    ]) {
      // Takes the bare property name out of `var(...)`. A reference of any other form does not
      // match, and the lookup below then finds no variable and fails.
      const name = /^var\((--[\w-]+)\)$/.exec(reference)?.[1] ?? '';
      expect(variables[name], reference).toBeDefined();
    }
    // Capitals start a new hyphenated part, and so does a trailing number: `white70` becomes
    // `white-70`.
    expect([themeColourVar('secondaryText'), paletteColourVar('white70')]).toEqual([
      'var(--theme-secondary-text)',
      'var(--palette-white-70)',
    ]);
  });

  it('writes every variable onto the target style', () => {
    const written = new Map<string, string>();
    // The function needs no more of its target than `setProperty`, so a map can record what would
    // reach the root element's style.
    applyThemeVariables({ setProperty: (name, value) => written.set(name, value) }, softPreset);
    expect(Object.fromEntries(written)).toEqual(themeCssVariables(softPreset));
    expect(written.get('color-scheme')).toBe('light');
  });
});
