/** A rectangle in layout units. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The black strips over the right and bottom edges of a video whose size is no multiple of 16. */
export interface VideoEdgeBands {
  readonly right: number;
  readonly bottom: number;
  readonly rects: readonly EdgeRect[];
}

const noBands: VideoEdgeBands = { right: 0, bottom: 0, rects: [] };

function fitContain(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { width: width * scale, height: height * scale };
}

function padOf(size: number): number {
  return (16 - (size % 16)) % 16;
}

/**
 * Hardware decoders may leave garbage past the last full 16-pixel block; each band is that share of the shown
 * size plus one device pixel, at most 4 % of it.
 */
export function videoEdgeBands(
  videoWidth: number,
  videoHeight: number,
  boxWidth: number,
  boxHeight: number,
  pixelRatio: number,
): VideoEdgeBands {
  if (![videoWidth, videoHeight, boxWidth, boxHeight].every(Number.isFinite)) return noBands;
  if (videoWidth <= 0 || videoHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return noBands;
  const w0 = Math.round(videoWidth);
  const h0 = Math.round(videoHeight);
  if (w0 <= 0 || h0 <= 0 || (w0 % 16 === 0 && h0 % 16 === 0)) return noBands;
  const fitted = fitContain(w0, h0, boxWidth, boxHeight);
  const extra = 1 / Math.max(1, Number.isFinite(pixelRatio) ? pixelRatio : 1);
  const padW = padOf(w0);
  const padH = padOf(h0);
  const right = padW === 0 ? 0 : Math.min(0.04 * fitted.width, (fitted.width * padW) / (w0 + padW) + extra);
  const bottom = padH === 0 ? 0 : Math.min(0.04 * fitted.height, (fitted.height * padH) / (h0 + padH) + extra);
  const shown = fitContain(videoWidth, videoHeight, boxWidth, boxHeight);
  const rect = {
    left: (boxWidth - shown.width) / 2,
    top: (boxHeight - shown.height) / 2,
    width: shown.width,
    height: shown.height,
  };
  const rects: EdgeRect[] = [];
  if (right > 0) {
    rects.push({
      left: Math.max(rect.left, rect.left + rect.width - right),
      top: rect.top,
      width: Math.min(right, rect.width),
      height: rect.height,
    });
  }
  if (bottom > 0) {
    rects.push({
      left: rect.left,
      top: Math.max(rect.top, rect.top + rect.height - bottom),
      width: rect.width,
      height: Math.min(bottom, rect.height),
    });
  }
  return { right, bottom, rects };
}

/** The speeds the playback-speed sheet offers. */
export const playbackSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** A speed as the sheet writes it: 0.25, 0.5, 1.0, 2.0. */
export function playbackSpeedLabel(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
