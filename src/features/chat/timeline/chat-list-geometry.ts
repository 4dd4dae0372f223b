import type { ListRange } from 'react-virtuoso';
import type { Message } from '../../../im/records/message';

/** Within this many pixels of an end the list counts as there. */
export const edgeTolerancePx = 2;

/** What the list notes of itself as it scrolls: its layout, whether it moves and the rows it has drawn. */
export interface ListScrollState {
  short: boolean;
  scrolling: boolean;
  range: ListRange | undefined;
}

export function idOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The list's scroll geometry: offsets count from the newest end for a reversed list, from the top for a short one. */
export function listGeometry(element: HTMLElement, short: boolean) {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const top = Math.min(Math.max(element.scrollTop, 0), max);
  return short
    ? { pixels: top, max, atNewest: top >= max - edgeTolerancePx, atOlder: top <= edgeTolerancePx }
    : { pixels: max - top, max, atNewest: max - top <= edgeTolerancePx, atOlder: max - top >= max - edgeTolerancePx };
}

export function rowElementOf(scroller: HTMLElement, clientMsgID: string): HTMLElement | undefined {
  return [...scroller.querySelectorAll<HTMLElement>('[data-message-id]')].find(
    (element) => element.dataset['messageId'] === clientMsgID,
  );
}

export function topRowId(scroller: HTMLElement): string | undefined {
  const top = scroller.getBoundingClientRect().top;
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (row.getBoundingClientRect().bottom > top + 1) return row.dataset['messageId'];
  }
  return undefined;
}
