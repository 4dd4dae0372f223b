import { useLayoutEffect, type RefObject } from 'react';
import type { ListScrollState } from './chat-list-geometry';
import { rowsShortOfViewport, type OpeningRows } from './chat-list-opening-hold';
import { drawnAtOnceRows } from './chat-list-placement';

/**
 * Decided once per mount of the list: its initial props count only then. The chat's opening at its newest end
 * is drawn at once, a short list too: drawn top-aligned and unreversed, it has no newest end to be put at but
 * must not wait for the list's measuring frames, which a tab drawn at a frame a second spreads over seconds.
 * One opened around a found message places itself; a later window is a jump's, which brings the list to its
 * own row.
 */
export class ListMountPass {
  private pass: { generation: number; atOnce: boolean; placed: boolean } | undefined;
  private opened = false;
  /** Whether the current pass drew its rows in its first commit, as the last render decided. */
  drawnAtOnce = false;

  /** Notes the render's list and answers whether its rows are drawn at once. */
  note(count: number, generation: number, opensAtNewest: boolean): boolean {
    if (count === 0) this.pass = undefined;
    else if (this.pass?.generation !== generation) {
      const atOnce = !this.opened && count <= drawnAtOnceRows && opensAtNewest;
      this.pass = { generation, atOnce, placed: false };
      this.opened = true;
    }
    this.drawnAtOnce = this.pass?.atOnce === true;
    return this.drawnAtOnce;
  }

  /** Puts rows drawn at once at the newest end, once per pass. */
  placeAtNewestEnd(scroller: HTMLElement, short: boolean): void {
    const pass = this.pass;
    if (pass === undefined || !pass.atOnce || pass.placed || short) return;
    pass.placed = true;
    scroller.scrollTop = scroller.scrollHeight;
    queueMicrotask(() => scroller.dispatchEvent(new Event('scroll')));
  }
}

/**
 * Rows drawn in the first commit are put at the newest end before the first paint. The scroll event, sent
 * once the commit is done and still before the paint, hands the list the new offset at once, so its first
 * measuring renders the rows at that end rather than at the top. Once per pass: the scroller handed over
 * again later must not bring the list back to its newest end. Rows built whole that leave part of the
 * viewport to the empty boxes of the waiting ones would show them in the first frame: the next ones are built
 * first, still before the paint, until the viewport is full, and placed with the rest.
 */
export function useDrawnAtOncePlacement(
  scroller: HTMLElement | null,
  mountPass: ListMountPass,
  geometry: RefObject<ListScrollState>,
  opening: OpeningRows,
): void {
  const { letInNewest, hold } = opening;
  const newestHeldId = hold.newestHeldId;
  useLayoutEffect(() => {
    if (scroller === null) return;
    const short = newestHeldId === undefined ? 0 : rowsShortOfViewport(scroller, newestHeldId);
    if (short > 0) letInNewest(short);
    else mountPass.placeAtNewestEnd(scroller, geometry.current.short);
  }, [scroller, mountPass, geometry, newestHeldId, letInNewest]);
}
