import { currentLocale, fallbackLocale, trIn } from '../i18n/translate';
import { nowMs } from '../../platform/time/clock';

const maxMilliseconds = 8_640_000_000_000_000;
const weekdayKeys = [
  'weekdayMonday',
  'weekdayTuesday',
  'weekdayWednesday',
  'weekdayThursday',
  'weekdayFriday',
  'weekdaySaturday',
  'weekdaySunday',
] as const;
// The "E" pattern letter is English in every language.
const englishWeekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function localDate(timestamp: number): Date {
  if (!Number.isFinite(timestamp) || Math.abs(timestamp) > maxMilliseconds) {
    const error = new RangeError(`Invalid value: millisecondsSinceEpoch ${timestamp}`);
    error.name = 'millisecondsSinceEpoch';
    throw error;
  }
  return new Date(timestamp);
}

/** Local calendar day as a running day number, so day arithmetic ignores daylight-saving shifts. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Monday 1 ... Sunday 7. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(letter: string, count: number, date: Date): string | undefined {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
    case 'M':
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'H':
      return pad(date.getHours(), count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'E': {
      const name = englishWeekdays[isoWeekday(date) - 1] ?? '';
      return count >= 4 ? name : name.slice(0, 3);
    }
    default:
      return undefined;
  }
}

function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/([A-Za-z])\1*/g, (run: string) => field(run.charAt(0), run.length, date) ?? run);
}

function languageCode(): string | undefined {
  const locale = currentLocale();
  return locale === undefined ? undefined : (locale.split(/[_-]/)[0] ?? locale);
}

// With no interface locale the Chinese texts are used, as the chat labels do.
export function labelLanguage(): string {
  return languageCode() ?? 'zh';
}

/** The local time of the timestamp in the pattern (yyyy, MM, dd, HH, mm, ss, EEEE; other characters copied). */
export function formatTimestamp(timestamp: number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  return formatDate(localDate(timestamp), pattern);
}

export function dateTimePatternForLocale(): string {
  return trIn(labelLanguage(), 'dateTimePattern');
}

export function shortDateTimePattern(): string {
  return trIn(labelLanguage(), 'shortDateTimePattern');
}

export function isSameDay(timestamp: number, reference: number = nowMs()): boolean {
  return dayNumber(localDate(timestamp)) === dayNumber(localDate(reference));
}

/** The calendar day before the reference's day, not the last 24 hours. */
export function isYesterday(timestamp: number, reference: number): boolean {
  return dayNumber(localDate(timestamp)) === dayNumber(localDate(reference)) - 1;
}

/** Within the Monday-to-Sunday week of the reference. */
export function isSameWeek(timestamp: number, reference: number = nowMs()): boolean {
  const referenceDate = localDate(reference);
  const start = dayNumber(referenceDate) - (isoWeekday(referenceDate) - 1);
  const day = dayNumber(localDate(timestamp));
  return day >= start && day <= start + 6;
}

export function isSameYear(timestamp: number, other: number): boolean {
  return localDate(timestamp).getFullYear() === localDate(other).getFullYear();
}

export function weekdayLabel(timestamp: number, language: string | undefined): string {
  const key = weekdayKeys[isoWeekday(localDate(timestamp)) - 1];
  return key === undefined ? '' : trIn(language ?? fallbackLocale, key);
}

/** The label of a message time: today, yesterday, this week, this year or earlier. */
export function formatChatTime(timestamp: number, todayPattern = 'HH:mm'): string {
  const now = nowMs();
  const language = labelLanguage();
  if (isSameDay(timestamp, now)) return formatTimestamp(timestamp, todayPattern);
  if (isYesterday(timestamp, now)) return `${trIn(language, 'yesterday')} ${formatTimestamp(timestamp, 'HH:mm')}`;
  if (isSameWeek(timestamp, now)) return `${weekdayLabel(timestamp, language)} ${formatTimestamp(timestamp, 'HH:mm')}`;
  if (isSameYear(timestamp, now)) return formatTimestamp(timestamp, trIn(language, 'chatTimeThisYearPattern'));
  return formatTimestamp(timestamp, trIn(language, 'chatTimeEarlierPattern'));
}
