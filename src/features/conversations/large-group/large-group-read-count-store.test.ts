/*
 * Exercises the read-count store over preferences held in memory, with `me` as the login user.
 * `storeOver` has to finish before the store is used, because it opens the preferences that the
 * store reads and writes through `DataSp`. The cases cover lenient restoring, the limits of 20
 * groups and 60 messages, the boolean answer of `put`, and a reset that empties memory but leaves
 * saved text readable.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp } from '../../../core/storage/data-sp';
import type { PreferenceValue } from '../../../platform/preferences/preferences';
import { LargeGroupReadCountStore, normalizedConversationId } from './large-group-read-count-store';

const stored = (groupKey: string) => `me_largeGroupReadCounts_${groupKey}`;
const count = (readCount: number, audienceCount: number) => ({ readCount, audienceCount });

async function storeOver(entries: ReadonlyArray<readonly [string, PreferenceValue]> = []) {
  await openMemoryDataSp(entries);
  return new LargeGroupReadCountStore(() => 'me');
}

describe('LargeGroupReadCountStore restore', () => {
  it.each([
    ['numbers', '{"c1": [3, 40]}', { c1: count(3, 40) }],
    ['decimal texts', '{"c1": ["3", "40"]}', { c1: count(3, 40) }],
    ['an audience of 0', '{"c1": [3, 0], "c2": [1, 2]}', { c2: count(1, 2) }],
    ['a list of one item', '{"c1": [3], "c2": [1, 2, 9]}', { c2: count(1, 2) }],
    ['a value that is no list', '{"c1": {"readCount": 3}}', {}],
    ['unreadable numbers', '{"c1": ["x", 5]}', { c1: count(0, 5) }],
    ['a list at the top', '[[3, 40]]', {}],
    ['text that is no JSON', '{"c1": [3, 40', {}],
    ['empty text', '', {}],
  ])('restores %s', async (_, text, expected) => {
    // The first `get` of a group restores it, so no explicit call is needed. Unreadable numbers
    // become 0: `["x", 5]` stays as 0 of 5, since an audience of 0 or less drops an entry but a
    // read count of 0 does not.
    const store = await storeOver([[stored('sg_g1'), text]]);
    expect(Object.fromEntries(store.get('sg_g1'))).toEqual(expected);
  });

  it('keeps the counts already in memory over the stored ones', async () => {
    const store = await storeOver([[stored('sg_g1'), '{"c1": [1, 10], "c2": [2, 10]}']]);
    const target = new Map([['c1', count(7, 10)]]);
    // The target already holds c1, so the stored `[1, 10]` is passed over and c2 alone is added.
    store.restore('sg_g1', target);
    expect(Object.fromEntries(target)).toEqual({ c1: count(7, 10), c2: count(2, 10) });
  });
});

describe('LargeGroupReadCountStore limits', () => {
  it('drops the least recently used of 21 groups from memory and restores it from the preferences', async () => {
    const store = await storeOver();
    expect(store.put('sg_g0', 'c1', count(1, 5))).toBe(true);
    store.save('sg_g0');
    // With sg_g0 these make 21 groups, so the last `get` evicts the oldest one. Its restored mark
    // must go with it, or the `get` below would return an empty map.
    for (let i = 1; i <= 20; i += 1) store.get(`sg_g${i}`);
    expect(store.entries.has('sg_g0')).toBe(false);
    expect(store.entries.size).toBe(20);

    expect(Object.fromEntries(store.get('sg_g0'))).toEqual({ c1: count(1, 5) });
    expect(store.entries.has('sg_g1')).toBe(false);
  });

  it('keeps the newest 60 messages of a group, in memory and at the next save', async () => {
    const store = await storeOver();
    // The padded ID is trimmed to the key that `get` and `save` use below. The 61st put drops c1,
    // the first inserted, and leaves c2 to c61.
    for (let i = 1; i <= 61; i += 1) store.put(' sg_g1 ', `c${i}`, count(i, 100));
    const ids = [...store.get('sg_g1').keys()];
    expect(ids).toHaveLength(60);
    expect(ids[0]).toBe('c2');
    store.save('sg_g1');
    const saved = JSON.parse(DataSp.getString(stored('sg_g1'))) as Record<string, [number, number]>;
    // Order matters here: text written oldest first lets a later restore rebuild the same eviction
    // order.
    expect(Object.keys(saved)).toEqual(ids);
    expect(saved['c61']).toEqual([61, 100]);
  });

  it('answers false for the same counts again, an empty ID or a count without audience', async () => {
    const store = await storeOver();
    expect(store.put('sg_g1', 'c1', count(2, 5))).toBe(true);
    expect(store.put('sg_g1', 'c1', count(2, 5))).toBe(false);
    expect(store.put('sg_g1', '', count(2, 5))).toBe(false);
    expect(store.put('sg_g1', 'c2', count(2, 0))).toBe(false);
    expect(store.put('  ', 'c3', count(2, 5))).toBe(false);
    expect(store.put('sg_g1', 'c1', count(3, 5))).toBe(true);
  });

  it('restores again after a reset, and never clears the preferences', async () => {
    const store = await storeOver();
    store.put('sg_g1', 'c1', count(4, 8));
    store.save('sg_g1');
    store.reset();
    expect(store.entries.size).toBe(0);
    expect(Object.fromEntries(store.get('sg_g1'))).toEqual({ c1: count(4, 8) });
  });
});

describe('normalizedConversationId', () => {
  it.each([
    [' sg_g1 ', 'sg_g1'],
    ['sg_', 'sg_'],
    [' si_a_b ', 'si_a_b'],
  ])('%j -> %j', (id, key) => {
    expect(normalizedConversationId(id)).toBe(key);
  });
});
