import { imageLibraryName } from './image-library-name';

export { imageLibraryName };

/** One decoded or fetched image held in memory: an object URL (or bitmap) and its size in bytes. */
export interface CachedImage {
  readonly url: string;
  readonly sizeBytes: number;
  /** Frees what the entry holds (revokes the object URL, closes the bitmap). */
  release(): void;
}

/** An image that could not be fetched or decoded; never reported as a crash. */
export class ImageDecodeError extends Error {
  readonly library = imageLibraryName;

  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super(`Could not decompress image: ${key}`, cause === undefined ? undefined : { cause });
    this.name = 'ImageDecodeError';
  }
}

/**
 * The in-memory image cache: least recently used entries go first once the count or the byte limit is
 * passed. An entry larger than the byte limit is not kept at all.
 */
export class ImageCache {
  private readonly entries = new Map<string, CachedImage>();
  private bytes = 0;

  constructor(
    private maxEntries = 1000,
    private maxBytes = 100 * 1024 * 1024,
  ) {}

  get maximumSize(): number {
    return this.maxEntries;
  }

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  setLimits(maxEntries: number, maxBytes: number): void {
    this.maxEntries = Math.max(0, Math.floor(maxEntries));
    this.maxBytes = Math.max(0, Math.floor(maxBytes));
    this.evict();
  }

  get(key: string): CachedImage | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps the image under the key (releasing one it replaces); answers whether it was kept. */
  put(key: string, image: CachedImage): boolean {
    this.remove(key);
    if (image.sizeBytes > this.maxBytes || this.maxEntries === 0) {
      image.release();
      return false;
    }
    this.entries.set(key, image);
    this.bytes += image.sizeBytes;
    this.evict();
    return this.entries.get(key) === image;
  }

  remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.sizeBytes;
    entry.release();
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  private evict(): void {
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) return;
      this.remove(oldest.value);
    }
  }
}

/** The app's one image cache. */
export const imageCache = new ImageCache();

