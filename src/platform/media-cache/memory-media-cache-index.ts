import type { MediaCacheEntry, MediaCacheIndex } from './media-cache-index';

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
