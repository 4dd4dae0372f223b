/*
 * Pins how the loader shares, retries and paces its fetches. Loads are fakes that count calls or
 * record their order, and the last test hands out the idle moments itself, so each step can be
 * looked at before the next begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { AheadLoader } from './ahead-loader';

describe('AheadLoader', () => {
  it('fetches each item of its list once per page, however many runs ask, and tries a failed one again', async () => {
    const loader = new AheadLoader();
    const sheet = vi.fn(() => Promise.resolve('sheet'));
    let online = false;
    // Reads `online` at each call, so the same item fails in the first runs and succeeds later.
    const faces = vi.fn(() => (online ? Promise.resolve() : Promise.reject(new Error('offline'))));
    const items = [
      { key: 'sheet', load: sheet },
      { key: 'faces', load: faces },
    ];

    // Two chats opening one after the other share the fetches on their way.
    await Promise.all([loader.run(items), loader.run(items)]);
    // The first run marks both keys before it first waits, so the second run finds nothing left to
    // fetch.
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(faces).toHaveBeenCalledTimes(1);

    online = true;
    await loader.run(items);
    await loader.run([...items, { key: 'sticker', load: () => Promise.resolve() }]);
    expect(sheet).toHaveBeenCalledTimes(1);
    // One failed call and one good one; the last run skips the key, since a success stays marked.
    expect(faces).toHaveBeenCalledTimes(2);
  });

  it('never rejects, whether a load rejects or throws at once', async () => {
    const loader = new AheadLoader();
    // Throws before any promise exists, which a `catch` on the returned promise alone would miss.
    const throwing = () => {
      throw new Error('no such module');
    };
    await expect(
      loader.run([
        { key: 'throws', load: throwing },
        { key: 'rejects', load: () => Promise.reject(new Error('offline')) },
      ]),
    ).resolves.toBeUndefined();
  });

  it('fetches one item a moment, the next only once the one before has settled', async () => {
    const moments: Array<() => void> = [];
    const loader = new AheadLoader(() => new Promise<void>((resolve) => moments.push(resolve)));
    const order: string[] = [];
    let finishSheet: () => void = () => undefined;
    const items = [
      { key: 'sheet', load: () => new Promise<void>((resolve) => (order.push('sheet'), (finishSheet = resolve))) },
      { key: 'faces', load: () => (order.push('faces'), Promise.resolve()) },
    ];
    const run = loader.run(items);
    await Promise.resolve();
    expect(order).toEqual([]);
    moments.shift()?.();
    await vi.waitFor(() => expect(order).toEqual(['sheet']));
    // No further moment is asked for while the sheet is still loading.
    expect(moments).toHaveLength(0);
    finishSheet();
    await vi.waitFor(() => expect(moments).toHaveLength(1));
    expect(order).toEqual(['sheet']);
    moments.shift()?.();
    await run;
    expect(order).toEqual(['sheet', 'faces']);
  });
});
