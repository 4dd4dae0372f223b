/*
 * Checks scrolling to a row by index at two levels. The first suite renders real rows and a
 * scroller, gives them screen positions by hand and steps a faked animation clock. The second
 * drives the controller alone through a recording viewport, where the requested target can be read
 * directly without waiting for an animation.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedItemKey, useIndexedScroller } from './indexed-item-key';
import { IndexedScrollController, type ScrollViewport } from './indexed-scroll-controller';

/**
 * Overrides the rectangle on this one element, so the test decides where it sits on screen; the
 * 375 width plays no part in vertical scrolling.
 */
function place(element: Element, top: number, height: number) {
  element.getBoundingClientRect = () => new DOMRect(0, top, 375, height);
}

function List({ controller, rows }: { controller: IndexedScrollController; rows: number[] }) {
  const scroller = useIndexedScroller(controller);
  return (
    <div>
      <header style={{ height: 100 }}>title and search</header>
      <div ref={scroller} data-testid="scroller">
        {rows.map((index) => (
          <IndexedItemKey key={index} index={index} controller={controller}>
            <div data-testid={`row-${index}`}>row {index}</div>
          </IndexedItemKey>
        ))}
      </div>
    </div>
  );
}

describe('IndexedItemKey and scrollToIndex', () => {
  // Frames and the clock are faked together so that advancing the timers moves the animation by an
  // exact amount.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it("brings a row under a header to the list's top, not the screen's", () => {
    const controller = new IndexedScrollController();
    const { getByTestId } = render(<List controller={controller} rows={[0, 1, 2, 3, 4, 5, 6]} />);
    const scroller = getByTestId('scroller');
    place(scroller, 100, 700);
    // 3000 of content in a 700 box leaves 2300 to scroll, so the target of 500 is not clamped.
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 700 });
    scroller.scrollTop = 200;
    // Row 5 sits 400 below the screen's top, so 300 below the list's.
    place(getByTestId('row-5').parentElement!, 400, 68);

    controller.scrollToIndex(5);
    vi.advanceTimersByTime(100);
    // Halfway through the 200 ms the offset must lie strictly between start and target, which a
    // jump would fail.
    expect(scroller.scrollTop).toBeGreaterThan(200);
    expect(scroller.scrollTop).toBeLessThan(500);
    vi.advanceTimersByTime(150);
    // 200 scrolled + 400 on screen - 100 for the list's top = 500.
    expect(scroller.scrollTop).toBe(500);
  });

  it('moves the registration with a new index and drops it when the row goes', () => {
    const controller = new IndexedScrollController();
    const view = render(<List controller={controller} rows={[3]} />);
    place(view.getByTestId('row-3').parentElement!, 250, 68);
    expect(controller.itemTop(3)).toBe(250);
    view.rerender(<List controller={controller} rows={[]} />);
    expect(controller.itemTop(3)).toBeUndefined();
  });
});

describe('IndexedScrollController', () => {
  function viewport(offset: number, maxOffset: number, top = 0) {
    const targets: number[] = [];
    const list: ScrollViewport = { offset, maxOffset, top, animateTo: (to) => targets.push(to) };
    return { list, targets };
  }

  it.each([
    ['a row never built goes by index x 68', 4, 10_000, 272],
    ['clamped to the end of the list', 40, 1000, 1000],
  ])('%s', (_, index, maxOffset, target) => {
    const controller = new IndexedScrollController();
    // With no row registered, offset 120 and top 88 stay out of the sum: 4 x 68 = 272, while 40 x
    // 68 = 2720 is cut to 1000.
    const { list, targets } = viewport(120, maxOffset, 88);
    controller.attach(list);
    controller.scrollToIndex(index);
    expect(targets).toEqual([target]);
  });

  it('does nothing while no list is attached, and a later row of an index replaces the earlier', () => {
    const controller = new IndexedScrollController();
    controller.register(2, { laidOut: true, top: 500 });
    controller.scrollToIndex(2);
    const { list, targets } = viewport(0, 5000, 60);
    controller.attach(list);
    const removeFirst = controller.register(2, { laidOut: true, top: 300 });
    controller.register(2, { laidOut: true, top: 700 });
    // The replaced row's removal compares identity, so it leaves the newer row registered.
    removeFirst();
    controller.scrollToIndex(2);
    // 0 + 700 - 60 = 640. The single entry also shows that the call made before attaching was
    // dropped, not kept for later.
    expect(targets).toEqual([640]);
  });
});
