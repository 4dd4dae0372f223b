import { dateTimePatternForLocale, formatTimestamp } from '../../../core/text/time-labels';

// The hours are written as the meeting pages write them.
export { meetingHoursText } from '../../calls';

/** The start (seconds since the epoch) in the app locale's date-and-time pattern. */
export function meetingStartText(startSeconds: number): string {
  return formatTimestamp(startSeconds * 1000, dateTimePatternForLocale());
}
