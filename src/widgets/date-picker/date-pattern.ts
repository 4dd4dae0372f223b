import { currentLocale } from '../../core/i18n/translate';

// Deprecated language subtags ("iw", "in") become their current ones through the platform's own table.
function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

/** The date pattern of the interface language: Chinese year-month-day, else slashes. */
export function localizedDatePattern(): string {
  const locale = currentLocale() ?? '';
  const language = canonicalLanguage(locale.split(/[_-]/)[0] ?? '').toLowerCase();
  return language.includes('zh') ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
}
