import type { MediaPlatform } from '../../platform/media/media-platform';
import { cropJpegQuality } from './crop-aspects';
import type { PixelSize } from './editor-geometry';
import { editorMicros, readPictureBytes, writeTemporaryPicture } from './picture-files';
import type { PixelRect } from './picture-raster';

/** How the crop is shown and applied; the app hands in the browser's. */
export interface PictureCropper {
  choose(bytes: Uint8Array, size: PixelSize | undefined): Promise<PixelRect | undefined>;
  crop(bytes: Uint8Array, rect: PixelRect, quality: number): Promise<Uint8Array>;
}

export const browserPictureCropper: PictureCropper = {
  async choose(bytes, size) {
    const { showPictureCropper } = await import('./picture-crop-view');
    return showPictureCropper(bytes, size);
  },
  async crop(bytes, rect, quality) {
    const { cropToJpeg } = await import('./picture-raster');
    return cropToJpeg(bytes, rect, quality);
  },
};

/** Opens the cropper on the picture; answers the cropped JPEG (quality 90), none when the user cancelled. */
export async function cropPicture(
  platform: MediaPlatform,
  path: string,
  cropper: PictureCropper,
): Promise<string | undefined> {
  const bytes = await readPictureBytes(platform, path);
  const size = await platform.processing.decodeImageSize(bytes).catch(() => undefined);
  const rect = await cropper.choose(bytes, size);
  if (rect === undefined) return undefined;
  const cropped = await cropper.crop(bytes, rect, cropJpegQuality);
  return writeTemporaryPicture(platform, `image_cropper_${editorMicros()}.jpg`, cropped);
}
