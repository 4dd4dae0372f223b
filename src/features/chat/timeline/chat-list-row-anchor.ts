import { createContext, useLayoutEffect, useMemo, type RefObject } from 'react';
import type { Message } from '../../../im/records/message';
import { rowElementOf } from './chat-list-geometry';
import { nextListWindowIndex, type ListWindowIndex } from './chat-list-window';

/** The row the viewport's top cuts through, and a scroll by a number of pixels. */
export interface ListAnchor {
  anchorId(): string | undefined;
  /** Scrolls so the row's top returns to `top` (viewport pixels) over the next frames; answers a canceller. */
  holdRow(row: () => HTMLElement | null, top: number): () => void;
}

const holdFrames = 12;

export const ListAnchorContext = createContext<ListAnchor | undefined>(undefined);

/** The anchor over the mounted scroller; `holds` keeps the release of every row being held. */
export function useListAnchor(
  scroller: HTMLElement | null,
  anchorIdRef: RefObject<string | undefined>,
  holds: RefObject<Set<() => void>>,
): ListAnchor | undefined {
  return useMemo<ListAnchor | undefined>(
    () =>
      scroller === null
        ? undefined
        : {
            anchorId: () => anchorIdRef.current,
            holdRow: (row, top) => {
              let frames = 0;
              let frame = 0;
              const release = () => {
                cancelAnimationFrame(frame);
                holds.current.delete(release);
              };
              const step = () => {
                const element = row();
                if (element !== null) {
                  const moved = element.getBoundingClientRect().top - top;
                  if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
                }
                frames += 1;
                if (frames < holdFrames) frame = requestAnimationFrame(step);
                else holds.current.delete(release);
              };
              holds.current.add(release);
              step();
              return release;
            },
          },
    [scroller, anchorIdRef, holds],
  );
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
  anchor: ListAnchor | undefined,
  scroller: HTMLElement | null,
): void {
  useLayoutEffect(() => {
    const held = shown.takePrependHold();
    if (held === undefined || anchor === undefined || scroller === null) return undefined;
    return anchor.holdRow(() => rowElementOf(scroller, held.id) ?? null, held.top);
  }, [firstItemIndex, anchor, scroller, shown]);
}
