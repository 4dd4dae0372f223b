import { createContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Message } from '../../../im/records/message';
import { idOf, listGeometry, rowElementOf } from './chat-list-geometry';
import { nextListWindowIndex, type ListWindowIndex } from './chat-list-window';

/** The row the viewport's top cuts through, and a scroll by a number of pixels. */
export interface ListAnchor {
  anchorId(): string | undefined;
  /**
   * Scrolls so the row's top returns to `top` (viewport pixels) over the next frames, while `holds` (when given)
   * says so; answers a canceller.
   */
  holdRow(row: () => HTMLElement | null, top: number, holds?: () => boolean): () => void;
}

const holdFrames = 12;

export const ListAnchorContext = createContext<ListAnchor | undefined>(undefined);

/**
 * The anchor over the scroller as it is mounted; `holds` keeps the release of every row being held. One object for
 * the list's whole life: the rows read it through a context, and a new one when the scroller comes would draw
 * every row again right after the first.
 */
export function useListAnchor(
  scroller: HTMLElement | null,
  anchorIdRef: RefObject<string | undefined>,
  holds: RefObject<Set<() => void>>,
): ListAnchor {
  const scrollerRef = useRef(scroller);
  useLayoutEffect(() => {
    scrollerRef.current = scroller;
  }, [scroller]);
  const [anchor] = useState<ListAnchor>(() => ({
    anchorId: () => anchorIdRef.current,
    holdRow: (row, top, holding = () => true) => {
      let frames = 0;
      let frame = 0;
      const release = () => {
        cancelAnimationFrame(frame);
        holds.current.delete(release);
      };
      const step = () => {
        if (!holding()) {
          release();
          return;
        }
        const element = row();
        const mounted = scrollerRef.current;
        if (element !== null && mounted !== null) {
          const moved = element.getBoundingClientRect().top - top;
          if (Math.abs(moved) >= 1) mounted.scrollTop += moved;
        }
        frames += 1;
        if (frames < holdFrames) frame = requestAnimationFrame(step);
        else holds.current.delete(release);
      };
      holds.current.add(release);
      step();
      return release;
    },
  }));
  return anchor;
}

/**
 * The rows the list shows and their window index, as the last render had them. Older rows put in above: the
 * list moves by its guess of their height and makes up the difference once they are measured, but only while
 * its last scroll went up, which a slow frame may already have changed. The row the viewport's top cuts
 * through is noted here, from the layout still on screen, and held there instead.
 */
export class ShownListWindow {
  private index: ListWindowIndex | undefined;
  private prependHold: { id: string; top: number } | undefined;
  messages: readonly Message[] = [];
  firstItemIndex = 0;

  /** Notes the render's messages (`ids` theirs) and answers their first item's index. */
  note(
    messages: readonly Message[],
    ids: readonly string[],
    scroller: HTMLElement | null,
    anchorId: () => string | undefined,
  ): number {
    const nextIndex = nextListWindowIndex(this.index, ids);
    const previousFirst = this.index?.firstItemIndex;
    if (previousFirst !== undefined && nextIndex.firstItemIndex < previousFirst && scroller !== null) {
      const id = anchorId();
      const top = id === undefined ? undefined : rowElementOf(scroller, id)?.getBoundingClientRect().top;
      this.prependHold = id === undefined || top === undefined ? undefined : { id, top };
    }
    this.index = nextIndex;
    this.messages = messages;
    this.firstItemIndex = nextIndex.firstItemIndex;
    return this.firstItemIndex;
  }

  /** The row noted before older rows came in, once. */
  takePrependHold(): { id: string; top: number } | undefined {
    const held = this.prependHold;
    this.prependHold = undefined;
    return held;
  }
}

/** Holds the row noted before older rows came in where it stood. */
export function useHeldPrependedRow(
  shown: ShownListWindow,
  firstItemIndex: number,
  anchor: ListAnchor,
  scroller: HTMLElement | null,
): void {
  useLayoutEffect(() => {
    const held = shown.takePrependHold();
    if (held === undefined || scroller === null) return undefined;
    // At the newest end, a message that comes in meanwhile is followed: holding the row would scroll it away again.
    const newest = listGeometry(scroller, false).atNewest ? newestIdOf(shown.messages) : undefined;
    return anchor.holdRow(
      () => rowElementOf(scroller, held.id) ?? null,
      held.top,
      () => newest === undefined || newestIdOf(shown.messages) === newest,
    );
  }, [firstItemIndex, anchor, scroller, shown]);
}

const newestIdOf = (messages: readonly Message[]): string | undefined => {
  const newest = messages.at(-1);
  return newest === undefined ? undefined : idOf(newest);
};
