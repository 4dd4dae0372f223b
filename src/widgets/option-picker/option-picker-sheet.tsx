import { useRef, type CSSProperties } from 'react';
import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../overlays/modal-presenter';
import { textStyle } from '../text-styles/text-styles';
import {
  confirmedPick,
  optionColumns,
  wheelIndexAt,
  type OptionPick,
  type OptionValue,
} from './option-picker';
import * as styles from './option-picker-sheet.module.css';

/** A wheel item's height in design units; the wheel shows five with the chosen one in the middle. */
const itemHeight = 36;

export interface OptionPickerSheetOptions {
  readonly title: string;
  readonly description: string;
  /** One column, or with `multiColumn` a list of columns; each needs at least one value. */
  readonly options: readonly OptionValue[] | readonly (readonly OptionValue[])[];
  readonly multiColumn?: boolean;
  readonly onConfirm: (indices: number[], values: (OptionValue | undefined)[]) => void;
}

function Wheel({
  column,
  columnIndex,
  onTurn,
}: {
  column: readonly OptionValue[];
  columnIndex: number;
  onTurn: (index: number) => void;
}) {
  return (
    <div
      className={styles.wheel}
      data-testid={`option-wheel-${columnIndex}`}
      onScroll={(event) => {
        const box = event.currentTarget;
        // The scroll offset is in pixels; one item is as high as the box's fifth.
        onTurn(wheelIndexAt(box.scrollTop, box.clientHeight / 5, column.length));
      }}
    >
      <div className={styles.wheelPad} />
      {column.map((value, index) => (
        <div key={index} className={`${styles.item} ${textStyle('primaryText17')}`}>
          {String(value)}
        </div>
      ))}
      <div className={styles.wheelPad} />
    </div>
  );
}

function OptionPickerSheet({ title, description, options, multiColumn = false, onConfirm }: OptionPickerSheetOptions) {
  const close = useModalClose();
  const columns = optionColumns(options, multiColumn);
  // The wheels always open on their first items: the sheet is not told the current value.
  const selected = useRef<number[]>(columns.map(() => 0));
  const confirm = () => {
    const pick: OptionPick = confirmedPick(columns, selected.current);
    // Closed first, so a handler that shows the loading overlay shows it over the page.
    close?.();
    onConfirm(pick.indices, pick.values);
  };
  return (
    <div className={styles.sheet} style={{ '--option-item-height': String(itemHeight) } as CSSProperties}>
      <div className={`${styles.title} ${textStyle('primaryText17')}`}>{title}</div>
      <div className={`${styles.description} ${textStyle('secondaryText14')}`}>{description}</div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${textStyle('secondaryText14')}`} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={confirm}>
          {tr('confirm')}
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.wheels}>
        <div className={styles.band} aria-hidden="true" />
        {columns.map((column, columnIndex) => (
          <Wheel
            key={columnIndex}
            column={column}
            columnIndex={columnIndex}
            onTurn={(index) => {
              selected.current[columnIndex] = index;
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Shows the wheel sheet and returns at once; confirm reports one index and one value per column. */
export function showOptionPickerSheet(options: OptionPickerSheetOptions): void {
  void showBottomSheet(<OptionPickerSheet {...options} />, { label: options.title });
}
