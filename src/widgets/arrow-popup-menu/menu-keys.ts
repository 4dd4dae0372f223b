/**
 * Where a key moves the focus among a menu's entries, as the menu pattern has it: the arrows step on and back
 * (the entries wrap in rows, so each axis steps the same way), round the ends; Home and End go to the ends.
 * Undefined for any other key, or a menu without entries.
 */
export function menuFocusIndex(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Moves the focus inside a menu element for an arrow, Home or End key; true when the key was used. */
export function moveMenuFocus(menu: HTMLElement, key: string): boolean {
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const current = items.findIndex((item) => item === menu.ownerDocument.activeElement);
  const next = menuFocusIndex(key, current, items.length);
  if (next === undefined) return false;
  items[next]?.focus();
  return true;
}
