import { AuthSessionGuard, navigateToLoginOn } from '../../core/session/auth-session-guard';
import { appAccountSwitchHost, setAccountSwitchHost } from '../../features/accounts/account-switch-coordinator';
import { appSessionLogoutHost, installSessionLogoutHost } from '../../features/accounts/session-logout';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

/**
 * The session's ends and switches run from anywhere (a dead token, a kick, a tap in settings): they learn
 * the app's page stack here, once, before the first page.
 */
export function installSessionNavigation(navigator: PageNavigator): void {
  installSessionLogoutHost(appSessionLogoutHost(navigator));
  setAccountSwitchHost(appAccountSwitchHost(navigator));
  AuthSessionGuard.installTokenExpirySteps({ navigateToLogin: navigateToLoginOn(navigator) });
}
