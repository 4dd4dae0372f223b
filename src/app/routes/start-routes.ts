import type { RouteTable } from '../../platform/navigation/route-table';
import { firstRouteDefinitions } from './first-route-definitions';
import { entryOf, type AppRouteEntry } from './route-entries';

/** The first page of every start. */
export const initialRoute = '/splash';

let first: readonly AppRouteEntry[] | undefined;

/** The screens a start draws before the rest of the table is fetched. */
export function startRoutes(): readonly AppRouteEntry[] {
  first ??= firstRouteDefinitions.map(entryOf);
  return first;
}

/** The rest of the table, fetched once the first screen is there or by the first open of a route it holds. */
export function loadLaterRoutes(): Promise<RouteTable> {
  return import('./app-routes').then((module) => module.laterRoutes());
}
