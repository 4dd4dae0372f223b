import { makeAutoObservable, runInAction } from 'mobx';
import { chooseAppLocale, languageSettingChinese, languageSettingEnglish } from '../../../core/i18n/app-locale';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { getLanguageSetting, saveLanguageSetting } from '../language-setting';

/** What the language page needs of the app: the device's locale tag and the loader of a locale's table. */
export interface LanguageSetupDeps {
  deviceLocale(): string | undefined;
  loadTable(locale: string): Promise<void>;
}

/** Every observer view reads its texts again, no restart; the table comes first, so no key shows meanwhile. */
export async function updateAppLocale(locale: string, loadTable: LanguageSetupDeps['loadTable']): Promise<void> {
  try {
    await loadTable(locale);
  } catch (error) {
    logError('load the translation table failed', error, stackOf(error), 'Language');
  }
  setCurrentLocale(locale);
}

/** "/language_setup": follow the device, Chinese or English; exactly one flag is on. */
export class LanguageSetupLogic {
  followSystem = true;
  chinese = false;
  english = false;

  constructor(private readonly deps: LanguageSetupDeps) {
    makeAutoObservable<LanguageSetupLogic, 'deps'>(this, { deps: false });
  }

  onInit(): void {
    this.loadSelection();
  }

  loadSelection(): void {
    this.setFlags(getLanguageSetting());
  }

  /** Stores the choice (its result not checked), marks it and applies it at once; the same row runs again. */
  async select(value: number): Promise<void> {
    try {
      await saveLanguageSetting(value);
    } catch {
      // The choice still applies for this run.
    }
    runInAction(() => this.setFlags(value));
    await updateAppLocale(chooseAppLocale(value, this.deps.deviceLocale()), this.deps.loadTable);
  }

  private setFlags(value: number): void {
    this.chinese = value === languageSettingChinese;
    this.english = value === languageSettingEnglish;
    this.followSystem = !this.chinese && !this.english;
  }
}
