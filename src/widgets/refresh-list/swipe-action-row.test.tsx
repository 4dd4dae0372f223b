/*
 * Renders a real swipe row frame with its panel built on press, drives it with pointer events, and
 * checks when the panel's button enters and leaves the tree. Fake timers stand in for the settling
 * animation, so each test fires its events first and then moves the clock. The open row is shared
 * by the whole app, so it is closed again after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSwipeRow } from './open-swipe-row';
import { swipeRowCode } from './swipe-action-row';
import { SwipeRowFrame } from './swipe-row-frame';

const rowWidth = 400;

/**
 * The content's grandparent is the row box that carries the pointer handlers. The swipe reads its
 * clientWidth when a drag starts, and a width of 0 would give a panel of 0 px that never drags.
 * With 400 px and a ratio of 0.5 the panel is 200 px.
 */
function showRow(onPressed: () => void) {
  const shown = render(
    <SwipeRowFrame
      code={swipeRowCode}
      actions={[{ label: 'Delete', flex: 1, onPressed }]}
      extentRatio={0.5}
      actionsOnPress
    >
      <span data-testid="content">row</span>
    </SwipeRowFrame>,
  );
  const content = screen.getByTestId('content');
  const row = content.parentElement!.parentElement!;
  Object.defineProperty(row, 'clientWidth', { value: rowWidth });
  return { row, content, unmount: shown.unmount };
}

/**
 * The first move covers 80 px and starts the drag; the second brings it to 230 px, clamped to the
 * panel's 200. The 400 ms outlast the 300 ms opening animation.
 */
function swipeOpen(row: HTMLElement) {
  fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
  fireEvent.pointerMove(row, { clientX: 300, clientY: 20 });
  fireEvent.pointerMove(row, { clientX: 150, clientY: 20 });
  fireEvent.pointerUp(row, { clientX: 150, clientY: 20 });
  act(() => vi.advanceTimersByTime(400));
}

/**
 * A closed panel is aria-hidden, so the query must include hidden elements to tell a closed panel
 * from an absent one.
 */
const panelButtons = () => screen.queryAllByRole('button', { name: 'Delete', hidden: true });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  openSwipeRow.closeOpen();
  vi.useRealTimers();
});

describe('a swipe row frame with its actions built on press', () => {
  it('has the panel there from the press, keeps it while open and drops it once closed', () => {
    const onPressed = vi.fn();
    const { row } = showRow(onPressed);
    expect(panelButtons()).toHaveLength(0);

    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    // Already there as the finger starts to move.
    expect(panelButtons()).toHaveLength(1);
    fireEvent.pointerUp(row, { clientX: 380, clientY: 20 });
    swipeOpen(row);
    // Found without the hidden option, so the panel is really open.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();

    // This press also resets the flag left by the swipe, which would otherwise swallow the click
    // below.
    fireEvent.pointerDown(row, { clientX: 350, clientY: 20 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.pointerUp(row, { clientX: 350, clientY: 20 });
    act(() => vi.advanceTimersByTime(400));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(panelButtons()).toHaveLength(0);
  });

  it('drops the panel again after a press that did not swipe, and after a swipe too short to open', () => {
    const { row } = showRow(vi.fn());
    fireEvent.pointerDown(row, { clientX: 200, clientY: 20 });
    fireEvent.pointerUp(row, { clientX: 200, clientY: 20 });
    expect(panelButtons()).toHaveLength(0);

    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 360, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 350, clientY: 20 });
    fireEvent.pointerUp(row, { clientX: 350, clientY: 20 });
    // The finger uncovered 30 of 200 px, short of the 60 needed to open. Progress is still 0.15,
    // which keeps the panel until the closing animation ends.
    expect(panelButtons()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(400));
    expect(panelButtons()).toHaveLength(0);
  });

  it('leaves no open row behind when an open row goes', async () => {
    const { row, unmount } = showRow(vi.fn());
    swipeOpen(row);
    expect(openSwipeRow.get()).toBeDefined();
    unmount();
    await act(() => Promise.resolve());
    expect(openSwipeRow.get()).toBeUndefined();
  });
});
