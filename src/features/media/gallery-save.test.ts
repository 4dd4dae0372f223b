/*
 * Checks gallery saving from its pure helpers up to the whole path: naming a file from its URL,
 * guessing its type, downloading, copying under an accepted extension, asking permission and
 * reporting the outcome. The saving tests run on an in-memory file system and gallery saver that
 * are rebuilt before each test, with a map standing for the remote server. Each test adjusts that
 * state first, then compares saved paths, toasts and permission requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { tr } from '../../core/i18n/translate';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryGallerySaver } from '../../platform/gallery/memory-gallery-saver';
import {
  appGallerySaveDeps,
  fileExtensionOf,
  galleryFileName,
  isSuccessResult,
  saveFileToGallery,
  savePictureToGallery,
  saveVideoToGallery,
  sniffImageExtension,
  withFileExtension,
  type GallerySaveDeps,
} from './gallery-save';
import type { VideoFileCheck } from './video-file-check';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';

/**
 * The eight-byte PNG signature plus filler, 18 bytes in all, so it is longer than the 16-byte head
 * that is read for sniffing.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2]);

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

describe('galleryFileName', () => {
  // The last segment is cut out before it is decoded, so "..%2F..%2Fsecret" stays one segment,
  // becomes "../../secret" and ends as ".._.._secret". "a%5Cb%3Fc" decodes to "a\b?c", loses
  // everything from "?" and turns into "a_b". "%E0%A4%A" is a broken escape, so decoding throws
  // and the fallback is used.
  it.each([
    ['https://m.test/p/a%20b.png?x=1', 'picture', 'a b.png'],
    ['https://m.test/p/', 'picture', 'picture'],
    ['https://m.test/v/', 'video', 'video'],
    ['https://m.test/p/img:1*2', 'picture', 'img_1_2'],
    ['https://m.test/p/..%2F..%2Fsecret', 'picture', '.._.._secret'],
    ['https://m.test/p/a%5Cb%3Fc', 'picture', 'a_b'],
    ['https://m.test/p/%E0%A4%A', 'picture', 'picture'],
    ['no-scheme/name.jpg#frag', 'picture', 'name.jpg'],
    ['   ', 'picture', 'picture'],
  ])('%s -> %s', (url, fallback, name) => {
    const result = galleryFileName(url, fallback);
    expect(result).toBe(name);
    expect(result).not.toMatch(/[\\/]/);
  });
});

describe('withFileExtension / fileExtensionOf / sniffImageExtension', () => {
  // A dot counts as an extension separator when it is neither first nor last in the last segment.
  // "a." therefore still gets the suffix and becomes "a..jpg", and the dot in "dir.x" is ignored
  // because it sits before the slash.
  it.each([
    ['picture', 'jpg', 'picture.jpg'],
    ['img_1_2', 'jpg', 'img_1_2.jpg'],
    ['.hidden', 'jpg', '.hidden.jpg'],
    ['a.', 'jpg', 'a..jpg'],
    ['a.png', '.jpg', 'a.png'],
    ['dir.x/name', 'mp4', 'dir.x/name.mp4'],
  ])('withFileExtension(%s, %s) -> %s', (name, extension, result) => {
    expect(withFileExtension(name, extension)).toBe(result);
  });

  it.each([
    ['/a/photo.JPG', 'jpg'],
    ['/a/.hidden', ''],
    ['/a/name.', ''],
    ['/a.b/name', ''],
    ['/a/clip.tar.webm', 'webm'],
  ])('fileExtensionOf(%s) -> %s', (path, extension) => {
    expect(fileExtensionOf(path)).toBe(extension);
  });

  const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  // Short input must not match a signature: seven bytes of the PNG miss the eight-byte minimum and
  // give "jpg". An "ftyp" box alone is not enough either; the brand "isom" is not a picture brand
  // and falls through to "jpg".
  it.each([
    [new Uint8Array(), 'jpg'],
    [new Uint8Array([0x42]), 'jpg'],
    [ascii('BM'), 'bmp'],
    [new Uint8Array([0xff, 0xd8, 0xff]), 'jpg'],
    [ascii('GIF8'), 'gif'],
    [png, 'png'],
    [png.subarray(0, 7), 'jpg'],
    [ascii('RIFF----WEBP'), 'webp'],
    [ascii('----ftypheic'), 'heic'],
    [ascii('----ftypmif1'), 'heic'],
    [ascii('----ftypisom'), 'jpg'],
  ])('sniffImageExtension #%# -> %s', (bytes, extension) => {
    expect(sniffImageExtension(bytes)).toBe(extension);
  });
});

describe('isSuccessResult', () => {
  // A flag outranks a path, so a false isSuccess fails even with filePath present. Null flags are
  // skipped in favour of the next one, and a map with neither flag nor path is a failure.
  it.each([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    ['saved', true],
    [{ isSuccess: false, filePath: '/x' }, false],
    [{ success: 1 }, true],
    [{ success: 0 }, false],
    [{ result: 'TRUE' }, true],
    [{ result: '1' }, true],
    [{ result: 'yes' }, false],
    [{ errorMessage: 'denied' }, false],
    [{ path: '/x' }, true],
    [{ isSuccess: null, success: true }, true],
  ])('%j -> %s', (value, ok) => {
    expect(isSuccessResult(value)).toBe(ok);
  });
});

describe('saving to the gallery', () => {
  let files: MemoryFileSystem;
  let saver: MemoryGallerySaver;
  let toasts: string[];
  let downloads: Array<{ url: string; path: string }>;
  let remote: Map<string, Uint8Array>;
  let check: VideoFileCheck | Error;
  let deps: GallerySaveDeps;
  let permissionRequests: string[];
  let permissionGranted: boolean;

  beforeEach(() => {
    files = new MemoryFileSystem();
    saver = new MemoryGallerySaver();
    toasts = [];
    downloads = [];
    remote = new Map();
    permissionRequests = [];
    permissionGranted = true;
    check = { playable: true, evict: false, reason: 'ok', container: 'webm' };
    // These functions read the variables above when they are called, so a test may still replace
    // the check or the permission answer after this setup has run.
    deps = {
      files: async () => files,
      saver: () => saver,
      download: async (url, path) => {
        // Recorded before the lookup, so a download that ends in 404 is listed too.
        downloads.push({ url, path });
        const bytes = remote.get(url);
        if (bytes === undefined) throw new Error('404');
        await files.writeBytes(path, bytes);
      },
      createTempFile: async (folder, name) => `/docs/${folder}/${name}`,
      checkVideo: async () => {
        if (check instanceof Error) throw check;
        return check;
      },
      toast: (text) => toasts.push(text),
      requestStoragePermission: async (explanation) => {
        permissionRequests.push(explanation);
        return permissionGranted;
      },
    };
  });

  it('downloads a picture under its decoded name into "picture" and saves that file', async () => {
    remote.set('https://m.test/p/a%20b.png?x=1', png);
    await savePictureToGallery('https://m.test/p/a%20b.png?x=1', deps, stored);
    expect(downloads).toEqual([{ url: 'https://m.test/p/a%20b.png?x=1', path: '/docs/picture/a b.png' }]);
    expect(saver.saved).toEqual([{ path: '/docs/picture/a b.png', isVideo: false }]);
    expect(toasts).toEqual([tr('saveSuccessfully')]);
  });

  // "php" is no gallery extension, so it is stripped from the base name and the copy becomes
  // "photo_gallery.png". The copy is deleted once the saver is done, while the downloaded file
  // must survive.
  it('copies a picture with a foreign extension under the sniffed one, saves the copy and deletes only it', async () => {
    remote.set('https://m.test/p/photo.php', png);
    await savePictureToGallery('https://m.test/p/photo.php', deps, stored);
    expect(saver.saved).toEqual([{ path: '/docs/picture/photo_gallery.png', isVideo: false }]);
    expect(await files.fileLength('/docs/picture/photo_gallery.png')).toBeUndefined();
    expect(await files.readBytes('/docs/picture/photo.php')).toEqual(png);
  });

  // The source has no extension, which forces a copy. A check that names no container, or that
  // throws, falls back to "mp4" and does not stop the save.
  it.each([
    [{ playable: true, evict: false, reason: 'ok', container: 'webm' } as VideoFileCheck, 'name_gallery.webm'],
    [{ playable: true, evict: false, reason: 'unknown' } as VideoFileCheck, 'name_gallery.mp4'],
    [new Error('unreadable'), 'name_gallery.mp4'],
  ])('names a video copy after its container check (#%#)', async (result, copy) => {
    check = result;
    await files.writeBytes('/docs/video_cache/name', new Uint8Array([1, 2, 3]));
    await saveFileToGallery('/docs/video_cache/name', true, deps);
    expect(saver.saved).toEqual([{ path: `/docs/video/${copy}`, isVideo: true }]);
    expect(await files.fileLength('/docs/video_cache/name')).toBe(3);
  });

  // The path "/v/" has an empty last segment, so the name is the fallback "video" plus ".mp4".
  // That extension is already accepted, so the file is saved without a copy and the "webm" check
  // result plays no part.
  it('names a video URL ending in "/" video.mp4', async () => {
    remote.set('https://m.test/v/', new Uint8Array([0]));
    await saveVideoToGallery('https://m.test/v/', deps, stored);
    expect(saver.saved).toEqual([{ path: '/docs/video/video.mp4', isVideo: true }]);
  });

  // The error is thrown before the local save begins, which is why there is exactly one toast.
  it('toasts, logs and passes on a failed download; the caller must catch', async () => {
    await expect(savePictureToGallery('https://m.test/p/gone.png', deps, stored)).rejects.toThrow('404');
    expect(toasts).toEqual([tr('saveFailed')]);
    expect(saver.saved).toEqual([]);
  });

  // Each arrange step runs inside the test, after the setup, and so changes the fresh saver and
  // files.
  it.each([
    ['a missing file', async () => undefined, () => [tr('saveFailed')]],
    [
      'a refused permission',
      async () => {
        // Permission is requested at level 28 or below, so the refusal needs this level to be
        // reached.
        saver.sdkLevel = 28;
        permissionGranted = false;
        await files.writeBytes('/docs/picture/a.png', png);
      },
      () => [`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`],
    ],
    [
      'a gallery that says no',
      async () => {
        saver.reply = { isSuccess: false };
        await files.writeBytes('/docs/picture/a.png', png);
      },
      () => [tr('saveFailed')],
    ],
  ])('reports %s without failing', async (_case, arrange, expected) => {
    await arrange();
    await expect(saveFileToGallery('/docs/picture/a.png', false, deps)).resolves.toBeUndefined();
    expect(toasts).toEqual(expected());
  });

  // Levels above 28 skip the request. An unknown level counts as 0 and therefore asks once.
  it.each([
    [29, 0],
    [33, 0],
    [28, 1],
    [undefined, 1],
  ])('at SDK level %s asks for the storage permission %s time(s)', async (level, asks) => {
    saver.sdkLevel = level;
    await files.writeBytes('/docs/picture/a.png', png);
    await saveFileToGallery('/docs/picture/a.png', false, deps);
    expect(permissionRequests).toEqual(Array(asks).fill(tr('permissionStorageUsage')));
    expect(saver.saved).toHaveLength(1);
  });
});

describe('appGallerySaveDeps', () => {
  it('asks the storage permission of the permissions it is handed', async () => {
    const granted = new MemoryAppPermissions();
    granted.statuses.set('storage', 'granted');
    // The spy still calls the real method, so the answer comes from the status set above.
    const asked = vi.spyOn(granted, 'status');
    await expect(
      appGallerySaveDeps(granted, async () => new MemoryFileSystem()).requestStoragePermission('why'),
    ).resolves.toBe(true);
    expect(asked).toHaveBeenCalledWith('storage');
  });
});
