/*
 * Turns a video address into something the player can open, using a file cache whose entries are
 * checked before use. An address becomes a cache key and a download URL; `createController` looks
 * the key up and then either waits for a local file or returns the network address while a
 * background download runs. `resolvePlayableForKey` is the waiting path: local file, else
 * download, then a check and, if the name lacks a video extension, a copy that has one. Copies are
 * named from the key, so `removeVideo` can find them again without any record.
 */
import { isMediaRef, toMediaPathRef } from '../../core/config/media-references';
import { resolveMediaUrl } from '../../core/config/media-url';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';
import { ensureStorageDirectory } from '../../core/storage/storage-directories';
import { encodeUrlIfNeeded } from './encode-url-if-needed';
import type { KeyedFileCache } from './video-cache-store';
import { cacheKeyHash, runOnce } from './video-cache-tasks';
import {
  hasVideoExtension,
  validateVideoFile,
  videoExtensionOf,
  videoExtensions,
  type VideoExtension,
  type VideoFileCheck,
} from './video-file-check';
import type { MediaOverrides } from '../../core/config/client-config';

/** What the player opens: a complete, checked local file, or the network address while the cache fills. */
export type VideoController = { source: 'file'; path: string } | { source: 'network'; url: string };

const playableCopyFolder = 'video_cache';
const copyChunkBytes = 1024 * 1024;

// Debug lines of this service are built for a debug logger and never written to the log file.
function debugLine(text: string): void {
  // The text is built and discarded, so nothing is output; failures that must be seen go through
  // `logError` or are thrown.
  void `[VideoControllerService]: ${text}`;
}

/** A media path resolved on the media base, and percent-encoded when it still needs it. */
export function encodedVideoUrl(address: string, media: MediaOverrides): string {
  let resolved: string;
  try {
    resolved = resolveMediaUrl(address, media);
  } catch {
    // An address that cannot be resolved is returned exactly as given, without the encoding step.
    return address;
  }
  return encodeUrlIfNeeded(resolved);
}

/** Downloaded videos: checked before the decoder sees them, bad ones dropped, copies kept under video names. */
export class VideoControllerService {
  /**
   * Both dependencies are functions called at the time of use, so constructing the service opens
   * neither the cache nor the file system.
   */
  constructor(
    private readonly cache: () => Promise<KeyedFileCache>,
    private readonly files: () => Promise<AppFileSystem>,
  ) {}

  private async check(path: string): Promise<VideoFileCheck> {
    return validateVideoFile(path, await this.files());
  }

  /** `media`: the app's media settings, which the address is read with. */
  async createController(address: string, media: MediaOverrides): Promise<VideoController> {
    const key = toMediaPathRef(address, media);
    const url = encodedVideoUrl(address, media);
    const cached = await this.cachedValidFile(key);
    // A media reference gets no network fallback: the caller waits for the download if nothing
    // valid is cached, and a failure rejects this call.
    if (isMediaRef(address, media)) return { source: 'file', path: await this.resolvePlayable(address, media, cached) };
    if (cached === undefined) {
      // Not awaited, so the player can start from the network at once. The catch is needed because
      // nobody else holds this promise, and a failed download would otherwise be an unhandled
      // rejection.
      this.downloadOnce(key, url).catch((error: unknown) =>
        logError('prefetch video failed', error, error instanceof Error ? error.stack : undefined, 'VideoPlayer'),
      );
      return { source: 'network', url };
    }
    return { source: 'file', path: await this.preparePlayableCopy(key, cached) };
  }

  resolvePlayable(address: string, media: MediaOverrides, knownFile?: string): Promise<string> {
    // Key and URL are derived just as in `createController`, so both entry points reach the same
    // cache entry.
    return this.resolvePlayableForKey(toMediaPathRef(address, media), knownFile, encodedVideoUrl(address, media));
  }

  async resolvePlayableForKey(key: string, knownFile: string | undefined, url: string): Promise<string> {
    let file = knownFile ?? (await this.cachedValidFile(key));
    if (file !== undefined) {
      // A known file is checked again here, since the caller may have obtained it earlier. A
      // failed check clears `file`, which sends control to the download below; the cache entry is
      // removed first when the check asks for eviction.
      const check = await this.check(file);
      if (!check.playable) {
        debugLine(`Ignore invalid local source key=${key} reason=${check.reason}`);
        if (check.evict) await this.removeVideo(key);
        file = undefined;
      }
    }
    file ??= await this.downloadOnce(key, url);
    // This covers a fresh download too. There is no second attempt: a file that fails now is
    // evicted if needed and the call throws.
    const check = await this.check(file);
    if (!check.playable) {
      if (check.evict) await this.removeVideo(key);
      throw new Error(`downloaded video is not playable: ${check.reason}`);
    }
    // The finished check is handed on so that the source is not read a further time.
    return hasVideoExtension(file) ? file : this.preparePlayableCopy(key, file, check);
  }

