import { ImageDecodeError, type CachedImage, type ImageCache } from './image-cache';

/** The size a picture is decoded at, in logical pixels; a side left out follows the picture. */
export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

export interface ImageProgress {
  readonly received: number;
  /** Unknown while the size of the whole is not told. */
  readonly expected: number | undefined;
}

/** Where a picture's bytes come from. */
export interface ImageSource {
  /** Names the picture; with the decode size it keys the cache. */
  readonly key: string;
  read(onProgress: (progress: ImageProgress) => void): Promise<Blob>;
  /**
   * An address the browser may show directly when the bytes cannot be read (a server that does not allow the
   * app to read its pictures); it is then shown at full size.
   */
  readonly directUrl?: string;
}

/** Turns a picture's bytes into a cache entry at the decode size; fails on what is no picture. */
export type ImageDecoder = (blob: Blob, size: DecodeSize) => Promise<CachedImage>;

export interface ImageLoadListener {
  onProgress?(progress: ImageProgress): void;
  /**
   * A picture too large for the cache comes with `releaseHold`: the view calls it once it stops showing the
   * picture, and the picture is freed when no view holds it any more.
   */
  onLoaded(image: CachedImage, releaseHold?: () => void): void;
  onFailed(error: ImageDecodeError): void;
}

export function imageCacheKey(sourceKey: string, size: DecodeSize): string {
  return `${sourceKey}#${size.width ?? ''}x${size.height ?? ''}`;
}

/**
 * The decoded size for a picture of the natural size: without a decode width, the natural size. Otherwise
 * scaled, keeping the picture's aspect, until it covers the decode box (or matches the width when no
 * height is asked), never above the natural size.
 */
export function decodedSize(
  natural: { width: number; height: number },
  size: DecodeSize,
): { width: number; height: number } {
  if (size.width === undefined || natural.width <= 0 || natural.height <= 0) return natural;
  const byWidth = size.width / natural.width;
  const scale = Math.min(1, size.height === undefined ? byWidth : Math.max(byWidth, size.height / natural.height));
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

interface Job {
  readonly listeners: Set<ImageLoadListener>;
  progress: ImageProgress | undefined;
}

/**
 * Loads pictures into the image cache, one load per picture and size however many views ask. A failed
 * load leaves nothing behind, so the next view that asks loads it again.
 */
export class ImageLoader {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly cache: ImageCache,
    private readonly decode: ImageDecoder,
  ) {}

  /** The cached picture, if the cache holds it. */
  cached(source: ImageSource, size: DecodeSize): CachedImage | undefined {
    return this.cache.get(imageCacheKey(source.key, size));
  }

  /** Answers the listener's removal; a cached picture is reported at once. */
  load(source: ImageSource, size: DecodeSize, listener: ImageLoadListener): () => void {
    const key = imageCacheKey(source.key, size);
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      listener.onLoaded(hit);
      return () => undefined;
    }
    let job = this.jobs.get(key);
    if (job === undefined) {
      job = { listeners: new Set(), progress: undefined };
      this.jobs.set(key, job);
      void this.run(key, job, source, size);
    }
    job.listeners.add(listener);
    if (job.progress !== undefined) listener.onProgress?.(job.progress);
    const listeners = job.listeners;
    return () => {
      listeners.delete(listener);
    };
  }

  /** Forgets the picture (a view found it broken), so the next load fetches it again. */
  evict(source: ImageSource, size: DecodeSize): void {
    const key = imageCacheKey(source.key, size);
    this.cache.remove(key);
    this.jobs.delete(key);
  }

  private async run(key: string, job: Job, source: ImageSource, size: DecodeSize): Promise<void> {
    let image: CachedImage;
    try {
      image = await this.fetchAndDecode(source, size, (progress) => {
        job.progress = progress;
        for (const listener of [...job.listeners]) listener.onProgress?.(progress);
      });
    } catch (error) {
      if (this.jobs.get(key) === job) this.jobs.delete(key);
      this.cache.remove(key);
      const failure = error instanceof ImageDecodeError ? error : new ImageDecodeError(source.key, error);
      for (const listener of [...job.listeners]) listener.onFailed(failure);
      return;
    }
    if (this.jobs.get(key) === job) this.jobs.delete(key);
    const listeners = [...job.listeners];
    if (image.sizeBytes <= this.cache.maximumSizeBytes && this.cache.maximumSize > 0) {
      this.cache.put(key, image);
      for (const listener of listeners) listener.onLoaded(image);
      return;
    }
    // Too large for the cache, yet shown: freed once the last view showing it lets go.
    let holders = listeners.length;
    if (holders === 0) image.release();
    for (const listener of listeners) {
      let holding = true;
      listener.onLoaded(image, () => {
        if (!holding) return;
        holding = false;
        holders -= 1;
        if (holders === 0) image.release();
      });
    }
  }

  private async fetchAndDecode(
    source: ImageSource,
    size: DecodeSize,
    onProgress: (progress: ImageProgress) => void,
  ): Promise<CachedImage> {
    let blob: Blob;
    try {
      blob = await source.read(onProgress);
    } catch (error) {
      if (source.directUrl === undefined || !(error instanceof TypeError)) throw error;
      return { url: source.directUrl, sizeBytes: 0, release: () => undefined };
    }
    return this.decode(blob, size);
  }
}
