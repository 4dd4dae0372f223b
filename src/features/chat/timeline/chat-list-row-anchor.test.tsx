import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import { ShownListWindow, useHeldPrependedRow, useListAnchor } from './chat-list-row-anchor';

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

const rowHeight = 100;
const viewport = 300;
const messageOf = (id: string) => Message.fromJson({ clientMsgID: id });

/**
 * A scroller of fixed-height rows, oldest first, that lays itself out from its scroll offset; `drift` is how far
 * the rows above a row have grown since they were put in (their measured height over the list's guess).
 */
function listOf(ids: readonly string[]) {
  const scroller = document.createElement('div');
  const state = { ids: [...ids], drift: 0 };
  Object.defineProperty(scroller, 'clientHeight', { get: () => viewport });
  Object.defineProperty(scroller, 'scrollHeight', { get: () => state.ids.length * rowHeight + state.drift });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const layOut = () => {
    scroller.replaceChildren(
      ...state.ids.map((id, index) => {
        const row = document.createElement('div');
        row.dataset['messageId'] = id;
        row.getBoundingClientRect = () => {
          const top = index * rowHeight + (index > 0 ? state.drift : 0) - scroller.scrollTop;
          return { top, bottom: top + rowHeight } as DOMRect;
        };
        return row;
      }),
    );
  };
  layOut();
  return {
    scroller,
    state,
    layOut,
    rowTop: (id: string) =>
      scroller.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.getBoundingClientRect().top,
  };
}

describe('useHeldPrependedRow', () => {
  // The row the viewport's top cut through stays where it stood while the older rows take their heights, unless
  // the list stood at its newest end and a new message came in: that one is followed, not scrolled away again.
  it.each([
    ['away from the newest end, a new message keeps the row held', 0, true],
    ['at the newest end, with no new message the row is held', 'end', false],
    ['at the newest end, a new message lets the row go', 'end', true],
  ] as const)('%s', (_, scrolledTo, newMessage) => {
    const list = listOf(['c', 'd', 'e', 'f', 'g']);
    const shown = new ShownListWindow();
    const anchorId = { current: 'd' as string | undefined };
    const holds = { current: new Set<() => void>() };
    const { result } = renderHook(() => useListAnchor(list.scroller, anchorId, holds));
    const first = ['c', 'd', 'e', 'f', 'g'];
    list.scroller.scrollTop = scrolledTo === 'end' ? first.length * rowHeight - viewport : rowHeight;
    shown.note(first.map(messageOf), first, list.scroller, () => anchorId.current);
    // Two older rows come in above; the list moves by its guess of their height.
    const older = ['a', 'b', ...first];
    anchorId.current = list.scroller.scrollTop === rowHeight ? 'd' : 'e';
    const heldId = anchorId.current;
    const heldTop = list.rowTop(heldId);
    const firstItemIndex = shown.note(older.map(messageOf), older, list.scroller, () => anchorId.current);
    list.state.ids = older;
    list.scroller.scrollTop += 2 * rowHeight;
    list.layOut();
    renderHook(() => useHeldPrependedRow(shown, firstItemIndex, result.current, list.scroller));
    expect(holds.current.size).toBe(1);

    if (newMessage) {
      const withNew = [...older, 'h'];
      shown.note(withNew.map(messageOf), withNew, list.scroller, () => anchorId.current);
      list.state.ids = withNew;
      list.layOut();
    }
    // The older rows turn out taller than guessed: a held row is scrolled back to where it stood.
    list.state.drift = 40;
    vi.advanceTimersToNextFrame();

    const held = !(scrolledTo === 'end' && newMessage);
    expect(list.rowTop(heldId)).toBe(held ? heldTop : heldTop + 40);
    expect(holds.current.size).toBe(held ? 1 : 0);
  });
});
