/*
 * Drives the paging state of the chat list by hand and checks the window index that goes with it.
 * Loads stay pending until a test answers them, and frames run only when a test draws them, so
 * each step between an answer and its follow-up can be observed. A newer page takes three steps:
 * resolve the load, settle so that its handlers run, then draw the frame in which the next load
 * may start. The last two groups are plain tables of inputs and expected results, without the rig.
 */
import { describe, expect, it } from 'vitest';
import { ChatListPaging, isShortList, maxChainedNewerLoads } from './chat-list-paging';
import { initialFirstItemIndex, nextListWindowIndex } from './chat-list-window';

/** Loads that answer when the test says so, frames drawn by hand, and the newest edge as the test sets it. */
function pagingRig({ newerEnabled = true } = {}) {
  const older: Array<(more: boolean) => void> = [];
  const newer: Array<{ resolve: (more: boolean) => void; reject: (error: Error) => void }> = [];
  let frames: Array<() => void> = [];
  const state = { atNewest: true, newerEnabled, reachedNewest: 0 };
  const paging = new ChatListPaging(
    {
      loadOlder: () => new Promise((resolve) => older.push(resolve)),
      loadNewer: () => new Promise((resolve, reject) => newer.push({ resolve, reject })),
      reachedNewest: () => (state.reachedNewest += 1),
      afterFrame: (callback) => {
        frames.push(callback);
        // Cancelling removes the callback by identity, so the pending count shows whether a
        // cancelled frame is really gone.
        return () => (frames = frames.filter((frame) => frame !== callback));
      },
    },
    1,
    () => state.newerEnabled,
    () => state.atNewest,
  );
  const drawFrame = async () => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next draw.
    const due = frames;
    frames = [];
    for (const run of due) run();
    await Promise.resolve();
  };
  // A timer fires after all queued promise handlers, so the paging state has taken in an answer by
  // the time this resolves.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { paging, older, newer, state, drawFrame, settle, pendingFrames: () => frames.length };
}

describe('ChatListPaging', () => {
  it('runs one older load at a time and stops once it answers that nothing older remains', async () => {
    const { paging, older, settle } = pagingRig();
    paging.loadOlder();
    paging.loadOlder();
    expect(older).toHaveLength(1);
    expect(paging.loadingOlder).toBe(true);
    older[0]!(false);
    await settle();
    expect(paging).toMatchObject({ loadingOlder: false, hasMoreOlder: false });
    paging.loadOlder();
    expect(older).toHaveLength(1);
  });

  it('drops the answer of a load asked for a replaced window, and starts paging again for the new one', async () => {
    const { paging, older, drawFrame, settle } = pagingRig();
    paging.loadOlder();
    const edgesChecked: number[] = [];
    paging.setGeneration(2, () => edgesChecked.push(2));
    // This answer belongs to generation 1. Were it applied, its false would end older paging for
    // the new window.
    older[0]!(false);
    await settle();
    expect(paging.hasMoreOlder).toBe(true);
    expect(edgesChecked).toEqual([]);
    await drawFrame();
    expect(edgesChecked).toEqual([2]);
    paging.loadOlder();
    expect(older).toHaveLength(2);
  });

  it('tells the chat it reached the newest end every time, and loads newer pages only when away from it', async () => {
    const { paging, newer, state } = pagingRig({ newerEnabled: false });
    paging.onNewestEdge();
    paging.onNewestEdge();
    // The notice comes before the check for newer loading, so both calls count although no load
    // starts.
    expect(state.reachedNewest).toBe(2);
    expect(newer).toHaveLength(0);
    state.newerEnabled = true;
    paging.onNewestEdge();
    expect(newer).toHaveLength(1);
  });

  it('chains at most ten newer pages while the user stays at the newest edge, and a drag allows ten more', async () => {
    const { paging, newer, drawFrame, settle, pendingFrames } = pagingRig();
    paging.onNewestEdge();
    // Eleven answers are given: page 0 belongs to the edge event, pages 1 to 10 to the chain. The
    // last one still says more remain, but the count stands at ten and no frame is requested.
    for (let page = 0; page <= maxChainedNewerLoads; page += 1) {
      newer[page]!.resolve(true);
      await settle();
      await drawFrame();
    }
    expect(newer).toHaveLength(maxChainedNewerLoads + 1);
    expect(paging.chainCount).toBe(maxChainedNewerLoads);
    expect(pendingFrames()).toBe(0);
    paging.onDragStart();
    paging.onNewestEdge();
    newer[maxChainedNewerLoads + 1]!.resolve(true);
    await settle();
    await drawFrame();
    // The eleven earlier loads, the one from the new edge event and one chained after it make
    // thirteen.
    expect(newer).toHaveLength(maxChainedNewerLoads + 3);
  });

  it('chains nothing when the user left the newest edge, and a failed load lets the next edge event try again', async () => {
    const { paging, newer, state, drawFrame, settle } = pagingRig();
    paging.onNewestEdge();
    newer[0]!.resolve(true);
    await settle();
    // The user leaves after the answer but before the frame, which is when the position is
    // checked.
    state.atNewest = false;
    await drawFrame();
    expect(newer).toHaveLength(1);
    paging.onNewestEdge();
    newer[1]!.reject(new Error('offline'));
    await settle();
    expect(paging).toMatchObject({ loadingNewer: false, hasMoreNewer: true });
    paging.onNewestEdge();
    expect(newer).toHaveLength(3);
  });

  it('cancels its waiting frames and applies nothing once disposed', async () => {
    const { paging, older, newer, drawFrame, settle, pendingFrames } = pagingRig();
    paging.onNewestEdge();
    newer[0]!.resolve(true);
    await settle();
    expect(pendingFrames()).toBe(1);
    paging.loadOlder();
    paging.dispose();
    expect(pendingFrames()).toBe(0);
    // Disposal cannot stop a load already sent, so its late answer must be ignored: hasMoreOlder
    // stays true.
    older[0]!(false);
    await settle();
    await drawFrame();
    expect(paging.hasMoreOlder).toBe(true);
    expect(newer).toHaveLength(1);
  });
});

describe('isShortList', () => {
  it.each([
    [0, false],
    [1, true],
    [6, true],
    [7, false],
  ])('%i messages -> %s', (count, short) => expect(isShortList(count)).toBe(short));
});

describe('nextListWindowIndex', () => {
  // Messages that stay in the window keep their index: with two rows put before it, "c" still
  // stands at initialFirstItemIndex.
  const start = { firstItemIndex: initialFirstItemIndex, ids: ['c', 'd', 'e'] };

  it.each([
    ['an older page put before the first message', ['a', 'b', 'c', 'd', 'e'], initialFirstItemIndex - 2],
    ['newer messages added at the end', ['c', 'd', 'e', 'f'], initialFirstItemIndex],
    ['the oldest messages trimmed away', ['e', 'f'], initialFirstItemIndex + 2],
    ['a different window', ['x', 'y'], initialFirstItemIndex],
  ])('%s', (_case, ids, firstItemIndex) => {
    expect(nextListWindowIndex(start, ids).firstItemIndex).toBe(firstItemIndex);
  });

  it('never lets the first index reach 0 or below', () => {
    // Two rows put before index 2 would give 0, so the result is held at 1.
    const low = { firstItemIndex: 2, ids: ['c'] };
    expect(nextListWindowIndex(low, ['a', 'b', 'c']).firstItemIndex).toBe(1);
  });
});
