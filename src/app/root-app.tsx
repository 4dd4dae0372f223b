import { appLoadingOverlay } from './wiring/app-loading';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { LocatorContext, NavigatorContext } from '../platform/navigation/navigation-context';
import { RouterOutlet } from '../platform/navigation/router-outlet';
import { appBackHistory } from './wiring/app-back-history';
import { LoadingLayer } from '../widgets/overlays/loading-layer';
import { ToastLayer } from '../widgets/overlays/toast-layer';
import { toastState } from '../core/feedback/toast';
import { LoadingSpinner } from '../widgets/painters/loading-spinner';
import { DesignScaleSync } from '../widgets/text-styles/design-scale-sync';
import { ThemeSync } from '../widgets/theme/theme-sync';
import { AppDialogLayer } from './app-dialogs/app-dialog-layer';
import { AppModalLayer } from './app-modal-layer';
import type { AppHost } from './root-app-host';
import { ViewErrorBoundary } from './root-app-error-boundary';
import { PageErrorState } from './page-error-state';
import { laterSessionServices } from './wiring/later-session-services';
import { NicknameBadgeContext } from '../widgets/badged-nickname/nickname-badge-lookup';
import { MediaOverridesContext } from '../widgets/images/media-overrides-context';
import { LoginUserContext } from '../widgets/login-user/login-user-context';
import { AppFilesContext } from '../widgets/images/app-files-context';
import { appFileSystem } from './wiring/app-file-system';
import { AppLifecycleContext } from '../platform/lifecycle/app-lifecycle-context';
import { ServerEndpointsContext } from '../widgets/server-endpoints/server-endpoints-context';
import * as styles from './root-app.module.css';
import './root-app.css';
import { logCodeLoadFailure } from '../platform/loading/code-load-failure';

export interface RootAppProps {
  /** Built in `main` before the first render: services, initial binding and first route are in place. */
  host: AppHost;
}

// The bars' services come with the session's later services, after the home's first frame; so do the bars.
function NoSessionBars() {
  return null;
}

const SessionBars = lazy<ComponentType>(() =>
  laterSessionServices
    .loaded()
    .then(() => laterSessionServices.loadSessionBars())
    .catch((error: unknown) => {
      logCodeLoadFailure('session bars', error, 'RootApp');
      return { default: NoSessionBars };
    }),
);

function SessionBarsWhenReady({ host }: RootAppProps) {
  const ready = host.controller.servicesReady;
  const [shown, setShown] = useState(ready.completed);
  useEffect(() => {
    let mounted = true;
    void ready.promise.then(() => {
      if (mounted) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SessionBars />
    </Suspense>
  );
}

const routeLoading = (
  <div className={styles.routeLoading}>
    <LoadingSpinner color="var(--palette-accent)" size={34} />
  </div>
);

/** The root of the app: theme, design scale, the page stack and the overlays above it. */
export function RootApp({ host }: RootAppProps) {
  return (
    <NicknameBadgeContext.Provider value={host.nicknameBadges}>
      <MediaOverridesContext.Provider value={host.controller.mediaOverrides}>
        <AppFilesContext.Provider value={appFileSystem}>
          <ServerEndpointsContext.Provider value={host.controller.http.endpoints}>
            <AppLifecycleContext.Provider value={host.lifecycle}>
              <LoginUserContext.Provider value={host.controller.loginUser}>
                <RootAppStack host={host} />
              </LoginUserContext.Provider>
            </AppLifecycleContext.Provider>
          </ServerEndpointsContext.Provider>
        </AppFilesContext.Provider>
      </MediaOverridesContext.Provider>
    </NicknameBadgeContext.Provider>
  );
}

function RootAppStack({ host }: RootAppProps) {
  return (
    <LocatorContext.Provider value={host.locator}>
      <NavigatorContext.Provider value={host.navigator}>
        <ThemeSync />
        <DesignScaleSync />
        <div className={styles.stack}>
          <RouterOutlet
            history={appBackHistory()}
            loadingFallback={routeLoading}
            errorFallback={(retry) => <PageErrorState onRetry={retry} />}
          />
          <SessionBarsWhenReady host={host} />
        </div>
        <ViewErrorBoundary>
          <AppModalLayer />
        </ViewErrorBoundary>
        <LoadingLayer overlay={appLoadingOverlay} />
        <ViewErrorBoundary>
          <AppDialogLayer />
        </ViewErrorBoundary>
        <ToastLayer state={toastState} />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>
  );
}
