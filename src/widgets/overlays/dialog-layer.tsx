import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useId, type MouseEvent, type ReactNode } from 'react';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import * as styles from './dialog-layer.module.css';

export interface DialogLayerProps {
  /** The dialog on screen, by a key each dialog has of its own; undefined shows nothing. */
  readonly dialogKey: string | number | undefined;
  /** Back, Escape or a tap on the scrim; keep it stable, a new function re-arms back and Escape. */
  readonly onDismiss: () => void;
  /** False for a dialog a tap outside must not close (back and Escape still do). */
  readonly dismissOnScrim?: boolean;
  readonly children?: ReactNode;
}

/**
 * One dialog at a time over a scrim that takes every tap behind it. While a dialog is up, back and Escape
 * belong to it, and focus goes back to where it was when it closes. Mount it inside the navigator's provider.
 */
export const DialogLayer = observer(function DialogLayer({
  dialogKey,
  onDismiss,
  dismissOnScrim = true,
  children,
}: DialogLayerProps) {
  const navigator = useContext(NavigatorContext);
  const topRouteId = navigator.current?.id;

  // Back closes a dismissible dialog and never pops the page beneath.
  useEffect(() => {
    if (dialogKey === undefined || topRouteId === undefined) return undefined;
    return navigator.addBackHook(topRouteId, () => {
      onDismiss();
      return true;
    });
  }, [dialogKey, topRouteId, navigator, onDismiss]);

  const open = dialogKey !== undefined;
  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onDismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Focus goes back to where it was, unless the page moved it meanwhile.
      if (opener instanceof HTMLElement && document.activeElement === document.body) opener.focus();
    };
  }, [open, onDismiss]);

  if (!open) return null;
  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (dismissOnScrim && event.target === event.currentTarget) onDismiss();
  };
  return (
    <div className={styles.scrim} data-testid="dialog-scrim" onClick={onScrimClick}>
      {children}
    </div>
  );
});

/** The card of a layer dialog: its title, a body that scrolls, and a row of buttons. */
export function DialogCard({ title, children, buttons }: { title: string; children: ReactNode; buttons: ReactNode }) {
  const titleId = useId();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 className={styles.title} id={titleId}>
        {title}
      </h2>
      <div className={styles.body}>{children}</div>
      <div className={styles.buttons}>{buttons}</div>
    </div>
  );
}

export function DialogButton({
  primary = false,
  autoFocus,
  onClick,
  children,
}: {
  primary?: boolean;
  autoFocus?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${primary ? styles.primary : styles.secondary}`}
      onClick={onClick}
      autoFocus={autoFocus}
    >
      {children}
    </button>
  );
}
