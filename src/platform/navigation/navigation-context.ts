import { createContext, useCallback, useContext, useState } from 'react';
import { appLocator, appNavigator } from './app-navigation';
import type { BackHook, PageNavigator, PageRoute } from './page-navigator';
import { routeTag, type ServiceLocator, type ServiceType } from './service-locator';

export const LocatorContext = createContext<ServiceLocator>(appLocator);
export const NavigatorContext = createContext<PageNavigator>(appNavigator);
/** The route a page view is rendered for. */
export const RouteContext = createContext<PageRoute | undefined>(undefined);

/**
 * The view's controller, created by its route's binding at push (or a service that outlives every page).
 * Never creates one: a missing controller fails the render with the locator's error. The instance is kept
 * for the life of the view, so a view still on screen while its route closes keeps what it had.
 */
export function useRouteController<T>(type: ServiceType<T>, tag?: string): T {
  const locator = useContext(LocatorContext);
  const [instance] = useState(() => locator.existing(type, tag));
  return instance;
}

/** The controller its route's binding registered under the page's own tag (one of several open pages). */
export function usePageController<T>(type: ServiceType<T>): T {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error(`${type.name} belongs to a page, and this view has no route`);
  return useRouteController(type, routeTag(route.id));
}

export function useNavigator(): PageNavigator {
  return useContext(NavigatorContext);
}

export function useCurrentRoute(): PageRoute | undefined {
  return useContext(RouteContext);
}

/** Registers back-press hooks on the page the view belongs to; each call answers a disposer. */
export function useBackHookRegistrar(): (hook: BackHook) => () => void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useCallback(
    (hook: BackHook) => (route ? navigator.addBackHook(route.id, hook) : () => undefined),
    [navigator, route],
  );
}
