/**
 * The colours the text styles and painters read from the theme. The theme module owns the presets
 * and the fixed palette; it points `setPaletteSource` at its observable current preset, and until
 * then the soft preset's colours apply.
 */
export interface PresetColors {
  readonly pageBackground: string;
  readonly surface: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly divider: string;
}

export interface FixedColors {
  readonly accent: string;
  readonly white: string;
  readonly white70: string;
  readonly red: string;
  readonly gold: string;
}

export interface PaletteSource {
  current(): PresetColors;
  readonly fixed: FixedColors;
}

const softPreset: PresetColors = {
  pageBackground: '#F2F1EC',
  surface: '#FBFAF6',
  primaryText: '#1D2433',
  secondaryText: '#7B8496',
  divider: '#E5E3DB',
};

let source: PaletteSource = {
  current: () => softPreset,
  fixed: { accent: '#5B6CF6', white: '#FFFFFF', white70: 'rgba(255, 255, 255, 0.7)', red: '#FF381F', gold: '#D4A017' },
};

export function setPaletteSource(next: PaletteSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

export function currentPresetColors(): PresetColors {
  return source.current();
}

export function fixedColors(): FixedColors {
  return source.fixed;
}
