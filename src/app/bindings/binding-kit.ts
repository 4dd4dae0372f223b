import type { Binding, BindingScope, ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';

/**
 * One registration without a tag, created at once: the route's push builds the page's controller with the
 * route's arguments, before the page renders. A second push of the route while the first is open shares it.
 */
export function standardBinding<T, A = unknown>(
  type: ServiceType<T>,
  build: (locator: ServiceLocator, args: A, scope: BindingScope) => T,
): Binding<A> {
  return (locator, args, scope) => {
    locator.lazyPut(type, () => build(locator, args, scope));
    locator.find(type);
  };
}

/** Runs several registrations in order, for pages that take more than one controller. */
export function bindingOf<A = unknown>(...steps: readonly Binding<A>[]): Binding<A> {
  return (locator, args, scope) => {
    for (const step of steps) step(locator, args, scope);
  };
}

/** The binding of a page whose controller is not part of the app yet. */
export const registersNothingYet: Binding = () => undefined;
