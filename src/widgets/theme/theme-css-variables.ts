import { fixedPalette, type FixedColourName } from './app-palette';
import type { ThemePreset } from './theme-presets';

type PresetColourRole = Exclude<keyof ThemePreset, 'kind' | 'nameKey' | 'isDark'>;

const presetRoles: readonly PresetColourRole[] = [
  'pageBackground',
  'surface',
  'inputFill',
  'selectedTint',
  'barBackground',
  'primaryText',
  'secondaryText',
  'divider',
  'sentBubble',
  'receivedBubble',
  'extraSurface',
];

function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);
}

/** CSS custom property of a preset role: pageBackground -> --theme-page-background. */
export function themeVariableName(role: PresetColourRole): string {
  return `--theme-${kebab(role)}`;
}

/** CSS custom property of a fixed colour: accent10 -> --palette-accent-10. */
export function paletteVariableName(name: FixedColourName): string {
  return `--palette-${kebab(name)}`;
}

/** var() reference of a preset role, for a colour prop that must follow the theme (a spinner's). */
export function themeColourVar(role: PresetColourRole): string {
  return `var(${themeVariableName(role)})`;
}

/** var() reference of a fixed colour, for a colour prop: accent -> var(--palette-accent). */
export function paletteColourVar(name: FixedColourName): string {
  return `var(${paletteVariableName(name)})`;
}

/** Everything a root element needs for a preset: its colours, the fixed colours and its colour scheme. */
export function themeCssVariables(preset: ThemePreset): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of presetRoles) variables[themeVariableName(role)] = preset[role];
  for (const [name, value] of Object.entries(fixedPalette)) {
    variables[paletteVariableName(name as FixedColourName)] = value;
  }
  variables['color-scheme'] = preset.isDark ? 'dark' : 'light';
  return variables;
}

/** The part of a style declaration that theme variables are written through. */
export interface StylePropertyTarget {
  setProperty(name: string, value: string): void;
}

/** Writes a preset's variables onto a root element's style. */
export function applyThemeVariables(target: StylePropertyTarget, preset: ThemePreset): void {
  for (const [name, value] of Object.entries(themeCssVariables(preset))) target.setProperty(name, value);
}
