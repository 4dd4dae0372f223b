/*
 * Checks the size text, the pruning of nested folders, and the finding, measuring and emptying of
 * cache folders. The folder tests run on an in-memory file system, so the paths are plain test
 * data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import {
  cacheDirectories,
  clearDirectoryContents,
  directorySize,
  formatByteSize,
  pruneNestedDirectories,
} from './cache-folders';

describe('formatByteSize', () => {
  // Zero and negative sizes fail the "at least 1" test and give "0 B". 1023 stays in whole bytes
  // while 1024 is divided once. The last case is divided three times and stops at GB, leaving
  // 2048.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [5 * 1024 * 1024, '5.00 MB'],
    [2 * 1024 ** 4, '2048.00 GB'],
  ])('%i -> %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('pruneNestedDirectories', () => {
  // Order in the result follows path length, not input order. "/tmpfiles" survives beside "/tmp"
  // because the parent is compared with a trailing slash, "/tmp/".
  it.each<[string[], string[]]>([
    [['/tmp/cache', '/tmp'], ['/tmp']],
    [['/tmp', '/tmp'], ['/tmp']],
    [
      ['/tmpfiles', '/tmp'],
      ['/tmp', '/tmpfiles'],
    ],
    [
      ['/ext/pic', '/cache', '/tmp'],
      ['/tmp', '/cache', '/ext/pic'],
    ],
  ])('%j -> %j', (paths, kept) => {
    expect(pruneNestedDirectories(paths)).toEqual(kept);
  });
});

describe('the cache folders', () => {
  it('are the temporary, cache and "pic" folders, never the saved pictures and videos', async () => {
    const files = new MemoryFileSystem({ temporary: '/tmp', cache: '/tmp/cache', external: '/ext' });
    // "/tmp/cache" is dropped as part of "/tmp"; otherwise its bytes would be counted twice.
    expect(await cacheDirectories(files)).toEqual(['/tmp', '/ext/pic']);
  });

  it('are measured and emptied while the saved downloads stay', async () => {
    const files = new MemoryFileSystem({ temporary: '/tmp', cache: '/cache', external: '/ext' });
    await files.writeBytes('/tmp/a.bin', new Uint8Array(1000));
    await files.writeBytes('/cache/b.bin', new Uint8Array(24));
    await files.writeBytes('/ext/pic/c.jpg', new Uint8Array(3));
    await files.writeBytes('/ext/picture/kept.jpg', new Uint8Array(7));
    await files.writeBytes('/ext/video/kept.mp4', new Uint8Array(9));
    const folders = await cacheDirectories(files);
    const sizes = await Promise.all(folders.map((folder) => directorySize(files, folder)));
    // Shortest path first: "/tmp", "/cache", "/ext/pic".
    expect(sizes).toEqual([1000, 24, 3]);
    for (const folder of folders) await clearDirectoryContents(files, folder);
    expect(await Promise.all(folders.map((folder) => directorySize(files, folder)))).toEqual([0, 0, 0]);
    // Emptying deletes the folder and creates it again, so this covers the second step.
    expect(await files.directoryExists('/tmp')).toBe(true);
    expect(await files.readBytes('/ext/picture/kept.jpg')).toHaveLength(7);
    expect(await files.readBytes('/ext/video/kept.mp4')).toHaveLength(9);
  });

  it('measure a missing folder as nothing', async () => {
    expect(await directorySize(new MemoryFileSystem(), '/nowhere')).toBe(0);
  });
});
