import type { EditorStroke } from './editor-strokes';
import { paintStrokes } from './editor-strokes';
import type { PixelSize } from './editor-geometry';

/** A pixel rectangle of a picture. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture filling the box with the strokes over it, drawn at the pixel ratio, as PNG bytes. */
export async function renderMarkupPng(
  picture: Uint8Array,
  box: PixelSize,
  pixelRatio: number,
  strokes: readonly EditorStroke[],
): Promise<Uint8Array | undefined> {
  const width = Math.max(1, Math.round(box.width * pixelRatio));
  const height = Math.max(1, Math.round(box.height * pixelRatio));
  const bitmap = await bitmapOf(picture);
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    paintStrokes(context, strokes, pixelRatio);
    const bytes = await bytesOf(await canvas.convertToBlob({ type: 'image/png' }));
    return bytes.length === 0 ? undefined : bytes;
  } finally {
    bitmap.close();
  }
}

/** The rectangle of the picture as JPEG bytes of the quality (0 ... 1). */
export async function cropToJpeg(picture: Uint8Array, rect: PixelRect, quality: number): Promise<Uint8Array> {
  const width = Math.max(1, Math.round(rect.width));
  const height = Math.max(1, Math.round(rect.height));
  const bitmap = await bitmapOf(picture);
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas for the crop');
    // JPEG has no transparency: a transparent picture crops onto white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
    return bytesOf(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
  } finally {
    bitmap.close();
  }
}
