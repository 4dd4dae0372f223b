/*
 * Keeps the index marked on the theme page, seeded from the current preset, and passes a new
 * choice on to the injected apply function.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AppPalette } from '../../../widgets/theme/app-palette';
import { themeIndexOf } from '../../../widgets/theme/theme-preset-table';

/** "/theme_setup": the index of the chosen preset; choosing applies it to the whole app. */
export class ThemeSetupLogic {
  selectedIndex: number;

  constructor(private readonly applyThemePreset: (index: number) => Promise<void>) {
    this.selectedIndex = themeIndexOf(AppPalette.current);
    makeAutoObservable<ThemeSetupLogic, 'applyThemePreset'>(this, { applyThemePreset: false });
  }

  async select(index: number): Promise<void> {
    if (index === this.selectedIndex) return;
    // Set before the await, so the mark moves at once instead of waiting for the preset to be
    // applied and stored.
    runInAction(() => (this.selectedIndex = index));
    await this.applyThemePreset(index);
  }
}
