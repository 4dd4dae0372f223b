import { observable, observableRef, runInAction } from 'mobx';
import { logWarning } from '../../platform/log/logger';

export const supportedLocales = ['zh_CN', 'en_US'] as const;
export const fallbackLocale = 'en_US';

export type TranslationTable = Readonly<Record<string, string>>;

/**
 * The keys of the app's texts. Empty here: the composition root fills it in from its English table, so a
 * lookup of a key that no table holds fails to compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationKeys {}
export type TranslationKey = keyof TranslationKeys & string;

// Observable so that views re-render when the language changes or a table arrives.
const state = observable(
  { locale: undefined as string | undefined, tables: {} as Record<string, TranslationTable> },
  {
    tables: observableRef,
  },
);

export function currentLocale(): string | undefined {
  return state.locale;
}

export function setCurrentLocale(locale: string | undefined): void {
  runInAction(() => {
    state.locale = locale;
  });
}

/** Adds (or replaces) one locale's table; the composition root loads the tables it needs. */
export function installTranslationTable(locale: string, table: TranslationTable): void {
  runInAction(() => {
    state.tables = { ...state.tables, [locale]: table };
  });
}

/** Adds texts to a locale's table (a part that loads apart); the texts already there stay. */
export function addTranslationTexts(locale: string, texts: TranslationTable): void {
  runInAction(() => {
    state.tables = { ...state.tables, [locale]: { ...texts, ...state.tables[locale] } };
  });
}

export function hasTranslationTable(locale: string): boolean {
  return state.tables[locale] !== undefined;
}

/** Test seam: replaces every table; returns a function restoring the previous ones. */
export function setTranslationTables(next: Readonly<Record<string, TranslationTable>>): () => void {
  const previous = state.tables;
  runInAction(() => {
    state.tables = { ...next };
  });
  return () => {
    runInAction(() => {
      state.tables = previous;
    });
  };
}

function lookupIn(locale: string, key: string): string | undefined {
  const tables = state.tables;
  const exact = tables[locale]?.[key];
  if (exact !== undefined) return exact;
  const language = locale.split('_')[0] ?? locale;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(`${language}_`) && table[key] !== undefined) return table[key];
  }
  return undefined;
}

/** The lookup in a given locale or bare language ("zh"): that locale, its language, then en_US, else the key. */
export function trIn(locale: string, key: TranslationKey): string {
  return lookupIn(locale, key) ?? lookupIn(fallbackLocale, key) ?? key;
}

/** The translation lookup: current locale, then its language, then en_US, else the key itself. */
export function tr(key: TranslationKey): string {
  const locale = state.locale;
  if (locale === undefined) return key;
  return trIn(locale, key);
}

/** A part of the tables that loads apart from the first screens' part, with the code that reads it. */
export type TranslationPart = 'errorTexts';

const partLoaders = new Map<TranslationPart, () => Promise<void>>();

/** The composition root names where a part comes from; its loader installs it for the current language. */
export function setTranslationPartLoader(part: TranslationPart, load: () => Promise<void>): () => void {
  partLoaders.set(part, load);
  return () => {
    if (partLoaders.get(part) === load) partLoaders.delete(part);
  };
}

/**
 * Resolves once the part is installed for the current language, or its fetch failed (the lookup then falls
 * back as for any missing text); a part no loader was named for counts as installed.
 */
export async function translationPartReady(part: TranslationPart): Promise<void> {
  const load = partLoaders.get(part);
  if (load === undefined) return;
  try {
    await load();
  } catch (error) {
    logWarning(`translation part ${part} failed to load: ${String(error)}`, 'translate');
  }
}
