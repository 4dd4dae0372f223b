/*
 * Checks the wrapper that closes the open swipe row on touch or scroll, using a stub in place of a
 * real row. The stub goes into the shared open-row notifier after rendering, and the tests look at
 * its close calls and at what the notifier still holds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSwipeRow } from './open-swipe-row';
import { SwipeRowCloser } from './swipe-row-closer';

function openRow() {
  const row = { close: vi.fn() };
  openSwipeRow.set(row);
  return row;
}

afterEach(() => openSwipeRow.closeOpen());

describe('SwipeRowCloser', () => {
  it('closes the open row on a touch and still delivers the tap', () => {
    const tapped = vi.fn();
    render(
      <SwipeRowCloser>
        <button type="button" onClick={tapped}>
          row
        </button>
      </SwipeRowCloser>,
    );
    const row = openRow();
    const button = screen.getByRole('button', { name: 'row' });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    // True asks for the animated close rather than the immediate one.
    expect(row.close).toHaveBeenCalledWith(true);
    expect(openSwipeRow.get()).toBeUndefined();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('closes the open row when a scroll inside starts, once per scroll', () => {
    render(
      <SwipeRowCloser>
        <div data-testid="scroller" />
      </SwipeRowCloser>,
    );
    const row = openRow();
    const scroller = screen.getByTestId('scroller');
    // Scroll events do not bubble, so the wrapper sees this one only through its capture listener.
    fireEvent.scroll(scroller);
    expect(row.close).toHaveBeenCalledTimes(1);
    // The second event counts as the same scroll because it follows within the 150 ms quiet time.
    const again = openRow();
    // Still the same scroll: the row the finger just opened stays open.
    fireEvent.scroll(scroller);
    expect(again.close).not.toHaveBeenCalled();
  });

  it('changes nothing when no row is open', () => {
    render(
      <SwipeRowCloser>
        <div data-testid="inside" />
      </SwipeRowCloser>,
    );
    fireEvent.pointerDown(screen.getByTestId('inside'));
    expect(openSwipeRow.get()).toBeUndefined();
  });
});
