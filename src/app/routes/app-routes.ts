// The whole table, in a chunk of its own: a start draws with `startRoutes` and fetches this after its first screen.
import { entryOf, type AppRouteEntry } from './route-entries';
import { mainRouteDefinitions, meetingRouteDefinitions, workingCircleRouteDefinitions } from './route-definitions';
import { startRoutes } from './start-routes';

export type { AppRouteEntry } from './route-entries';
export type { RouteTable } from '../../platform/navigation/route-table';
export { initialRoute } from './start-routes';

let workingCircle: readonly AppRouteEntry[] | undefined;
let meeting: readonly AppRouteEntry[] | undefined;
let later: readonly AppRouteEntry[] | undefined;
let table: readonly AppRouteEntry[] | undefined;

/** The working-circle screens, made on first use. */
export function WorkingCircleRoutes(): readonly AppRouteEntry[] {
  workingCircle ??= workingCircleRouteDefinitions.map(entryOf);
  return workingCircle;
}

/** The meeting screens, made on first use. */
export function MeetingRoutes(): readonly AppRouteEntry[] {
  meeting ??= meetingRouteDefinitions.map(entryOf);
  return meeting;
}

/** The screens past the first ones: the main routes, then the working-circle and the meeting routes. */
export function laterRoutes(): readonly AppRouteEntry[] {
  later ??= [...mainRouteDefinitions.map(entryOf), ...WorkingCircleRoutes(), ...MeetingRoutes()];
  return later;
}

/** Every screen of the app: the first ones, then the later ones. */
export function appRoutes(): readonly AppRouteEntry[] {
  table ??= [...startRoutes(), ...laterRoutes()];
  return table;
}
