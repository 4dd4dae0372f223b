/*
 * Checks that the theme page's logic takes its first index from the current preset and calls the
 * apply function just for a real change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentThemePreset } from '../../../widgets/theme/app-palette';
import { softPreset } from '../../../widgets/theme/theme-presets';
import { darkPreset } from '../../../widgets/theme/theme-preset-table';
import { ThemeSetupLogic } from './theme-setup-logic';

// The current preset is shared module state, so it is put back for whatever runs next.
afterEach(() => setCurrentThemePreset(softPreset));

describe('ThemeSetupLogic', () => {
  it('starts on the current preset and applies only a different choice', async () => {
    setCurrentThemePreset(darkPreset);
    const apply = vi.fn(async () => undefined);
    const logic = new ThemeSetupLogic(apply);
    expect(logic.selectedIndex).toBe(4);
    // Index 4 is already selected, so this call must return before reaching `apply`.
    await logic.select(4);
    expect(apply).not.toHaveBeenCalled();
    await logic.select(1);
    expect(logic.selectedIndex).toBe(1);
    expect(apply).toHaveBeenCalledExactlyOnceWith(1);
  });
});
