/*
 * Pins down the order and timing in which StartWorkQueue runs its pieces, on a fake clock. Each
 * test queues jobs that push their names to a log, opens the queue, then advances time in steps
 * and compares the log after each. Ranks, touches, clears and failing pieces are mixed in to show
 * what overtakes, what waits and what is dropped. Waits are written in terms of the exported
 * limits, so the checks follow those constants when they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleWaitCapMs } from '../time/idle';
import { inputHoldMs, jobWaitLimitMs, rowTapWaitMs, StartWorkQueue, tabTapWaitMs } from './start-work-queue';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page that is never idle: an idle callback comes only at its request's time-out. */
function neverIdle(): void {
  vi.stubGlobal(
    'requestIdleCallback',
    (run: (period: { timeRemaining(): number }) => void, options?: { timeout?: number }) =>
      setTimeout(() => run({ timeRemaining: () => 0 }), options?.timeout ?? 0),
  );
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
}

/** A piece that records its start and ends when the test says. */
function piece(name: string, log: string[]): { job: () => Promise<void>; end: () => void } {
  let end: () => void = () => undefined;
  // One promise serves the whole piece, so end also works before the job has run: the job then
  // returns a promise that is already resolved.
  const ended = new Promise<void>((resolve) => (end = resolve));
  return {
    job: () => {
      log.push(name);
      return ended;
    },
    end: () => end(),
  };
}

