/*
 * Mounts RefreshListView around a plain scroller and checks when the load-more footer appears and
 * goes. Scroll events on the inner element reach the list state, fake time carries the debounce,
 * and the controller's flags are changed as a page's logic would change them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshListController } from './refresh-list-controller';
import { catchLoadErrors } from './refresh-list.test-support';
import { RefreshListView } from './refresh-list-view';

/**
 * Sets the sizes by hand: the largest offset is 2000 - 600 = 1400, so loading starts from 1300 and
 * 1350 qualifies. The event does not bubble and reaches the view through its capture listener.
 */
function scrollToEnd(scroller: HTMLElement) {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  scroller.scrollTop = 1350;
  act(() => void scroller.dispatchEvent(new Event('scroll')));
}

describe('RefreshListView', () => {
  const errors = catchLoadErrors();

  it('recovers from a failed load-more whose logic never cleared the flag', async () => {
    const controller = new RefreshListController();
    const failure = new Error('page 2 failed');
    const pages: string[] = [];
    const onLoading = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(async () => {
        // Throws without touching the controller, so the list itself has to clear the loading
        // flag.
        throw failure;
      })
      .mockImplementationOnce(async () => {
        pages.push('page 2');
        controller.loadComplete();
      });
    render(
      <RefreshListView
        controller={controller}
        enablePullDown={false}
        enablePullUp
        onLoading={onLoading}
        onLoadError={errors.sink}
      >
        <div data-testid="scroller" style={{ overflowY: 'auto' }} />
      </RefreshListView>,
    );
    const scroller = screen.getByTestId('scroller');

    scrollToEnd(scroller);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(errors.sunk).toEqual([failure]);
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    expect(controller.loading).toBe(false);

    // Lets the minimum interval since the failed attempt pass; otherwise the second scroll would
    // start nothing.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    scrollToEnd(scroller);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(pages).toEqual(['page 2']);
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
  });

  it('keeps the footer while the logic has not finished a load', async () => {
    const controller = new RefreshListController();
    // Assigned once onLoading runs, so finish may be called only after the debounce has fired.
    let finish!: () => void;
    const onLoading = () => new Promise<void>((resolve) => (finish = resolve));
    render(
      <RefreshListView controller={controller} enablePullDown={false} enablePullUp onLoading={onLoading}>
        <div data-testid="scroller" />
      </RefreshListView>,
    );
    scrollToEnd(screen.getByTestId('scroller'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
    // Resolving the promise ends the list's own loadingMore, but controller.loading is still set
    // and holds the footer until loadNoData clears it.
    await act(async () => finish());
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
  });

  it('loads through the callbacks of the latest render, and drops the footer once load-more is turned off', async () => {
    const controller = new RefreshListController();
    const calls: string[] = [];
    const list = (name: string, enablePullUp: boolean) => (
      <RefreshListView
        controller={controller}
        enablePullDown={false}
        enablePullUp={enablePullUp}
        onLoading={async () => void calls.push(name)}
      >
        <div data-testid="scroller" />
      </RefreshListView>
    );
    const view = render(list('first', true));
    // Only the callback differs between these renders, so the new one is written into the settings
    // already in use and the later scroll calls it.
    view.rerender(list('second', true));
    scrollToEnd(screen.getByTestId('scroller'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(calls).toEqual(['second']);
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();

    view.rerender(list('third', false));
    // The callback never reports completion, so the flag is still true and the footer's absence
    // comes from enablePullUp alone.
    expect(controller.loading).toBe(true);
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
  });
});
