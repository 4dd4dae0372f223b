import type { ByteStreamFetch } from '../../platform/downloads/byte-stream-fetch';
import type { AppFileSystem } from '../../platform/files/file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryMediaCacheIndex } from '../../platform/media-cache/memory-media-cache-index';
import type { MediaFileAccess } from './media-file-access';
import { KeyedFileCache } from './video-cache-store';

/** Answers each URL with its bytes in parts of `partBytes`; unknown URLs answer 404. */
export function bytesByUrl(
  bodies: Record<string, Uint8Array>,
  partBytes = 4096,
): ByteStreamFetch & { calls: string[] } {
  const calls: string[] = [];
  const fetchBytes = async (url: string) => {
    calls.push(url);
    const body = bodies[url];
    return {
      status: body === undefined ? 404 : 200,
      contentLength: body?.length,
      async *chunks() {
        for (let offset = 0; body !== undefined && offset < body.length; offset += partBytes) {
          yield body.slice(offset, offset + partBytes);
        }
      },
    };
  };
  return Object.assign(fetchBytes, { calls });
}

/** Media files over a memory file system, with a video cache that downloads from `bodies` (none: every URL 404s). */
export function memoryMediaFiles(
  files: AppFileSystem = new MemoryFileSystem(),
  bodies: Record<string, Uint8Array> = {},
): MediaFileAccess {
  const cache = new KeyedFileCache({
    files: async () => files,
    index: new MemoryMediaCacheIndex(),
    fetch: bytesByUrl(bodies),
  });
  return { files: async () => files, videoCache: async () => cache };
}
