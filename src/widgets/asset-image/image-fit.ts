import type { CSSProperties } from 'react';

/** How a picture fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

// Fitting to one side is drawn as cover: the boxes that ask for it share the picture's aspect, or (a very tall
// picture shown square) are the case where cover and fit-to-width are the same.
const objectFits: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSizes: Record<ImageFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

export function objectFitOf(fit: ImageFit): CSSProperties['objectFit'] {
  return objectFits[fit];
}

/** The mask size that draws a tinted picture with the fit. */
export function maskSizeOf(fit: ImageFit): string {
  return maskSizes[fit];
}
