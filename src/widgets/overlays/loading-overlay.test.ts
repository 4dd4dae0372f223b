/*
 * Checks the counting, watchdog and task running of `LoadingOverlay` directly, with no view
 * rendered. Each test stands in for the loading layer by calling `attachHost`, since a show
 * without a host is undone. Fake timers drive both the one-millisecond delay before a run shows
 * and the 15-second watchdog, so tests of `run` must advance the clock before awaiting the result.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { LoadingOverlay } from './loading-overlay';
import { ToastState } from '../../core/feedback/toast';

function look(overlay: LoadingOverlay) {
  return { shown: overlay.shown, depth: overlay.depth, statusDepth: overlay.statusDepth, status: overlay.statusText };
}

/**
 * A promise settled by hand, so a test decides when each task ends. The executor runs
 * synchronously, so both functions are assigned before the return, which is why the `!`
 * declarations hold.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadingOverlay', () => {
  let overlay: LoadingOverlay;
  let detach: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new LoadingOverlay(() => new ErrorFeedbackState());
    detach = overlay.attachHost();
  });
  afterEach(() => {
    detach();
    vi.useRealTimers();
  });

  it('stays up through nested shows until the last hide', () => {
    overlay.show();
    overlay.show();
    overlay.hide();
    expect(look(overlay)).toMatchObject({ shown: true, depth: 1 });
    overlay.hide();
    expect(look(overlay)).toMatchObject({ shown: false, depth: 0 });
    // A surplus hide must leave the depth at 0; at -1 the next show would only bring it back to 0.
    overlay.hide();
    expect(overlay.depth).toBe(0);
  });

  it('shows the status card while a status show is counted, then the plain spinner', () => {
    overlay.show();
    // The text is trimmed before it is stored, and hiding only checks that a status is not blank,
    // so the padded and the trimmed form pair up.
    overlay.show({ status: '  Signing out securely...  ' });
    expect(look(overlay)).toEqual({ shown: true, depth: 2, statusDepth: 1, status: 'Signing out securely...' });
    overlay.hide({ status: 'Signing out securely...' });
    expect(look(overlay)).toEqual({ shown: true, depth: 1, statusDepth: 0, status: undefined });
    overlay.hide();
    expect(overlay.shown).toBe(false);
  });

  it('keeps the later of two status texts until the status count falls to zero', () => {
    overlay.show({ status: 'first' });
    overlay.show({ status: 'second' });
    // Hiding never compares texts: this takes the status count from 2 to 1, and the latest text
    // stays until the count is 0.
    overlay.hide({ status: 'second' });
    expect(overlay.statusText).toBe('second');
    overlay.hide({ status: 'first' });
    expect(look(overlay)).toMatchObject({ shown: false, status: undefined });
  });

  it('undoes a show made before any page exists', () => {
    detach();
    overlay.show({ status: 'early' });
    expect(look(overlay)).toEqual({ shown: false, depth: 0, statusDepth: 0, status: undefined });
    // The new detach function replaces the used one, so the cleanup after the test releases this
    // host.
    detach = overlay.attachHost();
    overlay.show();
    expect(look(overlay)).toEqual({ shown: true, depth: 1, statusDepth: 0, status: undefined });
  });

  it('is taken down by the watchdog 15 s after the latest show', () => {
    overlay.show({ status: 'stuck' });
    vi.advanceTimersByTime(10_000);
    // This show restarts the 15 s from the 10 s mark, so the overlay is still up at 24,999 ms and
    // gone at 25,000 ms, with both shows cleared at once.
    overlay.show();
    vi.advanceTimersByTime(14_999);
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(look(overlay)).toEqual({ shown: false, depth: 0, statusDepth: 0, status: undefined });
    // The caller's own hide may arrive after the watchdog has reset the counts, and must change
    // nothing.
    overlay.hide();
    expect(overlay.depth).toBe(0);
  });

  it('dismissAll clears every count and cancels the watchdog', () => {
    overlay.show();
    overlay.show({ status: 'x' });
    overlay.dismissAll();
    expect(look(overlay)).toEqual({ shown: false, depth: 0, statusDepth: 0, status: undefined });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two overlapping runs bring the spinner up once and take it down with the second', async () => {
    const first = deferred();
    const second = deferred();
    const shownChanges: boolean[] = [];
    const runA = overlay.run(() => first.promise);
    const runB = overlay.run(() => second.promise);
    // `run` waits out its delay before showing, so neither run has touched the overlay yet.
    expect(overlay.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    shownChanges.push(overlay.shown);
    // Ending the first run lowers the depth from 2 to 1, which keeps the spinner up for the
    // second.
    first.resolve();
    await runA;
    shownChanges.push(overlay.shown);
    second.resolve();
    await runB;
    shownChanges.push(overlay.shown);
    expect(shownChanges).toEqual([true, true, false]);
  });

  it('a failing run hides and passes the same error on', async () => {
    const failure = new Error('task failed');
    const run = overlay.run(() => Promise.reject(failure), { status: 'busy' });
    // The expectation is attached before the clock moves, because the run rejects while the timers
    // advance and a rejection with no handler yet would be reported as unhandled.
    const settled = expect(run).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(look(overlay)).toEqual({ shown: false, depth: 0, statusDepth: 0, status: undefined });
  });
});

describe('LoadingOverlay.runOperation', () => {
  let restoreLog: () => void;
  let lines: string[];
  let overlay: LoadingOverlay;
  let toasts: ToastState;
  beforeEach(() => {
    toasts = new ToastState();
    // Failures go to this test's own `ToastState` through the second argument, in place of the
    // default `showToast`.
    overlay = new LoadingOverlay(
      () => new ErrorFeedbackState(),
      (text, options) => toasts.show(text, options),
    );
    vi.useFakeTimers();
    lines = [];
    restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
  });
  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });

  it.each([
    { showError: true, toastedUnderOverlay: [true] },
    { showError: false, toastedUnderOverlay: [] },
  ])('logs a failure, toasts it only when showError is $showError, and rethrows it', async (row) => {
    const detach = overlay.attachHost();
    const failure = new Error('could not clear');
    const toastedUnderOverlay: boolean[] = [];
    // Records whether the overlay is up at the moment a toast appears. The failure is handled
    // inside the task that `run` awaits, so the toast comes before the hide in its `finally` and
    // the value is true.
    const stop = reaction(
      () => toasts.current,
      (toast) => toast && toastedUnderOverlay.push(overlay.shown),
    );
    const run = overlay.runOperation(
      'clearChatHistory',
      async () => {
        throw failure;
      },
      { showError: row.showError },
    );
    const settled = expect(run).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    stop();
    const shownAfter = overlay.shown;
    detach();
    expect(lines.some((line) => line.includes('[ErrorHandler] Error: context=clearChatHistory'))).toBe(true);
    expect(toastedUnderOverlay).toEqual(row.toastedUnderOverlay);
    expect(shownAfter).toBe(false);
  });

  it('runs without the overlay when showLoading is off and returns the result unchanged', async () => {
    const detach = overlay.attachHost();
    const seen: boolean[] = [];
    // With `showLoading` off the task is called without the delay of `run`, so this await finishes
    // though the fake clock is never advanced.
    const result = await overlay.runOperation(
      'queryUserFullInfo',
      async () => {
        seen.push(overlay.shown);
        return { userID: 'u1' };
      },
      { showLoading: false },
    );
    detach();
    expect(result).toEqual({ userID: 'u1' });
    expect(seen).toEqual([false]);
  });
});
