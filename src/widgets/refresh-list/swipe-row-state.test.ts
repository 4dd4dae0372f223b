/*
 * Tests the swipe state without any view: drags are fed in as plain numbers, and fake timers drive
 * the 16 ms animation ticks. Most cases drag, advance the clock past the animation, then check
 * both the row's own values and whether the shared notifier names it. The notifier outlives each
 * test, so it is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOpenSwipeRow, openSwipeRow } from './open-swipe-row';
import { easeOutCubic, SwipeRowState } from './swipe-row-state';

const row = (actions = 1, ratio = 0.5) =>
  new SwipeRowState(
    () => actions,
    () => ratio,
  );

/** Drags a row of 200 px (a panel of 100 px) by dx and lets go. */
function drag(state: SwipeRowState, dx: number) {
  state.dragStart(200);
  state.dragUpdate(dx);
  state.dragEnd();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  closeOpenSwipeRow();
  vi.useRealTimers();
});

describe('SwipeRowState drags', () => {
  // The limit is strict: 30 % of 100 px is 30, so a drag of 30 falls back and 31 opens. A drag of
  // 500 is clamped to the panel's 100, and a drag right is clamped to 0.
  it.each([
    ['a drag right on a closed row', 40, 0, 0],
    ['a drag uncovering 30 % of the panel', -30, 0, 0],
    ['a drag uncovering just over 30 %', -31, 1, -100],
    ['a drag past the panel', -500, 1, -100],
  ])('%s settles at %d', (_case, dx, animation, offset) => {
    const state = row();
    drag(state, dx);
    // The 300 ms animation ends on the first tick at or after its duration, at 304 ms, so 320 is
    // enough.
    vi.advanceTimersByTime(320);
    expect(state.animation).toBeCloseTo(animation);
    expect(state.shownOffset).toBeCloseTo(offset);
    expect(openSwipeRow.get() === state).toBe(animation === 1);
  });

  it('follows the finger and clamps the offset while dragging', () => {
    const state = row();
    state.dragStart(200);
    state.dragUpdate(-40);
    expect([state.shownOffset, state.progress]).toEqual([-40, 0.4]);
    // -40 - 200 gives -240, held at -100; adding 300 to that gives 200, held at 0.
    state.dragUpdate(-200);
    expect(state.shownOffset).toBe(-100);
    state.dragUpdate(300);
    expect([state.shownOffset, state.progress]).toEqual([0, 0]);
  });

  it('does not move a row without actions', () => {
    // Without actions the panel width is 0, so the drag never starts and the row never enters the
    // notifier.
    const state = row(0);
    drag(state, -150);
    vi.advanceTimersByTime(320);
    expect([state.shownOffset, state.dragging, openSwipeRow.get()]).toEqual([0, false, undefined]);
  });

  it('opens with the ease-out curve over 300 ms', () => {
    const state = row();
    // Letting go at 50 of 100 px starts the animation from 0.5, not from 0.
    drag(state, -50);
    vi.advanceTimersByTime(48);
    expect(state.animation).toBeGreaterThan(0.5);
    expect(state.animation).toBeLessThan(1);
    vi.advanceTimersByTime(320);
    expect(state.animation).toBe(1);
  });
});

describe('SwipeRowState and the other rows', () => {
  it('closes an open row at once when another row starts to drag', () => {
    const first = row();
    const second = row();
    drag(first, -80);
    vi.advanceTimersByTime(320);
    // No time passes before the check, so the first row must have jumped shut rather than started
    // an animation.
    second.dragStart(200);
    expect(first.animation).toBe(0);
    expect(openSwipeRow.get()).toBe(second);
  });

  it('animates an open row closed in 180 ms when the notifier is cleared', () => {
    const state = row();
    drag(state, -80);
    vi.advanceTimersByTime(320);
    closeOpenSwipeRow();
    // After 96 of 180 ms the row is still partly open; 100 ms more takes it past the end.
    vi.advanceTimersByTime(96);
    expect(state.animation).toBeGreaterThan(0);
    vi.advanceTimersByTime(100);
    expect(state.animation).toBe(0);
  });

  it('changes nothing when no row is open', () => {
    const state = row();
    closeOpenSwipeRow();
    expect([state.animation, state.isAnimating]).toEqual([0, false]);
  });

  it('clears the notifier once its row is back closed', () => {
    const state = row();
    drag(state, -80);
    vi.advanceTimersByTime(320);
    // The drag starts from the open offset of -100 and ends at -20, under the limit of 30, so the
    // row closes. The notifier keeps naming it until the last tick reaches 0.
    drag(state, 80);
    expect(openSwipeRow.get()).toBe(state);
    vi.advanceTimersByTime(320);
    expect(openSwipeRow.get()).toBeUndefined();
  });
});

describe('SwipeRowState actions', () => {
  it('runs an action only after the row has closed', () => {
    const state = row();
    const run = vi.fn();
    drag(state, -80);
    vi.advanceTimersByTime(320);
    state.tapAction(run);
    // Closing after a tap takes 300 ms, so at 150 the action is still waiting.
    vi.advanceTimersByTime(150);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
    expect([state.animation, openSwipeRow.get()]).toEqual([0, undefined]);
  });

  it('drops the action when the row went away meanwhile', () => {
    const state = row();
    const run = vi.fn();
    drag(state, -80);
    vi.advanceTimersByTime(320);
    state.tapAction(run);
    // Disposing stops the animation, so its completion callback, which would run the action, is
    // never reached.
    state.dispose();
    vi.advanceTimersByTime(400);
    expect(run).not.toHaveBeenCalled();
    expect(openSwipeRow.get()).toBeUndefined();
  });
});

// The ends return early, while 0.5 goes through the halving search, hence the comparison to two
// decimals.
describe('easeOutCubic', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.875],
  ])('at %d', (t, value) => {
    expect(easeOutCubic(t)).toBeCloseTo(value, 2);
  });
});
