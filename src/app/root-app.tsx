import { RevokeTaskPanel } from '../features/group-lifecycle/revoke-task-panel';
import { VoicePlaybackBar } from '../features/media/voice-playback-bar';
import { LocatorContext, NavigatorContext } from '../platform/navigation/navigation-context';
import { RouterOutlet } from '../platform/navigation/router-outlet';
import { LoadingLayer } from '../widgets/overlays/loading-layer';
import { ModalLayer } from '../widgets/overlays/modal-layer';
import { ToastLayer } from '../widgets/overlays/toast-layer';
import { LoadingSpinner } from '../widgets/painters/loading-spinner';
import { DesignScaleSync } from '../widgets/text-styles/design-scale-sync';
import { ThemeSync } from '../widgets/theme/theme-sync';
import { AppDialogLayer } from './app-dialogs/app-dialog-layer';
import type { AppHost } from './root-app-host';
import { ViewErrorBoundary } from './root-app-error-boundary';
import { PageErrorState } from './page-error-state';
import styles from './root-app.module.css';
import './root-app.css';

export interface RootAppProps {
  /** Built in `main` before the first render: services, initial binding and first route are in place. */
  host: AppHost;
}

const routeLoading = (
  <div className={styles.routeLoading}>
    <LoadingSpinner color="var(--palette-accent)" size={34} />
  </div>
);

/** The root of the app: theme, design scale, the page stack and the overlays above it. */
export function RootApp({ host }: RootAppProps) {
  return (
    <LocatorContext.Provider value={host.locator}>
      <NavigatorContext.Provider value={host.navigator}>
        <ThemeSync />
        <DesignScaleSync />
        <div className={styles.stack}>
          <RouterOutlet loadingFallback={routeLoading} errorFallback={(retry) => <PageErrorState onRetry={retry} />} />
          <ViewErrorBoundary>
            <RevokeTaskPanel />
          </ViewErrorBoundary>
          <ViewErrorBoundary>
            <VoicePlaybackBar />
          </ViewErrorBoundary>
        </div>
        <ViewErrorBoundary>
          <ModalLayer />
        </ViewErrorBoundary>
        <LoadingLayer />
        <ViewErrorBoundary>
          <AppDialogLayer />
        </ViewErrorBoundary>
        <ToastLayer />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>
  );
}
