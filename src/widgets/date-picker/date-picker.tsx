import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { nowMs } from '../../platform/time/clock';
import { GlyphIcon } from '../icons/glyph-icons';
import { showBottomSheet, useModalClose } from '../overlays/modal-presenter';
import { dw } from '../text-styles/design-length';
import {
  addMonths,
  canGoNext,
  canGoPrevious,
  dayOf,
  isSameDay,
  isSelectable,
  monthCells,
  monthTitle,
  selectedLabel,
  weekHeader,
  type DateRange,
} from './date-picker-month';
import * as styles from './date-picker.module.css';

export interface DatePickerProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

function DayCell({
  day,
  picked,
  range,
  onPick,
}: {
  day: Date;
  picked: boolean;
  range: DateRange;
  onPick: (day: Date) => void;
}) {
  const today = isSameDay(day, new Date(nowMs()));
  const selectable = isSelectable(day, range);
  const fill = picked ? styles.picked : today ? styles.todayFill : '';
  const tone = picked ? styles.pickedText : !selectable ? styles.unselectable : today ? styles.today : styles.plain;
  return (
    <div
      className={styles.cell}
      role="gridcell"
      aria-selected={picked}
      aria-disabled={!selectable}
      onClick={() => {
        if (selectable) onPick(day);
      }}
    >
      <span className={`${styles.circle} ${fill} ${tone} ${picked || today ? styles.strong : ''}`}>
        <span className={styles.dayNumber}>{day.getDate()}</span>
        {today && !picked && <span className={styles.todayDot} data-testid="today-dot" />}
      </span>
    </div>
  );
}

function MonthButton({
  direction,
  enabled,
  onTap,
}: {
  direction: 'previous' | 'next';
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.monthButton} ${enabled ? styles.monthButtonOn : styles.monthButtonOff}`}
      data-testid={`${direction}-month`}
      disabled={!enabled}
      onClick={onTap}
    >
      <GlyphIcon name={direction === 'previous' ? 'chevronLeft' : 'chevronRight'} size={dw(22)} />
    </button>
  );
}

/** One day between two bounds: the picked day's card, the month with its arrows, the grid and the buttons. */
export function DatePicker({ initialDate, firstDate, lastDate }: DatePickerProps) {
  const close = useModalClose();
  const [pickedDay, setPickedDay] = useState(() => dayOf(initialDate));
  const [shownMonth, setShownMonth] = useState(() => new Date(initialDate.getFullYear(), initialDate.getMonth(), 1));
  const range: DateRange = { firstDate, lastDate };
  const previous = canGoPrevious(shownMonth, range);
  const next = canGoNext(shownMonth, range);

  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <div className={styles.card}>
        <div className={styles.cardText}>
          <div className={styles.cardCaption}>{tr('chooseDate')}</div>
          <div className={styles.cardLabel} data-testid="picked-label">
            {selectedLabel(pickedDay)}
          </div>
        </div>
        <span className={styles.cardIcon}>
          <GlyphIcon name="calendarEvent" size={dw(22)} color="var(--palette-white)" />
        </span>
      </div>
      <div className={styles.monthRow}>
        <span className={styles.monthTitle} data-testid="shown-month">
          {monthTitle(shownMonth)}
        </span>
        <span className={styles.monthButtons}>
          <MonthButton direction="previous" enabled={previous} onTap={() => setShownMonth(addMonths(shownMonth, -1))} />
          <MonthButton direction="next" enabled={next} onTap={() => setShownMonth(addMonths(shownMonth, 1))} />
        </span>
      </div>
      <div className={styles.weekHeader}>
        {weekHeader().map((name, index) => (
          <span key={name} className={index >= 5 ? styles.weekend : styles.weekday}>
            {name}
          </span>
        ))}
      </div>
      <div className={styles.grid} role="grid">
        {monthCells(shownMonth).map((dayNumber, index) =>
          dayNumber === undefined ? (
            <div key={index} className={styles.cell} data-testid="empty-cell" />
          ) : (
            <DayCell
              key={index}
              day={new Date(shownMonth.getFullYear(), shownMonth.getMonth(), dayNumber)}
              picked={isSameDay(new Date(shownMonth.getFullYear(), shownMonth.getMonth(), dayNumber), pickedDay)}
              range={range}
              onPick={setPickedDay}
            />
          ),
        )}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close?.()}>
          {tr('datePickerCancel')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => close?.(pickedDay)}>
          {tr('datePickerConfirm')}
        </button>
      </div>
    </div>
  );
}

/** Opens the picker in a bottom sheet; answers the confirmed day, or undefined when it is cancelled or dismissed. */
export function showDatePickerSheet(firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
  return showBottomSheet<Date>(<DatePicker initialDate={initialDate} firstDate={firstDate} lastDate={lastDate} />, {
    label: tr('chooseDate'),
  });
}
