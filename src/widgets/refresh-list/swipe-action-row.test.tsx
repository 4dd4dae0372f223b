import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSwipeRow } from './open-swipe-row';
import { swipeRowCode } from './swipe-action-row';
import { SwipeRowFrame, type SwipeRowCode } from './swipe-row-frame';

const rowWidth = 400;

function showRow(onPressed: () => void) {
  // The frame asks its swipe for the panel at each of its renders.
  let renders = 0;
  const code: SwipeRowCode = {
    makeFrame: (redraw, actionsOnPress) => {
      const frame = swipeRowCode.makeFrame(redraw, actionsOnPress);
      const panel = frame.panel.bind(frame);
      frame.panel = (inputs) => {
        renders += 1;
        return panel(inputs);
      };
      return frame;
    },
  };
  const shown = render(
    <SwipeRowFrame code={code} actions={[{ label: 'Delete', flex: 1, onPressed }]} extentRatio={0.5} actionsOnPress>
      <span data-testid="content">row</span>
    </SwipeRowFrame>,
  );
  const content = screen.getByTestId('content');
  const row = content.parentElement!.parentElement!;
  Object.defineProperty(row, 'clientWidth', { value: rowWidth });
  return { row, content, unmount: shown.unmount, renders: () => renders };
}

function swipeOpen(row: HTMLElement) {
  fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
  fireEvent.pointerMove(row, { clientX: 300, clientY: 20 });
  fireEvent.pointerMove(row, { clientX: 150, clientY: 20 });
  fireEvent.pointerUp(row, { clientX: 150, clientY: 20 });
  act(() => vi.advanceTimersByTime(400));
}

const panelButtons = () => screen.queryAllByRole('button', { name: 'Delete', hidden: true });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  openSwipeRow.closeOpen();
  vi.useRealTimers();
});

describe('a swipe row frame with its actions built on the drag', () => {
  it('draws nothing for a tap, builds the panel with the first move past the slop and drops it once closed', () => {
    const onPressed = vi.fn();
    const { row, renders } = showRow(onPressed);
    const drawn = renders();
    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    fireEvent.pointerUp(row, { clientX: 380, clientY: 20 });
    // A tap that opens the row's chat must not cost it a render of the panel before and after.
    expect(renders()).toBe(drawn);
    expect(panelButtons()).toHaveLength(0);

    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 375, clientY: 20 });
    expect(panelButtons()).toHaveLength(0);
    // The first move past the slop draws the row moved and the panel it uncovers in one render.
    fireEvent.pointerMove(row, { clientX: 360, clientY: 20 });
    expect(panelButtons()).toHaveLength(1);
    expect(row.lastElementChild?.getAttribute('style')).toContain('translateX(-20px)');
    fireEvent.pointerMove(row, { clientX: 150, clientY: 20 });
    fireEvent.pointerUp(row, { clientX: 150, clientY: 20 });
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();

    fireEvent.pointerDown(row, { clientX: 350, clientY: 20 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.pointerUp(row, { clientX: 350, clientY: 20 });
    act(() => vi.advanceTimersByTime(400));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(panelButtons()).toHaveLength(0);
  });

  it('drops the panel again after a swipe too short to open, and builds none for a mostly vertical move', () => {
    const { row } = showRow(vi.fn());
    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 360, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 350, clientY: 20 });
    fireEvent.pointerUp(row, { clientX: 350, clientY: 20 });
    expect(panelButtons()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(400));
    expect(panelButtons()).toHaveLength(0);

    fireEvent.pointerDown(row, { clientX: 380, clientY: 20 });
    fireEvent.pointerMove(row, { clientX: 368, clientY: 60 });
    fireEvent.pointerUp(row, { clientX: 368, clientY: 60 });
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
