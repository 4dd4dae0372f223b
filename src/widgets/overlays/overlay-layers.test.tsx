/*
 * Renders `LoadingLayer` and `ToastLayer` over real state objects and checks what reaches the page
 * as that state changes. Changes go through `act`, so the observing components have rendered again
 * before the next expectation. Fake timers let the toast's time pass at once.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingLayer } from './loading-layer';
import { LoadingOverlay } from './loading-overlay';
import { ToastState } from '../../core/feedback/toast';
import { ToastLayer } from './toast-layer';

describe('overlay layers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the status card of a status run over a plain run, then the plain spinner, then nothing', () => {
    const overlay = new LoadingOverlay(() => new ErrorFeedbackState());
    // Rendering also runs the layer's effect, so the overlay has its host before the first show.
    render(<LoadingLayer overlay={overlay} />);
    act(() => {
      overlay.show();
      overlay.show({ status: 'Signing out securely...' });
    });
    expect(screen.getByText('Signing out securely...')).toBeTruthy();
    // The status count falls to 0 while the depth only drops from 2 to 1, so the card gives way to
    // the plain spinner.
    act(() => overlay.hide({ status: 'Signing out securely...' }));
    expect(screen.queryByText('Signing out securely...')).toBeNull();
    expect(screen.getByTestId('loading-overlay').querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => overlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('draws the toast until its time is up', () => {
    const toasts = new ToastState();
    render(<ToastLayer state={toasts} />);
    act(() => toasts.show('  Copied  '));
    expect(screen.getByRole('status').textContent).toBe('Copied');
    act(() => vi.advanceTimersByTime(1800));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
