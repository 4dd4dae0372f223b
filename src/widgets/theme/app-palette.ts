import { action, observable } from 'mobx';
import { softPreset, type ThemePreset } from './theme-presets';

/** A "#RRGGBB" colour at the given opacity, as CSS text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

const accent = '#5B6CF6';
const white = '#FFFFFF';
const black = '#000000';
const red = '#FF381F';

/** Colours that are the same in every preset. */
export const fixedPalette = Object.freeze({
  /** The brand colour; the root theme's primary colour. */
  accent,
  white,
  black,
  red,
  green: '#10C055',
  amber: '#FFB300',
  gold: '#D4A017',
  coral: '#FF4757',
  mint: '#2ED573',
  orange: '#FFA502',
  blush: '#FFEAF5',
  azure: '#2379F5',
  purple: '#B548E5',
  /** The root theme's secondary colour. */
  pink: '#F43B93',
  indigo: '#6E7DEE',
  periwinkle: '#CCD6FF',
  paleBlue: '#F1F6FF',
  /** The avatar's fallback fill under the dark preset. */
  slate: '#3F4870',
  /** The icon of a picture that cannot be loaded. */
  grey: '#9E9E9E',
  /** The unread badge's shadow. */
  crimson: '#C61B4A',
  /** The account fields' error and valid borders. */
  fieldError: '#E85D4A',
  fieldValid: '#22A06B',
  /** A step not reached yet, and its connector. */
  stepIdle: '#D5DBE6',
  /** Neutral notes of the account forms. */
  noteGrey: '#8E9AB0',
  /** The index bar's current letter and its tint. */
  indexLetter: '#7A1531',
  indexLetterTint: withOpacity('#7A1531', 0.102),
  white70: withOpacity(white, 0.7),
  white50: withOpacity(white, 0.5),
  transparentWhite: withOpacity(white, 0),
  accent10: withOpacity(accent, 0.1),
  accent50: withOpacity(accent, 0.5),
  red70: withOpacity(red, 0.7),
  black15: withOpacity(black, 0.15),
});

export type FixedColourName = keyof typeof fixedPalette;

// The one current preset. Observable, so ThemeSync rewrites the root's CSS variables when it changes; views
// read the variables, never this.
const currentPreset = observable.box<ThemePreset>(softPreset, { deep: false });

const replaceCurrent = action((preset: ThemePreset) => currentPreset.set(preset));

/** The current preset, which ThemeSync publishes as CSS variables, and the fixed colours. */
export const AppPalette = {
  /** The current preset; the soft one until start-up restores the stored choice. */
  get current(): ThemePreset {
    return currentPreset.get();
  },
  ...fixedPalette,
};

/**
 * Makes the preset current. Answers false, changing nothing, when a preset of the same kind is already
 * current, so callers can skip storing the choice and refreshing the screens.
 */
export function setCurrentThemePreset(preset: ThemePreset): boolean {
  if (currentPreset.get().kind === preset.kind) return false;
  replaceCurrent(preset);
  return true;
}
