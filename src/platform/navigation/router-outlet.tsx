import { observer } from 'mobx-react-lite';
import { Component, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BackHistory } from './back-history';
import { NavigatorContext, RouteContext } from './navigation-context';
import type { PageRoute } from './page-navigator';
import * as styles from './router-outlet.module.css';

export interface RouterOutletProps {
  /** The system back: the app hands the browser's history; null listens to none. */
  history: BackHistory | null;
  /** Shown above the stack while a route's chunk is being fetched. */
  loadingFallback?: ReactNode;
  /** What a page whose render failed shows instead; `retry` builds the page again, controllers and view. */
  errorFallback?: (retry: () => void) => ReactNode;
}

interface PageBoundaryProps {
  fallback: ((retry: () => void) => ReactNode) | undefined;
  /** Builds the page anew (a new route in its place); false when that failed. */
  rebuild: () => boolean;
  children: ReactNode;
}

/**
 * One per page: a failed render shows the fallback in that page's place only, so the pages below stay
 * alive and back reaches them. The error reaches the root's caught-error hook, which reports it.
 */
class PageErrorBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // A render that failed for want of a controller fails again as it is: the page's binding runs again first.
  private readonly retry = () => {
    if (!this.props.rebuild()) this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this.retry) ?? null;
  }
}

interface RoutePageProps {
  route: PageRoute;
  covered: boolean;
  /** An opaque page lies above it: it is not seen at all. */
  hidden: boolean;
  errorFallback: RouterOutletProps['errorFallback'];
}

const RoutePage = observer(function RoutePage({ route, covered, hidden, errorFallback }: RoutePageProps) {
  const navigator = useContext(NavigatorContext);
  const Page = route.entry.page;
  const className = [
    styles.page,
    hidden ? styles.covered : '',
    route.entry.transition === 'cupertino' && !route.initial ? styles.slideIn : '',
  ]
    .filter(Boolean)
    .join(' ');
  // What had the focus in this page when another covered it gets it back once the page is on top again.
  const pageElement = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement>(undefined);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    const page = pageElement.current;
    const last = lastFocused.current;
    const active = document.activeElement;
    if (!uncovered || !page || !last || (active && active !== document.body)) return;
    // A list may have drawn the element anew meanwhile: then the page's element with its test ID takes the focus.
    const id = last.dataset['testid'];
    const element = last.isConnected
      ? last
      : id && page.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
    if (element) element.focus({ preventScroll: true });
  }, [covered]);
  return (
    <div
      ref={pageElement}
      className={className}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      data-route={route.path}
      onFocus={(event) => {
        // Focus in the page's own elements only: a portal's (a dialog's) bubbles here through React as well.
        if (event.target instanceof HTMLElement && event.currentTarget.contains(event.target)) {
          lastFocused.current = event.target;
        }
      }}
    >
      <RouteContext.Provider value={route}>
        <PageErrorBoundary fallback={errorFallback} rebuild={() => navigator.rebuild(route.id)}>
          <Page />
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Renders the page stack: every page stays mounted; only the top one is seen, and what shows through it. */
export const RouterOutlet = observer(function RouterOutlet({
  history,
  loadingFallback,
  errorFallback,
}: RouterOutletProps) {
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    if (history === null) return undefined;
    return navigator.attachHistory(history);
  }, [navigator, history]);
  const stack = navigator.stack;
  // Pages beneath the topmost opaque one are not seen at all.
  const topOpaque = stack.findLastIndex((route) => route.entry.opaque !== false);
  return (
    <div className={styles.outlet}>
      {stack.map((route, index) => (
        <RoutePage
          key={route.id}
          route={route}
          covered={index < stack.length - 1}
          hidden={index < topOpaque}
          errorFallback={errorFallback}
        />
      ))}
      {navigator.loadingPath !== undefined && loadingFallback}
    </div>
  );
});
