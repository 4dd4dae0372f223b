import {
  formatTimestamp,
  isSameDay,
  isSameWeek,
  isSameYear,
  isYesterday,
  labelLanguage,
  weekdayLabel,
} from '../../core/text/time-labels';
import { nowMs } from '../../platform/time/clock';

/** A post's or a notice's short date: today, yesterday, the weekday, the date, the date with its year. */
export function momentTimeText(timestamp: number, language: string = labelLanguage(), now: number = nowMs()): string {
  const chinese = language === 'zh';
  if (isSameDay(timestamp, now)) return chinese ? '今天' : 'Today';
  if (isYesterday(timestamp, now)) return chinese ? '昨天' : 'Yesterday';
  if (isSameWeek(timestamp, now)) return weekdayLabel(timestamp, language);
  if (isSameYear(timestamp, now)) return formatTimestamp(timestamp, chinese ? 'MM月dd日' : 'MM/dd');
  return formatTimestamp(timestamp, chinese ? 'yyyy年MM月dd日' : 'yyyy/MM/dd');
}
