import { useEffect, useState } from 'react';
import { RevokeTaskPanel } from '../features/group-lifecycle/revoke-task-panel';
import { VoicePlaybackBar } from '../features/media/voice-playback-bar';
import { appLifecycle, type AppLifecycleSource } from '../platform/lifecycle/app-lifecycle';
import { appLocator, appNavigator } from '../platform/navigation/app-navigation';
import { LocatorContext, NavigatorContext } from '../platform/navigation/navigation-context';
import type { PageNavigator } from '../platform/navigation/page-navigator';
import type { RouteTable } from '../platform/navigation/route-table';
import { RouterOutlet } from '../platform/navigation/router-outlet';
import type { ServiceLocator } from '../platform/navigation/service-locator';
import { LoadingLayer } from '../widgets/overlays/loading-layer';
import { LoadingSpinner } from '../widgets/painters/loading-spinner';
import { AppPalette } from '../widgets/theme/app-palette';
import { ToastLayer } from '../widgets/overlays/toast-layer';
import { DesignScaleSync } from '../widgets/text-styles/design-scale-sync';
import { ThemeSync } from '../widgets/theme/theme-sync';
import { AppHost } from './root-app-host';
import { ViewErrorBoundary } from './root-app-error-boundary';
import styles from './root-app.module.css';
import { appRoutes, initialRoute } from './routes';
import './root-app.css';

export interface RootAppProps {
  locator?: ServiceLocator;
  navigator?: PageNavigator;
  lifecycle?: AppLifecycleSource;
  routes?: RouteTable;
  initialBinding?: (locator: ServiceLocator) => unknown;
}

/** The root of the app: theme, design scale, locale, the page stack and the overlays above it. */
export function RootApp({
  locator = appLocator,
  navigator = appNavigator,
  lifecycle = appLifecycle(),
  routes,
  initialBinding,
}: RootAppProps) {
  // Built once per mount, before the first frame, so the first page finds every start-time service.
  const [host] = useState(
    () =>
      new AppHost({
        locator,
        navigator,
        lifecycle,
        routes: routes ?? appRoutes(),
        initialRoute,
        deviceLocale: window.navigator.language,
        ...(initialBinding ? { initialBinding } : {}),
      }),
  );
  useEffect(() => {
    const stop = host.start();
    return () => {
      stop();
      host.dispose();
    };
  }, [host]);
  return (
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={navigator}>
        <ThemeSync />
        <DesignScaleSync />
        <div className={styles.stack}>
          <ViewErrorBoundary>
            <RouterOutlet
              loadingFallback={
                <div className={styles.routeLoading}>
                  <LoadingSpinner color={AppPalette.accent} size={34} />
                </div>
              }
            />
          </ViewErrorBoundary>
          <ViewErrorBoundary>
            <RevokeTaskPanel />
          </ViewErrorBoundary>
          <ViewErrorBoundary>
            <VoicePlaybackBar />
          </ViewErrorBoundary>
        </div>
        <LoadingLayer />
        <ToastLayer />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>
  );
}
