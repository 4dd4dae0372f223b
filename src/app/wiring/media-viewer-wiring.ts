import { setMessageMediaViewerOpener } from '../../features/files/open-message-content';
import { openListMediaViewer } from '../../features/media-viewer/chat-media-opener';
import { openKitGalleryViewer } from '../../features/media-viewer/media-viewer-openers';
import { setGalleryViewerOpener } from '../../widgets/images/gallery-viewer';

/** Message contents open pictures and videos in the photo viewer; the kit's large avatars in the gallery. */
export function installMediaViewers(): () => void {
  const undoMessages = setMessageMediaViewerOpener(openListMediaViewer);
  setGalleryViewerOpener(openKitGalleryViewer);
  return () => {
    undoMessages();
    setGalleryViewerOpener(undefined);
  };
}
