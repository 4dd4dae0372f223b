import { dsp } from './design-scale';
import { AppPalette, fixedPalette, type FixedColourName } from '../theme/app-palette';
import type { ThemePreset } from '../theme/theme-presets';

export type FontWeight = 400 | 500 | 600;

/** A shared style sets only these; everything else is inherited from the surrounding text. */
export interface TextStyle {
  readonly color: string;
  /** Logical pixels, already scaled from the design size. */
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly lineHeight?: number;
}

type PresetRole = keyof Pick<ThemePreset, 'primaryText' | 'secondaryText'>;

/** A theme-following style: built anew on every call from the current preset and screen. */
function themed(role: PresetRole, size: number, fontWeight: FontWeight, lineHeight?: number): () => TextStyle {
  return () => {
    const style = { color: AppPalette.current[role], fontSize: dsp(size), fontWeight };
    return lineHeight === undefined ? style : { ...style, lineHeight };
  };
}

export function primaryTextColor(): string {
  return AppPalette.current.primaryText;
}

export const secondaryText10 = themed('secondaryText', 10, 400);
export const secondaryText10Medium = themed('secondaryText', 10, 500);
export const secondaryText12 = themed('secondaryText', 12, 400);
export const textStyleSub13 = themed('secondaryText', 13, 400);
export const secondaryText14 = themed('secondaryText', 14, 400);
export const secondaryText15 = themed('secondaryText', 15, 400);
export const secondaryText16 = themed('secondaryText', 16, 400);
export const textStyleSub17 = themed('secondaryText', 17, 400);
export const primaryText10 = themed('primaryText', 10, 400);
export const primaryText12 = themed('primaryText', 12, 400);
export const primaryText12Medium = themed('primaryText', 12, 500);
export const primaryText14 = themed('primaryText', 14, 400);
export const textStyleMain14Medium = themed('primaryText', 14, 500);
export const primaryText15Tall = themed('primaryText', 15, 400, 1.5);
export const primaryText16 = themed('primaryText', 16, 400);
export const primaryText16Medium = themed('primaryText', 16, 500);
export const primaryText17 = themed('primaryText', 17, 400);
/** The title style of the title bar. */
export const textStyleMain17Medium = themed('primaryText', 17, 500);
/** The app bar title style of the root theme. */
export const primaryText18Medium = themed('primaryText', 18, 500);
export const primaryText20 = themed('primaryText', 20, 400);
export const primaryText20Medium = themed('primaryText', 20, 500);
export const primaryText22Medium = themed('primaryText', 22, 500);
export const primaryText28SemiBold = themed('primaryText', 28, 600);

/** A copy at another design size (converted with the current screen). */
export function withDesignSize(style: TextStyle, designSize: number): TextStyle {
  return { ...style, fontSize: dsp(designSize) };
}

export function withColor(style: TextStyle, color: string): TextStyle {
  return { ...style, color };
}

type FixedRole = Extract<FixedColourName, 'accent' | 'white' | 'white70' | 'red' | 'gold'>;

const fixedTable = {
  accentText10Medium: ['accent', 10, 500],
  accentText12: ['accent', 12, 400],
  accentText12Medium: ['accent', 12, 500],
  accentText14: ['accent', 14, 400],
  accentText14Medium: ['accent', 14, 500],
  accentText16: ['accent', 16, 400],
  accentText16Medium: ['accent', 16, 500],
  accentText17: ['accent', 17, 400],
  accentText22Medium: ['accent', 22, 500],
  whiteText10: ['white', 10, 400],
  whiteText12: ['white', 12, 400],
  whiteText12Medium: ['white', 12, 500],
  whiteText14: ['white', 14, 400],
  whiteText14Medium: ['white', 14, 500],
  whiteText16: ['white', 16, 400],
  whiteText16Medium: ['white', 16, 500],
  whiteText17: ['white', 17, 400],
  whiteText17Medium: ['white', 17, 500],
  whiteText20: ['white', 20, 400],
  whiteText20Medium: ['white', 20, 500],
  whiteText24: ['white', 24, 400],
  whiteText26Medium: ['white', 26, 500],
  white70Text14: ['white70', 14, 400],
  white70Text17: ['white70', 17, 400],
  redText12: ['red', 12, 400],
  redText14: ['red', 14, 400],
  redText16: ['red', 16, 400],
  redText16Medium: ['red', 16, 500],
  redText17: ['red', 17, 400],
  goldText17Medium: ['gold', 17, 500],
} as const satisfies Record<string, readonly [FixedRole, number, FontWeight]>;

export type FixedTextStyleName = keyof typeof fixedTable;

const fixedCache = new Map<FixedTextStyleName, TextStyle>();

/** A fixed style: built on its first use and kept, size included, for the rest of the run. */
export function fixedTextStyle(name: FixedTextStyleName): TextStyle {
  const cached = fixedCache.get(name);
  if (cached) return cached;
  const [role, size, fontWeight] = fixedTable[name];
  const style: TextStyle = { color: fixedPalette[role], fontSize: dsp(size), fontWeight };
  fixedCache.set(name, style);
  return style;
}

/** The fixed styles by name, each built on first access. */
export const fixedTextStyles = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(fixedTable) as FixedTextStyleName[]).map((name) => [
      name,
      { get: () => fixedTextStyle(name), enumerable: true },
    ]),
  ),
) as Readonly<Record<FixedTextStyleName, TextStyle>>;
