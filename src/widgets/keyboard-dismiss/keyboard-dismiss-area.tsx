import type { MouseEvent, ReactNode } from 'react';
import * as styles from './keyboard-dismiss-area.module.css';

export interface KeyboardDismissAreaProps {
  children: ReactNode;
  onTap?: () => void;
  /** Lays the page on the accent wash that fades to transparent downwards. */
  gradient?: boolean;
  className?: string;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null
  );
}

/** Takes the focus from whatever holds it, which hides the keyboard. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** Wraps a page: a tap anywhere in it takes the focus from the text input, which hides the keyboard. */
export function KeyboardDismissArea({ children, onTap, gradient = false, className }: KeyboardDismissAreaProps) {
  // On the way up, after the control tapped has acted, so a tapped button both works and hides the keyboard.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!isEditable(event.target)) dismissKeyboard();
    onTap?.();
  };
  const classes = [styles.area, gradient ? styles.gradient : undefined, className].filter(Boolean).join(' ');
  return (
    <div className={classes} onClick={onClick}>
      {children}
    </div>
  );
}
