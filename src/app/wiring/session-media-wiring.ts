import { imageCache } from '../../platform/image-cache/image-cache';
import { installMediaPicking } from './media-picking-wiring';

const imageCacheMaxEntries = 96;
const imageCacheMaxBytes = 0x1800000;

/**
 * The pictures' cache limits and the pickers: only pages after a login use them, so they
 * come with the session's services rather than with the first screens.
 */
export function installSessionMedia(): void {
  imageCache.setLimits(imageCacheMaxEntries, imageCacheMaxBytes);
  installMediaPicking();
}
