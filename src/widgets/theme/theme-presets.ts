/** The five presets, in storage order: a kind's index is the value kept under "appTheme". */
import type { TranslationKey } from '../../core/i18n/translate';
export const themeKinds = ['soft', 'classic', 'sepia', 'green', 'dark'] as const;
export type ThemeKind = (typeof themeKinds)[number];

/** One colour preset. Colours are opaque sRGB as "#RRGGBB". */
export interface ThemePreset {
  readonly kind: ThemeKind;
  /** Translation key of the preset's name. */
  readonly nameKey: TranslationKey;
  /** Dark brightness: the app's theme is built dark and the status bar uses light icons. */
  readonly isDark: boolean;
  readonly pageBackground: string;
  /** Cards, list rows, sheets, dialogs and unselected choice chips. */
  readonly surface: string;
  /** Filled inputs and the track of progress rings. */
  readonly inputFill: string;
  /** Selected chips and options, and the tiles that hold a plus icon. */
  readonly selectedTint: string;
  readonly barBackground: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  /** Dividers, hairline borders and the base of loading skeletons. */
  readonly divider: string;
  readonly sentBubble: string;
  readonly receivedBubble: string;
  /** The preset's representative swatch (the theme menu's round dot). */
  readonly extraSurface: string;
}

export const softPreset: ThemePreset = Object.freeze({
  kind: 'soft',
  nameKey: 'themeSoft',
  isDark: false,
  pageBackground: '#F2F1EC',
  surface: '#FBFAF6',
  inputFill: '#EFEEE7',
  selectedTint: '#F0F3FF',
  barBackground: '#FBFAF6',
  primaryText: '#1D2433',
  secondaryText: '#7B8496',
  divider: '#E5E3DB',
  sentBubble: '#E9ECFF',
  receivedBubble: '#FBFAF6',
  extraSurface: '#F3EFE6',
});

/**
 * The preset a stored index stands for, as `themePresetForIndex` reads it. The soft one is here; the other
 * four come with their table, fetched only for a start whose stored theme is one of them.
 */
export async function loadThemePreset(index: unknown): Promise<ThemePreset> {
  if (index === 0 || typeof index !== 'number' || !Number.isInteger(index)) return softPreset;
  return (await import('./theme-preset-table')).themePresetForIndex(index);
}

/** The five presets in the menu's order, with their table. */
export async function loadThemePresets(): Promise<readonly ThemePreset[]> {
  return (await import('./theme-preset-table')).themePresets;
}
