import { afterEach, describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { ChatSnapshotCache, chatSnapshotResetKey } from './chat-snapshot-cache';
import { numberedMessage } from '../chat/timeline/message-list.test-support';

const seqRange = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i));

afterEach(() => {
  ChatSnapshotCache.cache.entries.clear();
  SessionRuntimeGuard.unregisterResetHandler(chatSnapshotResetKey);
});

describe('ChatSnapshotCache', () => {
  it('keeps the newest 20 messages of a chat with its cursor', () => {
    ChatSnapshotCache.store('si_a', seqRange(1, 25), 3);
    const snapshot = ChatSnapshotCache.take('si_a');
    expect(snapshot?.messages.map((m) => m.seq)).toEqual(seqRange(6, 25).map((m) => m.seq));
    expect(snapshot).toMatchObject({ lastMinSeq: 3, fresh: true });
    expect(Object.isFrozen(snapshot?.messages)).toBe(true);
  });

  it.each([
    ['an empty conversation ID', '', seqRange(1, 2)],
    ['an empty list', 'si_a', []],
  ])('stores nothing for %s', (_case, conversationID, messages) => {
    ChatSnapshotCache.store(conversationID, messages, 0);
    expect(ChatSnapshotCache.cache.size).toBe(0);
    expect(ChatSnapshotCache.take('')).toBeUndefined();
  });

  it('drops the least recently stored or taken chat beyond 40', () => {
    for (let i = 0; i < 40; i += 1) ChatSnapshotCache.store(`si_${i}`, seqRange(1, 1), 0);
    ChatSnapshotCache.take('si_0');
    ChatSnapshotCache.store('si_40', seqRange(1, 1), 0);
    expect(ChatSnapshotCache.cache.size).toBe(40);
    expect(ChatSnapshotCache.take('si_1')).toBeUndefined();
    expect(ChatSnapshotCache.take('si_0')).toBeDefined();

    ChatSnapshotCache.remove('si_0');
    expect(ChatSnapshotCache.take('si_0')).toBeUndefined();
  });

  it('forgets every snapshot when the session is reset', () => {
    ChatSnapshotCache.registerReset();
    ChatSnapshotCache.store('si_a', seqRange(1, 2), 0);
    SessionRuntimeGuard.runResetHandlers('test');
    expect(ChatSnapshotCache.cache.size).toBe(0);
  });
});
