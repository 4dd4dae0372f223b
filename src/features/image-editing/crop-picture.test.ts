/*
 * Checks cropping from file to file on an in-memory platform, with hand-written croppers in place
 * of the browser's. A picture file is written before each test; cropPicture reads it, asks the
 * cropper for a rectangle and stores the cropped bytes under a new name. The preset labels offered
 * by the cropper are checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { memoryMediaPlatform, type MemoryMediaPlatform } from '../../platform/media/memory-media-platform';
import { cropAspectsFor, ownRatioLabel } from './crop-aspects';
import { cropPicture, type PictureCropper } from './crop-picture';

let platform: MemoryMediaPlatform;
let files: MemoryFileSystem;

beforeEach(async () => {
  platform = memoryMediaPlatform();
  files = platform.fileSystem;
  platform.processing.pictureSize = { width: 4000, height: 3000 };
  await files.writeBytes('/documents/photo.png', new Uint8Array([9, 8, 7, 6]));
});

describe('cropPicture', () => {
  it('writes the chosen rectangle as a JPEG of quality 0.9 and answers its path', async () => {
    // Collects both cropper calls in one list, so the assertion also proves that choosing comes
    // before cropping.
    const seen: unknown[] = [];
    const cropper: PictureCropper = {
      choose: async (bytes, size) => {
        seen.push([Array.from(bytes), size]);
        return { x: 500, y: 0, width: 3000, height: 3000 };
      },
      crop: async (_bytes, rect, quality) => {
        seen.push([rect, quality]);
        return new Uint8Array([1, 2]);
      },
    };
    const path = await cropPicture(platform, '/documents/photo.png', cropper);
    expect(seen).toEqual([
      [[9, 8, 7, 6], { width: 4000, height: 3000 }],
      [{ x: 500, y: 0, width: 3000, height: 3000 }, 0.9],
    ]);
    // The digits vary from run to run, so just the name's pattern is compared.
    expect(path).toMatch(/\/image_cropper_\d+\.jpg$/);
    expect(Array.from((await files.readBytes(path!))!)).toEqual([1, 2]);
  });

  it('answers none when cancelled and fails for a missing file', async () => {
    const cancelling: PictureCropper = { choose: async () => undefined, crop: async () => new Uint8Array([1]) };
    expect(await cropPicture(platform, '/documents/photo.png', cancelling)).toBeUndefined();
    // The file is read before the cropper is asked, so a missing file rejects even though this
    // cropper would cancel.
    await expect(cropPicture(platform, '/documents/gone.png', cancelling)).rejects.toThrow(/picture file not found/);
  });

  // Labels are reduced by the greatest common divisor: 4000 x 3000 divides by 1000 to 4:3, and
  // 1080 x 1920 by 120 to 9:16.
  it.each([
    [{ width: 4000, height: 3000 }, '4:3'],
    [{ width: 1080, height: 1920 }, '9:16'],
    [undefined, '1:1'],
  ])('offers the own ratio of %o as %s first, then 1:1, 3:2, 4:3 and 16:9', (size, label) => {
    expect(ownRatioLabel(size)).toBe(label);
    expect(cropAspectsFor(size).map((aspect) => aspect.label)).toEqual([label, '1:1', '3:2', '4:3', '16:9']);
  });
});