describe('StartWorkQueue', () => {
  it('runs nothing before it opens, then one piece at a time, in order, each after the one before settled', async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    const [a, b] = [piece('a', log), piece('b', log)];
    queue.add(a.job);
    queue.add(b.job);
    queue.add(() => void log.push('c'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    queue.open();
    await vi.advanceTimersByTimeAsync(100);
    // 'b' stays out although 100 ms have passed, because the promise of 'a' is still pending; time
    // alone does not free the next turn this soon.
    expect(log).toEqual(['a']);
    a.end();
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['a', 'b']);
    b.end();
    await vi.advanceTimersByTimeAsync(100);
    expect([log, queue.busy]).toEqual([['a', 'b', 'c'], false]);
  });

  it("lets a tap's work go before the queued pieces, which all still run, in order", async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    for (const name of ['prefetch', 'index', 'tabs']) queue.add(() => void log.push(name));
    queue.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['prefetch']);
    queue.noteInput();
    // The tap's own work, started by its handler: a timer of its own and a piece of the queue's age.
    setTimeout(() => log.push('tap work'), 200);
    // The tap's timer fires at 200 ms, inside the hold, so this check relies on inputHoldMs being
    // longer than that. One millisecond before the hold ends, 'index' and 'tabs' are still
    // waiting.
    await vi.advanceTimersByTimeAsync(inputHoldMs - 1);
    expect(log).toEqual(['prefetch', 'tap work']);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['prefetch', 'tap work', 'index', 'tabs']);
  });

  it('goes on past a piece that fails or never settles', async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => Promise.reject(new Error('offline')));
    queue.add(() => new Promise<void>(() => log.push('hangs')));
    queue.add(() => void log.push('after'));
    queue.open();
    // The rejected piece gives up its turn at once, so 'hangs' starts without delay; it then keeps
    // the queue until jobWaitLimitMs has passed, and 'after' follows within the next few
    // milliseconds.
    await vi.advanceTimersByTimeAsync(jobWaitLimitMs - 1);
    expect(log).toEqual(['hangs']);
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['hangs', 'after']);
  });

  it.each([
    ['while a piece runs', true],
    ['while a touch holds the next piece', false],
  ])('drops its queued pieces on a clear %s, and runs only what comes after it, each once', async (_, midPiece) => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    const running = piece('running', log);
    queue.add(running.job);
    queue.add(() => void log.push('old session'));
    queue.open();
    await vi.advanceTimersByTimeAsync(0);
    // In the second row the first piece ends and the touch is what keeps 'old session' queued; in
    // the first row the running piece does.
    if (!midPiece) {
      running.end();
      queue.noteInput();
      await vi.advanceTimersByTimeAsync(10);
    }
    queue.clear();
    // Not busy even in the row where the first piece has yet to settle: a cleared queue no longer
    // counts it.
    expect(queue.busy).toBe(false);
    const next = piece('next session', log);
    queue.add(next.job);
    queue.add(() => void log.push('after'));
    // In the mid-piece row the old piece settles only now, after new work was queued. That late
    // end must not start a second run beside the new one, or 'after' would show up while 'next
    // session' is still pending.
    running.end();
    await vi.advanceTimersByTimeAsync(inputHoldMs + 100);
    expect(log).toEqual(['running', 'next session']);
    next.end();
    await vi.advanceTimersByTimeAsync(100);
    expect([log, queue.busy]).toEqual([['running', 'next session', 'after'], false]);
    // No hold or wait limit from before the clear may be left ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs what the app needs before the warm-up, even right after a touch, and keeps it past a clear', async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => void log.push('tab'));
    queue.add(() => void log.push('rules'), 1);
    queue.add(() => void log.push('index'));
    queue.open();
    queue.noteInput();
    await vi.advanceTimersByTimeAsync(10);
    // 'tab' was queued earlier but has no rank, so the touch holds it together with 'index'; rank
    // 1 is not held.
    expect(log).toEqual(['rules']);
    // A clear drops the warm-up and keeps what the app needs.
    queue.add(() => void log.push('chat code'), 1);
    queue.clear();
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['rules', 'chat code']);
    // Waiting out the whole hold shows that 'tab' and 'index' were really dropped, not just
    // delayed.
    await vi.advanceTimersByTimeAsync(inputHoldMs);
    expect([log, queue.busy]).toEqual([['rules', 'chat code'], false]);
  });

  it("runs a row's tap's jobs, then a tab's tap's, ahead of the other needed ones, each kind in the order it came", async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => void log.push('tab'));
    queue.add(() => void log.push('routes'), 1);
    queue.add(() => void log.push('moments code'), 2);
    queue.add(() => void log.push('chat code'), 3);
    queue.add(() => void log.push('dialogs'), 1);
    queue.add(() => void log.push('moments page'), 2);
    queue.add(() => void log.push('list parts'), 3);
    queue.open();
    await vi.advanceTimersByTimeAsync(100);
    // Rank 3 gives the first two names, rank 2 the next two, rank 1 'routes' and 'dialogs', and
    // the unranked 'tab' comes last although it was queued first.
    expect(log).toEqual(['chat code', 'list parts', 'moments code', 'moments page', 'routes', 'dialogs', 'tab']);
    // Past a clear each keeps its place before the other needed jobs, and a row's tap's job queued later still
    // goes before a tab's tap's queued earlier.
    queue.add(() => void log.push('tab again'));
    queue.add(() => void log.push('rules'), 1);
    queue.add(() => void log.push('first page'), 2);
    queue.add(() => void log.push('opening code'), 3);
    queue.clear();
    await vi.advanceTimersByTimeAsync(100);
    // The slice skips the seven names logged above; 'tab again' is missing because the clear
    // dropped it.
    expect(log.slice(7)).toEqual(['opening code', 'first page', 'rules']);
  });

  it("on a page never idle, runs a row's tap's pieces after a short wait once the first piece ran, the rest at the idle cap", async () => {
    neverIdle();
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => void log.push('chat code'), 3);
    queue.add(() => void log.push('rules'), 1);
    queue.open();
    // The first piece waits for its idle moment all the same: the first screen's frame goes first.
    await vi.advanceTimersByTimeAsync(idleWaitCapMs - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['chat code']);
    // Queued while the next piece waits its long wait, a row's tap's pieces cut it short, one after the other.
    queue.add(() => void log.push('list parts'), 3);
    queue.add(() => void log.push('opening code'), 3);
    // Each of the two pieces takes one rowTapWaitMs, hence twice the wait; 'rules' is still queued
    // behind them.
    await vi.advanceTimersByTimeAsync(2 * rowTapWaitMs);
    expect(log).toEqual(['chat code', 'list parts', 'opening code']);
    // The long wait of 'rules' starts afresh after the last rank 3 piece: it runs a full
    // idleWaitCapMs later, not at the remainder of the wait that was cut short.
    await vi.advanceTimersByTimeAsync(idleWaitCapMs - 1);
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect([log, queue.busy]).toEqual([['chat code', 'list parts', 'opening code', 'rules'], false]);
  });

  it("on a page never idle, runs a tab's tap's pieces after a wait of their own, which a row's tap's piece cuts short", async () => {
    neverIdle();
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => void log.push('first'), 1);
    queue.add(() => void log.push('rules'), 1);
    queue.open();
    await vi.advanceTimersByTimeAsync(idleWaitCapMs);
    expect(log).toEqual(['first']);
    // Queued while the next piece waits its long wait, a tab's tap's piece cuts it short.
    queue.add(() => void log.push('moments code'), 2);
    await vi.advanceTimersByTimeAsync(tabTapWaitMs - 1);
    expect(log).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['first', 'moments code']);
    queue.add(() => void log.push('moments page'), 2);
    await vi.advanceTimersByTimeAsync(10);
    queue.add(() => void log.push('opening code'), 3);
    // 'moments page' has been waiting 10 ms longer, yet the rank 3 piece runs first, after its own
    // shorter wait.
    await vi.advanceTimersByTimeAsync(rowTapWaitMs);
    expect(log).toEqual(['first', 'moments code', 'opening code']);
    // The overtaken rank 2 piece is put back, not lost, and runs within another tabTapWaitMs.
    await vi.advanceTimersByTimeAsync(tabTapWaitMs);
    expect(log).toEqual(['first', 'moments code', 'opening code', 'moments page']);
    // The other needed work still waits for its idle moment, up to the cap.
    await vi.advanceTimersByTimeAsync(idleWaitCapMs - 1);
    expect(log).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect([log.at(-1), queue.busy]).toEqual(['rules', false]);
  });

  it("cuts a touch's hold of the warm-up short for a row's tap's piece", async () => {
    const queue = new StartWorkQueue();
    const log: string[] = [];
    queue.add(() => void log.push('first'));
    queue.add(() => void log.push('warm-up'));
    queue.open();
    await vi.advanceTimersByTimeAsync(0);
    queue.noteInput();
    await vi.advanceTimersByTimeAsync(10);
    queue.add(() => void log.push('opening code'), 3);
    // The touch was 10 ms ago, so 'warm-up' is still held when the rank 3 piece runs; it follows
    // once a further inputHoldMs has passed.
    await vi.advanceTimersByTimeAsync(rowTapWaitMs);
    expect(log).toEqual(['first', 'opening code']);
    await vi.advanceTimersByTimeAsync(inputHoldMs);
    expect(log).toEqual(['first', 'opening code', 'warm-up']);
  });

  it('lets every piece go at once when told to, as one burst', async () => {
    // With true passed in, pieces do not wait for one another or for a touch: 'slow' never ends
    // here, and 'next' still runs without the clock moving on.
    const queue = new StartWorkQueue(true);
    const log: string[] = [];
    const slow = piece('slow', log);
    queue.add(slow.job);
    queue.add(() => void log.push('next'));
    queue.open();
    queue.noteInput();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['slow', 'next']);
  });
});
