import { createContext, useCallback, useContext, useRef } from 'react';
import { appLocator, appNavigator } from './app-navigation';
import type { BackHook, PageNavigator, PageRoute } from './page-navigator';
import type { ServiceLocator, ServiceType } from './service-locator';

export const LocatorContext = createContext<ServiceLocator>(appLocator);
export const NavigatorContext = createContext<PageNavigator>(appNavigator);
/** The route a page view is rendered for. */
export const RouteContext = createContext<PageRoute | undefined>(undefined);

/**
 * The view's controller. Looked up once per mounted view and kept, so a view still on screen while
 * its route closes keeps rendering the instance it had instead of failing a second lookup.
 */
export function useLogic<T>(type: ServiceType<T>, tag?: string): T {
  const locator = useContext(LocatorContext);
  const held = useRef<{ type: ServiceType<T>; tag: string | undefined; instance: T } | undefined>(undefined);
  const current = held.current;
  if (current && current.type === type && current.tag === tag) return current.instance;
  const instance = locator.find(type, tag);
  held.current = { type, tag, instance };
  return instance;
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
