/*
 * Runs toasts against a fake clock to pin which texts appear and when they leave. Each test gets a
 * fresh state, because the last text, its time and the hide timer live in the instance and would
 * otherwise leak into the next case. The table cases replay timed steps and compare the texts
 * recorded by a MobX reaction; the later tests read the current toast directly.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastState, type ToastOptions } from './toast';

/**
 * The time counts from the start of the case, not from the previous step, so steps must be listed
 * in ascending order.
 */
type Step = [atMs: number, text: string];

let toastState: ToastState;
const showToast = (text: string, options?: ToastOptions) => toastState.show(text, options);

/**
 * The reaction skips the value present at the start and runs on each later change. A repeated text
 * is still recorded, because every shown toast is a new object and the field is compared by
 * reference.
 */
function collectShown(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  const stop = reaction(
    () => toastState.current,
    (toast) => {
      // Taking a toast down also triggers the reaction, with undefined, and must not count as a
      // shown text.
      if (toast) shown.push(toast.text);
    },
  );
  return { shown, stop };
}

describe('ToastState.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastState = new ToastState();
  });
  afterEach(() => vi.useRealTimers());

  // In the dropped-repeat case, "A" at 700 is refused and leaves the start of the window at 0. At
  // 1000 the difference is 1000, no longer below the limit, so it shows; had the repeat moved the
  // start to 700, only 300 would have passed.
  it.each<[string, Step[], string[]]>([
    ['blank text shows nothing', [[0, '   ']], []],
    ['text is trimmed', [[0, '  saved  ']], ['saved']],
    [
      'a repeat within 0.9 s is dropped',
      [
        [0, 'A'],
        [900, 'A'],
      ],
      ['A'],
    ],
    [
      'a repeat after 1 s shows again',
      [
        [0, 'A'],
        [1000, 'A'],
      ],
      ['A', 'A'],
    ],
    [
      'A, B, A within a second shows all three',
      [
        [0, 'A'],
        [300, 'B'],
        [600, 'A'],
      ],
      ['A', 'B', 'A'],
    ],
    [
      'the window runs from the shown toast, not a dropped repeat',
      [
        [0, 'A'],
        [700, 'A'],
        [1000, 'A'],
      ],
      ['A', 'A'],
    ],
    [
      'repeats compare the trimmed text',
      [
        [0, 'A'],
        [100, ' A '],
      ],
      ['A'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { shown, stop } = collectShown();
    let at = 0;
    for (const [time, text] of steps) {
      // Only the gap is advanced: steps at 0, 300 and 600 move the clock by 0, 300 and 300.
      vi.advanceTimersByTime(time - at);
      at = time;
      showToast(text);
    }
    stop();
    expect(shown).toEqual(expected);
  });

  it('shows a repeat at once when dedupe is off', () => {
    const { shown, stop } = collectShown();
    showToast('A');
    showToast('A', { dedupe: false });
    stop();
    expect(shown).toEqual(['A', 'A']);
  });

  it('takes the toast down after 1.8 s by default, or after the given duration', () => {
    showToast('first');
    vi.advanceTimersByTime(1799);
    expect(toastState.current?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(toastState.current).toBeUndefined();

    showToast('second', { duration: 500 });
    vi.advanceTimersByTime(500);
    expect(toastState.current).toBeUndefined();
  });

  // The old toast would leave at 1800 and the new one, shown at 1500, at 3300. The check at 2500
  // falls between them, so a surviving old timer that cleared the field would be caught.
  it('a newer toast is not cut short by the older one’s timer', () => {
    showToast('old');
    vi.advanceTimersByTime(1500);
    showToast('new');
    vi.advanceTimersByTime(1000);
    expect(toastState.current?.text).toBe('new');
  });
});
