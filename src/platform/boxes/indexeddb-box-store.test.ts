/*
 * Checks that box contents outlive the store object that wrote them and that clearing stays within
 * one box. The first import installs an in-memory IndexedDB as a global, which the stores then
 * open as they would the browser's.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxStore } from './indexeddb-box-store';

describe('IndexedDbBoxStore', () => {
  it('keeps values per box across store instances and clears one box only', async () => {
    const first = await new IndexedDbBoxStore().openBox('callRecords');
    const other = await new IndexedDbBoxStore().openBox('favoriteEmoji');
    await first.put('alice', Uint8Array.from([1, 2, 3]));
    await first.put('bob', Uint8Array.from([4]));
    // The same key as in the first box, so a lookup or clear that ignored the box name would show
    // up below.
    await other.put('alice', Uint8Array.from([9]));

    const reopened = await new IndexedDbBoxStore().openBox('callRecords');
    expect([...((await reopened.get('alice')) ?? [])]).toEqual([1, 2, 3]);
    expect((await reopened.keys()).sort()).toEqual(['alice', 'bob']);

    await reopened.clear();
    expect(await reopened.keys()).toEqual([]);
    expect([...((await other.get('alice')) ?? [])]).toEqual([9]);
  });
});
