/*
 * Runs the video service and its keyed cache against the demo media server, with files in memory
 * and the cache index in a fake IndexedDB. A test stores a clip on the server, asks the service to
 * resolve or play it, and then inspects two places: the cache folder holding downloads and the
 * video_cache folder holding playable copies. Some tests make the server send a damaged reply
 * first, to see that neither place keeps anything from it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { postJson, setUpDemoService } from '../../../local-service/local-service.test-support';
import type { MediaReplyFault } from '../../../local-service/media/media-reply-faults';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { goodMp4 } from './mp4-fixtures.test-support';
import { IdbMediaCacheIndex } from '../../platform/media-cache/media-cache-index';
import { KeyedFileCache } from './video-cache-store';
import { runningTaskCount } from './video-cache-tasks';
import { VideoControllerService } from './video-controller-service';

const demo = setUpDemoService();
let files: MemoryFileSystem;
let cache: KeyedFileCache;
// No configuration applied: the stored settings stand.
const media = new MediaOverrides();
let service: VideoControllerService;

// A new IndexedDB factory and file system for each test keep entries and files of one test from
// satisfying a lookup in the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  files = new MemoryFileSystem();
  // No fetch is passed, so downloads go through the default byte stream fetch to the demo server.
  cache = new KeyedFileCache({ files: async () => files, index: new IdbMediaCacheIndex() });
  service = new VideoControllerService(
    async () => cache,
    async () => files,
  );
});

/**
 * The 40,000-byte mdat makes the clip much larger than the default fixture; the returned address
 * also serves as the cache key in these tests.
 */
function storeVideo(bytes = goodMp4(3_000, 40_000)): string {
  const stored = demo.service.context.media.put(Buffer.from(bytes), {
    contentType: 'video/mp4',
    originalName: 'clip.mp4',
  });
  return demo.service.context.media.urlOf(stored.name);
}

/**
 * Lists the raw downloads, which are separate from the playable copies handed to the player.
 */
const cacheFiles = async () => files.listFiles(await cache.folder());

describe('the video cache against the media server', () => {
  it('downloads a good file once for two concurrent requests and hands out a checked copy with a video name', async () => {
    const url = storeVideo();
    // Both calls start before either can settle, which is what lets them share one running task.
    const [first, second] = await Promise.all([
      service.resolvePlayableForKey(url, undefined, url),
      service.resolvePlayableForKey(url, undefined, url),
    ]);
    expect(first).toBe(second);
    expect(first).toMatch(/\/video_cache\/[0-9a-f]{64}\.mp4$/);
    expect(await files.readBytes(first)).toEqual(goodMp4(3_000, 40_000));
    expect(await cacheFiles()).toHaveLength(1);
    // An entry left in the process-wide task table would hand its old result to later requests for
    // the same key.
    expect(runningTaskCount()).toBe(0);
    // This returns the download itself, not the .mp4 copy resolved above.
    expect(await service.cachedValidFile(url)).toBe((await cacheFiles())[0]);
  });

  // The first two replies complete as downloads and fail the playability check afterwards. The
  // wrong length fails inside the download, either as a broken stream or as a byte count that
  // differs from the announced one, so both messages are accepted.
  it.each<[MediaReplyFault, string | RegExp]>([
    ['html-page', 'downloaded video is not playable: server returned text instead of video'],
    ['truncated', /^downloaded video is not playable: mdat box exceeds file length/],
    ['wrong-length', /^media download (broke off after|ended at) \d+/],
  ])('evicts what a %s reply leaves, so the next attempt downloads afresh', async (fault, message) => {
    const url = storeVideo();
    demo.service.controls.fakeMediaReply({ media: url, fault });
    await expect(service.resolvePlayableForKey(url, undefined, url)).rejects.toThrow(message);
    expect(await cache.lookup(url)).toBeUndefined();
    expect(await cacheFiles()).toEqual([]);
    expect(await files.listFiles('/documents/video_cache')).toEqual([]);

    // The same address must now succeed, which shows that neither a bad entry nor a rejected task
    // lingers under its key.
    demo.service.controls.fakeMediaReply({ media: url, fault: undefined });
    expect(await service.resolvePlayableForKey(url, undefined, url)).toMatch(/\.mp4$/);
  });

  it('streams an uncached outside address while one prefetch fills the cache', async () => {
    const url = storeVideo();
    const controllers = await Promise.all([service.createController(url, media), service.createController(url, media)]);
    expect(controllers).toEqual([
      { source: 'network', url },
      { source: 'network', url },
    ]);
    // The controllers are returned before the file is in the cache, so the test has to poll for
    // it.
    await expect.poll(async () => (await cacheFiles()).length).toBe(1);
    // The file can appear while its task is still running; waiting for the table to empty lets the
    // next controller find a finished entry.
    await expect.poll(() => runningTaskCount()).toBe(0);
    const cached = await service.createController(url, media);
    expect(cached).toMatchObject({ source: 'file', path: expect.stringMatching(/video_cache\/[0-9a-f]{64}\.mp4$/) });
  });

  it('drops a cached file that went bad with its playable copies', async () => {
    const url = storeVideo();
    const copy = await service.resolvePlayableForKey(url, undefined, url);
    const [entry] = await cacheFiles();
    // Overwrites the download without telling the cache, whose index entry still points at this
    // path. The file still exists, so the cache's own lookup would accept it; only a check of the
    // content can notice.
    await files.writeBytes(entry!, new TextEncoder().encode(`<html>${' '.repeat(600)}`));
    expect(await service.cachedValidFile(url)).toBeUndefined();
    expect(await files.fileLength(copy)).toBeUndefined();
    expect(await cacheFiles()).toEqual([]);
  });

  // Each request has one thing wrong: the first names a valid fault for unknown media, the second
  // an unknown fault for stored media.
  it('refuses a fault control for media that was never stored, or an unknown fault', async () => {
    const reply = (body: unknown) => postJson(`${demo.service.urls.controls}/controls/fake-media-reply`, body);
    expect(
      (await reply({ media: '/media/0123456789abcdef0123456789abcdef.mp4', fault: 'html-page' })).json,
    ).toMatchObject({ errCode: 10001 });
    expect((await reply({ media: storeVideo(), fault: 'slow' })).json).toMatchObject({ errCode: 10001 });
  });
});
