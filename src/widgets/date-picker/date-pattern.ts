import { currentLocale } from '../../core/i18n/translate';

// Deprecated language subtags ("iw", "in") become their current ones through the platform's own table.
function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

/** Whether the interface language code (deprecated codes replaced) contains "zh". */
export function interfaceLanguageIsChinese(): boolean {
  const locale = currentLocale() ?? '';
  return canonicalLanguage(locale.split(/[_-]/)[0] ?? '')
    .toLowerCase()
    .includes('zh');
}

/** The date pattern of the interface language: Chinese year-month-day, else slashes. */
export function localizedDatePattern(): string {
  return interfaceLanguageIsChinese() ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
}
