import type { ComponentType } from 'react';
import { lazyPage, route, type RouteDefinition } from './route-entry-kit';

/**
 * A benefit route: no binding, the page keeps its own state, fetched with the benefits' chunk. Apart from the
 * entry kit, which the first screens ship, so the list of files its fetch names comes with the later table.
 */
export function benefitRoute(
  path: string,
  name: string,
  pick: (module: typeof import('../bindings/benefit-route-pages')) => ComponentType,
): RouteDefinition {
  return route(
    path,
    lazyPage(name, () => import('../bindings/benefit-route-pages').then(pick)),
    undefined,
  );
}
