import type { ComponentType } from 'react';
import { currentLocale, fallbackLocale } from '../../core/i18n/translate';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { loadHomeTranslationTable, loadTranslationTable } from '../translations/app-translations';
import { laterSessionServices } from '../wiring/later-session-services';
import { makeLazyRoute, makeRoute, type RouteEntry } from '../../platform/navigation/route-table';
import type { Binding } from '../../platform/navigation/service-locator';
import type { RouteDefinition } from './route-entry-kit';
import { loadLaterGlyphs } from '../../widgets/icons/glyph-icons';
import { loadLaterAssets } from '../../widgets/asset-image/asset-catalog';

/** A route entry that still knows the names its table gave its page and binding. */
export interface AppRouteEntry extends RouteEntry {
  readonly pageName: string;
  readonly bindingName: string | undefined;
  /** False while the page itself is not part of the app yet. */
  readonly wired: boolean;
}

/** An unwired route shows nothing; its push is logged as the error it is. */
function UnwiredPage() {
  return null;
}

function unwiredBinding(path: string, binding: Binding | undefined): Binding {
  return (locator, args, scope) => {
    logError(`route ${path} has no page yet`, undefined, undefined, 'RouteTable');
    binding?.(locator, args, scope);
  };
}

/** The screens drawn with the first screens' part of the translation table. */
const firstScreenRoutes: ReadonlySet<string> = new Set(['/login']);
/** The screens drawn with the home's part; every other one waits for the whole table. */
const homeScreenRoutes: ReadonlySet<string> = new Set(['/home']);

/** The part of the current language's table that `path` draws with; a failed load leaves the keys' fallbacks. */
function translationTableFor(path: string): Promise<void> {
  if (firstScreenRoutes.has(path)) return Promise.resolve();
  const locale = currentLocale() ?? fallbackLocale;
  const load = homeScreenRoutes.has(path) ? loadHomeTranslationTable(locale) : loadTranslationTable(locale);
  return load.catch((error: unknown) =>
    logError('translation table failed to load', error, stackOf(error), 'RouteTable'),
  );
}

/** The glyphs and pictures past the first screens' own, fetched together. */
export function loadLaterDrawings(): Promise<void> {
  return Promise.all([loadLaterGlyphs(), loadLaterAssets()]).then(() => undefined);
}

/** The first screens and the home draw with their own glyphs and pictures; every other page waits for the rest. */
function drawingsFor(path: string): Promise<void> {
  if (firstScreenRoutes.has(path) || homeScreenRoutes.has(path)) return Promise.resolve();
  return loadLaterDrawings().catch((error: unknown) =>
    logError('glyphs or pictures failed to load', error, stackOf(error), 'RouteTable'),
  );
}

/** The first screens draw without the session's later services; every other page may read them. */
function sessionServicesFor(path: string): Promise<void> {
  return firstScreenRoutes.has(path) || homeScreenRoutes.has(path) ? Promise.resolve() : laterSessionServices.ready();
}

/** A definition of the table as the navigator's entry. */
export function entryOf(definition: RouteDefinition): AppRouteEntry {
  const { path, page, binding } = definition;
  const options = { transition: definition.transition, preventDuplicates: definition.preventDuplicates };
  const built = page.component !== undefined || page.load !== undefined;
  const named = { pageName: page.name, bindingName: binding?.name, wired: built };
  const routeOf = (component: ComponentType | undefined, loaded: Binding | undefined) =>
    component ? { page: component, binding: loaded } : { page: UnwiredPage, binding: unwiredBinding(path, loaded) };
  if (page.load !== undefined || binding?.load !== undefined) {
    const loadPage = page.load;
    const loadBinding = binding?.load;
    const load = async () => {
      const [component, loaded] = await Promise.all([
        loadPage ? loadPage() : Promise.resolve(page.component),
        loadBinding ? loadBinding() : Promise.resolve(binding?.binding),
        translationTableFor(path),
        sessionServicesFor(path),
        drawingsFor(path),
      ]);
      return routeOf(component, loaded);
    };
    return { ...makeLazyRoute(path, load, options), ...named };
  }
  const { page: shown, binding: run } = routeOf(page.component, binding?.binding);
  return { ...makeRoute(path, shown, run ? { ...options, binding: run } : options), ...named };
}
