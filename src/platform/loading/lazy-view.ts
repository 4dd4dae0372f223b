import { createElement, lazy, type ComponentType, type JSXElementConstructor } from 'react';
import { browserConnectivity, type NetworkConnectivity } from '../device/network-connectivity';
import { isOfflineRefusal } from './offline-code-guard';

type ViewProps<T> = T extends JSXElementConstructor<infer P extends object> ? P : never;

/** The next switch to online. */
function backOnline(connectivity: NetworkConnectivity): Promise<void> {
  return new Promise((resolve) => {
    const stop = connectivity.listen((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

/**
 * A view whose code is fetched with its first showing, as `React.lazy` does, except that a failed fetch is
 * forgotten: `React.lazy` keeps its rejection for good, so the view could never show again without a reload. The
 * next mount after a failure fetches again. Code refused while offline is no failure: the view stays suspended
 * (its fallback shows) and is fetched once the network is back, rather than failing the page around it.
 */
export function lazyView<T extends JSXElementConstructor<never>>(
  load: () => Promise<{ default: T }>,
  connectivity: NetworkConnectivity = browserConnectivity(),
): ComponentType<ViewProps<T>> {
  type View = ComponentType<ViewProps<T>>;
  const loadWhenOnline = (): Promise<{ default: T }> =>
    load().catch((error: unknown) =>
      isOfflineRefusal(error) && !connectivity.online
        ? backOnline(connectivity).then(loadWhenOnline)
        : Promise.reject(error),
    );
  const fresh = () =>
    lazy((): Promise<{ default: View }> =>
      loadWhenOnline().then(
        (module) => ({ default: module.default as unknown as View }),
        (error: unknown) => {
          current = fresh();
          throw error;
        },
      ),
    );
  let current = fresh();
  return function LazyView(props: ViewProps<T>) {
    return createElement(current as View, props);
  };
}
