/*
 * Drives `followLongPress` with fake timers and hand-made events on a bare event target, without
 * React or a page. Each case in the table sends its events halfway through the hold and then lets
 * more than the remaining time pass, so only a cancelled press stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followLongPress, longPressMs } from './use-long-press';

/**
 * A plain event with the three fields the follower reads; the defaults put pointer 1 exactly where
 * the press began.
 */
function pointer(type: string, init: { pointerId?: number; clientX?: number; clientY?: number }): Event {
  return Object.assign(new Event(type), { pointerId: 1, clientX: 100, clientY: 100, ...init });
}

describe('a followed long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = { pointerId: 1, clientX: 100, clientY: 100 };

  // The slop is a straight-line distance of 10 px: a move by 6 and 7 is about 9.2 away and keeps
  // the press, one by 12 ends it.
  it.each([
    // The page slides or the list places itself under a still finger: the browser says it left its element.
    {
      what: 'content moving under a still pointer',
      events: [pointer('pointerleave', {}), pointer('pointerout', {})],
      held: true,
    },
    { what: 'a move within the slop', events: [pointer('pointermove', { clientX: 106, clientY: 107 })], held: true },
    {
      what: "another pointer's move and lift",
      events: [pointer('pointermove', { pointerId: 2, clientX: 300 }), pointer('pointerup', { pointerId: 2 })],
      held: true,
    },
    { what: 'a move beyond the slop', events: [pointer('pointermove', { clientX: 100, clientY: 112 })], held: false },
    { what: 'a lift', events: [pointer('pointerup', {})], held: false },
    { what: 'the browser taking the pointer for a scroll', events: [pointer('pointercancel', {})], held: false },
  ])('after $what: held is $held', ({ events, held }) => {
    const target = new EventTarget();
    const onHeld = vi.fn();
    followLongPress(start, onHeld, target);
    vi.advanceTimersByTime(longPressMs / 2);
    for (const event of events) target.dispatchEvent(event);
    // 250 ms have passed before the events and 750 ms after this, well beyond the 500 ms hold.
    vi.advanceTimersByTime(longPressMs);
    expect(onHeld).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it('stops listening once held or stopped: a later move or lift changes nothing', () => {
    const target = new EventTarget();
    const onHeld = vi.fn();
    followLongPress(start, onHeld, target);
    vi.advanceTimersByTime(longPressMs);
    target.dispatchEvent(pointer('pointerup', {}));
    expect(onHeld).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    // The returned stop is called at once, so the timer must be cancelled along with the
    // listeners.
    followLongPress(start, stopped, target)();
    vi.advanceTimersByTime(longPressMs);
    expect(stopped).not.toHaveBeenCalled();
  });
});
