import type { Page } from '@playwright/test';

/** A filled rectangle of a test picture: x, y, width, height and its colour. */
export type PictureBand = readonly [x: number, y: number, width: number, height: number, colour: string];

/** A PNG of coloured bands drawn by the page's own canvas, so its pixels are known exactly. */
export async function canvasPicture(
  page: Page,
  width: number,
  height: number,
  bands: readonly PictureBand[],
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, bands }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      for (const [x, y, w, h, colour] of bands) {
        context.fillStyle = colour;
        context.fillRect(x, y, w, h);
      }
      return canvas.toDataURL('image/png');
    },
    { width, height, bands },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
