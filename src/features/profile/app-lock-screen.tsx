/*
 * Draws a full-screen numeric keypad over the app and passes what is typed to the session it is
 * given, from on-screen buttons and the physical keyboard alike. The session owns the digits and
 * their count; the screen reads back `digits` and `typedCount` to fill the dots and keeps no state
 * of its own. As an observer it redraws when an observable count changes. Whether a code is right,
 * and when the screen goes away, is left to the session and to whoever renders it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../core/i18n/translate';
import { textStyle } from '../../widgets/text-styles/text-styles';
import * as styles from './app-lock-screen.module.css';

/**
 * Zero is not listed because it shares the last row with the spacer and the delete key, so it is
 * rendered separately.
 */
const keypadRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

function BackspaceIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
        fill="currentColor"
      />
    </svg>
  );
}

/** What the keypad drives: a check or a creation of the code. */
export interface PinKeypadSession {
  readonly digits: number;
  readonly typedCount: number;
  press(digit: string): void;
  deleteLast(): void;
}

export interface AppLockScreenProps {
  session: PinKeypadSession;
  title: ReactNode;
  /** Controls under the keypad (cancel, reset) where the screen allows leaving it. */
  footer?: ReactNode;
}

/**
 * The numeric lock over everything: a dot per digit, never the digits, and no way back. The app beneath
 * takes neither taps nor keys while it shows.
 */
export const AppLockScreen = observer(function AppLockScreen({ session, title, footer }: AppLockScreenProps) {
  useEffect(() => {
    // The dialog is portalled into the body, outside `root`, so making `root` inert leaves the
    // keypad itself usable. The cleanup lifts it on unmount; without that the app would stay
    // unresponsive.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    return () => app?.removeAttribute('inert');
  }, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The anchored pattern lets through one digit character: "7" matches, while "F7" and "Enter"
      // fall to the return and keep their default action.
      if (/^[0-9]$/.test(event.key)) session.press(event.key);
      else if (event.key === 'Backspace') session.deleteLast();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [session]);

  const key = (digit: string) => (
    <button key={digit} type="button" className={styles.key} onClick={() => session.press(digit)}>
      <span className={textStyle('whiteText26Medium')}>{digit}</span>
    </button>
  );
  return createPortal(
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={tr('plsEnterPassword')}>
      {title}
      <div className={styles.dots} data-testid="lock-dots" aria-hidden="true">
        {Array.from({ length: session.digits }, (_, index) => (
          <span key={index} className={index < session.typedCount ? `${styles.dot} ${styles.filled}` : styles.dot} />
        ))}
      </div>
      <div className={styles.keypad}>
        {keypadRows.map((row) => row.map(key))}
        <span className={styles.spacer} />
        {key('0')}
        <button
          type="button"
          className={`${styles.key} ${styles.plain}`}
          aria-label={tr('delete')}
          onClick={() => session.deleteLast()}
        >
          <span className={styles.icon}>
            <BackspaceIcon />
          </span>
        </button>
      </div>
      {footer}
    </div>,
    document.body,
  );
});
