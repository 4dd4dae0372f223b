import {
  NotRegisteredError,
  pageTagOf,
  routeTag,
  type Binding,
  type BindingScope,
  type ServiceLocator,
  type ServiceType,
} from '../../platform/navigation/service-locator';
import { routeText } from '../../platform/navigation/route-arguments';

/**
 * The binding of a page of which several may be open at once (chats, stacked profile panels): its
 * controller is registered under the page's own route tag, so each page has its own and closing one
 * closes only that one.
 */
export function perPageBinding<T, A = unknown>(
  type: ServiceType<T>,
  build: (locator: ServiceLocator, args: A, tag: string) => T,
  tagArgument?: string,
): Binding<A> {
  return (locator, args, scope) => {
    // An opener that names the tag shares the controller already registered under it.
    const tag = pageTagOf(scope.route, args, tagArgument);
    if (!locator.isRegistered(type, tag)) locator.lazyPut(type, () => build(locator, args, tag), { tag });
    locator.find(type, tag);
  };
}

/**
 * The per-page controller a page belongs to: the one its "tagArgument" names when that is registered,
 * else the nearest page below it that registered one. Fails with the locator's not-registered error when
 * neither holds one.
 */
export function ownerPageController<T>(
  type: ServiceType<T>,
  locator: ServiceLocator,
  args: unknown,
  scope: BindingScope,
  tagArgument?: string,
): T {
  const named = tagArgument === undefined ? '' : routeText(args, tagArgument).trim();
  if (named !== '' && locator.isRegistered(type, named)) return locator.find(type, named);
  for (const parent of scope.parents) {
    const tag = routeTag(parent.id);
    if (locator.isRegistered(type, tag)) return locator.find(type, tag);
  }
  throw new NotRegisteredError(type.name, named === '' ? ' under any page below' : named);
}
