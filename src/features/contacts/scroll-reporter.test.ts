/*
 * Checks the order and content of the notifications ScrollReporter sends, with fake timers
 * standing in for the rest period. One case follows a drag that turns into a fling, the other a
 * scroll with no pointer down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactsScrollNotification } from './contacts-logic';
import { ScrollReporter } from './scroll-reporter';

/**
 * The room below is 5000 - 800 - scrollTop: 4100 at 100, 400 at 3800 and 4200 at 0.
 */
const scroller = (scrollTop: number) => ({ scrollHeight: 5000, clientHeight: 800, scrollTop });

afterEach(() => vi.useRealTimers());

describe('ScrollReporter', () => {
  it('reports a drag as start and drag updates, and the end only once a fling has rested', () => {
    vi.useFakeTimers();
    const seen: ContactsScrollNotification[] = [];
    const reporter = new ScrollReporter((notification) => seen.push(notification));
    reporter.onPointerDown();
    reporter.onScrollCapture({ target: scroller(100) });
    reporter.onPointerUp();
    reporter.onScrollCapture({ target: scroller(3800) });
    // The scroll after the pointer went up restarts the 150 ms rest, so at 149 ms no end may have
    // come; the next millisecond brings it.
    vi.advanceTimersByTime(149);
    expect(seen.map((n) => n.kind)).toEqual(['start', 'update', 'update']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      { kind: 'start', extentAfter: 4100 },
      { kind: 'update', byDrag: true, extentAfter: 4100 },
      { kind: 'update', byDrag: false, extentAfter: 400 },
      { kind: 'end', extentAfter: 400 },
    ]);
  });

  it('reports a scroll without a finger (the index bar) as plain updates, never a start', () => {
    vi.useFakeTimers();
    const seen: ContactsScrollNotification[] = [];
    const reporter = new ScrollReporter((notification) => seen.push(notification));
    reporter.onScrollCapture({ target: scroller(0) });
    // Well past the rest period: without a start no timer is set, so no end follows.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([{ kind: 'update', byDrag: false, extentAfter: 4200 }]);
  });
});
