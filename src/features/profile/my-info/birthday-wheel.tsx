/*
 * Lets the user choose a birthday in a bottom sheet with year, month and day lists, none of which
 * goes past a latest day. The chosen date is the single state: each change of a list passes year,
 * month and day through clampDay, and the lists are rebuilt from the result. Confirming closes the
 * sheet with that date, while cancelling closes it with nothing.
 */
import { useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../../widgets/overlays/modal-presenter';
import * as styles from './birthday-wheel.module.css';

/**
 * The month is zero-based, as in Date. Day 0 of the following month is the last day of this one:
 * daysIn(2024, 1) asks for day 0 of March and gets 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The day within the bounds: a later day than `latest` becomes `latest`. */
export function clampDay(year: number, month: number, day: number, latest: Date): Date {
  // The day is cut to the month's length first, because Date would otherwise roll over: 31 with
  // February 2024 gives 29 February, not 2 March.
  const picked = new Date(year, month, Math.min(day, daysIn(year, month)));
  // Picked is at local midnight, so the latest day itself passes even when latest carries a time
  // of day. With latest at 10 May 2024 15:00, 10 May stays and 20 May becomes 10 May, also at
  // midnight.
  return picked.getTime() > latest.getTime()
    ? new Date(latest.getFullYear(), latest.getMonth(), latest.getDate())
    : picked;
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

const earliestYear = 1900;

/** Year, month and day columns that reach no further than `latest`. */
function BirthdayWheel({ initial, latest }: { initial: Date; latest: Date }) {
  const close = useModalClose();
  // The starting date is clamped too, so the first render already has a value that fits the lists.
  const [value, setValue] = useState(() => clampDay(initial.getFullYear(), initial.getMonth(), initial.getDate(), latest));
  const year = value.getFullYear();
  const month = value.getMonth();
  // Zero-based, like the option values; only the labels add one. With latest in May 2024, the year
  // 2024 ends at 4, shown as 05, and earlier years end at 11.
  const lastMonth = year === latest.getFullYear() ? latest.getMonth() : 11;
  const lastDay =
    year === latest.getFullYear() && month === latest.getMonth() ? latest.getDate() : daysIn(year, month);
  // Changing one list may move the others: from 31 December 2023, choosing 2024 with latest at 10
  // May 2024 yields 31 December 2024, which is clamped to 10 May 2024.
  const pick = (y: number, m: number, d: number) => setValue(clampDay(y, m, d, latest));
  return (
    <div className={styles.panel} data-testid="birthday-wheel">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => close?.(value)}>
          {tr('determine')}
        </button>
      </div>
      <div className={styles.columns}>
        <select
          aria-label={tr('a11yYear')}
          className={styles.column}
          value={year}
          size={5}
          onChange={(event) => pick(Number(event.target.value), month, value.getDate())}
        >
          {range(earliestYear, latest.getFullYear()).map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <select
          aria-label={tr('a11yMonth')}
          className={styles.column}
          value={month}
          size={5}
          onChange={(event) => pick(year, Number(event.target.value), value.getDate())}
        >
          {range(0, lastMonth).map((m) => (
            <option key={m} value={m}>
              {String(m + 1).padStart(2, '0')}
            </option>
          ))}
        </select>
        <select
          aria-label={tr('a11yDay')}
          className={styles.column}
          value={value.getDate()}
          size={5}
          onChange={(event) => pick(year, month, Number(event.target.value))}
        >
          {range(1, lastDay).map((d) => (
            <option key={d} value={d}>
              {String(d).padStart(2, '0')}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** The birthday panel: the confirmed day, or none when it is cancelled or dismissed. */
export function showBirthdayWheel(initial: Date, latest: Date): Promise<Date | undefined> {
  return showBottomSheet<Date>(<BirthdayWheel initial={initial} latest={latest} />, { label: tr('birthDay') });
}
