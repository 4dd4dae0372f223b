import * as classes from './text-styles.module.css';

/**
 * The shared text styles, each a class of text-styles.module.css: primary and secondary ones follow the theme,
 * the accent, white, red and gold ones keep their colour; all follow the design scale.
 */
export const textStyleNames = [
  'secondaryText10',
  'secondaryText10Medium',
  'secondaryText12',
  'textStyleSub13',
  'secondaryText14',
  'secondaryText15',
  'secondaryText16',
  'textStyleSub17',
  'primaryText10',
  'primaryText12',
  'primaryText12Medium',
  'primaryText14',
  'textStyleMain14Medium',
  'primaryText15Tall',
  'primaryText16',
  'primaryText16Medium',
  'primaryText17',
  // The title style of the title bar.
  'textStyleMain17Medium',
  // The app bar title style of the root theme.
  'primaryText18Medium',
  'primaryText20',
  'primaryText20Medium',
  'primaryText22Medium',
  'primaryText28SemiBold',
  'accentText10Medium',
  'accentText12',
  'accentText12Medium',
  'accentText14',
  'accentText14Medium',
  'accentText16',
  'accentText16Medium',
  'accentText17',
  'accentText22Medium',
  'whiteText10',
  'whiteText12',
  'whiteText12Medium',
  'whiteText14',
  'whiteText14Medium',
  'whiteText16',
  'whiteText16Medium',
  'whiteText17',
  'whiteText17Medium',
  'whiteText20',
  'whiteText20Medium',
  'whiteText24',
  'whiteText26Medium',
  'white70Text14',
  'white70Text17',
  'redText12',
  'redText14',
  'redText16',
  'redText16Medium',
  'redText17',
  'goldText17Medium',
  'dangerText16',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

/** The class name of a shared text style. */
export function textStyle(name: TextStyleName): string {
  return classes[name] ?? '';
}
