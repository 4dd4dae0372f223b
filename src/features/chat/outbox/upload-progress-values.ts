// The numbers behind the upload mask and bar, kept apart from the views so they are tested on their own.

/** Nothing is shown until the first event below this. */
export const uploadDonePercent = 100;

/** The share of the bar that is filled, 0 to 1: out-of-range values draw an empty or a full bar. */
export function uploadBarFraction(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(Math.max(progress, 0), 100) / 100;
}

/** Whether the mask shows at a percent: only while an upload runs (a bad value counts as done). */
export function isUploadRunning(percent: number): boolean {
  return Number.isFinite(percent) && percent < uploadDonePercent;
}
