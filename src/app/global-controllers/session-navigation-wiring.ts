import { appAccountSwitchHost } from '../../features/accounts/account-switch-host';
import { appSessionLogoutHost, SessionLogout } from '../../features/accounts/session-logout';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { AppController } from '../../shell/app-controller';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { appFileSystem } from '../wiring/app-file-system';
import { appDeviceReporter } from '../wiring/app-device-report';
import { appErrorFeedback } from '../wiring/app-http';
import { appLogoutImPhase } from '../wiring/app-logout-phase';
import { appLoginUser } from '../wiring/app-login-user';
import { appMessageRetention } from '../wiring/message-retention-wiring';
import { SessionEnds } from '../wiring/session-ends';
import { locatorSessionServices } from '../wiring/session-services-wiring';
import { laterSessionServices } from '../wiring/later-session-services';

/**
 * The session's ends and switches run from anywhere (a kick, a tap in settings): they learn the app's page
 * stack here, once, with the services that outlive every page (no session runs before them). They are the run's
 * own: registered for good on its locator.
 */
export function installSessionNavigation(navigator: PageNavigator, locator: ServiceLocator): void {
  const session = locatorSessionServices(locator);
  const logout = new SessionLogout(
    appSessionLogoutHost(navigator, {
      imController: session.imController,
      imManager: session.imManager,
      localCache: session.localCache,
      appController: () => (locator.isRegistered(AppController) ? locator.find(AppController) : undefined),
      stopMessageRetention: () => appMessageRetention.stop(),
      logoutImPhase: appLogoutImPhase,
      // The player comes with the later services; with their chunk there this is a microtask away.
      resetVoicePlayback: () =>
        void import('./later-global-controllers').then((later) => later.resetVoicePlayback(locator)),
      deviceReport: appDeviceReporter(),
      files: appFileSystem,
      // No download runs before the later services came.
      stopTransfers: () =>
        laterSessionServices.isLoaded
          ? import('./later-global-controllers').then((later) => later.stopDownloads())
          : Promise.resolve(),
      loginUser: appLoginUser(),
    }),
  );
  const accountSwitch = appAccountSwitchHost(navigator, session, appErrorFeedback(), appLogoutImPhase, appLoginUser());
  locator.put(SessionEnds, new SessionEnds(logout, accountSwitch), { permanent: true });
}
