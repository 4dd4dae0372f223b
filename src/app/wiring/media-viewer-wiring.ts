import { appLoginUser } from './app-login-user';
import type { MessageMediaViewerOpener } from '../../features/message-content';
import { appLocator } from '../../platform/navigation/app-navigation';
import { appMediaOverrides } from './app-media-settings';
import { appMediaFiles } from './app-media-files';
import { appNotificationPlatform } from './app-notification-platform';

// The viewer ships in a chunk of its own, fetched when one first opens.
const openers = () => import('../../features/media-viewer/chat-media-opener');

// Videos play muted during a call; before the session's services are up there is none. The call session
// comes with the session's chunk, so the first screens do not carry it.
async function inCall(): Promise<boolean> {
  const { CallSession } = await import('../../features/calls/call-session');
  return appLocator.isRegistered(CallSession) && appLocator.find(CallSession).isInCall();
}

/** Message contents open pictures and videos in the photo viewer. */
export const appMessageMediaViewer: MessageMediaViewerOpener = async (messages, index, preventCapture, on) => {
  const [module, muted] = await Promise.all([openers(), inCall()]);
  const { permissions } = appNotificationPlatform();
  return module.openListMediaViewer(
    messages,
    index,
    preventCapture,
    on,
    muted,
    permissions,
    appMediaOverrides(),
    appMediaFiles,
    appLoginUser(),
  );
};
