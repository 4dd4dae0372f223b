import { observer } from 'mobx-react-lite';
import { Suspense, useLayoutEffect } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import type { AppController } from '../../shell/app-controller';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { HomeStatusBannerState, type SyncWake, type SyncWakeFlags } from './home-status-banner-state';

interface ForegroundWaker {
  wakeSdkOnForeground(reason: string, flags: SyncWakeFlags): Promise<void>;
}

/** The retry's wake, through the app controller's foreground wake. */
export function appControllerWake(controller: AppController): SyncWake {
  return async (reason, flags) => {
    const app = controller as AppController & Partial<ForegroundWaker>;
    if (typeof app.wakeSdkOnForeground !== 'function') throw new Error('the foreground wake is not available');
    await app.wakeSdkOnForeground(reason, flags);
  };
}

// Most starts never show the card: its view is not part of the home's first frame.
const loadCard = () => import('./home-status-banner-card');
const LazyHomeStatusBannerCard = lazyView(loadCard);

/**
 * Fetches the card's view ahead of need: a lost network, the card's first reason to show, would keep the browser
 * from fetching it then. The home's binding calls it once the home's rows are drawn, so it never shares the link
 * and the thread with them.
 */
export function preloadHomeStatusBannerCard(): void {
  void loadCard().catch(() => undefined);
}

/** The sync and recovery card the home page lays over its content, once; its state comes with the home route. */
export const HomeStatusBanner = observer(function HomeStatusBanner() {
  const state = useRouteController(HomeStatusBannerState);
  // Before the first paint: the first build shows the current status and progress, not the next event's.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  if (state.content === null) return null;
  return (
    <Suspense fallback={null}>
      <LazyHomeStatusBannerCard state={state} />
    </Suspense>
  );
});
