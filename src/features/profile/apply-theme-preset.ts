import { DataSp, storedInt } from '../../core/storage/data-sp';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { AppPalette, setCurrentThemePreset } from '../../widgets/theme/app-palette';

/** The preference that keeps the chosen preset's index. */
export const themeIndexKey = 'appTheme';

export async function saveThemeIndex(index: number): Promise<boolean> {
  return (await DataSp.setInt(themeIndexKey, index)) === true;
}

/** The stored preset index; 0 when missing. */
export function loadThemeIndex(): number {
  return storedInt(themeIndexKey);
}

/**
 * Makes the preset of the index current (an index outside 0 to 4 is the soft one) and stores the choice.
 * The whole app redraws from the current preset's CSS variables; a failed store still keeps it for this run.
 * The presets' table comes with the first choice (the home's theme menu is on the home, its table is not).
 */
export async function applyThemePreset(index: number): Promise<void> {
  const { themeIndexOf, themePresetForIndex } = await import('../../widgets/theme/theme-preset-table');
  const preset = themePresetForIndex(index);
  if (preset.kind === AppPalette.current.kind || !setCurrentThemePreset(preset)) return;
  try {
    if (!(await saveThemeIndex(themeIndexOf(preset))))
      logError('store the theme preset failed', undefined, undefined, 'Theme');
  } catch (error) {
    logError('store the theme preset failed', error, stackOf(error), 'Theme');
  }
}
