import { createElement, lazy, type ComponentType, type JSXElementConstructor } from 'react';

type ViewProps<T> = T extends JSXElementConstructor<infer P extends object> ? P : never;

/**
 * A view whose code is fetched with its first showing, as `React.lazy` does, except that a failed fetch is
 * forgotten: `React.lazy` keeps its rejection for good, so the view could never show again without a reload. The
 * next mount after a failure fetches again.
 */
export function lazyView<T extends JSXElementConstructor<never>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ViewProps<T>> {
  type View = ComponentType<ViewProps<T>>;
  const fresh = () =>
    lazy((): Promise<{ default: View }> =>
      load().then(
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
