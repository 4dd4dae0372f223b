import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type ReactNode } from 'react';
import { createBrowserBackHistory, type BackHistory } from './back-history';
import { NavigatorContext, RouteContext } from './navigation-context';
import type { PageRoute } from './page-navigator';
import styles from './router-outlet.module.css';

export interface RouterOutletProps {
  /** The system back; the browser's history unless a test passes its own. */
  history?: BackHistory | null;
  /** Shown above the stack while a route's chunk is being fetched. */
  loadingFallback?: ReactNode;
}

let browserHistory: BackHistory | undefined;

function defaultHistory(): BackHistory {
  browserHistory ??= createBrowserBackHistory(window);
  return browserHistory;
}

const RoutePage = observer(function RoutePage({ route, covered }: { route: PageRoute; covered: boolean }) {
  const Page = route.entry.page;
  const className = [
    styles.page,
    covered ? styles.covered : '',
    route.entry.transition === 'cupertino' ? styles.slideIn : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} aria-hidden={covered || undefined} inert={covered || undefined} data-route={route.path}>
      <RouteContext.Provider value={route}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
});

/** Renders the page stack: every page stays mounted, only the top one is visible. */
export const RouterOutlet = observer(function RouterOutlet({ history, loadingFallback }: RouterOutletProps) {
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    if (history === null) return undefined;
    return navigator.attachHistory(history ?? defaultHistory());
  }, [navigator, history]);
  const stack = navigator.stack;
  return (
    <div className={styles.outlet}>
      {stack.map((route, index) => (
        <RoutePage key={route.id} route={route} covered={index < stack.length - 1} />
      ))}
      {navigator.loadingPath !== undefined && loadingFallback}
    </div>
  );
});
