import { networkImageSource } from '../../platform/image-cache/browser-image-loading';
import type { ImageSource } from '../../platform/image-cache/image-loader';
import { delay } from '../../platform/time/clock';
import { photoRetries, photoRetryDelayMs } from './photo-viewer-image';

/** A source read again after a failure, up to `retries` more times, `delayMs` apart; same cache key. */
export function retryingImageSource(
  source: ImageSource,
  retries: number = photoRetries,
  delayMs: number = photoRetryDelayMs,
  wait: (ms: number) => Promise<void> = delay,
): ImageSource {
  return {
    ...source,
    async read(onProgress) {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await source.read(onProgress);
        } catch (error) {
          if (attempt >= retries) throw error;
          await wait(delayMs);
        }
      }
    },
  };
}

/** The viewer's network pictures: the image cache's source, retried 3 times 100 ms apart. */
export function viewerImageSource(url: string): ImageSource {
  return retryingImageSource(networkImageSource(url));
}
