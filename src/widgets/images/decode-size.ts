import type { DecodeSize } from '../../platform/image-cache/image-loader';

/** Pictures are decoded no larger than this share of the screen. */
const screenShare = 0.6;

/**
 * The bounded decode size: 0.6 of the screen, or the shown size when smaller, cut to whole logical pixels;
 * without a shown side the screen bound alone applies.
 */
export function boundedDecodeSize(
  shownWidth: number | undefined,
  shownHeight: number | undefined,
  screen: { width: number; height: number },
): Required<DecodeSize> {
  // A side that is not a number of pixels (CSS text) counts as not shown.
  const bound = (limit: number, shown: number | undefined) =>
    Math.floor(shown === undefined || !Number.isFinite(shown) ? limit : Math.min(limit, shown));
  return {
    width: bound(screenShare * screen.width, shownWidth),
    height: bound(screenShare * screen.height, shownHeight),
  };
}
