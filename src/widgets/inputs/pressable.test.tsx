/*
 * Checks that a plain element given these props answers pointer and keyboard like a button, with a
 * real button nested inside to tell its keys from the row's.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressableProps } from './pressable';

describe('pressableProps', () => {
  it('runs the action on a tap, Enter and Space on the row, and leaves keys on a control inside it alone', () => {
    const action = vi.fn();
    const inner = vi.fn();
    render(
      <div data-testid="row" {...pressableProps(action)}>
        <button type="button" onClick={inner}>
          more
        </button>
      </div>,
    );
    const row = screen.getByTestId('row');
    expect(row.tabIndex).toBe(0);
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    // Space is the row's, not the list's scroll.
    expect(fireEvent.keyDown(row, { key: ' ' })).toBe(false);
    fireEvent.keyDown(row, { key: 'Tab' });
    // This keydown bubbles to the row, but its target is the inner button, so the count stays at
    // click, Enter and Space.
    fireEvent.keyDown(screen.getByText('more'), { key: 'Enter' });
    expect(action).toHaveBeenCalledTimes(3);
    expect(inner).not.toHaveBeenCalled();
  });
});
