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
}

export interface RouteOptions {
  binding?: Binding;
  transition?: PageTransition;
  preventDuplicates?: boolean;
}

export type RouteTable = readonly RouteEntry[];

export function makeRoute(path: string, page: ComponentType, options: RouteOptions = {}): RouteEntry {
  return {
    path,
    page,
    binding: options.binding,
    transition: options.transition ?? 'cupertino',
    preventDuplicates: options.preventDuplicates ?? true,
  };
}
