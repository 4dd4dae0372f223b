import { imageCache } from '../../platform/image-cache/image-cache';

const imageCacheMaxEntries = 96;
const imageCacheMaxBytes = 0x1800000;

/** The pictures' cache limits: only pages after a login use them, so they come with the session's services. */
export function installSessionMedia(): void {
  imageCache.setLimits(imageCacheMaxEntries, imageCacheMaxBytes);
}
