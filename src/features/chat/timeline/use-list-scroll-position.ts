import { useEffect, type RefObject } from 'react';
import { listGeometry, topRowId, type ListScrollState } from './chat-list-geometry';
import type { ChatListPaging } from './chat-list-paging';
import type { ChatListSource } from './chat-list-source';

/** What the scroll listeners read and move besides the source and the pages. */
export interface ListScrollRefs {
  readonly geometry: RefObject<ListScrollState>;
  readonly anchorIdRef: RefObject<string | undefined>;
  readonly onScrollEdgeRef: RefObject<() => void>;
  readonly holds: RefObject<Set<() => void>>;
}

/** The scroll position as the chat's controllers read it, and the list's gestures. */
export function useListScrollPosition(
  scroller: HTMLElement | null,
  source: ChatListSource,
  paging: ChatListPaging,
  { geometry, anchorIdRef, onScrollEdgeRef, holds }: ListScrollRefs,
): void {
  useEffect(() => {
    if (scroller === null) return undefined;
    const detach = source.attachPosition({
      get pixels() {
        return listGeometry(scroller, geometry.current.short).pixels;
      },
      minScrollExtent: 0,
      get maxScrollExtent() {
        return listGeometry(scroller, geometry.current.short).max;
      },
      get viewportExtent() {
        return scroller.clientHeight;
      },
      get viewportBox() {
        return scroller;
      },
      get isScrolling() {
        return geometry.current.scrolling;
      },
      jumpTo(pixels) {
        const { max } = listGeometry(scroller, geometry.current.short);
        scroller.scrollTop = geometry.current.short ? pixels : max - pixels;
      },
    });
    const onScroll = () => {
      anchorIdRef.current = topRowId(scroller);
      onScrollEdgeRef.current();
      source.scrolled();
    };
    const onDrag = () => {
      // A finger on the list takes it over from any row being held in place.
      for (const release of holds.current) release();
      paging.onDragStart();
      source.userScrolled();
    };
    // A pull at an end that cannot move any further still asks for the next page.
    const onWheel = (event: WheelEvent) => {
      source.userScrolled();
      const edges = listGeometry(scroller, geometry.current.short);
      // Newest at the bottom in both layouts: up is older.
      if (event.deltaY < 0 && edges.atOlder) paging.loadOlder();
      else if (event.deltaY > 0 && edges.atNewest) paging.onNewestEdge();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('pointerdown', onDrag, { passive: true });
    scroller.addEventListener('touchstart', onDrag, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      detach();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onDrag);
      scroller.removeEventListener('touchstart', onDrag);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, source, paging, geometry, anchorIdRef, onScrollEdgeRef, holds]);
}
