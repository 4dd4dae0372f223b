import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';

/** The service when it is registered, else none: for wiring that runs before or after its owner. */
export function registered<T>(locator: ServiceLocator, type: ServiceType<T>): T | undefined {
  return locator.isRegistered(type) ? locator.find(type) : undefined;
}
