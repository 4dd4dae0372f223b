import type { ByteStreamFetch } from '../../platform/downloads/byte-stream-fetch';
import type { MediaCacheEntry, MediaCacheIndex } from './video-cache-store';

/** The cache index in a map, for tests that need no IndexedDB. */
export class MemoryMediaCacheIndex implements MediaCacheIndex {
  readonly entries = new Map<string, MediaCacheEntry>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async put(entry: MediaCacheEntry) {
    this.entries.set(entry.key, entry);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
  async all() {
    return [...this.entries.values()];
  }
}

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
