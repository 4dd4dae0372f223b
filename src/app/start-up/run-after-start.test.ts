/*
 * Checks when the after-start step fires its delayed tasks and that their failures stay inside it.
 * The steps are spies that succeed by default, and each test overrides those it cares about.
 * `runRootApp` only stores its callback, so a test decides through `frame()` when the first frame
 * comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAfterStart, type AfterStartSteps } from './run-after-start';

function steps(overrides: Partial<AfterStartSteps> = {}) {
  let firstFrame: (() => void) | undefined;
  const s: AfterStartSteps = {
    runRootApp: vi.fn((onFirstFrame: () => void) => {
      firstFrame = onFirstFrame;
    }),
    markBootSuccessful: vi.fn(async () => null),
    getHotPatchState: vi.fn(async () => null),
    refreshHotPatchOffer: vi.fn(async () => undefined),
    flushCrashReports: vi.fn(async () => undefined),
    ...overrides,
  };
  // Reads `firstFrame` when called, so `frame()` does nothing until `runAfterStart` has run the
  // root app.
  return { s, frame: () => firstFrame?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('runAfterStart', () => {
  it('marks the boot once, 15 s after the first frame, and uploads old crashes at once', async () => {
    const { s, frame } = steps();
    runAfterStart(s);
    expect(s.flushCrashReports).toHaveBeenCalledTimes(1);
    // Longer than the 15 s delay, yet nothing is marked: the delay counts from the first frame,
    // not from the start.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.markBootSuccessful).not.toHaveBeenCalled();
    frame();
    // The second frame meets the `bootMarked` guard and starts no second timer.
    frame();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s.markBootSuccessful).not.toHaveBeenCalled();
    // 14,999 + 1 = 15,000 ms after the frame; the further minute would reveal a repeated mark.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.markBootSuccessful).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, number]>([
    ['no state (a browser)', null, 0],
    ['a state', { raw: { enabled: true } }, 1],
  ])('reads the hot-patch state after 5 s and refreshes the offer only with %s', async (_case, state, refreshes) => {
    const { s } = steps({ getHotPatchState: vi.fn(async () => state) });
    runAfterStart(s);
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.getHotPatchState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.getHotPatchState).toHaveBeenCalledTimes(1);
    expect(s.refreshHotPatchOffer).toHaveBeenCalledTimes(refreshes);
  });

  it('swallows failures of the boot mark, the hot-patch check and the crash upload', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { s, frame } = steps({
      markBootSuccessful: () => Promise.reject(new Error('no native side')),
      getHotPatchState: () => Promise.reject(new Error('state failed')),
      flushCrashReports: () => Promise.reject(new Error('upload failed')),
    });
    runAfterStart(s);
    frame();
    // 16 s covers both the 5 s check and the 15 s mark.
    await vi.advanceTimersByTimeAsync(16_000);
    // Node reports an unhandled rejection only after pending microtasks, so a real timer has to
    // pass before the listener comes off; a faked one would not fire by itself.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(s.refreshHotPatchOffer).not.toHaveBeenCalled();
  });
});
