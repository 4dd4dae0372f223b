// The pointer and scroll rules the timeline and the detail page share.

/** The top bar's progress from the scroll offset: 0 at the top, 1 once the cover is scrolled under the bar. */
export function scrollProgress(offset: number, coverPixels: number, barPixels: number): number {
  const span = coverPixels - barPixels;
  const p = offset / (span > 0 ? span : 1);
  return Math.min(1, Math.max(0, p));
}

/** Whether a pointer-down at (x, y) lies strictly inside the recorded action-strip rectangle. */
export function insideActionStrip(
  rect: { x: number; y: number; width: number; height: number } | undefined,
  x: number,
  y: number,
): boolean {
  return rect !== undefined && x > rect.x && x < rect.x + rect.width && y > rect.y && y < rect.y + rect.height;
}
