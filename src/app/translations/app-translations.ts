import { logWarning } from '../../platform/log/logger';
import {
  addTranslationTexts,
  currentLocale,
  fallbackLocale,
  installTranslationTable,
  type TranslationTable,
} from '../../core/i18n/translate';

// Each table is its own chunk: the app ships only the language it shows, and fetches the other on demand.
// The first screens (splash, consent, login) need a small part of it, which loads first on its own; the home
// draws with a larger part, which a logged-in start fetches with the home's code.
const tableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en-us').then((module) => module.enUS),
  zh_CN: () => import('./zh-cn').then((module) => module.zhCN),
};

const startTableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en-us-start').then((module) => module.enUSStart),
  zh_CN: () => import('./zh-cn-start').then((module) => module.zhCNStart),
};

/** The locale whose table serves `locale`: itself, a table of the same language, else the fallback. */
export function tableLocaleFor(locale: string): string {
  if (tableLoaders[locale] !== undefined) return locale;
  const language = locale.split('_')[0] ?? locale;
  return Object.keys(tableLoaders).find((name) => name.startsWith(`${language}_`)) ?? fallbackLocale;
}

const homeTableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en-us-home').then((module) => module.enUSHome),
  zh_CN: () => import('./zh-cn-home').then((module) => module.zhCNHome),
};

const fullTables = new Map<string, Promise<void>>();
/** The locales whose whole table is installed: no part may replace it then. */
const installedFull = new Set<string>();

/** Loads and installs the whole table that serves `locale`, once; the lookup falls back to keys meanwhile. */
export function loadTranslationTable(locale: string): Promise<void> {
  const tableLocale = tableLocaleFor(locale);
  let loading = fullTables.get(tableLocale);
  if (loading === undefined) {
    const load = tableLoaders[tableLocale];
    if (load === undefined) return Promise.resolve();
    loading = load().then(
      (table) => {
        installedFull.add(tableLocale);
        installTranslationTable(tableLocale, table);
      },
      (error: unknown) => {
        fullTables.delete(tableLocale);
        throw error;
      },
    );
    fullTables.set(tableLocale, loading);
  }
  return loading;
}

/**
 * Resolves once the whole table of the language in use is there (a view outside the routes waits for it, as
 * the routes do), or its fetch failed: that is logged, and the lookup falls back as for any missing text.
 */
export async function translationTableReady(): Promise<void> {
  const locale = currentLocale();
  if (locale === undefined) return;
  try {
    await loadTranslationTable(locale);
  } catch (error) {
    logWarning(`translation table failed to load: ${String(error)}`, 'translations');
  }
}

/**
 * Fetches the first screens' part of the table that serves `locale` without adding it, so it is on its way while
 * the start-up steps run; `loadStartTranslationTable` then finds it fetched. A failure is left to that load.
 */
export function preloadStartTranslationTable(locale: string): void {
  void startTableLoaders[tableLocaleFor(locale)]?.().catch(() => undefined);
}

/** Adds the first screens' part to the table that serves `locale`, unless the whole table is there already. */
export async function loadStartTranslationTable(locale: string): Promise<void> {
  const tableLocale = tableLocaleFor(locale);
  if (installedFull.has(tableLocale)) return;
  const load = startTableLoaders[tableLocale];
  if (load === undefined) return;
  const table = await load();
  // The whole table may have arrived meanwhile, or the error texts before it: what is there stays.
  if (!installedFull.has(tableLocale)) addTranslationTexts(tableLocale, table);
}

// The error rules' texts come with the rules (the first failure, or idle past the splash), not with the first
// screens; the home's part carries them too.
const errorTableLoaders: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en_US: () => import('./en-us-errors').then((module) => module.enUSErrors),
  zh_CN: () => import('./zh-cn-errors').then((module) => module.zhCNErrors),
};

const errorTables = new Map<string, Promise<void>>();

/** Adds the error rules' texts to the table that serves `locale`, once; a failed fetch is tried again later. */
export function loadErrorTranslationTable(locale: string): Promise<void> {
  const tableLocale = tableLocaleFor(locale);
  let loading = errorTables.get(tableLocale);
  if (loading === undefined) {
    const load = errorTableLoaders[tableLocale];
    if (load === undefined || installedFull.has(tableLocale)) return Promise.resolve();
    loading = load().then(
      (table) => {
        if (!installedFull.has(tableLocale)) addTranslationTexts(tableLocale, table);
      },
      (error: unknown) => {
        errorTables.delete(tableLocale);
        throw error;
      },
    );
    errorTables.set(tableLocale, loading);
  }
  return loading;
}

/** The error texts of the language in use (none before one is chosen: the lookup answers keys then). */
export function loadCurrentErrorTexts(): Promise<void> {
  const locale = currentLocale();
  return locale === undefined ? Promise.resolve() : loadErrorTranslationTable(locale);
}

const homeTables = new Map<string, Promise<void>>();

/**
 * Installs the home's part of the table that serves `locale` (the first screens' part within it), once,
 * unless the whole table is there already; a failed fetch is tried again at the next call.
 */
export function loadHomeTranslationTable(locale: string): Promise<void> {
  const tableLocale = tableLocaleFor(locale);
  let loading = homeTables.get(tableLocale);
  if (loading === undefined) {
    const load = homeTableLoaders[tableLocale];
    if (load === undefined || installedFull.has(tableLocale)) return Promise.resolve();
    loading = load().then(
      (table) => {
        if (!installedFull.has(tableLocale)) installTranslationTable(tableLocale, table);
      },
      (error: unknown) => {
        homeTables.delete(tableLocale);
        throw error;
      },
    );
    homeTables.set(tableLocale, loading);
  }
  return loading;
}
