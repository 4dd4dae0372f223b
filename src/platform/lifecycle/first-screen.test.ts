/*
 * Runs FirstScreen, with a real StartWorkQueue behind it, on a fake clock to show when waiting
 * work starts. Pieces go in before or after the mark and push a name when they run, so the order
 * array records both which ones ran and in what sequence. The second suite sets the same wait
 * against the time limit of afterFirstScreenOrLimit. Many checks come just before and just after a
 * moment of interest, so a piece that starts early fails the test as surely as one that never
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';
import { afterFirstScreenOrLimit } from './first-rows-wait';
import { inputHoldMs, StartWorkQueue } from './start-work-queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FirstScreen', () => {
  it('waits for the mark and the next idle moment; later callers wait only for idle', async () => {
    const firstScreen = new FirstScreen();
    const order: string[] = [];
    void firstScreen.afterFirstScreen().then(() => order.push('early'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual([]);
    firstScreen.markFirstScreenShown();
    // The second mark returns early because isShown is already true, so the queue is opened once.
    firstScreen.markFirstScreenShown();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early']);
    void firstScreen.afterFirstScreen().then(() => order.push('late'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual(['early', 'late']);
  });
  it('holds its warm-up behind a touch but not what the app waits for, and drops the warm-up at session end', async () => {
    const firstScreen = new FirstScreen();
    const order: string[] = [];
    firstScreen.runAfterFirstScreen(() => void order.push('warm-up a'));
    firstScreen.runAfterFirstScreen(() => void order.push('warm-up b'));
    // Queued last yet expected first: afterFirstScreen passes rank 1 by default, while the two
    // warm-ups pass no rank and are held by the touch.
    void firstScreen.afterFirstScreen().then(() => order.push('needed'));
    firstScreen.markFirstScreenShown();
    firstScreen.noteInput();
    await vi.advanceTimersByTimeAsync(inputHoldMs - 10);
    expect(order).toEqual(['needed']);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['needed', 'warm-up a', 'warm-up b']);
    // A later session's warm-up, queued behind a touch, is gone once that session ends.
    firstScreen.noteInput();
    firstScreen.runAfterFirstScreen(() => void order.push('ended session'));
    firstScreen.dropStartWork();
    firstScreen.runAfterFirstScreen(() => void order.push('next session'));
    await vi.advanceTimersByTimeAsync(inputHoldMs + 100);
    expect(order).toEqual(['needed', 'warm-up a', 'warm-up b', 'next session']);
  });
  it('starts the waiters after the limit on a home that never marks, and only then', async () => {
    const firstScreen = new FirstScreen();
    const order: string[] = [];
    void firstScreen.afterFirstScreen().then(() => order.push('needed'));
    firstScreen.runAfterFirstScreen(() => void order.push('warm-up'));
    // This opens the queue without a mark, so isShown stays false; the needed piece still precedes
    // the warm-up.
    firstScreen.openAtLatestAfter(2_000);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['needed', 'warm-up']);
  });
});

describe('afterFirstScreenOrLimit', () => {
  it.each([
    ['the first screen, before the limit', true, 1_000, ['done']],
    ['the limit, when no first screen comes', false, 5_000, ['done']],
  ])('resolves once, at %s', async (_, marked, waitMs, expected) => {
    const firstScreen = new FirstScreen();
    const order: string[] = [];
    void afterFirstScreenOrLimit(() => firstScreen.afterFirstScreen(), 5_000).then(() => order.push('done'));
    if (marked) firstScreen.markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    // At 999 ms the marked row is done already; the unmarked one is still empty at 4,999 ms and
    // resolves at 5,000.
    expect(order).toEqual(marked ? expected : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(expected);
    // A first screen after the limit changes nothing, nor does a timer left behind.
    firstScreen.markFirstScreenShown();
    // In the unmarked row the wait now ends a second time: done cancels a timer that has already
    // fired and resolves a settled promise, which has no effect.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its turn past the limit once the first screen is drawn, behind the start work queued before it', async () => {
    const queue = new StartWorkQueue();
    const firstScreen = new FirstScreen(queue);
    const order: string[] = [];
    // A piece queued before it holds the queue for longer than the limit.
    let rules: () => void = () => undefined;
    queue.add(() => new Promise<void>((done) => (rules = done)), 1);
    void afterFirstScreenOrLimit(
      () => firstScreen.afterFirstScreen(),
      1_000,
      () => firstScreen.isShown,
    ).then(() => order.push('own record'));
    firstScreen.markFirstScreenShown();
    // The limit passes at 1,000 ms with isShown true, so its timer does not resolve; the wait
    // stays behind the piece that rules has yet to end.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual([]);
    rules();
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['own record']);
  });
});
