/*
 * Checks how many of the newest rows fill a viewport, and the hook that hands out those rows first
 * and the whole list after the first paint. The paint is a callback the tests hold and run
 * themselves, so the states before and after it can be looked at separately.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rowsOnScreen, shortestChipPx, shortestRowPx, useFirstCommitRows } from './first-commit-rows';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const noChip = () => false;

describe('rowsOnScreen', () => {
  it.each([
    ['rows until the viewport is passed', numbers(40), shortestRowPx * 5, noChip, 5],
    ['one more for a row cut by the top', numbers(40), shortestRowPx * 5 + 1, noChip, 6],
    ['every row of a short list', numbers(3), 10_000, noChip, 3],
    ['fewer where rows carry a chip', numbers(40), (shortestRowPx + shortestChipPx) * 4, () => true, 4],
    ['the chips of the newest rows only', numbers(40), shortestRowPx * 2 + shortestChipPx, (n: number) => n === 40, 2],
    ['one row at least', numbers(40), 0, noChip, 1],
  ])('%s', (_, items, viewport, hasChip, rows) => {
    // Counting stops once the height reaches the viewport: five rows of 56 make exactly 280, and a
    // viewport of 281 needs a sixth. With a chip on row 40 alone, the first two steps give 92 and
    // 148, which is the whole viewport, so two rows are enough.
    expect(rowsOnScreen(items, viewport, hasChip)).toBe(rows);
  });
});

describe('useFirstCommitRows', () => {
  function mounted(items: number[], atOnce: boolean) {
    // Callbacks are collected here and not run, and each cancel is counted. The viewport is 280,
    // room for five rows without chips.
    const paints: Array<() => void> = [];
    let cancelled = 0;
    const afterPaint = (run: () => void) => {
      paints.push(run);
      return () => (cancelled += 1);
    };
    const hook = renderHook(({ list }) => useFirstCommitRows(list, atOnce, shortestRowPx * 5, noChip, afterPaint), {
      initialProps: { list: items },
    });
    return { hook, paints, cancelled: () => cancelled };
  }

  it('hands the newest rows on screen first and the whole list once painted', () => {
    const items = numbers(20);
    const { hook, paints } = mounted(items, true);
    expect(hook.result.current).toEqual({ rows: [16, 17, 18, 19, 20], filling: false });
    // The same cut is handed again for the same list, so the list does not see new data every render.
    const first = hook.result.current.rows;
    hook.rerender({ list: items });
    expect(hook.result.current.rows).toBe(first);
    // The rerender left the list cut as before, so the effect did not run again and there is still
    // one wait.
    expect(paints).toHaveLength(1);
    // Running the callback records the current list as the one filled with, which ends the cut and
    // marks this render as the filling one.
    act(() => paints[0]!());
    expect(hook.result.current.rows).toBe(items);
    expect(hook.result.current.filling).toBe(true);
    // The next list (a message in, an older page) is handed as it comes.
    const next = numbers(21);
    hook.rerender({ list: next });
    // The recorded list is still the old one, so the new list is neither cut nor marked as
    // filling.
    expect(hook.result.current).toEqual({ rows: next, filling: false });
  });

  it('hands the list as it is when it is not drawn at once or fits on screen', () => {
    const long = numbers(20);
    expect(mounted(long, false).hook.result.current).toEqual({ rows: long, filling: false });
    const short = numbers(4);
    const fits = mounted(short, true);
    // Four rows make 224, less than 280, so the same array comes back and no paint is waited for.
    expect(fits.hook.result.current.rows).toBe(short);
    expect(fits.paints).toHaveLength(0);
  });

  it('cancels the wait for the paint when the list goes first', () => {
    const { hook, cancelled } = mounted(numbers(20), true);
    // Unmounting runs the effect's cleanup, which is the cancel function that the fake returned.
    hook.unmount();
    expect(cancelled()).toBe(1);
  });
});
