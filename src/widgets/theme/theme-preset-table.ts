/*
 * Holds the four frozen presets that join the soft one and converts between a preset and its
 * stored index. Index to preset reads a position in `themePresets`, while preset to index searches
 * `themeKinds`, so both lists must keep the same order or a stored choice comes back as another
 * theme. `loadThemePreset` and `loadThemePresets` reach this table by dynamic import, which lets a
 * start on the soft theme do without it.
 */
import { softPreset, themeKinds, type ThemePreset } from './theme-presets';

export const classicPreset: ThemePreset = Object.freeze({
  kind: 'classic',
  nameKey: 'themeClassic',
  isDark: false,
  pageBackground: '#F2F5FB',
  surface: '#FFFFFF',
  inputFill: '#F3F6FC',
  selectedTint: '#F0F3FF',
  barBackground: '#FFFFFF',
  primaryText: '#1D2433',
  secondaryText: '#7B8496',
  divider: '#E7ECF5',
  sentBubble: '#E9ECFF',
  receivedBubble: '#FFFFFF',
  extraSurface: '#FFFFFF',
});

export const sepiaPreset: ThemePreset = Object.freeze({
  kind: 'sepia',
  nameKey: 'themeSepia',
  isDark: false,
  pageBackground: '#EFE6D4',
  surface: '#F8F1E1',
  inputFill: '#EADFC7',
  selectedTint: '#F0F3FF',
  barBackground: '#F8F1E1',
  primaryText: '#3A3123',
  secondaryText: '#8A7C63',
  divider: '#E1D5BB',
  sentBubble: '#EADFC2',
  receivedBubble: '#F8F1E1',
  extraSurface: '#EFE0BE',
});

export const greenPreset: ThemePreset = Object.freeze({
  kind: 'green',
  nameKey: 'themeGreen',
  isDark: false,
  pageBackground: '#DDE8D6',
  surface: '#EEF4E8',
  inputFill: '#D8E4CE',
  selectedTint: '#F0F3FF',
  barBackground: '#EEF4E8',
  primaryText: '#243320',
  secondaryText: '#6C7B61',
  divider: '#CBDBBF',
  sentBubble: '#E1EBFA',
  receivedBubble: '#EEF4E8',
  extraSurface: '#CFE3C0',
});

export const darkPreset: ThemePreset = Object.freeze({
  kind: 'dark',
  nameKey: 'themeDark',
  isDark: true,
  pageBackground: '#121316',
  surface: '#1E2024',
  inputFill: '#2A2D33',
  selectedTint: '#262A38',
  barBackground: '#1A1B1E',
  primaryText: '#E8EAF0',
  secondaryText: '#9AA0AC',
  divider: '#32353C',
  sentBubble: '#2E3550',
  receivedBubble: '#26282E',
  extraSurface: '#1E2024',
});

/** The presets in storage order. */
export const themePresets: readonly ThemePreset[] = Object.freeze([
  softPreset,
  classicPreset,
  sepiaPreset,
  greenPreset,
  darkPreset,
]);

/** The preset a stored or chosen index stands for: 0 to 4 pick one, anything else (also a fraction) the soft one. */
export function themePresetForIndex(index: unknown): ThemePreset {
  // `Number.isInteger` alone would turn away '4', NaN and 1.5; the `typeof` test is what narrows
  // `unknown` to a number usable as an array index.
  if (typeof index !== 'number' || !Number.isInteger(index)) return softPreset;
  // Integers outside the table, such as -1 or 5, read undefined here and fall back to the soft
  // preset.
  return themePresets[index] ?? softPreset;
}

/** The index stored for a preset. */
export function themeIndexOf(preset: ThemePreset): number {
  // Looks up the kind, not the object, so a copy of a preset gives the same index: dark gives 4.
  return themeKinds.indexOf(preset.kind);
}
