import type { MediaFileAccess } from '../../features/media/media-file-access';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { appFileSystem } from './app-file-system';

// The cache and its index load with the first video played or saved, never with the first screens.
const appVideoCache = loadOnceRetrying(() =>
  import('../../features/media/video-cache-store').then(
    ({ KeyedFileCache }) => new KeyedFileCache({ files: appFileSystem }),
  ),
);

/** The run's media files: the app's file system and its one video cache. */
export const appMediaFiles: MediaFileAccess = { files: appFileSystem, videoCache: appVideoCache };
