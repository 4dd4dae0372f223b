/*
 * Drives `VisibilityProbe` with hand-made intersection reports and checks which of them reach its
 * callback. Each fake observer enters a shared list when the probe creates it and leaves when the
 * probe disconnects it. A test renders first, then reports child positions through the newest
 * observer.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibilityProbe, type VisibilityInfo } from './visibility-probe';

// jsdom has no layout: the test plays the browser's intersection reports.
class FakeIntersectionObserver {
  /**
   * Observers created and not yet disconnected, oldest first; its length also shows whether the
   * probe cleaned up after itself.
   */
  static live: FakeIntersectionObserver[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.push(this);
  }
  observe() {}
  disconnect() {
    FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((observer) => observer !== this);
  }
  /** The child, 100 x 40 at the given top on a screen 800 high. */
  report(top: number) {
    const child = new DOMRect(0, top, 100, 40);
    // Clips the child to the screen. At top -20 it spans -20 to 20, so 0 to 20 is seen: 20 of 40
    // high, a fraction of 0.5. At top 900 the clipped bottom, 800, lies above the top, so nothing
    // is seen.
    const seenTop = Math.max(0, top);
    const seenBottom = Math.min(800, top + 40);
    const seen = seenBottom > seenTop ? new DOMRect(0, seenTop, 100, seenBottom - seenTop) : new DOMRect(0, 0, 0, 0);
    const entry = { boundingClientRect: child, intersectionRect: seen, isIntersecting: seenBottom > seenTop };
    act(() => this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

/**
 * Looked up at each use, since a new callback makes the probe replace its observer.
 */
const current = () => FakeIntersectionObserver.live.at(-1)!;

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  FakeIntersectionObserver.live = [];
});

describe('VisibilityProbe', () => {
  it('reports once on coming on screen and once on leaving; moves in between report nothing', () => {
    const reports: VisibilityInfo[] = [];
    render(
      <VisibilityProbe onVisibilityChanged={(info) => reports.push(info)}>
        <span>footer</span>
      </VisibilityProbe>,
    );
    // The probe starts out as not visible, so a first report from off screen is no change.
    current().report(900);
    expect(reports).toEqual([]);
    current().report(-20);
    current().report(300);
    current().report(900);
    current().report(950);
    // Five positions give two reports: -20 brings the child on screen and the first 900 after it
    // takes it off; 300 and 950 change nothing.
    expect(reports.map((info) => info.visibleFraction)).toEqual([0.5, 0]);
    expect(reports[0]!.visibleBounds).toEqual({ left: 0, top: 0, right: 100, bottom: 20 });
    expect(reports[0]!.size).toEqual({ width: 100, height: 40 });
  });

  it('a new callback measures again but hears only of a change of visibility', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <VisibilityProbe onVisibilityChanged={first}>
        <span>footer</span>
      </VisibilityProbe>,
    );
    current().report(100);
    view.rerender(
      <VisibilityProbe onVisibilityChanged={second}>
        <span>footer</span>
      </VisibilityProbe>,
    );
    // The old observer was disconnected when the effect ran again, otherwise two would be
    // listening.
    expect(FakeIntersectionObserver.live).toHaveLength(1);
    current().report(100);
    // The visible state lives in a ref that outlasts the effect, so the second callback is not
    // told what the first already heard.
    expect(second).not.toHaveBeenCalled();
    current().report(900);
    expect([first.mock.calls.length, second.mock.calls[0]?.[0].visibleFraction]).toEqual([1, 0]);
  });
});
