import { reaction } from 'mobx';
import { useEffect, useRef, useState, type CSSProperties, type ClipboardEvent, type KeyboardEvent } from 'react';
import type { TextInputController } from '../inputs/text-input-controller';
import { cssLength, dh, dr, dw, type Length } from '../text-styles/design-length';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import * as styles from './code-input.module.css';

export const codeCellCount = 6;

export interface CodeCellsInputProps {
  /** The whole code, owned by the page. */
  controller: TextInputController;
  onChanged?: (code: string) => void;
  onCompleted?: (code: string) => void;
  /** 44.w unless given. */
  cellWidth?: Length;
  /** 50.h unless given. */
  cellHeight?: Length;
  /** primaryText20Medium unless given. */
  digitStyle?: TextStyleName;
  /** Any CSS colour, as a rule a var() of the theme; the divider unless given. */
  borderColor?: string;
  /** Any CSS colour; the input fill unless given. */
  fillColor?: string;
  /** 8.r unless given. */
  borderRadius?: Length;
}

const emptyCells: readonly string[] = Array.from({ length: codeCellCount }, () => '');

/** The cells of a code, or nothing for a text too long for them (the cells then stay as they were). */
function distribute(text: string): string[] | undefined {
  if (text.length > codeCellCount) return undefined;
  return emptyCells.map((_, index) => text.charAt(index));
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** A six-digit code as six one-digit cells, kept in step with the page's controller. */
export function CodeCellsInput({
  controller,
  onChanged,
  onCompleted,
  cellWidth = dw(44),
  cellHeight = dh(50),
  digitStyle = 'primaryText20Medium',
  borderColor,
  fillColor,
  borderRadius = dr(8),
}: CodeCellsInputProps) {
  const [cells, setCells] = useState<string[]>(() => distribute(controller.text) ?? [...emptyCells]);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => {
          const next = distribute(text);
          if (next) setCells(next);
        },
      ),
    [controller],
  );

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const focusCell = (index: number) => inputs.current[Math.min(index, codeCellCount - 1)]?.focus();

  const write = (next: string[]) => {
    setCells(next);
    const code = next.join('');
    controller.setText(code);
    onChanged?.(code);
    return code;
  };

  const change = (index: number, value: string) => {
    const digit = digitsOnly(value);
    // Letters and a second digit in a full cell are refused, as the one-digit limit does.
    if (value !== '' && digit.length !== 1) return;
    const next = [...cells];
    next[index] = digit;
    const code = write(next);
    if (digit === '') return; // a deletion keeps the focus where it is
    if (index < codeCellCount - 1) focusCell(index + 1);
    if (code.length === codeCellCount) onCompleted?.(code);
  };

  // A pasted code fills the cells from the one it lands in.
  const paste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = digitsOnly(event.clipboardData.getData('text')).slice(0, codeCellCount - index);
    if (digits === '') return;
    const next = [...cells];
    [...digits].forEach((digit, offset) => (next[index + offset] = digit));
    const code = write(next);
    focusCell(index + digits.length);
    if (code.length === codeCellCount) onCompleted?.(code);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (index < codeCellCount - 1) focusCell(index + 1);
  };

  return (
    <div className={styles.cells}>
      {cells.map((cell, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className={`${styles.cell} ${textStyle(digitStyle)}`}
          style={
            {
              width: cssLength(cellWidth),
              height: cssLength(cellHeight),
              borderRadius: cssLength(borderRadius),
              '--code-cell-border': borderColor,
              '--code-cell-fill': fillColor,
            } as CSSProperties
          }
          value={cell}
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={1}
          enterKeyHint={index < codeCellCount - 1 ? 'next' : 'done'}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`${index + 1}`}
          onChange={(event) => change(index, event.target.value)}
          onPaste={(event) => paste(index, event)}
          onKeyDown={(event) => keyDown(index, event)}
        />
      ))}
    </div>
  );
}
