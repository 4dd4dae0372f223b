/*
 * Exercises AlphabetListState without a page: rows, the list header and the scrolling box are
 * small fakes that answer with fixed numbers. The first group checks how row heights become the
 * offset table, both with a fixed extent and with measured and estimated rows. The second checks
 * the way back, from a scroll offset to the current letter, and from a chosen letter to a scroll
 * target and its bubble. That group runs on fake timers because scroll throttling and bubble
 * hiding depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlphabetListState, type AlphabetListItem, type AlphabetScrollPosition } from './alphabet-list-state';

/**
 * An item starts a group when its tag differs from the one before. The first item does too, even a
 * pinned one, so leaving out the pinned header is up to the state.
 */
function tagged(...tags: string[]): AlphabetListItem[] {
  return tags.map((tagIndex, index) => ({ tagIndex, isHeader: tags[index - 1] !== tagIndex }));
}

/**
 * The box never moves by itself: animateTo only records its target and end callback, and tests set
 * offset by hand.
 */
function position(offset = 0, maxOffset = 10_000, extent = 600) {
  const targets: number[] = [];
  const done: Array<() => void> = [];
  const box: AlphabetScrollPosition & { offset: number } = {
    offset,
    maxOffset,
    extent,
    top: 100,
    animateTo: (to, _ms, _curve, then) => {
      targets.push(to);
      if (then) done.push(then);
    },
  };
  return { box, targets, done };
}

describe('AlphabetListState offsets', () => {
  it('adds the group header before the first item of each letter, never before pinned ones', () => {
    const state = new AlphabetListState({
      items: tagged('↑', '↑', 'A', 'A', 'B'),
      itemExtent: 64,
      groupHeaderHeight: 23,
      hasHeader: false,
    });
    // The first A row is 64 + 23 = 87 high, so the next starts at 128 + 87 = 215; B starts at 279
    // and ends at 279 + 87 = 366, the total height.
    expect(state.offsets).toEqual([0, 64, 128, 215, 279, 366]);
    expect(Object.fromEntries(state.letterOffsets)).toEqual({ A: 128, B: 279 });
  });

  it('estimates unmeasured rows from the first measured ones and stops measuring after twenty', () => {
    const items = tagged(...Array.from({ length: 100 }, (_, index) => (index < 50 ? 'A' : 'B')));
    const state = new AlphabetListState({ items, itemExtent: undefined, groupHeaderHeight: 23, hasHeader: false });
    const probes = new Map<number, () => number>();
    for (let index = 0; index < 30; index += 1) {
      // The taller first row makes the average differ from the common height: (100 + 4 x 50) / 5 =
      // 60.
      const height = index === 0 ? 100 : 50;
      probes.set(index, () => height);
      state.registerRow(index, { height: () => probes.get(index)?.(), top: () => undefined });
    }
    const { box } = position(0, 10_000, 200);
    state.attach(box);
    state.measureVisible();
    // Rows 0 to 11 reach past 3 x 200; they are measured, the average of the first five rules the rest.
    expect(state.measuredHeights.size).toBe(12);
    expect(state.estimatedHeight).toBe(60);
    // Row 50 was never measured and is the first B, so it gets the estimate plus a group header.
    expect(state.fullHeight(50)).toBe(60 + 23);
    expect(state.measuredEnough).toBe(false);
    // The limit is now 400 + 3 x 200 = 1000. Twenty rows reach 100 + 19 x 50 = 1050, and twenty is
    // enough to stop measuring.
    box.offset = 400;
    state.measureVisible();
    expect(state.measuredEnough).toBe(true);
    const measured = state.measuredHeights.size;
    // Without the stop, this offset would reach the remaining registered rows and the count would
    // grow.
    box.offset = 1200;
    state.measureVisible();
    expect(state.measuredHeights.size).toBe(measured);
  });

  it('forgets what it measured when the item count changes', () => {
    const state = new AlphabetListState({
      items: tagged('A', 'B'),
      itemExtent: undefined,
      groupHeaderHeight: 0,
      hasHeader: false,
    });
    state.registerRow(0, { height: () => 90, top: () => undefined });
    state.registerRow(1, { height: () => 90, top: () => undefined });
    state.attach(position().box);
    state.measureVisible();
    expect(state.offsets).toEqual([0, 90, 180]);
    // The row probes stay registered, but update does not read them; heights return only with the
    // next measuring pass.
    state.update({ items: tagged('A', 'B', 'C'), itemExtent: undefined, groupHeaderHeight: 0, hasHeader: false });
    expect(state.measuredHeights.size).toBe(0);
    expect(state.measuredEnough).toBe(false);
  });
});

