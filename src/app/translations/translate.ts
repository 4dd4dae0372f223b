import { observable, runInAction } from 'mobx';
import { AppTranslations } from './app-translations';

export const supportedLocales = ['zh_CN', 'en_US'] as const;
export const fallbackLocale = 'en_US';

export type TranslationTable = Readonly<Record<string, string>>;

// Observable so that views re-render when the language changes.
const state = observable({ locale: undefined as string | undefined });
let tables: Readonly<Record<string, TranslationTable>> = new AppTranslations().keys;

export function currentLocale(): string | undefined {
  return state.locale;
}

export function setCurrentLocale(locale: string | undefined): void {
  runInAction(() => {
    state.locale = locale;
  });
}

/** Test seam: replaces the tables (the app always uses `AppTranslations`). */
export function setTranslationTables(next: Readonly<Record<string, TranslationTable>>): () => void {
  const previous = tables;
  tables = next;
  return () => {
    tables = previous;
  };
}

function lookupIn(locale: string, key: string): string | undefined {
  const exact = tables[locale]?.[key];
  if (exact !== undefined) return exact;
  const language = locale.split('_')[0] ?? locale;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(`${language}_`) && table[key] !== undefined) return table[key];
  }
  return undefined;
}

/** The translation lookup: current locale, then its language, then en_US, else the key itself. */
export function tr(key: string): string {
  const locale = state.locale;
  if (locale === undefined) return key;
  return lookupIn(locale, key) ?? lookupIn(fallbackLocale, key) ?? key;
}
