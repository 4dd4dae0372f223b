import type { ComponentType } from 'react';
import type { Binding } from './service-locator';

/** "cupertino" slides the page in from the right edge; "none" shows it at once. */
export type PageTransition = 'cupertino' | 'none';

export interface RouteEntry {
  /** Starts with "/", lower-case words joined by "_". */
  readonly path: string;
  readonly page: ComponentType;
  readonly binding: Binding | undefined;
  readonly transition: PageTransition;
  /** Refuses to open the route again while it is the current one. */
  readonly preventDuplicates: boolean;
  /** False for a page that lets the page below show through it (a viewer over the chat); opaque by default. */
  readonly opaque?: boolean;
  /** A route whose page and binding ship in a chunk of their own: fetched when the route first opens. */
  readonly load?: () => Promise<LoadedRoute>;
}

/** What a lazy route's chunk supplies. */
export interface LoadedRoute {
  readonly page: ComponentType;
  readonly binding?: Binding;
}

function NotLoadedPage() {
  return null;
}

export interface RouteOptions {
  binding?: Binding;
  transition?: PageTransition;
  preventDuplicates?: boolean;
  opaque?: boolean;
}

export type RouteTable = readonly RouteEntry[];

/** A route loaded on first open; the navigator swaps in the loaded page and binding before it runs either. */
export function makeLazyRoute(
  path: string,
  load: () => Promise<LoadedRoute>,
  options: Omit<RouteOptions, 'binding'> = {},
): RouteEntry {
  return { ...makeRoute(path, NotLoadedPage, options), load };
}

export function makeRoute(path: string, page: ComponentType, options: RouteOptions = {}): RouteEntry {
  return {
    path,
    page,
    binding: options.binding,
    transition: options.transition ?? 'cupertino',
    preventDuplicates: options.preventDuplicates ?? true,
    ...(options.opaque === false ? { opaque: false } : {}),
  };
}
