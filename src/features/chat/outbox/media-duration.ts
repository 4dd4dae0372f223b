/** A media duration with its unit: album assets count seconds, picked video files milliseconds. */
export interface MediaDuration {
  readonly value: number;
  readonly unit: 'seconds' | 'milliseconds';
}

export function durationInSeconds(value: number): MediaDuration {
  return { value, unit: 'seconds' };
}

export function durationInMilliseconds(value: number): MediaDuration {
  return { value, unit: 'milliseconds' };
}

/** Whole seconds, truncated; a negative or unreadable value is 0. */
export function wholeSecondsOf(duration: MediaDuration): number {
  const value = Number.isFinite(duration.value) ? Math.max(0, duration.value) : 0;
  return Math.trunc(duration.unit === 'milliseconds' ? value / 1000 : value);
}

/**
 * How durations stored without a unit were read: 1000 and more as milliseconds, less as seconds. Only for
 * records written before the unit was stored; it misreads videos of 1000 seconds and longer.
 */
export function legacyDurationSeconds(duration: number): number {
  return duration >= 1000 ? Math.trunc(duration / 1000) : duration;
}
