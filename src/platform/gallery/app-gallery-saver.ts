import { BrowserGallerySaver } from './browser-gallery-saver';
import type { GallerySaver } from './gallery-saver';

let current: GallerySaver | undefined;

/** The app's gallery: the browser one unless another was set (tests). */
export function gallerySaver(): GallerySaver {
  current ??= new BrowserGallerySaver();
  return current;
}

export function setGallerySaver(saver: GallerySaver | undefined): void {
  current = saver;
}
