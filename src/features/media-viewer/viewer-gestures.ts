// The pull-down of the message viewer and the slide-out of the gallery, as numbers only, so the views
// stay thin and the rules are tested here.

export const pullMinScale = 0.4;
export const pinchMinScale = 0.1;
export const galleryMinScale = 0.8;
export const galleryMaxScale = 5;

/** The picture's scale while pulled dy down on a page h high: (q - dy) / q with q = h / 4, not below 0.4. */
export function pullDownScale(dy: number, h: number): number {
  if (h <= 0) return 1;
  const q = h / 4;
  return Math.max(pullMinScale, (q - Math.max(0, dy)) / q);
}

/** The background's opacity while pulled: max((q - dy) / q, 0). */
export function pullDownOpacity(dy: number, h: number): number {
  if (h <= 0) return 1;
  const q = h / 4;
  return Math.min(1, Math.max((q - Math.max(0, dy)) / q, 0));
}

/** On release: the viewer closes when dy + (h - h * s) / 2 exceeds h / 10. */
export function pullDownCloses(dy: number, h: number): boolean {
  if (h <= 0) return false;
  const s = pullDownScale(dy, h);
  return Math.max(0, dy) + (h - h * s) / 2 > h / 10;
}

/** A drag that pulls the page: at scale 1 or below, starting downwards and more vertical than horizontal. */
export function startsPull(dx: number, dy: number, scale: number): boolean {
  return scale <= 1 && dy > 0 && Math.abs(dy) > Math.abs(dx);
}

/** The scale a pinch leaves: the start scale times the gesture's factor, never below 0.1, no upper limit. */
export function pinchScale(startScale: number, factor: number): number {
  const next = startScale * factor;
  return Number.isFinite(next) ? Math.max(pinchMinScale, next) : startScale;
}

/** The gallery's scale, held between 0.8 and 5. */
export function galleryScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(galleryMaxScale, Math.max(galleryMinScale, scale));
}

/** The gallery's background opacity: 1 - |offset| / (|page| / 2), held to 0..1 (lengths of the vectors). */
export function slideOutOpacity(offsetX: number, offsetY: number, pageWidth: number, pageHeight: number): number {
  const half = Math.hypot(pageWidth, pageHeight) / 2;
  if (half <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - Math.hypot(offsetX, offsetY) / half));
}

/** A gallery slide released past a sixth of the page height closes the viewer. */
export function slideOutCloses(offsetY: number, pageHeight: number): boolean {
  return pageHeight > 0 && Math.abs(offsetY) > pageHeight / 6;
}

