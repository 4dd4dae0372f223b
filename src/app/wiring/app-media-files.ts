import type { MediaFileAccess } from '../../features/media/media-file-access';
import type { KeyedFileCache } from '../../features/media/video-cache-store';
import { appFileSystem } from './app-file-system';

let cache: Promise<KeyedFileCache> | undefined;

// The cache and its index load with the first video played or saved, never with the first screens.
function appVideoCache(): Promise<KeyedFileCache> {
  cache ??= import('../../features/media/video-cache-store')
    .then(({ KeyedFileCache }) => new KeyedFileCache({ files: appFileSystem }))
    .catch((error: unknown) => {
      cache = undefined;
      throw error;
    });
  return cache;
}

/** The run's media files: the app's file system and its one video cache. */
export const appMediaFiles: MediaFileAccess = { files: appFileSystem, videoCache: appVideoCache };
