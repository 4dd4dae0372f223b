import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';

// The period after which the group chat's messages are deleted, in seconds, and how it reads.

const day = 86_400;
const week = 604_800;
const month = 2_592_000;
export const defaultPeriodSeconds = week;

/** The wheel's unit column: days, weeks, months. */
export const periodUnitKeys: readonly TranslationKey[] = ['nDay', 'nWeek', 'nMonth'];
const unitSeconds = [day, week, month] as const;

/** The seconds of the wheel's choice: the number at position n (1 to 6) times the unit at position u. */
export function periodChoiceSeconds(numberIndex: number, unitIndex: number): number {
  return (numberIndex + 1) * (unitSeconds[unitIndex] ?? day);
}

/** Months when whole, else weeks when whole, else days. */
export function periodText(seconds: number | undefined): string {
  const t = seconds ?? defaultPeriodSeconds;
  if (t % month === 0) return formatPlaceholders(tr('nMonth'), [t / month]);
  if (t % week === 0) return formatPlaceholders(tr('nWeek'), [t / week]);
  return formatPlaceholders(tr('nDay'), [Math.trunc(t / day)]);
}
