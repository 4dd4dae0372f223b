/*
 * Shows a bottom sheet with day, hour and minute wheels for picking a moment no earlier than
 * sheet.earliest. The picker works on strings, so a Date is split into three wheel values and
 * joined again on each change. The joined moment is clamped, written back to the wheels and
 * reported through sheet.onChange at once. The promise tells only how the sheet closed, so a
 * cancel does not take back a moment already reported.
 */
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import { tr } from '../../../core/i18n/translate';
import { formatTimestamp } from '../../../core/text/time-labels';
import { showBottomSheet, useModalClose } from '../../../widgets/overlays/modal-presenter';
import type { StartTimeSheet } from './book-meeting-logic';
import * as styles from './start-time-sheet.module.css';

/** How many days ahead the date wheel reaches. */
const dayCount = 60;
/**
 * A fixed 24 hours, which is not the length of a local day on which the clocks change; daysOf
 * allows for that.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Each value must equal the value string of an item in its column: day is local midnight in
 * milliseconds, hour and minute have two digits.
 */
type Wheels = { day: string; hour: string; minute: string };

const pad = (value: number) => String(value).padStart(2, '0');

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Seconds are dropped: 10:07:45 becomes hour "10" and minute "07".
 */
function wheelsOf(moment: Date): Wheels {
  return {
    day: String(startOfDay(moment).getTime()),
    hour: pad(moment.getHours()),
    minute: pad(moment.getMinutes()),
  };
}

/**
 * Builds the moment from local date parts instead of adding hours to midnight, so 09:30 stays
 * 09:30 on a day when the clocks change.
 */
function momentOf(wheels: Wheels): Date {
  const day = new Date(Number(wheels.day));
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(wheels.hour), Number(wheels.minute));
}

/** The days the date wheel offers: from the earlier of the initial and the earliest day on. */
function daysOf(sheet: StartTimeSheet): number[] {
  const first = startOfDay(sheet.initial < sheet.earliest ? sheet.initial : sheet.earliest);
  return Array.from({ length: dayCount }, (_, index) => {
    // The extra half day aims at noon, and startOfDay then goes back to midnight. Stepping from
    // midnight alone, 24 hours into a 25-hour day is still 23:00 of that day, which would list it
    // twice.
    const day = new Date(first.getTime() + index * dayMs + dayMs / 2);
    return startOfDay(day).getTime();
  });
}

const hours = Array.from({ length: 24 }, (_, hour) => pad(hour));
const minutes = Array.from({ length: 60 }, (_, minute) => pad(minute));

/** The wheel's middle entry reads darker than the rest. */
const wheelText =
  (text: string) =>
  ({ selected }: { selected: boolean }) => <span className={selected ? styles.selected : styles.item}>{text}</span>;

function StartTimeSheetView({ sheet }: { sheet: StartTimeSheet }) {
  const close = useModalClose();
  // Opening does not call onChange, so the caller hears nothing until a wheel moves.
  const [wheels, setWheels] = useState<Wheels>(() => wheelsOf(sheet.initial));
  const [days] = useState(() => daysOf(sheet));
  const change = (next: Wheels) => {
    // A moment before the earliest one moves the wheels back to it.
    const moment = momentOf(next) < sheet.earliest ? sheet.earliest : momentOf(next);
    // With an earliest moment of 10:07:45, picking 10:07 gives 10:07:00, which is too early: the
    // wheels still show 10:07, but onChange gets 10:07:45.
    setWheels(wheelsOf(moment));
    sheet.onChange(moment);
  };
  return (
    <div className={styles.sheet} data-testid="meeting-start-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.determine} onClick={() => close?.('determine')}>
          {tr('determine')}
        </button>
      </div>
      <Picker value={wheels} onChange={change} height={216} itemHeight={36} wheelMode="natural">
        <Picker.Column name="day">
          {days.map((day) => (
            <Picker.Item key={day} value={String(day)}>
              {wheelText(formatTimestamp(day, 'MM/dd'))}
            </Picker.Item>
          ))}
        </Picker.Column>
        <Picker.Column name="hour">
          {hours.map((hour) => (
            <Picker.Item key={hour} value={hour}>
              {wheelText(hour)}
            </Picker.Item>
          ))}
        </Picker.Column>
        <Picker.Column name="minute">
          {minutes.map((minute) => (
            <Picker.Item key={minute} value={minute}>
              {wheelText(minute)}
            </Picker.Item>
          ))}
        </Picker.Column>
      </Picker>
    </div>
  );
}

/** The start sheet: answers 'determine' when that button closed it, undefined on cancel. */
export function showStartTimeSheet(sheet: StartTimeSheet): Promise<'determine' | undefined> {
  return showBottomSheet<'determine'>(<StartTimeSheetView sheet={sheet} />);
}
