import { describe, expect, it, vi } from 'vitest';

describe('holdAssetPicture', () => {
  it('holds a picture in the mode its view fetches it in, once its address is known, and once only', async () => {
    vi.resetModules();
    const catalog = await import('./held-asset-picture');
    const made: { src: string; crossOrigin: string | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        crossOrigin: string | null = null;
        decoding = 'auto';
        constructor() {
          // Keeps the object itself, so the src and crossOrigin set after construction show up in
          // the list.
          made.push(this);
        }
      },
    );
    try {
      // The back arrow is named only by the later table: held once that has come.
      await catalog.holdAssetPicture('assets/images/ic_back_black.webp', { tinted: true });
      // Repeats the same name and mode; the list below must still hold one entry for it.
      await catalog.holdAssetPicture('assets/images/ic_back_black.webp', { tinted: true });
      await catalog.holdAssetPicture('assets/images/ic_clear_text.webp', { tinted: false });
      expect(made.map((image) => [image.src, image.crossOrigin])).toEqual([
        ['/assets/images/ic_back_black.svg', 'anonymous'],
        ['/assets/images/ic_clear_text.svg', null],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
