/*
 * Renders the wave indicator with a hand-driven frame queue and clock, and reads the bar heights
 * from the DOM. runFrame sets the time and runs the queued callbacks, so a test decides when the
 * animation moves.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceWaveIndicator } from './voice-wave-indicator';

const frames: FrameRequestCallback[] = [];
let now = 0;

function runFrame(atMs: number): void {
  now = atMs;
  // Emptied before the callbacks run: a drawing step queues its successor, which must wait for the
  // next runFrame.
  const pending = frames.splice(0);
  act(() => pending.forEach((callback) => callback(atMs)));
}

beforeEach(() => {
  now = 0;
  // Start and stop read this clock while frames get atMs, so both have to show the same time.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Ignores the handle and drops the whole queue, which is enough for one indicator at a time.
  vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  frames.length = 0;
});

const heights = (): string[] =>
  [...screen.getByTestId('voice-wave').children].map((bar) => (bar as HTMLElement).style.height);

describe('VoiceWaveIndicator', () => {
  it('rests, moves while playing, and rests again where it stopped', () => {
    const { rerender } = render(<VoiceWaveIndicator playing={false} />);
    const rest = heights();
    expect(rest).toHaveLength(6);
    expect(rest[2]).toBe(`calc(${22 * 0.68} * var(--design-h, 1px))`);
    expect(frames).toHaveLength(0);

    rerender(<VoiceWaveIndicator playing />);
    // With a period of 760 ms, 95 ms is an eighth of it and 190 ms a quarter.
    runFrame(95);
    const moving = heights();
    expect(moving).not.toEqual(rest);
    runFrame(190);
    expect(heights()).not.toEqual(moving);

    rerender(<VoiceWaveIndicator playing={false} />);
    expect(heights()).toEqual(rest);
    // An empty queue shows that the cleanup cancelled the pending frame.
    expect(frames).toHaveLength(0);
  });

  it('draws the floating bar variant in its own box', () => {
    render(<VoiceWaveIndicator playing={false} variant="floatingBar" />);
    expect(screen.getByTestId('voice-wave').style.width).toBe('calc(34 * var(--design-w, 1px))');
    expect(heights()[2]).toBe(`calc(${21 * 0.72} * var(--design-h, 1px))`);
  });
});
