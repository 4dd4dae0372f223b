import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { GalleryViewerOpener } from '../../widgets/images/gallery-viewer';
import { appMediaOverrides } from './app-media-settings';
import { appNotificationPlatform } from './app-notification-platform';

// The viewer and its media files ship in chunks of their own, fetched when it first opens.
const galleryOpeners = () =>
  Promise.all([import('../../features/media-viewer/media-viewer-openers'), import('./app-media-files')]);

/** The kit's full-screen gallery on the app's page stack. */
export function galleryViewerOpener(navigator: PageNavigator): GalleryViewerOpener {
  return (items, startIndex) => {
    galleryOpeners().then(
      ([module, { appMediaFiles }]) =>
        module.openKitGalleryViewer(
          items,
          startIndex,
          navigator,
          appNotificationPlatform().permissions,
          appMediaOverrides(),
          appMediaFiles,
        ),
      (error: unknown) => logError('open gallery viewer failed', error, undefined, 'MediaViewer'),
    );
  };
}
