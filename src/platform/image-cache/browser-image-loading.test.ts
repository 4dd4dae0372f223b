/*
 * Runs `decodeImageBlob` against stubbed browser globals. The idle callback is stored instead of
 * run, so the test picks the idle moment itself and can look at the state before and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeIdleCapMs, decodeImageBlob } from './browser-image-loading';

type IdleRun = () => void;

afterEach(() => {
  // The stubs replace globals, so they would otherwise stay for later tests.
  vi.unstubAllGlobals();
});

describe('decodeImageBlob', () => {
  it('begins at the next idle moment, asked with its cap, and only then reads the picture', async () => {
    const idle: { run: IdleRun; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: IdleRun, options?: { timeout: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const bitmaps: string[] = [];
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      bitmaps.push(blob.type);
      return { width: 10, height: 10, close: () => undefined };
    });
    // Inherits from the real `URL` and overrides one method, leaving the real object unchanged.
    vi.stubGlobal('URL', Object.assign(Object.create(URL) as typeof URL, { createObjectURL: () => 'blob:pic' }));

    const decoded = decodeImageBlob(new Blob(['png'], { type: 'image/png' }), { width: 20 });
    // A timer turn lets pending promise steps run before the check that no bitmap was made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([bitmaps, idle.map((asked) => asked.timeout)]).toEqual([[], [decodeIdleCapMs]]);

    idle[0]!.run();
    // Not smaller than asked: kept as it came.
    expect(await decoded).toMatchObject({ url: 'blob:pic', sizeBytes: 3 });
    expect(bitmaps).toEqual(['image/png']);
  });
});
