import { appAccountSwitchHost, setAccountSwitchHost } from '../../features/accounts/account-switch-coordinator';
import { appSessionLogoutHost, installSessionLogoutHost } from '../../features/accounts/session-logout';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

const resetVoicePlayback = () =>
  appLocator.isRegistered(VoicePlaybackController) ? appLocator.find(VoicePlaybackController).reset() : undefined;

/**
 * The session's ends and switches run from anywhere (a kick, a tap in settings): they learn the app's page
 * stack here, once, with the services that outlive every page (no session runs before them).
 */
export function installSessionNavigation(navigator: PageNavigator): void {
  installSessionLogoutHost(appSessionLogoutHost(navigator, resetVoicePlayback));
  setAccountSwitchHost(appAccountSwitchHost(navigator));
}
