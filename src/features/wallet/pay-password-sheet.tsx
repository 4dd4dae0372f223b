/*
 * Shows a bottom sheet on which the user taps in a six-digit pay password for a given amount. Each
 * tap goes to a PayPasswordKeypad, whose digit count drives the dots, so the digits themselves are
 * never drawn. The sixth digit closes the sheet and then passes the password to the caller's
 * callback. Leaving by the close button runs no callback, so the caller hears only of completed
 * entries.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { formatMoneyAmount } from '../message-texts';
import { PayPasswordKeypad, type PayPasswordKey } from './pay-password-keypad';
import * as styles from './pay-password-sheet.module.css';

/**
 * The blank entry keeps "0" in the middle column of the last row; it is drawn as a disabled
 * button, and onKey ignores it as well. The layout never changes, which is why indexes can serve
 * as React keys below.
 */
const rows: readonly (readonly PayPasswordKey[])[] = [
  ['1', '2', '3'].map((digit) => ({ kind: 'digit', digit })),
  ['4', '5', '6'].map((digit) => ({ kind: 'digit', digit })),
  ['7', '8', '9'].map((digit) => ({ kind: 'digit', digit })),
  [{ kind: 'blank' }, { kind: 'digit', digit: '0' }, { kind: 'delete' }],
];

export interface PayPasswordSheetProps {
  /**
   * For display only: it is formatted into the figure and is not passed to onCompleted.
   */
  readonly amount: string | number;
  /**
   * Receives the six digits joined as one string, for example "123900".
   */
  readonly onCompleted: (password: string) => void;
}

/** The keypad sheet of one payment: the amount, six hidden boxes and the digit keys. */
export const PayPasswordSheet = observer(function PayPasswordSheet({ amount, onCompleted }: PayPasswordSheetProps) {
  const close = useModalClose();
  // The lazy initializer creates one keypad for the life of the mounted sheet, so re-renders keep
  // the digits entered so far. It also means the keypad holds on to the close and onCompleted of
  // the first render.
  const [keypad] = useState(
    () =>
      new PayPasswordKeypad((password) => {
        // Closing is asked for before the callback runs, so whatever onCompleted opens next comes
        // after the close request.
        close?.();
        onCompleted(password);
      }),
  );
  // The sixth digit and the reset to an empty list happen within one MobX action, so observers see
  // the count go from 5 to 0 and never 6.
  return (
    <div className={styles.sheet} data-testid="pay-password-sheet">
      <div className={styles.titleBar}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('payPasswordKeypadClose')}
          onClick={() => close?.()}
        >
          <GlyphIcon name="close" size={22} />
        </button>
        <span className={textStyle('primaryText17')}>{tr('payPasswordKeypadTitle')}</span>
      </div>
      <div className={styles.amount}>
        <span className={textStyle('secondaryText14')}>{tr('payPasswordKeypadAmount')}</span>
        <span className={styles.figure}>{formatMoneyAmount(amount)}</span>
      </div>
      <div className={styles.boxes} data-testid="pay-password-boxes" data-filled={keypad.digits.length}>
        {[0, 1, 2, 3, 4, 5].map((index) => (
          <span key={index} className={styles.box}>
            {index < keypad.digits.length && <span className={styles.dot} />}
          </span>
        ))}
      </div>
      <div className={styles.space} />
      <div className={styles.keys}>
        {rows.map((row, rowIndex) => (
          <div key={rowIndex} className={styles.row}>
            {row.map((key, keyIndex) => (
              <button
                key={keyIndex}
                type="button"
                className={`${styles.key} ${key.kind === 'digit' ? '' : styles.functionKey}`}
                aria-label={key.kind === 'delete' ? tr('delete') : key.kind === 'digit' ? key.digit : undefined}
                disabled={key.kind === 'blank'}
                onClick={() => keypad.onKey(key)}
              >
                {key.kind === 'digit' ? key.digit : key.kind === 'delete' ? '⌫' : ''}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/** Opens the keypad for an amount; the caller does not wait: what follows the entry runs in onCompleted. */
export function showPayPasswordKeypad(amount: string | number, onCompleted: (password: string) => void): void {
  // The sheet's promise is discarded because the password travels through onCompleted alone.
  void showBottomSheet(<PayPasswordSheet amount={amount} onCompleted={onCompleted} />, {
    label: tr('payPasswordKeypadTitle'),
  });
}
