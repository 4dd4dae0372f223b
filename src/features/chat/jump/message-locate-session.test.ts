/*
 * Drives one locate session through its ways of ending: a cancel, the watchdog and a guarded
 * step's own timeout. Fake timers make the 10-second bound exact to the millisecond. The cases
 * share the rule that the first end wins, and its reason reaches callbacks, guarded steps and
 * request signals alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageLocateCancelled, MessageLocateSession, MessageLocateTimeout } from './message-locate-session';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A step that never settles leaves the race to the session's end or to the step's timeout.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('MessageLocateSession', () => {
  it('keeps the first reason and runs its callbacks once, in order; a late callback runs at once', () => {
    const session = MessageLocateSession.start();
    const calls: string[] = [];
    session.onCancel(() => calls.push('a'));
    session.onCancel(() => calls.push('b'));
    const first = new Error('first');
    session.cancelWith(first);
    // This second cancel returns early because the session has already ended, so neither the
    // reason nor the callbacks change.
    session.cancel();
    expect(session.reason).toBe(first);
    expect(calls).toEqual(['a', 'b']);
    session.onCancel(() => calls.push('late'));
    expect(calls).toEqual(['a', 'b', 'late']);
  });

  it('ends itself after 10 seconds with the time-out "message locate", and a cancel stops the watchdog', async () => {
    const watched = MessageLocateSession.start();
    const step = watched.guard(never<number>());
    vi.advanceTimersByTime(9_999);
    expect(watched.hasEnded).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(step).rejects.toThrow(MessageLocateTimeout);
    expect((watched.reason as Error).message).toBe('message locate');

    const cancelled = MessageLocateSession.start();
    cancelled.cancel();
    vi.advanceTimersByTime(20_000);
    expect(cancelled.reason).toBeInstanceOf(MessageLocateCancelled);
  });

  it('guards a step: its value while the session runs, the reason once it ends, even after the step won', async () => {
    const session = MessageLocateSession.start();
    await expect(session.guard(Promise.resolve(3))).resolves.toBe(3);
    const slow = session.guard(never<number>(), { timeoutMs: 1_500 });
    vi.advanceTimersByTime(1_500);
    // Only the step fails at 1,500 ms; its timer rejects the race without ending the session, so
    // the jump may go on to another step.
    await expect(slow).rejects.toThrow('message locate step after 1500ms');
    expect(session.hasEnded).toBe(false);

    let finish: (value: number) => void = () => undefined;
    const racing = session.guard(new Promise<number>((resolve) => (finish = resolve)));
    // The step resolves first, but the cancel runs before the awaiting guard continues. The check
    // after the race then throws, so a value won by an ended session is never used.
    finish(4);
    session.cancel();
    await expect(racing).rejects.toBeInstanceOf(MessageLocateCancelled);
    await expect(session.guard(Promise.resolve(5))).rejects.toBeInstanceOf(MessageLocateCancelled);
  });

  it('aborts a request with "message locate ended" when it ends, else with the request\'s own reason', () => {
    const session = MessageLocateSession.start();
    const done = session.requestHandle();
    // Finishing aborts this signal first, and the session's end skips signals already aborted, so
    // the reason stays "range completed".
    done.finish('range completed');
    const running = session.requestHandle();
    session.cancel();
    expect(done.signal.reason).toBe('range completed');
    expect(running.signal.reason).toBe('message locate ended');
    running.finish('range completed');
    expect(running.signal.reason).toBe('message locate ended');
    // On an ended session `onCancel` runs its callback at once, so the new handle comes back
    // already aborted.
    expect(session.requestHandle().signal.reason).toBe('message locate ended');
  });
});
