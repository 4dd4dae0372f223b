import type { PixelSize } from './editor-geometry';

export interface CropAspect {
  readonly label: string;
  readonly ratio: number;
}

/** The cropper's presets: the picture's own ratio, square, 3:2, 4:3 and 16:9; it starts square. */
export function cropAspectsFor(picture: PixelSize | undefined): CropAspect[] {
  const own = picture !== undefined && picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 1;
  return [
    { label: 'original', ratio: own },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
}

export const initialCropAspectIndex = 1;

/** JPEG quality of a cropped picture. */
export const cropJpegQuality = 0.9;
