/*
 * Drives RefreshListState without a view, feeding it scroll positions and moving fake time
 * forward. The cases cover the distance threshold, the debounce, the spacing between loads, the
 * end-of-list flag, failures and unmounting. Most build their state through setup, which pairs it
 * with a real controller so that both sets of flags can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshListController } from './refresh-list-controller';
import { RefreshListState } from './refresh-list-state';
import { catchLoadErrors } from './refresh-list.test-support';

/**
 * The trigger zone starts at 1000 - 100 = 900, so 950 lies inside it.
 */
const atEnd = { offset: 950, maxOffset: 1000 };

/**
 * Called at file level, so its hooks wrap each test here in fake timers and empty the caught
 * errors beforehand.
 */
const errors = catchLoadErrors();

function setup(overrides: { enablePullUp?: boolean; onLoading?: () => Promise<unknown> } = {}) {
  const controller = new RefreshListController();
  const onLoading = vi.fn(overrides.onLoading ?? (async () => undefined));
  const state = new RefreshListState({
    controller,
    enablePullUp: overrides.enablePullUp ?? true,
    onLoading,
    onLoadError: errors.sink,
  });
  return { controller, onLoading, state };
}

describe('RefreshListState', () => {
  it.each([
    ['within 100 px of the end', { offset: 900, maxOffset: 1000 }, 1],
    ['further than 100 px from the end', { offset: 899, maxOffset: 1000 }, 0],
  ])('loads more %s after the 300 ms debounce', async (_name, position, loads) => {
    const { state, onLoading } = setup();
    // The limit itself counts as near: 900 is not below 1000 - 100 and arms the timer, while 899
    // returns before one is started.
    state.onScroll(position);
    await vi.advanceTimersByTimeAsync(299);
    expect(onLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLoading).toHaveBeenCalledTimes(loads);
  });

  it('starts one load for two arrivals within a second, and the next only after the logic completes', async () => {
    const { state, onLoading, controller } = setup();
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    // The default onLoading has already resolved, but the controller's flag stays set until the
    // logic reports completion, and that flag alone keeps the footer up and blocks the next
    // arrival.
    expect(controller.loading).toBe(true);
    expect(state.footerShown).toBe(true);
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    expect(onLoading).toHaveBeenCalledTimes(1);

    controller.loadComplete();
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    // 600 ms after the first start: still too soon.
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Spacing runs from the start of the last load at 300 ms. The next debounce ends at 1400 ms,
    // 1100 ms later, which passes the 1000 ms minimum.
    await vi.advanceTimersByTimeAsync(200);
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('does nothing at the end once the last page is in, until a pull-down clears it before reloading', async () => {
    // Only the controller is taken from setup, which has no way to pass onRefresh; the state under
    // test is built by hand below.
    const { controller } = setup();
    const seenAtRefresh: boolean[] = [];
    const onLoading = vi.fn(async () => undefined);
    const state = new RefreshListState({
      controller,
      enablePullUp: true,
      onLoading,
      // Records the flag at the moment the reload runs, which shows that it was cleared before the
      // callback and not after.
      onRefresh: async () => void seenAtRefresh.push(controller.noMoreData),
    });
    controller.loadNoData();
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onLoading).not.toHaveBeenCalled();
    expect(state.footerShown).toBe(false);
    await state.refresh();
    expect(seenAtRefresh).toEqual([false]);
  });

  it('never shows the footer with load-more off, even while the controller is loading', () => {
    const { state, controller } = setup({ enablePullUp: false });
    controller.markLoading();
    expect(state.footerShown).toBe(false);
  });

  it('clears both flags when a load fails, passes the error on, and loads again later', async () => {
    const failure = new Error('database disk image is malformed');
    let fail = true;
    const { state, controller, onLoading } = setup({
      onLoading: async () => {
        if (fail) throw failure;
      },
    });
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    expect(errors.sunk).toEqual([failure]);
    expect([state.loadingMore, controller.loading, state.footerShown]).toEqual([false, false, false]);

    fail = false;
    // A failed load counts towards the spacing too, so a retry has to wait out the same second.
    await vi.advanceTimersByTimeAsync(1000);
    state.onScroll(atEnd);
    await vi.advanceTimersByTimeAsync(300);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('drops a pending debounce when the list goes away', async () => {
    const { state, onLoading } = setup();
    state.onScroll(atEnd);
    state.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onLoading).not.toHaveBeenCalled();
    // A zero timer count shows that the debounce was cancelled, not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});
