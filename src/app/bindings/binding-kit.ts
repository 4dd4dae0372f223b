import type { Binding, ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';

/** One lazy registration without a tag: the controller is created by the page's first lookup. */
export function standardBinding<T>(type: ServiceType<T>, build: (locator: ServiceLocator) => T): Binding {
  return (locator) => locator.lazyPut(type, () => build(locator));
}

/** Runs several registrations in order, for pages that take more than one controller. */
export function bindingOf(...steps: readonly Binding[]): Binding {
  return (locator) => {
    for (const step of steps) step(locator);
  };
}

/** The binding of a page whose controller is not part of the app yet. */
export const registersNothingYet: Binding = () => undefined;
