/*
 * Exercises KeyedFileCache over an in-memory file system and index, with downloads answered from a
 * table of bodies. Each case drives the cache through download, lookup and remove, then inspects
 * the file system directly. That second look matters because a file left behind without an index
 * entry would not show up in a lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { goodMp4 } from './mp4-fixtures.test-support';
import { KeyedFileCache, MediaDownloadError } from './video-cache-store';
import { MemoryMediaCacheIndex } from '../../platform/media-cache/memory-media-cache-index';
import { bytesByUrl } from './video-cache.test-support';

const day = 86_400_000;

function cacheOver(bodies: Record<string, Uint8Array>, options: { maxEntries?: number } = {}) {
  const files = new MemoryFileSystem();
  const index = new MemoryMediaCacheIndex();
  const fetch = bytesByUrl(bodies);
  return { files, index, fetch, cache: new KeyedFileCache({ files: async () => files, index, fetch, ...options }) };
}

// Restores the real clock even when the case that fakes it fails midway.
afterEach(() => vi.useRealTimers());

describe('KeyedFileCache', () => {
  it('leaves no file and no entry when the download answers an HTTP error or breaks off', async () => {
    const { cache, files, index } = cacheOver({});
    // The URL has no body, so it answers 404 and the status check throws before a file writer is
    // opened.
    await expect(cache.download('https://x/a.mp4', 'k')).rejects.toThrow(MediaDownloadError);
    // Shares the files and index of the first cache, so the checks below see whatever this
    // download leaves behind.
    const broken = new KeyedFileCache({
      files: async () => files,
      index,
      fetch: async () => ({
        status: 200,
        contentLength: 10_000,
        async *chunks() {
          yield new Uint8Array(100);
          // Failing after one chunk makes the writer abort with 100 bytes received; the announced
          // 10,000 is never compared.
          throw new TypeError('terminated');
        },
      }),
    });
    await expect(broken.download('https://x/b.mp4', 'k')).rejects.toThrow('media download broke off after 100 bytes');
    expect(await cache.lookup('k')).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('replaces the file of a key downloaded again, and drops it on remove', async () => {
    const { cache, files } = cacheOver({ a: goodMp4(1000), b: goodMp4(2000) });
    const first = await cache.download('a', 'k');
    const second = await cache.download('b', 'k');
    // Each download writes to a path with a fresh UUID, so the old file stays intact until the
    // index points at the new one.
    expect(first).not.toBe(second);
    expect(await files.fileLength(first)).toBeUndefined();
    expect(await files.readBytes((await cache.lookup('k'))!)).toEqual(goodMp4(2000));
    await cache.remove('k');
    expect(await cache.lookup('k')).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('forgets an entry after 30 days and the oldest entry past the count limit', async () => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ now: 1_000 * day, toFake: ['Date'] });
    const { cache, files } = cacheOver({ a: goodMp4(), b: goodMp4(), c: goodMp4() }, { maxEntries: 2 });
    await cache.download('a', 'a');
    vi.setSystemTime(1_001 * day);
    await cache.download('b', 'b');
    // Three entries now exceed the limit of two, and the one saved a day earlier is trimmed.
    await cache.download('c', 'c');
    expect(await cache.lookup('a')).toBeUndefined();
    expect(files.files.size).toBe(2);
    // Entry b was saved on day 1,001, so it is now 30 days and 1 ms old; at exactly 30 days it
    // would still be kept.
    vi.setSystemTime(1_031 * day + 1);
    expect(await cache.lookup('b')).toBeUndefined();
    // Lookup drops just the key it was asked for, so the equally old c keeps its file until its
    // own lookup or the next download's trim.
    expect(files.files.size).toBe(1);
  });
});
