import { dateTimePatternForLocale, formatTimestamp } from '../../../core/text/time-labels';

/**
 * Seconds as hours in the shortest decimal that reads back exactly, with at least one fractional digit
 * (3600 reads "1.0", 5400 "1.5", 2700 "0.75").
 */
export function meetingHoursText(durationSeconds: number): string {
  const text = String(durationSeconds / 3600);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The start (seconds since the epoch) in the app locale's date-and-time pattern. */
export function meetingStartText(startSeconds: number): string {
  return formatTimestamp(startSeconds * 1000, dateTimePatternForLocale());
}
