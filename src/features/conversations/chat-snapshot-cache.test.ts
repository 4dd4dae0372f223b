/*
 * Fills a snapshot cache with numbered messages and checks what survives: the per-chat message
 * limit, the inputs it refuses, and which chat goes first when full. Taking a snapshot counts as
 * use, so reads as well as stores decide the eviction order. Each test builds its own cache, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import { ChatSnapshotCache } from './chat-snapshot-cache';
import { numberedMessage } from '../chat/timeline/message-list.test-support';

const seqRange = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i));

describe('ChatSnapshotCache', () => {
  it('keeps the newest 20 messages of a chat with its cursor', () => {
    const snapshots = new ChatSnapshotCache();
    // Of sequence numbers 1 to 25 the last 20 are kept, 6 to 25, still oldest first.
    snapshots.store('si_a', seqRange(1, 25), 3);
    const snapshot = snapshots.take('si_a');
    expect(snapshot?.messages.map((m) => m.seq)).toEqual(seqRange(6, 25).map((m) => m.seq));
    expect(snapshot).toMatchObject({ lastMinSeq: 3, fresh: true });
    expect(Object.isFrozen(snapshot?.messages)).toBe(true);
  });

  it.each([
    ['an empty conversation ID', '', seqRange(1, 2)],
    ['an empty list', 'si_a', []],
  ])('stores nothing for %s', (_case, conversationID, messages) => {
    const snapshots = new ChatSnapshotCache();
    snapshots.store(conversationID, messages, 0);
    expect(snapshots.size).toBe(0);
    expect(snapshots.take('')).toBeUndefined();
  });

  it('drops the least recently stored or taken chat beyond 40', () => {
    const snapshots = new ChatSnapshotCache();
    for (let i = 0; i < 40; i += 1) snapshots.store(`si_${i}`, seqRange(1, 1), 0);
    // Without this take si_0 would be the oldest entry and the 41st store would evict it; the take
    // moves it up, leaving si_1 the oldest.
    snapshots.take('si_0');
    snapshots.store('si_40', seqRange(1, 1), 0);
    expect(snapshots.size).toBe(40);
    expect(snapshots.take('si_1')).toBeUndefined();
    expect(snapshots.take('si_0')).toBeDefined();

    snapshots.remove('si_0');
    expect(snapshots.take('si_0')).toBeUndefined();
  });

  it('forgets every snapshot when cleared, and each cache keeps its own', () => {
    const snapshots = new ChatSnapshotCache();
    const other = new ChatSnapshotCache();
    snapshots.store('si_a', seqRange(1, 2), 0);
    snapshots.store('si_b', seqRange(1, 2), 0);
    other.store('si_a', seqRange(1, 2), 0);
    snapshots.clear();
    expect(snapshots.size).toBe(0);
    expect(other.take('si_a')?.messages).toHaveLength(2);
  });
});
