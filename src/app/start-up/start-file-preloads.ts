// Files a start is sure to fetch before its first screen, asked for while the start-up steps run instead of one
// after another behind them: on a slow network each was a round trip the screen waited for.
import { chooseAppLocale } from '../../core/i18n/app-locale';
import { loadHttpLibrary } from '../../core/net/http-client';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { preloadStartTranslationTable } from '../translations/app-translations';

/** What the preloads reach; the app supplies the real ones, a test its own. */
export interface StartPreloadTargets {
  preloadStartTexts(locale: string): void;
  preloadHttpLibrary(): void;
  preloadRoute(path: string): void;
  hasLoginCertificate(): boolean;
}

export const appStartPreloadTargets = (preloadRoute: (path: string) => void): StartPreloadTargets => ({
  preloadStartTexts: preloadStartTranslationTable,
  preloadHttpLibrary: () => void loadHttpLibrary().catch(() => undefined),
  preloadRoute,
  hasLoginCertificate: () => currentLoginCertificate() !== undefined,
});

/**
 * Before the stored settings are read: the first screens' texts of the device's language (a stored language
 * fetches its own part when the start reads it) and the HTTP client, which the app's ready step uses at once.
 */
export function preloadBeforeStorage(targets: StartPreloadTargets, deviceLocale: string | undefined): void {
  targets.preloadStartTexts(chooseAppLocale(undefined, deviceLocale));
  targets.preloadHttpLibrary();
}

/**
 * Once the stored login is known: a start without one goes on to the login screen (after the consent on a first
 * visit), so its code comes while the splash is drawn. A start with a stored login never fetches it.
 */
export function preloadFirstScreen(targets: StartPreloadTargets): void {
  if (!targets.hasLoginCertificate()) targets.preloadRoute('/login');
}
