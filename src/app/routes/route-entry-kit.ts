// The pieces the route table is written with: a page, a binding, a route and its options.
import type { ComponentType } from 'react';
import type { PageTransition } from '../../platform/navigation/route-table';
import type { Binding } from '../../platform/navigation/service-locator';
import { registersNothingYet } from '../bindings/binding-kit';
import type { laterRouteLoaders } from './later-route-loaders';

/**
 * A screen's page: the component, one fetched with its feature's chunk when the route first opens, or only
 * its name while the page is not part of the app yet.
 */
export type RoutePage =
  | { readonly name: string; readonly component: ComponentType; readonly load?: undefined }
  | { readonly name: string; readonly component?: undefined; readonly load: () => Promise<ComponentType> }
  | { readonly name: string; readonly component: undefined; readonly load?: undefined };

/** A screen's binding, named as the table names it: at hand, fetched with its feature's chunk, or not built yet. */
export type RouteBinding =
  | { readonly name: string; readonly binding: Binding; readonly load?: undefined }
  | { readonly name: string; readonly binding?: undefined; readonly load: () => Promise<Binding> };

/** One screen: path, page, binding and route options in one place. */
export interface RouteDefinition {
  readonly path: string;
  readonly page: RoutePage;
  /** None for the constant benefit and attendance pages. */
  readonly binding: RouteBinding | undefined;
  readonly transition: PageTransition;
  readonly preventDuplicates: boolean;
}

export interface RouteOptionOverrides {
  transition?: PageTransition;
  preventDuplicates?: boolean;
}

export function page(name: string, component: ComponentType): RoutePage {
  return { name, component };
}

/** A page that ships in its feature's chunk with its binding; give the binding with `lazyBinding`. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): RoutePage {
  return { name, load };
}

export function unbuilt(name: string): RoutePage {
  return { name, component: undefined };
}

export function bound(name: string, binding: Binding): RouteBinding {
  return { name, binding };
}

/** A binding that ships in its feature's chunk, fetched when the route first opens. */
export function lazyBinding(name: string, load: () => Promise<Binding>): RouteBinding {
  return { name, load };
}

type LaterPath = keyof typeof laterRouteLoaders;

// The loaders of the later screens come with the first of them to open, not with the start.
const laterLoaders = () => import('./later-route-loaders').then((module) => module.laterRouteLoaders);

/** A page past the first screens, fetched through the later screens' loaders. */
export function laterPage(name: string, path: LaterPath): RoutePage {
  return lazyPage(name, () => laterLoaders().then((loaders) => loaders[path].page()));
}

/** The binding of a page past the first screens, fetched through the later screens' loaders. */
export function laterBinding(name: string, path: LaterPath): RouteBinding {
  return lazyBinding(name, () => laterLoaders().then((loaders) => loaders[path].binding()));
}

/** The binding of a page whose controller is not part of the app yet. */
export function awaiting(name: string): RouteBinding {
  return { name, binding: registersNothingYet };
}

export function route(
  path: string,
  page: RoutePage,
  binding: RouteBinding | undefined,
  options: RouteOptionOverrides = {},
): RouteDefinition {
  return {
    path,
    page,
    binding,
    transition: options.transition ?? 'cupertino',
    preventDuplicates: options.preventDuplicates ?? true,
  };
}
