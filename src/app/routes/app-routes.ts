import type { ComponentType } from 'react';
import { logError } from '../../platform/log/logger';
import { makeLazyRoute, makeRoute, type RouteEntry } from '../../platform/navigation/route-table';
import type { Binding } from '../../platform/navigation/service-locator';
import { lazyPageBindings, pageBindings } from '../bindings/page-bindings';
import { SplashRoutePage } from '../splash/splash-route-page';
import {
  mainRouteDefinitions,
  meetingRouteDefinitions,
  workingCircleRouteDefinitions,
  type RouteDefinition,
} from './route-definitions';

export type { RouteTable } from '../../platform/navigation/route-table';

/** A route entry that still knows the names its table gave its page and binding. */
export interface AppRouteEntry extends RouteEntry {
  readonly pageName: string;
  readonly bindingName: string | undefined;
  /** False while the page itself is not part of the app yet. */
  readonly wired: boolean;
}

/** The pages that exist, by the name the table gives them. */
export const wiredPages: Readonly<Record<string, ComponentType>> = {
  SplashPage: SplashRoutePage,
};

/** An unwired route shows nothing; its push is logged as the error it is. */
function UnwiredPage() {
  return null;
}

function unwiredBinding(path: string, binding: Binding | undefined): Binding {
  return (locator) => {
    logError(`route ${path} has no page yet`, undefined, undefined, 'RouteTable');
    binding?.(locator);
  };
}

function entryOf(definition: RouteDefinition): AppRouteEntry {
  const name = definition.binding;
  const lazyBinding = name === undefined ? undefined : lazyPageBindings[name];
  const binding = name === undefined ? undefined : pageBindings[name];
  if (name !== undefined && binding === undefined && lazyBinding === undefined) {
    throw new Error(`route ${definition.path}: no binding ${name}`);
  }
  const page = wiredPages[definition.page];
  const options = { transition: definition.transition, preventDuplicates: definition.preventDuplicates };
  if (lazyBinding !== undefined) {
    const load = async () => {
      const loaded = await lazyBinding();
      return page ? { page, binding: loaded } : { page: UnwiredPage, binding: unwiredBinding(definition.path, loaded) };
    };
    const entry = makeLazyRoute(definition.path, load, options);
    return { ...entry, pageName: definition.page, bindingName: name, wired: page !== undefined };
  }
  const entry = page
    ? makeRoute(definition.path, page, binding ? { ...options, binding } : options)
    : makeRoute(definition.path, UnwiredPage, { ...options, binding: unwiredBinding(definition.path, binding) });
  return { ...entry, pageName: definition.page, bindingName: definition.binding, wired: page !== undefined };
}

let workingCircle: readonly AppRouteEntry[] | undefined;
let meeting: readonly AppRouteEntry[] | undefined;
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

/** Every screen of the app: the main routes, then the working-circle and the meeting routes. */
export function appRoutes(): readonly AppRouteEntry[] {
  table ??= [...mainRouteDefinitions.map(entryOf), ...WorkingCircleRoutes(), ...MeetingRoutes()];
  return table;
}

/** The first page of every start. */
export const initialRoute = '/splash';
