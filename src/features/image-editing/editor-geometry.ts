export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The picture fitted whole into the available space; the whole space when the picture has no size. */
export function fittedBox(picture: PixelSize, available: PixelSize): PixelSize {
  if (!(picture.width > 0) || !(picture.height > 0)) return available;
  const scale = Math.min(available.width / picture.width, available.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The pixel ratio of a render of the drawing box: about the picture's own resolution, 2 while the picture's
 * size is unknown, and never outside 1 ... 4 so a huge photo still gives a bounded file.
 */
export function renderPixelRatio(picture: PixelSize | undefined, box: PixelSize): number {
  if (picture === undefined) return 2;
  const ratio = Math.max(picture.width / box.width, picture.height / box.height);
  return Math.min(4, Math.max(1, ratio));
}

export const strokeWidthMin = 2;
export const strokeWidthMax = 14;
const strokeWidthSteps = 6;

/** The slider's value snapped to one of its steps (2, 4 ... 14). */
export function snapStrokeWidth(value: number): number {
  const step = (strokeWidthMax - strokeWidthMin) / strokeWidthSteps;
  const clamped = Math.min(strokeWidthMax, Math.max(strokeWidthMin, value));
  return strokeWidthMin + Math.round((clamped - strokeWidthMin) / step) * step;
}
