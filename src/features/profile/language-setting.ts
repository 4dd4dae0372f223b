import { makeAutoObservable, runInAction } from 'mobx';
import { chooseAppLocale, languageSettingChinese, languageSettingEnglish } from '../../core/i18n/app-locale';
import { setCurrentLocale } from '../../core/i18n/translate';
import { DataSp, storedInt } from '../../core/storage/data-sp';

export const languageSettingKey = 'language';

/** The stored language choice: 1 Chinese, 2 English, anything else (0 when missing) follows the device. */
export function getLanguageSetting(): number {
  return storedInt(languageSettingKey);
}

export async function saveLanguageSetting(value: number): Promise<unknown> {
  return DataSp.setInt(languageSettingKey, value);
}

/** Every observer view reads its texts again: no restart. */
export function updateAppLocale(locale: string): void {
  setCurrentLocale(locale);
}

/** "/language_setup": follow the device, Chinese or English; exactly one flag is on. */
export class LanguageSetupLogic {
  followSystem = true;
  chinese = false;
  english = false;

  /** `deviceLocale` answers the device's current locale tag each time it is asked. */
  constructor(private readonly deviceLocale: () => string | undefined) {
    makeAutoObservable<LanguageSetupLogic, 'deviceLocale'>(this, { deviceLocale: false });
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
    updateAppLocale(chooseAppLocale(value, this.deviceLocale()));
  }

  private setFlags(value: number): void {
    this.chinese = value === languageSettingChinese;
    this.english = value === languageSettingEnglish;
    this.followSystem = !this.chinese && !this.english;
  }
}