  downloadOnce(key: string, url: string): Promise<string> {
    // The prefix keeps this task apart from the `prepare:` task of the same key.
    return runOnce(`download:${key}`, async () => (await this.cache()).download(url, key));
  }

  async preparePlayableCopy(key: string, source: string, knownCheck?: VideoFileCheck): Promise<string> {
    const check = knownCheck ?? (await this.check(source));
    if (!check.playable) throw new Error(`source video is not playable: ${check.reason}`);
    // The detected container outranks the name: a Matroska head in `a.mp4` gives `webm`. With an
    // unknown container, `a.mkv` gives `mkv` and a name without a video extension gives `mp4`.
    const extension: VideoExtension = check.container ?? videoExtensionOf(source) ?? 'mp4';
    return runOnce(`prepare:${key}:${extension}`, () => this.buildPlayableCopy(key, extension, source));
  }

  private async playableCopyPath(key: string, extension: VideoExtension): Promise<string> {
    return `${await ensureStorageDirectory(playableCopyFolder, await this.files())}/${await cacheKeyHash(key)}.${extension}`;
  }

  private async buildPlayableCopy(key: string, extension: VideoExtension, source: string): Promise<string> {
    const files = await this.files();
    const path = await this.playableCopyPath(key, extension);
    const copyLength = await files.fileLength(path);
    const sourceLength = await files.fileLength(source);
    // An existing copy is reused only if it is as long as the source and still passes the check. A
    // copy of 1048576 bytes from a 3000000-byte source is rebuilt. The `undefined` test keeps two
    // missing files from counting as equal.
    if (copyLength !== undefined && copyLength === sourceLength) {
      const check = await this.check(path);
      if (check.playable) return path;
      debugLine(`Rebuild invalid playable copy key=${key} reason=${check.reason}`);
    }
    await files.deleteFile(path).catch(() => undefined);
    await copyFileByParts(files, source, path);
    // The copy is validated separately from its source, so a path is returned only after the file
    // at that path has passed.
    const check = await this.check(path);
    if (!check.playable) throw new Error(`playable video copy is invalid: ${check.reason}`);
    debugLine(`Prepared playable video path=${path} size=${await files.fileLength(path)}`);
    return path;
  }

  async cachedValidFile(key: string): Promise<string | undefined> {
    const file = await (await this.cache()).lookup(key);
    if (file === undefined) return undefined;
    const check = await this.check(file);
    if (check.playable) return file;
    debugLine(`Evict invalid video cache key=${key} reason=${check.reason}`);
    // A file that is merely absent is reported as not playable with `evict` false, so its cache
    // entry is left alone.
    if (check.evict) await this.removeVideo(key);
    return undefined;
  }

  async removeVideo(key: string): Promise<void> {
    // The two steps have separate try blocks, so a failed cache removal still lets the copies be
    // deleted. Errors end here and callers can go on to download again.
    try {
      await (await this.cache()).remove(key);
    } catch (error) {
      debugLine(`remove cache failed key=${key} e=${String(error)}`);
    }
    try {
      const files = await this.files();
      // The key does not tell which extension a copy was given, so each possible name is tried.
      for (const extension of videoExtensions) {
        const path = await this.playableCopyPath(key, extension);
        if ((await files.fileLength(path)) !== undefined) await files.deleteFile(path);
      }
    } catch (error) {
      debugLine(`remove playable copy failed key=${key} e=${String(error)}`);
    }
  }
}

/** Copies a file a part at a time, so a long video is never held whole in memory. */
export async function copyFileByParts(files: AppFileSystem, source: string, target: string): Promise<void> {
  const length = await files.fileLength(source);
  // Checked before the writer is opened, so a missing source leaves the target untouched.
  if (length === undefined) throw new Error(`video source file not found: ${source}`);
  const writer = await files.createFileWriter(target);
  try {
    // A source of 2621440 bytes takes three reads, at 0, 1048576 and 2097152; the last asks for
    // more than the 524288 bytes left. An empty source writes no part and just closes the writer.
    for (let offset = 0; offset < length; offset += copyChunkBytes) {
      const part = await files.readRange(source, offset, copyChunkBytes);
      if (part === undefined) throw new Error(`video source file went away: ${source}`);
      await writer.write(part);
    }
    // Closing inside the try means that a failed close also aborts the writer.
    await writer.close();
  } catch (error) {
    // An error from the abort is swallowed so that the caller sees the one that stopped the copy.
    await writer.abort().catch(() => undefined);
    throw error;
  }
}
