/*
 * Runs `applyThemePreset` against in-memory storage and checks both the preset that becomes
 * current and the index that is stored. The preset and the installed store are shared module
 * state, so each test begins with a new store and the soft preset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppPalette, setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { softPreset } from '../../widgets/theme/theme-presets';
import { applyThemePreset, loadThemeIndex, themeIndexKey } from './apply-theme-preset';

beforeEach(async () => {
  // The store must be installed before it is opened, and opened before a test reads or writes the
  // index.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
  setCurrentThemePreset(softPreset);
});

afterEach(() => {
  setCurrentThemePreset(softPreset);
});

describe('applyThemePreset', () => {
  it('makes the chosen preset current and stores its index', async () => {
    await applyThemePreset(4);
    expect(AppPalette.current.kind).toBe('dark');
    expect(loadThemeIndex()).toBe(4);
  });

  it.each([7, -1])('takes %s as the soft preset', async (index) => {
    // Moves away from soft first. Otherwise the out-of-range index would resolve to the preset
    // already current, and the call would return without storing anything.
    await applyThemePreset(2);
    await applyThemePreset(index);
    expect(AppPalette.current.kind).toBe('soft');
    expect(loadThemeIndex()).toBe(0);
  });

  it('stores nothing when the preset is already current', async () => {
    await applyThemePreset(0);
    // Asks for the key itself, because `loadThemeIndex` gives 0 both for a stored 0 and for a
    // missing entry.
    expect(DataSp.containsKey(themeIndexKey)).toBe(false);
  });
});
