/**
 * Pictures kept loaded for the run, so the first page that draws one takes it from the browser's memory cache
 * instead of loading and parsing it then (a vector drawing is a document of its own, about 10 ms apiece on a
 * phone's CPU). The memory cache holds one load an address, and a load in CORS mode (a CSS mask's) does not
 * serve a plain image, nor the other way round: each picture is held in the mode its view draws it in.
 */
const held = new Map<string, HTMLImageElement>();

export function holdPicture(url: string, { cors }: { cors: boolean }): void {
  if (url === '' || held.has(url) || typeof Image === 'undefined') return;
  const image = new Image();
  if (cors) image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = url;
  held.set(url, image);
}
