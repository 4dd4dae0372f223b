/*
 * Pins how timestamps become text: by explicit pattern, by calendar comparison with a reference,
 * and as chat labels that depend on the current time and language. The chat cases freeze the clock
 * and set the locale, both of which are shared state, so a hook resets them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import {
  dateTimePatternForLocale,
  formatChatTime,
  formatTimestamp,
  isSameWeek,
  isYesterday,
  shortDateTimePattern,
} from './time-labels';

/**
 * Takes months from 1 and builds local time, so the expected texts hold in whatever time zone the
 * tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0): number =>
  new Date(y, m - 1, d, h, min, s).getTime();

// Clearing the locale matters to the later test that expects Chinese texts with no locale set.
afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('formatTimestamp', () => {
  it.each([
    [at(2024, 3, 5, 9, 5, 7), undefined, '2024-03-05 09:05:07'],
    [at(2024, 3, 5, 21, 0), 'yyyy年MM月dd日 HH时mm分', '2024年03月05日 21时00分'],
    [at(2024, 3, 4, 8, 30), 'EEEE HH:mm', 'Monday 08:30'],
    [at(1999, 12, 31, 23, 59, 59), 'MM/dd HH:mm:ss', '12/31 23:59:59'],
  ])('%s in %s -> %s', (timestamp, pattern, expected) => {
    expect(formatTimestamp(timestamp, pattern)).toBe(expected);
  });

  it('rejects a timestamp outside the calendar range', () => {
    // This is one millisecond past the largest time a Date can hold; without the range check, the
    // result would be an invalid Date and not an error.
    expect(() => formatTimestamp(8_640_000_000_000_001)).toThrow(RangeError);
    // The limit itself is accepted. Only the length is checked, because the year is negative and
    // longer than four digits.
    expect(formatTimestamp(-8_640_000_000_000_000, 'yyyy').length).toBeGreaterThan(0);
  });
});

describe('calendar tests', () => {
  it.each([
    // Sunday before a Monday reference is the previous week; weeks start on Monday
    [at(2024, 3, 10, 23, 59), at(2024, 3, 11, 0, 1), false],
    [at(2024, 3, 11, 0, 0), at(2024, 3, 17, 23, 59), true],
    [at(2024, 3, 17, 23, 59), at(2024, 3, 13, 12), true],
    [at(2024, 3, 18, 0, 0), at(2024, 3, 13, 12), false],
    // a week running over the year end
    [at(2024, 12, 30, 10), at(2025, 1, 5, 10), true],
  ])('isSameWeek(%s, %s) = %s', (timestamp, reference, expected) => {
    // For Wednesday 13 March 2024 the week starts two days earlier, on the 11th, and ends on the
    // 17th; both ends are included.
    expect(isSameWeek(timestamp, reference)).toBe(expected);
  });

  it.each([
    [at(2024, 12, 31, 23, 0), at(2025, 1, 1, 0, 30), true],
    [at(2024, 12, 30, 23, 59), at(2025, 1, 1, 0, 30), false],
    [at(2024, 2, 29, 1, 0), at(2024, 3, 1, 23, 0), true],
    // less than 24 hours apart but the same day is not yesterday
    [at(2024, 3, 1, 0, 0), at(2024, 3, 1, 23, 0), false],
  ])('isYesterday(%s, %s) = %s', (timestamp, reference, expected) => {
    // Day numbers must differ by exactly one, so 23:00 and 00:30 across New Year count although
    // only 90 minutes lie between them.
    expect(isYesterday(timestamp, reference)).toBe(expected);
  });
});

describe('formatChatTime', () => {
  it.each([
    // now, message time, Chinese label, English label
    [at(2024, 3, 13, 15), at(2024, 3, 13, 9, 5), '09:05', '09:05'],
    [at(2024, 3, 13, 15), at(2024, 3, 11, 9, 5), '周一 09:05', 'Monday 09:05'],
    [at(2024, 3, 13, 15), at(2024, 3, 16, 8, 0), '周六 08:00', 'Saturday 08:00'],
    [at(2024, 3, 11, 10), at(2024, 3, 10, 22, 15), '昨天 22:15', 'Yesterday 22:15'],
    [at(2024, 3, 11, 10), at(2024, 3, 9, 22, 15), '03月09 22:15', '03/09 22:15'],
    // 1 January 2024 is a Monday: 30 December lies in an earlier week and an earlier year
    [at(2024, 1, 1, 8), at(2023, 12, 31, 18, 0), '昨天 18:00', 'Yesterday 18:00'],
    [at(2024, 1, 1, 8), at(2023, 12, 30, 18, 0), '2023年12月30', '2023/12/30'],
    // 1 January 2025 is a Wednesday: the Monday before it is in the same week
    [at(2025, 1, 1, 8), at(2024, 12, 30, 18, 0), '周一 18:00', 'Monday 18:00'],
  ])('at %s, %s reads %s / %s', (now, timestamp, chinese, english) => {
    vi.useFakeTimers();
    // The label is relative to now, so the clock is set before the first call and serves both
    // languages.
    vi.setSystemTime(now);
    setCurrentLocale('zh_CN');
    // The checks run in the order today, yesterday, week, year. Sunday 10 March is therefore
    // "yesterday" on Monday although it lies in the previous week, and a coming Saturday in the
    // same week still gets its weekday name.
    expect(formatChatTime(timestamp)).toBe(chinese);
    setCurrentLocale('en_US');
    expect(formatChatTime(timestamp)).toBe(english);
  });

  it('uses the Chinese texts with no locale and honours the today pattern', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 11, 10));
    expect(formatChatTime(at(2024, 3, 10, 7, 0))).toBe('昨天 07:00');
    // The second argument changes only the label for today; the other labels keep their own
    // patterns.
    expect(formatChatTime(at(2024, 3, 11, 7, 3, 9), 'HH:mm:ss')).toBe('07:03:09');
  });

  it.each([
    ['zh_TW', '昨天 07:00', '周一 07:00'],
    ['fr_FR', 'Yesterday 07:00', 'Monday 07:00'],
  ])('in %s reads the table of its language, else English', (locale, yesterday, monday) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 13, 10));
    setCurrentLocale(locale);
    // The locale is cut at the underscore, so zh_TW looks up "zh"; "fr" ends up with the English
    // texts.
    expect(formatChatTime(at(2024, 3, 12, 7, 0))).toBe(yesterday);
    expect(formatChatTime(at(2024, 3, 11, 7, 0))).toBe(monday);
  });

  it('gives the date patterns of the language', () => {
    setCurrentLocale('zh_CN');
    expect([dateTimePatternForLocale(), shortDateTimePattern()]).toEqual([
      'yyyy年MM月dd日 HH时mm分',
      'MM月dd日 HH时mm分',
    ]);
    setCurrentLocale('en_US');
    expect([dateTimePatternForLocale(), shortDateTimePattern()]).toEqual(['yyyy/MM/dd HH:mm', 'MM/dd HH:mm']);
  });
});
