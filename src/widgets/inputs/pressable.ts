import type { KeyboardEvent } from 'react';

/**
 * What makes an element that is no `<button>` (a list row) act like one: it takes the focus, and Enter or Space
 * on it runs its action as a tap does. Keys pressed on a control inside it stay that control's.
 */
export function pressableProps(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      // Space would scroll the list as well.
      event.preventDefault();
      action();
    },
  } as const;
}
