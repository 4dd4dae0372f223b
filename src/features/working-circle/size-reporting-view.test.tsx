/*
 * Checks that the view reports its position and size a single time, one frame after mounting, and
 * stays silent if it was unmounted before that frame. Frames are advanced by hand, so the moment
 * of the report is exact.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SizeReportingView } from './size-reporting-view';

afterEach(() => vi.useRealTimers());

describe('SizeReportingView', () => {
  it('reports its box once after the first frame, and nothing once it has gone', async () => {
    // Faking just the frame functions leaves promises and other timers running normally.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const onReport = vi.fn();
    const shown = render(<SizeReportingView onReport={onReport}>post media</SizeReportingView>);
    const element = shown.container.firstElementChild as HTMLElement;
    // jsdom does no layout and would report zeros, so the box is given here, before the frame that
    // measures it.
    element.getBoundingClientRect = () => ({ left: 12, top: 340, width: 96, height: 72 }) as DOMRect;
    expect(onReport).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersToNextFrame());
    // A new render followed by another frame must not add a second report.
    shown.rerender(<SizeReportingView onReport={onReport}>post media</SizeReportingView>);
    await act(async () => vi.advanceTimersToNextFrame());
    expect(onReport.mock.calls).toEqual([
      [
        { x: 12, y: 340 },
        { width: 96, height: 72 },
      ],
    ]);

    const gone = vi.fn();
    const second = render(<SizeReportingView onReport={gone} />);
    second.unmount();
    await act(async () => vi.advanceTimersToNextFrame());
    expect(gone).not.toHaveBeenCalled();
  });
});
