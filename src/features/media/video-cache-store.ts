import { generateUuidV4 } from '../../core/config/device-identity';
import { fetchByteStream, type ByteStreamFetch } from '../../platform/downloads/byte-stream-fetch';
import { IdbMediaCacheIndex, type MediaCacheIndex } from '../../platform/media-cache/media-cache-index';
import type { AppFileSystem } from '../../platform/files/file-system';
import { nowMs } from '../../platform/time/clock';
import { cacheKeyHash } from './video-cache-tasks';

/** A download answered with an HTTP error status, or ended before the length the server announced. */
export class MediaDownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'MediaDownloadError';
  }
}

export interface KeyedFileCacheOptions {
  files: () => Promise<AppFileSystem>;
  index?: MediaCacheIndex;
  fetch?: ByteStreamFetch;
  maxEntries?: number;
  maxAgeMs?: number;
  /** Called with the bytes held by a download between reading and writing them (benchmarks). */
  onBufferedBytes?: (bytes: number) => void;
}

const cacheFolderName = 'media_file_cache';

/**
 * The app's keyed download cache: one file per text key, at most 200 entries, each kept 30 days. Downloads
 * stream into a uniquely named file, and the key points at it only once it is complete.
 */
export class KeyedFileCache {
  readonly maxEntries: number;
  readonly maxAgeMs: number;
  private readonly index: MediaCacheIndex;

  constructor(private readonly options: KeyedFileCacheOptions) {
    this.maxEntries = options.maxEntries ?? 200;
    this.maxAgeMs = options.maxAgeMs ?? 30 * 86_400_000;
    this.index = options.index ?? new IdbMediaCacheIndex();
  }

  private files(): Promise<AppFileSystem> {
    return this.options.files();
  }

  async folder(): Promise<string> {
    return `${await (await this.files()).cacheDirectory()}/${cacheFolderName}`;
  }

  /** The file of the key; an expired entry, or one whose file went away, is dropped and reads as none. */
  async lookup(key: string): Promise<string | undefined> {
    const entry = await this.index.get(key);
    if (entry === undefined) return undefined;
    const files = await this.files();
    const expired = nowMs() - entry.savedAtMs > this.maxAgeMs;
    if (expired || (await files.fileLength(entry.path)) === undefined) {
      await this.remove(key);
      return undefined;
    }
    return entry.path;
  }

  /** Downloads the URL into the key's entry, replacing an earlier file, and returns the entry's file. */
  async download(url: string, key: string): Promise<string> {
    const files = await this.files();
    const path = `${await this.folder()}/${await cacheKeyHash(key)}_${generateUuidV4()}`;
    try {
      const length = await this.streamInto(url, path, files);
      const before = await this.index.get(key);
      await this.index.put({ key, path, length, savedAtMs: nowMs() });
      if (before !== undefined && before.path !== path) await files.deleteFile(before.path).catch(() => undefined);
    } catch (error) {
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
    await this.trim();
    return path;
  }

  async remove(key: string): Promise<void> {
    const entry = await this.index.get(key);
    await this.index.delete(key);
    if (entry !== undefined) await (await this.files()).deleteFile(entry.path);
  }

  private async streamInto(url: string, path: string, files: AppFileSystem): Promise<number> {
    const response = await (this.options.fetch ?? fetchByteStream)(url);
    if (response.status < 200 || response.status > 299) {
      throw new MediaDownloadError(`HTTP status ${response.status} for media download`, response.status);
    }
    const writer = await files.createFileWriter(path);
    let received = 0;
    try {
      for await (const chunk of response.chunks()) {
        this.options.onBufferedBytes?.(chunk.byteLength);
        await writer.write(chunk);
        received += chunk.byteLength;
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw new MediaDownloadError(`media download broke off after ${received} bytes`, undefined, error);
    }
    // A body cut short (or padded) against its Content-Length is not the file the server meant.
    const announced = response.contentLength;
    if (announced !== undefined && announced !== received) {
      throw new MediaDownloadError(`media download ended at ${received} of ${announced} bytes`);
    }
    return received;
  }

  // Expired entries go first, then the oldest until the count fits.
  private async trim(): Promise<void> {
    const entries = (await this.index.all()).sort((a, b) => a.savedAtMs - b.savedAtMs);
    const now = nowMs();
    let kept = entries.length;
    for (const entry of entries) {
      if (kept <= this.maxEntries && now - entry.savedAtMs <= this.maxAgeMs) continue;
      await this.remove(entry.key).catch(() => undefined);
      kept -= 1;
    }
  }
}
