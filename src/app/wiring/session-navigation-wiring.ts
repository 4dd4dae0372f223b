import { appAccountSwitchHost } from '../../features/accounts/account-switch-host';
import { appSessionLogoutHost, SessionLogout } from '../../features/accounts/session-logout';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { AppController } from '../../shell/app-controller';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { appFileSystem } from './app-file-system';
import { appDeviceReporter } from './app-device-report';
import { appErrorFeedback } from './app-http';
import { appLogoutImPhase } from './app-logout-phase';
import { appLoginUser } from './app-login-user';
import { appMessageRetention } from './message-retention-wiring';
import { SessionEnds } from './session-ends';
import { locatorSessionServices } from './session-services-wiring';
import { laterSessionServices } from './later-session-services';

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
        void import('../global-controllers/later-global-controllers').then((later) =>
          later.resetVoicePlayback(locator),
        ),
      deviceReport: appDeviceReporter(),
      files: appFileSystem,
      // No download runs before the later services came.
      stopTransfers: () =>
        laterSessionServices.isLoaded
          ? import('../global-controllers/later-global-controllers').then((later) => later.stopDownloads())
          : Promise.resolve(),
      loginUser: appLoginUser(),
    }),
  );
  const accountSwitch = appAccountSwitchHost(navigator, session, appErrorFeedback(), appLogoutImPhase, appLoginUser());
  locator.put(SessionEnds, new SessionEnds(logout, accountSwitch), { permanent: true });
}
