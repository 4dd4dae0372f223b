import { designWidth } from '../../../widgets/text-styles/design-scale';
import type { SlideCaptchaChallenge } from './slide-captcha-challenge';

/** The puzzle laid out on the screen; every length is in screen pixels. */
export interface SlideCaptchaGeometry {
  /** Picture pixels to screen pixels. */
  readonly scale: number;
  readonly displayWidth: number;
  readonly displayHeight: number;
  readonly pieceWidth: number;
  readonly pieceHeight: number;
  readonly pieceTop: number;
  readonly handleWidth: number;
  /** How far the handle can go from the start of the track. */
  readonly trackTravel: number;
  /** How far the piece can go from the left of the picture. */
  readonly pieceTravel: number;
}

type ChallengeSizes = Pick<
  SlideCaptchaChallenge,
  'canvasWidth' | 'canvasHeight' | 'pieceWidth' | 'pieceHeight' | 'pieceTop'
>;

// The dialog's side insets (2 x 20.w) and its content padding (2 x 24.w).
const horizontalChromeW = 88;
const handleWidthW = 48;

/** A picture narrower than the dialog's room keeps its natural width; a wider one is scaled down. */
export function slideCaptchaGeometry(sizes: ChallengeSizes, screenWidth: number): SlideCaptchaGeometry {
  const w = screenWidth / designWidth;
  const displayWidth = Math.max(0, Math.min(screenWidth - horizontalChromeW * w, sizes.canvasWidth));
  const scale = displayWidth / sizes.canvasWidth;
  const handleWidth = handleWidthW * w;
  return {
    scale,
    displayWidth,
    displayHeight: sizes.canvasHeight * scale,
    pieceWidth: sizes.pieceWidth * scale,
    pieceHeight: sizes.pieceHeight * scale,
    pieceTop: sizes.pieceTop * scale,
    handleWidth,
    trackTravel: Math.max(0, displayWidth - handleWidth),
    pieceTravel: Math.max(0, displayWidth - sizes.pieceWidth * scale),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The handle after a drag moved it by `delta`, kept on the track. */
export function movedHandleOffset(geometry: SlideCaptchaGeometry, handleOffset: number, delta: number): number {
  return clamp(handleOffset + delta, 0, geometry.trackTravel);
}

/** The piece follows the handle in proportion, reaching the picture's right edge at the end of the track. */
export function pieceLeft(geometry: SlideCaptchaGeometry, handleOffset: number): number {
  if (geometry.trackTravel === 0) return 0;
  return clamp((handleOffset / geometry.trackTravel) * geometry.pieceTravel, 0, geometry.pieceTravel);
}

/** The piece's position in picture pixels, as the verification sends it. */
export function pieceOffsetX(geometry: SlideCaptchaGeometry, handleOffset: number): number {
  return geometry.scale === 0 ? 0 : pieceLeft(geometry, handleOffset) / geometry.scale;
}
