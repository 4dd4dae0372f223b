import { currentLocale } from '../../core/i18n/translate';
import { dateTimePatternForLocale, formatTimestamp } from '../../core/text/time-labels';
import { nowMs } from '../../platform/time/clock';

export function favoriteTimePattern(): string {
  return (currentLocale() ?? '').toLowerCase().includes('zh') ? 'MM月dd日 HH时mm分' : 'MM/dd HH:mm';
}

/** Whether the time falls in the current calendar year, in local time. */
export function isThisYear(timestamp: number, now = nowMs()): boolean {
  return new Date(timestamp).getFullYear() === new Date(now).getFullYear();
}

/** When a favourite was saved: without the year in the current year, with it before. */
export function favoriteTimeText(favoriteTime: number | undefined): string {
  const time = favoriteTime ?? 0;
  return formatTimestamp(time, isThisYear(time) ? favoriteTimePattern() : dateTimePatternForLocale());
}
