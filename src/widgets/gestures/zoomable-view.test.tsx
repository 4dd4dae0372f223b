/*
 * Drives the rendered view with pointer events and a faked frame clock, and reads the scale back
 * from its data attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZoomableView } from './zoomable-view';

/**
 * The view measures itself once on mounting, so an observer that never reports is enough.
 */
class NoResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  // Frames and performance.now share one faked clock, which times both the animations and the gap
  // between taps.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  HTMLElement.prototype.setPointerCapture = () => undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * With no move in between, the recogniser never claims the pointer and the release counts as a
 * tap.
 */
function tap(target: HTMLElement, x: number, y: number): void {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: y });
}

describe('ZoomableView', () => {
  it('zooms to the double-tap scale and back, reporting each settled scale', async () => {
    const scales: number[] = [];
    render(
      <ZoomableView maxScale={5} doubleTapScale={2} durationMs={200} onScaleChanged={(scale) => scales.push(scale)}>
        <span>video</span>
      </ZoomableView>,
    );
    const view = screen.getByText('video').parentElement!.parentElement!;
    tap(view, 10, 10);
    tap(view, 12, 11);
    // 400 ms outlasts the 200 ms tween.
    await act(async () => vi.advanceTimersByTime(400));
    expect(view.getAttribute('data-zoom-scale')).toBe('2.000');
    tap(view, 10, 10);
    tap(view, 10, 10);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(view.getAttribute('data-zoom-scale')).toBe('1.000');
    // Taps report nothing themselves; each tween reports once, on landing.
    expect(scales).toEqual([2, 1]);
  });
});
