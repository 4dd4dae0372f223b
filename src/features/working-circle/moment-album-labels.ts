import {
  formatTimestamp,
  isSameDay,
  isSameWeek,
  isSameYear,
  isYesterday,
  weekdayLabel,
} from '../../core/text/time-labels';
import { trIn } from '../../core/i18n/translate';
import type { WorkMoment } from './work-moment-records';

/** The day group a post belongs to: today, yesterday, the weekday, the date, the date with its year. */
export function albumDayLabel(timestamp: number, language: string, now: number): string {
  if (isSameDay(timestamp, now)) return trIn(language, 'today');
  if (isYesterday(timestamp, now)) return trIn(language, 'yesterday');
  if (isSameWeek(timestamp, now)) return weekdayLabel(timestamp, language);
  if (isSameYear(timestamp, now)) return formatTimestamp(timestamp, trIn(language, 'albumDatePattern'));
  return formatTimestamp(timestamp, trIn(language, 'albumYearDatePattern'));
}

export interface AlbumLabels {
  /** By workMomentID: the label of the first post of each day group. */
  readonly dayLabels: ReadonlyMap<string, string>;
  /** By workMomentID: "yyyy年" on the first post of each earlier year. */
  readonly yearLabels: ReadonlyMap<string, string>;
}

/**
 * Derived from the list as it stands, so a deletion, a refresh or rows drawn in any order never leave a
 * label on the wrong post. Each calendar day is labelled once, by its first post.
 */
export function deriveAlbumLabels(posts: readonly WorkMoment[], language: string, now: number): AlbumLabels {
  const dayLabels = new Map<string, string>();
  const yearLabels = new Map<string, string>();
  const seenDays = new Set<number>();
  const seenYears = new Set<number>();
  const thisYear = new Date(now).getFullYear();
  for (const post of posts) {
    const id = post.workMomentID ?? '';
    const time = post.createTime ?? 0;
    const date = new Date(time);
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const key = year * 10_000 + month * 100 + day;
    if (seenDays.has(key)) continue;
    seenDays.add(key);
    // Only the recent days need the calendar rules (today, yesterday, the week); the rest read as a date.
    const recent = Math.abs(now - time) < 8 * 86_400_000;
    const pattern = year === thisYear ? 'albumDatePattern' : 'albumYearDatePattern';
    dayLabels.set(id, recent ? albumDayLabel(time, language, now) : formatTimestamp(time, trIn(language, pattern)));
    if (year === thisYear) continue;
    if (seenYears.has(year)) continue;
    seenYears.add(year);
    yearLabels.set(id, `${year}年`);
  }
  return { dayLabels, yearLabels };
}

/** 30 before a post of another calendar day, 5 otherwise and after the last. */
export function albumGapAfter(post: WorkMoment, next: WorkMoment | undefined): number {
  if (next === undefined) return 5;
  const day = (moment: WorkMoment) => formatTimestamp(moment.createTime ?? 0, 'yyyy-MM-dd');
  return day(post) === day(next) ? 5 : 30;
}

/** What the date column shows: one line, or the day over the month. */
export type AlbumDateCell =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'dayMonth'; readonly day: string; readonly month: string };

export function albumDateCell(timestamp: number, language: string, now: number): AlbumDateCell {
  if (isSameDay(timestamp, now)) return { kind: 'line', text: trIn(language, 'today') };
  if (isYesterday(timestamp, now)) return { kind: 'line', text: trIn(language, 'yesterday') };
  if (isSameWeek(timestamp, now)) return { kind: 'line', text: weekdayLabel(timestamp, language) };
  const [month = '', day = ''] = formatTimestamp(timestamp, 'MM月dd').split('月');
  return {
    kind: 'dayMonth',
    day: String(Number(day)),
    month: trIn(language, 'albumMonthLabel').replace('%s', String(Number(month))),
  };
}
