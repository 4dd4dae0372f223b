import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';

/** A local date at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday 1 ... Sunday 7. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Empty cells before the 1st in a Monday-first week: 0 to 6. */
export function leadingBlanks(month: Date): number {
  return isoWeekday(new Date(month.getFullYear(), month.getMonth(), 1)) - 1;
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The grid's cells, the day number or none: five rows when the month fits them, else six. */
export function monthCells(month: Date): Array<number | undefined> {
  const blanks = leadingBlanks(month);
  const days = daysInMonth(month);
  const count = Math.ceil((blanks + days) / 7) <= 5 ? 35 : 42;
  return Array.from({ length: count }, (_, index) =>
    index < blanks || index >= blanks + days ? undefined : index - blanks + 1,
  );
}

export function addMonths(month: Date, count: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + count, 1);
}

/** The picker's bounds, both inclusive and without time of day. */
export interface DateRange {
  readonly firstDate: Date;
  readonly lastDate: Date;
}

export function isSelectable(date: Date, range: DateRange): boolean {
  const day = dayOf(date).getTime();
  return day >= dayOf(range.firstDate).getTime() && day <= dayOf(range.lastDate).getTime();
}

export function canGoPrevious(month: Date, range: DateRange): boolean {
  const lastOfPrevious = new Date(month.getFullYear(), month.getMonth(), 0);
  return lastOfPrevious.getTime() >= dayOf(range.firstDate).getTime();
}

export function canGoNext(month: Date, range: DateRange): boolean {
  return addMonths(month, 1).getTime() <= dayOf(range.lastDate).getTime();
}

const weekdayKeys = [
  'datePickerMonday',
  'datePickerTuesday',
  'datePickerWednesday',
  'datePickerThursday',
  'datePickerFriday',
  'datePickerSaturday',
  'datePickerSunday',
] as const;

/** "4月5日 周一": month and day without leading zeros, then the weekday. */
export function selectedLabel(day: Date): string {
  return formatPlaceholders(tr('datePickerDayLabel'), [
    day.getMonth() + 1,
    day.getDate(),
    weekHeader()[isoWeekday(day) - 1] ?? '',
  ]);
}

/** "2026年7月": the shown month's title. */
export function monthTitle(month: Date): string {
  return formatPlaceholders(tr('datePickerMonthTitle'), [month.getFullYear(), month.getMonth() + 1]);
}

/** The weekday names over the grid's columns, Monday first. */
export function weekHeader(): string[] {
  return weekdayKeys.map((key) => tr(key));
}
