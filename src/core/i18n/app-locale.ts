import { fallbackLocale } from './translate';

/** Values of the stored "language" preference. */
export const languageSettingChinese = 1;
export const languageSettingEnglish = 2;

// Retired ISO 639 codes that browsers may still report, mapped to their current codes.
const retiredLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Turns a browser locale tag ("zh-Hans-CN", "en_us", "fr") into the tables' form: language, "_", country.
 * A tag without a country keeps only the language; an unreadable tag gives undefined.
 */
export function normalizeLocaleTag(tag: string | undefined): string | undefined {
  const parts = (tag ?? '').trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(language)) return undefined;
  const code = retiredLanguageCodes[language] ?? language;
  // Script subtags (four letters) and variants are skipped; the first region subtag is the country.
  const region = parts.slice(1).find((part) => /^([a-zA-Z]{2}|\d{3})$/.test(part));
  return region === undefined ? code : `${code}_${region.toUpperCase()}`;
}

/**
 * The locale the app starts with: the stored language setting 1 is zh_CN, 2 is en_US; anything else follows
 * the device locale, and en_US when the device reports nothing readable.
 */
export function chooseAppLocale(languageSetting: number | undefined, deviceLocale: string | undefined): string {
  if (languageSetting === languageSettingChinese) return 'zh_CN';
  if (languageSetting === languageSettingEnglish) return 'en_US';
  return normalizeLocaleTag(deviceLocale) ?? fallbackLocale;
}
