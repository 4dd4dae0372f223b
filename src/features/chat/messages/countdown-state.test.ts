/*
 * Drives CountdownState with fake timers and checks the shown seconds, the single finish call and
 * the effect of disposing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownState } from './countdown-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountdownState', () => {
  it('counts a message read 25 s ago down from 5 to 0 and finishes once', () => {
    const finished = vi.fn();
    const state = new CountdownState(5, finished);
    state.start();
    const shown = [state.shown];
    // Seven ticks after the starting value give eight entries; the fifth tick goes from 1 to 0 and
    // ends the timer, so the last two stay 0.
    for (let second = 0; second < 7; second += 1) {
      vi.advanceTimersByTime(1000);
      shown.push(state.shown);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0, 0, 0]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('finishes after one tick when it starts with nothing left, showing 0', () => {
    const finished = vi.fn();
    const state = new CountdownState(0, finished);
    state.start();
    expect(state.shown).toBe(0);
    // This tick takes remaining from 0 to -1, which ends the countdown, while shown stays 0.
    vi.advanceTimersByTime(1000);
    expect(finished).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('stops ticking once disposed', () => {
    const finished = vi.fn();
    const state = new CountdownState(3, finished);
    state.start();
    vi.advanceTimersByTime(1000);
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect([state.shown, finished.mock.calls.length]).toEqual([2, 0]);
  });
});
