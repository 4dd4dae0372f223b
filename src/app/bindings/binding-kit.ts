import type { Binding, ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';

/**
 * One registration without a tag, created at once: the route's push builds the page's controller with the
 * route's arguments, before the page renders. A second push of the route while the first is open shares it.
 */
export function standardBinding<T, A = unknown>(
  type: ServiceType<T>,
  build: (locator: ServiceLocator, args: A) => T,
): Binding<A> {
  return (locator, args) => {
    locator.lazyPut(type, () => build(locator, args));
    locator.find(type);
  };
}

/** Runs several registrations in order, for pages that take more than one controller. */
export function bindingOf<A = unknown>(...steps: readonly Binding<A>[]): Binding<A> {
  return (locator, args) => {
    for (const step of steps) step(locator, args);
  };
}

/** The binding of a page whose controller is not part of the app yet. */
export const registersNothingYet: Binding = () => undefined;
