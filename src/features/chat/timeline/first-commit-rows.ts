import { useEffect, useMemo, useRef, useState } from 'react';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';

/** The lowest a message row stands: one line of text beside the avatar. */
export const shortestRowPx = 56;
/** What a time chip above a row adds at the least: its line and its margin. */
export const shortestChipPx = 36;

/**
 * How many of the newest rows the viewport can show at most: rows are counted at their lowest height,
 * newest first, until they pass its top.
 */
export function rowsOnScreen<T>(items: readonly T[], viewportPx: number, hasChip: (item: T) => boolean): number {
  let height = 0;
  let rows = 0;
  for (let at = items.length - 1; at >= 0 && height < viewportPx; at -= 1) {
    height += shortestRowPx + (hasChip(items[at]!) ? shortestChipPx : 0);
    rows += 1;
  }
  return Math.max(1, rows);
}

/** The rows to hand the list; `filling` on the render that brings the rest in after the first paint. */
export interface FirstCommitRows<T> {
  readonly rows: readonly T[];
  readonly filling: boolean;
}

/**
 * The newest rows that fit on screen, while `atOnce` and not yet painted: a list drawn in its first commit
 * then lays out only what the user sees. The rest follow in the task after the first paint and come in above,
 * as an older page does.
 */
export function useFirstCommitRows<T>(
  items: readonly T[],
  atOnce: boolean,
  viewportPx: number,
  hasChip: (item: T) => boolean,
  afterPaint: (run: () => void) => () => void = afterNextPaint,
): FirstCommitRows<T> {
  // The list the whole page was first handed with: the render that hands it is the filling one.
  const [filledWith, setFilledWith] = useState<readonly T[] | undefined>(undefined);
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  });
  const waiting = atOnce && filledWith === undefined && !isBenchSwitchOn('wholeFirstPage');
  const rows = useMemo(() => {
    if (!waiting) return items;
    const count = rowsOnScreen(items, viewportPx, hasChip);
    return count < items.length ? items.slice(-count) : items;
    // The row count is taken once per list of items: a chip or viewport change waits for the next list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, waiting]);
  const cut = rows !== items;
  useEffect(() => (cut ? afterPaint(() => setFilledWith(latest.current)) : undefined), [cut, afterPaint]);
  const filling = filledWith === items;
  return { rows, filling };
}

/** Runs the callback in a task after the next frame, which follows that frame's paint; answers a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: TimerHandle | undefined;
  const frame = requestAnimationFrame(() => {
    timer = startTimer(0, run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTimer(timer);
  };
}
