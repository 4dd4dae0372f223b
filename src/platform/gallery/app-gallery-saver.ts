import { BrowserGallerySaver } from './browser-gallery-saver';
import type { GallerySaver } from './gallery-saver';

let current: GallerySaver | undefined;

/** The app's gallery: the browser's, built at first use. */
export function gallerySaver(): GallerySaver {
  current ??= new BrowserGallerySaver();
  return current;
}
