/*
 * Checks how overlapping saves are merged, ordered and failed, against a fake store whose writes
 * end only when the test says so. Each write logs its key and value and queues a callback, so
 * shifting that queue ends the oldest open write. The tests change a captured variable between
 * saves, and the logged values then show when each snapshot was read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBenchSwitches } from '../../../platform/bench/bench-switches';
import type { JsonObject } from '../../../core/storage/preference-store';
import { TextOutboxWrites } from './text-outbox-writes';

/** A write the test finishes by hand, recording what each write stored. */
function steeredWrites() {
  const written: Array<[string, JsonObject]> = [];
  const finish: Array<(ok: boolean) => void> = [];
  const writes = new TextOutboxWrites(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        written.push([key, value]);
        finish.push((ok) => (ok ? resolve() : reject(new Error('disk full'))));
      }),
  );
  return { writes, written, finish };
}

/**
 * A timer runs after the pending promise callbacks, so the write following a finished one has
 * started by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TextOutboxWrites', () => {
  it('fails only the callers of a failed write, and the joined write after it still lands', async () => {
    const { writes, written, finish } = steeredWrites();
    let state = 1;
    const first = writes.save('k', () => ({ n: state }));
    state = 2;
    const second = writes.save('k', () => ({ n: state }));
    state = 3;
    const third = writes.save('k', () => ({ n: state }));
    // The first write began inside its save call, so its callback is already queued here.
    finish.shift()!(false);
    await expect(first).rejects.toThrow('disk full');
    await tick();
    finish.shift()!(true);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    // The second and third saves share one write, which reads the state only as it starts: 3,
    // never 2.
    expect(written.map(([, value]) => value['n'])).toEqual([1, 3]);
  });

  it('keeps the state of waiting saves once frozen, and never joins saves of another key', async () => {
    const { writes, written, finish } = steeredWrites();
    let state = 'alice-1';
    void writes.save('alice', () => ({ s: state }));
    state = 'alice-2';
    void writes.save('alice', () => ({ s: state }));
    // Reads the waiting save's snapshot now, so the later 'gone' cannot reach it.
    writes.freeze();
    state = 'gone';
    void writes.save('bob', () => ({ s: 'bob-1' }));
    for (let i = 0; i < 3; i++) {
      await tick();
      finish.shift()?.(true);
    }
    await writes.settled();
    expect(written.map(([key, value]) => [key, value['s']])).toEqual([
      ['alice', 'alice-1'],
      ['alice', 'alice-2'],
      ['bob', 'bob-1'],
    ]);
  });
});

describe('TextOutboxWrites with the naive bench variant', () => {
  afterEach(() => setBenchSwitches(undefined));

  it.each([
    ['as built', [], [1, 3]],
    ['with the other switches on', ['wholeList', 'eachChangeMerged'], [1, 3]],
    ['writing its whole list per change', ['saveEachChange'], [1, 3, 3]],
  ] as const)('writes saves asked for during a write %s', async (_, switches, expected) => {
    setBenchSwitches(switches);
    const { writes, written, finish } = steeredWrites();
    let state = 1;
    void writes.save('k', () => ({ n: state }));
    state = 2;
    void writes.save('k', () => ({ n: state }));
    state = 3;
    void writes.save('k', () => ({ n: state }));
    for (let i = 0; i < expected.length; i++) {
      await tick();
      finish.shift()?.(true);
    }
    await writes.settled();
    expect(written.map(([, value]) => value['n'])).toEqual(expected);
  });
});
