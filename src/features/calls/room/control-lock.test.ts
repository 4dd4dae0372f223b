/*
 * Tests that ControlLock runs actions one after another, passes a failure to its own caller only,
 * and makes a toggle read its flag after the previous toggle has written it.
 */
import { describe, expect, it } from 'vitest';
import { ControlLock } from './control-lock';

/**
 * The promise constructor runs its callback at once, so resolve is already the real one when it is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('ControlLock', () => {
  it('runs queued actions one at a time in arrival order', async () => {
    const lock = new ControlLock();
    const log: string[] = [];
    const first = deferred();
    const a = lock.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    const b = lock.run(() => {
      log.push('b');
    });
    const c = lock.run(() => {
      log.push('c');
    });
    // One microtask is enough for the first action to start on an idle lock; b and c stay queued
    // until first is resolved.
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.resolve();
    await Promise.all([a, b, c]);
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
  });

  it('hands a failure to its caller and lets the next action run', async () => {
    const lock = new ControlLock();
    const failing = lock.run(() => Promise.reject(new Error('room client refused')));
    // Queued before the failure has settled, so it shows that a rejection does not block what
    // waits behind it.
    const next = lock.run(() => 'ran');
    await expect(failing).rejects.toThrow('room client refused');
    await expect(next).resolves.toBe('ran');
  });

  it('ends two quick toggles of one flag where they started', async () => {
    const lock = new ControlLock();
    let microphoneOn = true;
    const toggle = (): Promise<void> =>
      lock.run(async () => {
        // Run side by side, both toggles would read true and write false. In turn, the first
        // writes false and the second reads that and writes true.
        const next = !microphoneOn;
        await new Promise((r) => setTimeout(r, 1));
        microphoneOn = next;
      });
    await Promise.all([toggle(), toggle()]);
    expect(microphoneOn).toBe(true);
  });
});
