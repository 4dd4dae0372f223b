import { useEffect, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { LocateScrollHost } from './locate-scroll-host';
import { idOf, listGeometry, rowElementOf, type ListScrollState } from './chat-list-geometry';
import { drawnAtOncePlacement, listPlacement, nextAnimationFrame } from './chat-list-placement';
import type { ChatListSource } from './chat-list-source';
import type { ListMountPass } from './chat-list-mount-pass';
import type { ShownListWindow } from './chat-list-row-anchor';

/** Where a row is brought when made visible: top, middle or bottom of the viewport. */
export type EnsureVisibleAlignment = 'start' | 'center' | 'end';

/** What the page may ask of the mounted list. */
export interface ChatMessageListHandle {
  /** Scrolls until the message's row is on screen at the alignment; false when the message is not shown. */
  ensureVisible(clientMsgID: string, alignment?: EnsureVisibleAlignment): boolean;
}

/** What the locate host reads of the list as it stands now. */
export interface ListLocateState {
  readonly shown: ShownListWindow;
  readonly mountPass: ListMountPass;
  readonly geometry: RefObject<ListScrollState>;
  readonly virtuoso: RefObject<VirtuosoHandle | null>;
}

function isInViewport(row: HTMLElement | undefined, scroller: HTMLElement): boolean {
  if (row === undefined) return false;
  const box = row.getBoundingClientRect();
  const viewport = scroller.getBoundingClientRect();
  return (
    box.height > 0 &&
    box.width > 0 &&
    box.bottom > viewport.top &&
    box.top < viewport.bottom &&
    box.right > viewport.left &&
    box.left < viewport.right
  );
}

/** The jump's view of the list, and the page's ensure-visible. */
export function useListLocateHost(
  scroller: HTMLElement | null,
  source: ChatListSource,
  onHandle: ((handle: ChatMessageListHandle | undefined) => void) | undefined,
  { shown, mountPass, geometry, virtuoso }: ListLocateState,
): void {
  useEffect(() => {
    if (scroller === null) return undefined;
    const placing = mountPass.drawnAtOnce
      ? drawnAtOncePlacement()
      : listPlacement(scroller, () => geometry.current.range !== undefined);
    const dataIndexOf = (clientMsgID: string) => shown.messages.findIndex((message) => idOf(message) === clientMsgID);
    const rowOf = (clientMsgID: string) => rowElementOf(scroller, clientMsgID);
    const scrollToData = (index: number, align: EnsureVisibleAlignment) =>
      virtuoso.current?.scrollToIndex({ index, align, behavior: 'auto' });
    const host: LocateScrollHost = {
      renderedRange: () => {
        const range = geometry.current.range;
        const total = shown.messages.length;
        if (range === undefined || total === 0) return undefined;
        const first = range.startIndex - shown.firstItemIndex;
        const last = range.endIndex - shown.firstItemIndex;
        // Display index 0 is the newest message.
        return { first: Math.max(0, total - 1 - last), last: Math.min(total - 1, total - 1 - first) };
      },
      isRendered: (clientMsgID) => rowOf(clientMsgID) !== undefined,
      isInViewport: (clientMsgID) => isInViewport(rowOf(clientMsgID), scroller),
      metrics: () => {
        const { pixels, max } = listGeometry(scroller, geometry.current.short);
        return {
          offset: pixels,
          minOffset: 0,
          maxOffset: max,
          viewport: scroller.clientHeight,
          reversed: !geometry.current.short,
        };
      },
      jumpTo: (offset) => {
        const { max } = listGeometry(scroller, geometry.current.short);
        scroller.scrollTop = geometry.current.short ? offset : max - offset;
      },
      // Alignment 0 is the viewport's top and 1 its bottom; rows in between are brought to its middle.
      scrollToIndex: (displayIndex, alignment) => {
        const align: EnsureVisibleAlignment = alignment <= 0.1 ? 'start' : alignment >= 0.9 ? 'end' : 'center';
        scrollToData(shown.messages.length - 1 - displayIndex, align);
      },
      nextFrame: nextAnimationFrame,
      settled: () => placing.placed,
    };
    const detachHost = source.attachLocateHost(host);
    onHandle?.({
      ensureVisible: (clientMsgID, alignment = 'center') => {
        const index = dataIndexOf(clientMsgID);
        if (index < 0) return false;
        scrollToData(index, alignment);
        return true;
      },
    });
    return () => {
      placing.cancel();
      detachHost();
      onHandle?.(undefined);
    };
  }, [scroller, source, onHandle, shown, mountPass, geometry, virtuoso]);
}
