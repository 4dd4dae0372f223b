import type { AppFileSystem } from '../files/file-system';
import { ImageDecodeError, imageCache, type CachedImage } from './image-cache';
import { decodedSize, ImageLoader, type DecodeSize, type ImageProgress, type ImageSource } from './image-loader';

async function readWithProgress(response: Response, onProgress: (progress: ImageProgress) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  const expected = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, expected });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, expected });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** A picture on the network; the browser's HTTP cache is its disk cache. */
export function networkImageSource(url: string): ImageSource {
  return {
    key: url,
    directUrl: url,
    async read(onProgress) {
      const response = await fetch(url);
      if (!response.ok) throw new ImageDecodeError(url, new Error(`HTTP ${response.status}`));
      return readWithProgress(response, onProgress);
    },
  };
}

/** A picture in the given files. */
export function fileImageSource(path: string, files: () => Promise<AppFileSystem>): ImageSource {
  return {
    key: `file:${path}`,
    async read() {
      const bytes = await (await files()).readBytes(path);
      if (bytes === undefined) throw new ImageDecodeError(path, new Error('no such file'));
      return new Blob([bytes as BlobPart]);
    },
  };
}

// Resizing keeps only the first frame, so animated pictures stay as they came.
const animatedTypes = new Set(['image/gif', 'image/apng']);

function entryOf(blob: Blob): CachedImage {
  const url = URL.createObjectURL(blob);
  return { url, sizeBytes: blob.size, release: () => URL.revokeObjectURL(url) };
}

const svgType = 'image/svg+xml';

/** An SVG picture is checked by an image element: bitmaps are not made from SVG bytes. */
async function checkSvg(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes in the browser: checks that the bytes are a picture and scales it down to the decode size. */
export async function decodeImageBlob(blob: Blob, size: DecodeSize): Promise<CachedImage> {
  if (blob.type.split(';')[0]?.trim() === svgType) {
    try {
      await checkSvg(blob);
    } catch (error) {
      throw new ImageDecodeError(svgType, error);
    }
    // Drawn sharp at any size: nothing to scale.
    return entryOf(blob);
  }
  let natural: { width: number; height: number };
  try {
    const bitmap = await createImageBitmap(blob);
    natural = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  } catch (error) {
    throw new ImageDecodeError(blob.type || 'image', error);
  }
  const target = decodedSize(natural, size);
  const smaller = target.width < natural.width || target.height < natural.height;
  if (!smaller || animatedTypes.has(blob.type) || typeof OffscreenCanvas === 'undefined') return entryOf(blob);
  const scaled = await createImageBitmap(blob, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'low',
  });
  const canvas = new OffscreenCanvas(target.width, target.height);
  canvas.getContext('2d')?.drawImage(scaled, 0, 0);
  scaled.close();
  return entryOf(await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 }));
}

/** The app's one image loader, filling the app's image cache. */
export const imageLoader = new ImageLoader(imageCache, decodeImageBlob);
