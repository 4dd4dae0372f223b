import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { GalleryViewerOpener } from '../../widgets/images/gallery-viewer';
import { appMediaOverrides } from './app-media-settings';
import { appNotificationPlatform } from './app-notification-platform';

// The viewer ships in a chunk of its own, fetched when it first opens.
const galleryOpeners = () => import('../../features/media-viewer/media-viewer-openers');

/** The kit's full-screen gallery on the app's page stack. */
export function galleryViewerOpener(navigator: PageNavigator): GalleryViewerOpener {
  return (items, startIndex) => {
    galleryOpeners().then(
      (module) =>
        module.openKitGalleryViewer(
          items,
          startIndex,
          navigator,
          appNotificationPlatform().permissions,
          appMediaOverrides(),
        ),
      (error: unknown) => logError('open gallery viewer failed', error, undefined, 'MediaViewer'),
    );
  };
}
