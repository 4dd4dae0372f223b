/*
 * Pins down the order, duplicate handling and trimming of the two bounded lists behind listened
 * group voice messages.
 */
import { describe, expect, it } from 'vitest';
import { GroupVoiceListenedIndex, GroupVoiceListenedSet } from './group-voice-listened';

describe('GroupVoiceListenedSet', () => {
  it('adds each non-empty ID once and keeps the newest `limit`', () => {
    // With limit 3, a, b and c fill the set and d pushes out a. The ID must leave the lookup set
    // too, or adding a again would answer false.
    const set = new GroupVoiceListenedSet(3);
    expect(['a', 'a', '', 'b', 'c'].map((id) => set.add(id))).toEqual([true, false, false, true, true]);
    expect(set.add('d')).toBe(true);
    expect(set.listened).toEqual(['b', 'c', 'd']);
    expect(set.has('a')).toBe(false);
    expect(set.add('a')).toBe(true);
  });
});

describe('GroupVoiceListenedIndex', () => {
  it('moves a touched conversation to the newest end and answers what it trimmed', () => {
    const index = new GroupVoiceListenedIndex(2);
    expect(index.touch('c1')).toEqual({ changed: true, trimmed: [] });
    expect(index.touch('c1')).toEqual({ changed: false, trimmed: [] });
    expect(index.touch('')).toEqual({ changed: false, trimmed: [] });
    // Touching c1 after c2 only reorders, so nothing is trimmed; c3 then exceeds the limit of 2
    // and drops c2.
    index.touch('c2');
    expect(index.touch('c1')).toEqual({ changed: true, trimmed: [] });
    expect(index.conversationIDs).toEqual(['c2', 'c1']);
    expect(index.touch('c3')).toEqual({ changed: true, trimmed: ['c2'] });
    expect(index.conversationIDs).toEqual(['c1', 'c3']);
  });
});
