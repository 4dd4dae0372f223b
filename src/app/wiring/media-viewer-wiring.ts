import { setMessageMediaViewerOpener } from '../../features/files/message-media-viewer';
import { logError } from '../../platform/log/logger';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { setGalleryViewerOpener } from '../../widgets/images/gallery-viewer';

// The viewers ship in chunks of their own, fetched when one first opens.
const openers = () => import('../../features/media-viewer/chat-media-opener');
const galleryOpeners = () => import('../../features/media-viewer/media-viewer-openers');

/** Message contents open pictures and videos in the photo viewer; the kit's large avatars in the gallery, on the app's page stack. */
export function installMediaViewers(navigator: PageNavigator): () => void {
  // Videos play muted during a call; before the session's services are up there is none. The call session
  // comes with the session's chunk, so the first screens do not carry it.
  const inCall = async () => {
    const { CallSession } = await import('../../features/calls/call-session');
    return appLocator.isRegistered(CallSession) && appLocator.find(CallSession).isInCall();
  };
  const undoMessages = setMessageMediaViewerOpener(async (messages, index, preventCapture, on) => {
    const [module, muted] = await Promise.all([openers(), inCall()]);
    return module.openListMediaViewer(messages, index, preventCapture, on, muted);
  });
  setGalleryViewerOpener((items, startIndex) => {
    galleryOpeners().then(
      (module) => module.openKitGalleryViewer(items, startIndex, navigator),
      (error: unknown) => logError('open gallery viewer failed', error, undefined, 'MediaViewer'),
    );
  });
  return () => {
    undoMessages();
    setGalleryViewerOpener(undefined);
  };
}
