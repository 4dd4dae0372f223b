import type { AppFileSystem } from '../../platform/files/file-system';
import type { KeyedFileCache } from './video-cache-store';

/** What the players and savers read: the app's files, and the run's video cache, built at its first use. */
export interface MediaFileAccess {
  readonly files: () => Promise<AppFileSystem>;
  readonly videoCache: () => Promise<KeyedFileCache>;
}
