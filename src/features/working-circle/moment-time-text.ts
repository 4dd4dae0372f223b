import {
  formatTimestamp,
  isSameDay,
  isSameWeek,
  isSameYear,
  isYesterday,
  labelLanguage,
  weekdayLabel,
} from '../../core/text/time-labels';
import { trIn } from '../../core/i18n/translate';
import { nowMs } from '../../platform/time/clock';

/** A post's or a notice's short date: today, yesterday, the weekday, the date, the date with its year. */
export function momentTimeText(timestamp: number, language: string = labelLanguage(), now: number = nowMs()): string {
  if (isSameDay(timestamp, now)) return trIn(language, 'today');
  if (isYesterday(timestamp, now)) return trIn(language, 'yesterday');
  if (isSameWeek(timestamp, now)) return weekdayLabel(timestamp, language);
  if (isSameYear(timestamp, now)) return formatTimestamp(timestamp, trIn(language, 'momentDatePattern'));
  return formatTimestamp(timestamp, trIn(language, 'momentYearDatePattern'));
}
