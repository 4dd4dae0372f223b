import {
  fallbackLocale,
  hasTranslationTable,
  installTranslationTable,
  type TranslationTable,
} from '../../core/i18n/translate';

// Each table is its own chunk: the app ships only the language it shows, and fetches the other on demand.
const tableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en-us').then((module) => module.enUS),
  zh_CN: () => import('./zh-cn').then((module) => module.zhCN),
};

/** The locale whose table serves `locale`: itself, a table of the same language, else the fallback. */
export function tableLocaleFor(locale: string): string {
  if (tableLoaders[locale] !== undefined) return locale;
  const language = locale.split('_')[0] ?? locale;
  return Object.keys(tableLoaders).find((name) => name.startsWith(`${language}_`)) ?? fallbackLocale;
}

/** Loads and installs the table that serves `locale`, once; the lookup falls back to keys meanwhile. */
export async function loadTranslationTable(locale: string): Promise<void> {
  const tableLocale = tableLocaleFor(locale);
  if (hasTranslationTable(tableLocale)) return;
  const load = tableLoaders[tableLocale];
  if (load === undefined) return;
  installTranslationTable(tableLocale, await load());
}