describe('AlphabetListState letters', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const items = tagged('↑', '↑', 'A', 'A', 'B', 'C', 'C', 'C', 'C', 'C');

  // The lookup height is the offset less the 100 list header, plus 1 pixel of tolerance. The A
  // group starts at 128: 227.6 gives 128.6 and counts as A, while 226 gives 127 and is still
  // pinned.
  it.each([
    ['the pinned rows at the top', 0, '↑'],
    ['the first A row, list header scrolled out', 100 + 128, 'A'],
    ['the A group a rounded pixel short of the top', 100 + 127.6, 'A'],
    ['the last pinned row', 100 + 126, '↑'],
    ['inside the B row', 100 + 300, 'B'],
    ['past the end', 100_000, 'C'],
  ])('at %s the current letter is %j', (_, offset, letter) => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: true });
    state.registerHeader(() => 100);
    const { box } = position(offset);
    state.attach(box);
    state.onScroll();
    expect(state.currentLetter).toBe(letter);
  });

  it('trusts a laid-out row across the top edge over the offset table', () => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: false });
    // The table puts offset 200 in the first A row; the list laid the B row out across the top of the view.
    state.registerRow(3, { height: () => 64, top: () => 100 - 70 });
    // With the view's top at 100 and the 1 pixel tolerance the edge is 101. Row 3 spans 30 to 94
    // and lies above it; row 4 spans 94 to 181 and crosses it, so B wins.
    state.registerRow(4, { height: () => 87, top: () => 100 - 6 });
    const { box } = position(200);
    state.attach(box);
    state.onScroll();
    expect(state.currentLetter).toBe('B');
  });

  it('handles scrolls at most every 50 ms, with one trailing update', () => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: false });
    const { box } = position(0);
    state.attach(box);
    state.onScroll();
    expect(state.currentLetter).toBe('↑');
    // The fake clock has not moved, so this scroll and the next only restart the trailing timer.
    // It reads the offset when it fires, giving B for 300 rather than A for 130.
    box.offset = 130;
    state.onScroll();
    box.offset = 300;
    state.onScroll();
    expect(state.currentLetter).toBe('↑');
    vi.advanceTimersByTime(50);
    expect(state.currentLetter).toBe('B');
  });

  it('scrolls a selected letter to the top below the list header, clamped, and hides the bubble after 500 ms', () => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: true });
    state.registerHeader(() => 100);
    const revealed: number[] = [];
    state.setRevealer((index) => revealed.push(index));
    const { box, targets, done } = position(0, 400);
    state.attach(box);

    state.selectLetter('B');
    expect(state.bubbleVisible).toBe(true);
    expect(state.bubbleLetter).toBe('B');
    expect(state.currentLetter).toBe('B');
    vi.advanceTimersByTime(300);
    state.selectLetter('C');
    // B lies at 100 + 279 = 379; C would be at 100 + 366 = 466 and is clamped to the largest
    // offset, 400.
    expect(targets).toEqual([100 + 279, 400]);
    // Ending the scrolls by hand triggers the revealer with the index of each letter's first row,
    // 4 for B and 5 for C.
    for (const then of done) then();
    expect(revealed).toEqual([4, 5]);
    // The first touch's hide is not cancelled by the second.
    vi.advanceTimersByTime(200);
    expect(state.bubbleVisible).toBe(false);
  });

  it('does not scroll for a letter no item carries, and an empty list keeps its letter', () => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: false });
    const { box, targets } = position(0);
    state.attach(box);
    // An unknown letter has no offset, so the scroll is skipped, yet the bubble still shows what
    // was touched.
    state.selectLetter('Q');
    expect(targets).toEqual([]);
    expect(state.bubbleLetter).toBe('Q');

    const empty = new AlphabetListState({ items: [], itemExtent: 64, groupHeaderHeight: 23, hasHeader: false });
    empty.attach(position(500).box);
    // With no items the update returns before any row lookup, so the letter keeps its initial
    // undefined.
    empty.onScroll();
    expect(empty.currentLetter).toBeUndefined();
  });

  it('hides no bubble and moves nothing once disposed', () => {
    const state = new AlphabetListState({ items, itemExtent: 64, groupHeaderHeight: 23, hasHeader: false });
    state.attach(position(0).box);
    state.selectLetter('A');
    state.dispose();
    vi.advanceTimersByTime(500);
    // Disposal cancels the pending hide, so the bubble flag stays as it was after the touch.
    expect(state.bubbleVisible).toBe(true);
  });
});
