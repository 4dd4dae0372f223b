/*
 * Checks that the spinner appears only after sending has lasted a full second. Each test rerenders
 * the same view with a new sending flag, so the component keeps its state between steps, and moves
 * a fake clock by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayedSendingIndicator } from './delayed-sending-indicator';

/**
 * Gives null when there is no spinner, so absence can be checked without an error.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('DelayedSendingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never shows for a message sent within the first second', () => {
    const view = render(<DelayedSendingIndicator sending />);
    act(() => vi.advanceTimersByTime(500));
    view.rerender(<DelayedSendingIndicator sending={false} />);
    // Waits well past the second, so a timer left running from the first render would show up
    // here.
    act(() => vi.advanceTimersByTime(2000));
    expect(spinner()).toBeNull();
  });

  it('shows once sending has taken a second, until the flag turns false', () => {
    const view = render(<DelayedSendingIndicator sending />);
    // 999 ms and then 1 more pin the limit at exactly 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).not.toBeNull();
    view.rerender(<DelayedSendingIndicator sending={false} />);
    expect(spinner()).toBeNull();
  });

  it('waits a fresh second when sending starts again', () => {
    const view = render(<DelayedSendingIndicator sending />);
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(<DelayedSendingIndicator sending={false} />);
    // The earlier wait must not count: the spinner stays away until another 1000 ms have passed.
    view.rerender(<DelayedSendingIndicator sending />);
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(spinner()).not.toBeNull();
  });

  it('shows nothing for a message that is not sending', () => {
    render(<DelayedSendingIndicator sending={false} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(spinner()).toBeNull();
  });
});
