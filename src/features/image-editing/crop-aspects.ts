import type { PixelSize } from './editor-geometry';

export interface CropAspect {
  readonly label: string;
  readonly ratio: number;
}

function greatestDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestDivisor(b, a % b);
}

/** The picture's own ratio in lowest terms, "1:1" when its size is unknown. */
export function ownRatioLabel(picture: PixelSize | undefined): string {
  if (picture === undefined || !(picture.width > 0) || !(picture.height > 0)) return '1:1';
  const width = Math.round(picture.width);
  const height = Math.round(picture.height);
  const divisor = greatestDivisor(width, height);
  return `${width / divisor}:${height / divisor}`;
}

/** The cropper's presets: the picture's own ratio, square, 3:2, 4:3 and 16:9; it starts square. */
export function cropAspectsFor(picture: PixelSize | undefined): CropAspect[] {
  const own = picture !== undefined && picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 1;
  return [
    { label: ownRatioLabel(picture), ratio: own },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
}

export const initialCropAspectIndex = 1;

/** JPEG quality of a cropped picture. */
export const cropJpegQuality = 0.9;
