/*
 * Tests the video service without a server, along with the task sharing and key hashing it builds
 * on. The copy tests write source files straight into a memory file system and check which
 * playable copy comes out, when it is reused and when it is rebuilt. The last group covers how a
 * media reference becomes an address, and that references differing in host end in one download
 * and one copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../core/config/client-config';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { goodMp4, matroskaFile } from './mp4-fixtures.test-support';
import { KeyedFileCache } from './video-cache-store';
import { cacheKeyHash, runOnce } from './video-cache-tasks';
import { MemoryMediaCacheIndex } from '../../platform/media-cache/memory-media-cache-index';
import { bytesByUrl } from './video-cache.test-support';
import { encodedVideoUrl, VideoControllerService } from './video-controller-service';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

let files: MemoryFileSystem;
let service: VideoControllerService;
const copyFolder = '/documents/video_cache';

beforeEach(() => {
  files = new MemoryFileSystem();
  // With no bodies every URL answers 404, so tests using this shared service must supply their
  // source files themselves.
  const cache = new KeyedFileCache({
    files: async () => files,
    index: new MemoryMediaCacheIndex(),
    fetch: bytesByUrl({}),
  });
  service = new VideoControllerService(
    async () => cache,
    async () => files,
  );
});

describe('playable copies', () => {
  // The content decides first: an EBML head gives webm although the path has no extension. For an
  // unknown head the path's extension is used in lower case, so .MOV gives mov, and mp4 is the
  // fallback.
  it.each([
    ['an EBML file', '/cache/f1', matroskaFile(), 'webm'],
    ['an unknown head from a .mov path', '/cache/clip.MOV', new Uint8Array(600).fill(9), 'mov'],
    ['an unknown head without a video name', '/cache/f2', new Uint8Array(600).fill(9), 'mp4'],
  ])('names the copy of %s by the key hash and .%s', async (_name, source, bytes, extension) => {
    await files.writeBytes(source, bytes);
    const copy = await service.preparePlayableCopy('key', source);
    expect(copy).toBe(`${copyFolder}/${await cacheKeyHash('key')}.${extension}`);
    expect(await files.readBytes(copy)).toEqual(bytes);
  });

  it('reuses a checked copy of equal length, and rebuilds one of another length or that fails the check', async () => {
    await files.writeBytes('/cache/src', goodMp4(1000));
    const copy = await service.preparePlayableCopy('key', '/cache/src');
    const marked = goodMp4(1000);
    // Changes one byte inside the mdat payload, so the length and box structure stay the same. The
    // marker survives the next call only if the copy is reused rather than written again.
    marked[marked.length - 1] = 7;
    await files.writeBytes(copy, marked);
    await service.preparePlayableCopy('key', '/cache/src');
    expect(await files.readBytes(copy)).toEqual(marked);

    // A 10-byte mdat instead of 1,024 leaves a well-formed but shorter file, so the length
    // difference is what forces the rebuild.
    await files.writeBytes(copy, goodMp4(1000, 10));
    await service.preparePlayableCopy('key', '/cache/src');
    expect(await files.readBytes(copy)).toEqual(goodMp4(1000));

    // The tag takes 6 bytes and the padding fills the rest, so the length equals the source's and
    // just the content check can reject this copy.
    await files.writeBytes(copy, new TextEncoder().encode(`<html>${' '.repeat(goodMp4(1000).length - 6)}`));
    await service.preparePlayableCopy('key', '/cache/src');
    expect(await files.readBytes(copy)).toEqual(goodMp4(1000));
  });

  it('refuses a source that is not playable and removes every copy of a key without failing', async () => {
    await files.writeBytes('/cache/bad', new Uint8Array(100));
    await expect(service.preparePlayableCopy('key', '/cache/bad')).rejects.toThrow(
      'source video is not playable: file too small: 100 bytes',
    );
    const hash = await cacheKeyHash('key');
    // Plants copies under two extensions, since removal has to find them by the key's hash
    // whatever their ending. Nothing was downloaded for this key, so a missing cache entry must
    // not make the removal fail.
    await files.writeBytes(`${copyFolder}/${hash}.mp4`, goodMp4());
    await files.writeBytes(`${copyFolder}/${hash}.webm`, matroskaFile());
    await service.removeVideo('key');
    expect(await files.listFiles(copyFolder)).toEqual([]);
  });
});

describe('runOnce and cacheKeyHash', () => {
  it('shares one running task per key, passes its error to every caller, and starts afresh afterwards', async () => {
    let runs = 0;
    const failing = () => {
      runs += 1;
      return Promise.reject(new Error('boom'));
    };
    // The second call runs before the first promise can settle, so it gets that same promise and
    // its task is never invoked.
    const both = [runOnce('k', failing), runOnce('k', failing)];
    await expect(Promise.all(both)).rejects.toThrow('boom');
    // Promise.all reports a single rejection, so the second caller's promise is checked
    // separately.
    await expect(both[1]).rejects.toThrow('boom');
    expect(runs).toBe(1);
    // The table entry is cleared on rejection as well as on success, so a failure is not
    // remembered and the new task runs.
    await expect(runOnce('k', async () => 'again')).resolves.toBe('again');
  });

  it('hashes the UTF-8 bytes with SHA-256', async () => {
    expect(await cacheKeyHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('media references', () => {
  it('resolves a media path on the media base and percent-encodes a space, keeping an encoded address as it is', () => {
    expect(encodedVideoUrl('/velmar/data/my clip.mp4', stored)).toBe(
      `${mediaBaseUrl(stored)}/velmar/data/my%20clip.mp4`,
    );
    // Encoding the address again would turn %20 into %2520 and request a different file.
    expect(encodedVideoUrl('https://cdn.example.com/a%20b.mp4', stored)).toBe('https://cdn.example.com/a%20b.mp4');
  });

  it('plays a media reference from one verified download, whatever host it was written with', async () => {
    const url = `${mediaBaseUrl(stored)}/velmar/data/clip.mp4`;
    // Just the address on the media base has a body; a request sent to the old host would answer
    // 404 and fail the test.
    const fetch = bytesByUrl({ [url]: goodMp4(2000) });
    const shared = new KeyedFileCache({ files: async () => files, index: new MemoryMediaCacheIndex(), fetch });
    const videos = new VideoControllerService(
      async () => shared,
      async () => files,
    );
    // Two service instances share one cache and start together. A single fetch is possible because
    // the table of running tasks belongs to the module, not to an instance.
    const [first, second] = await Promise.all([
      videos.createController('/velmar/data/clip.mp4', stored),
      new VideoControllerService(
        async () => shared,
        async () => files,
      ).createController('https://old-host.example.com/velmar/data/clip.mp4', stored),
    ]);
    expect(fetch.calls).toEqual([url]);
    // Equal results mean both references led to the same copy path, and so to the same key hash.
    expect(first).toEqual(second);
    expect(first).toMatchObject({
      source: 'file',
      path: expect.stringMatching(/^\/documents\/video_cache\/[0-9a-f]{64}\.mp4$/),
    });
  });
});
