/*
 * Checks the two bounded lists behind listened voice messages, then their use by a chat over
 * in-memory preferences. The first two groups run the classes alone with tiny limits, so trimming
 * shows after a few IDs. The last group opens chats on stored data, where starting a chat restores
 * the index and its own list, and reads the preference keys directly to see what was written or
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp } from '../../../core/storage/data-sp';
import type { Message } from '../../../im/records/message';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { GroupVoiceListenedIndex, GroupVoiceListenedSet } from './group-voice-listened';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

describe('GroupVoiceListenedSet', () => {
  it('adds each non-empty ID once and keeps the newest `limit`', () => {
    const set = new GroupVoiceListenedSet(3);
    expect(['a', 'a', '', 'b', 'c'].map((id) => set.add(id))).toEqual([true, false, false, true, true]);
    expect(set.add('d')).toBe(true);
    expect(set.listened).toEqual(['b', 'c', 'd']);
    expect(set.has('a')).toBe(false);
    // Trimming also cleared the ID from the lookup set, so a dropped ID counts as new again.
    expect(set.add('a')).toBe(true);
  });
});

describe('GroupVoiceListenedIndex', () => {
  it('moves a touched conversation to the newest end and answers what it trimmed', () => {
    const index = new GroupVoiceListenedIndex(2);
    expect(index.touch('c1')).toEqual({ changed: true, trimmed: [] });
    expect(index.touch('c1')).toEqual({ changed: false, trimmed: [] });
    expect(index.touch('')).toEqual({ changed: false, trimmed: [] });
    index.touch('c2');
    // c1 is known but no longer last, so it moves and counts as a change; the length stays the
    // same, so nothing is trimmed.
    expect(index.touch('c1')).toEqual({ changed: true, trimmed: [] });
    expect(index.conversationIDs).toEqual(['c2', 'c1']);
    // The order c2, c1 grows to three with c3, one over the limit, and c2 leaves because the touch
    // above renewed c1.
    expect(index.touch('c3')).toEqual({ changed: true, trimmed: ['c2'] });
    expect(index.conversationIDs).toEqual(['c1', 'c3']);
  });
});

describe('listened voice messages of a group chat', () => {
  const listKey = (conversationID: string) => `me_groupVoiceListened_${conversationID}`;
  const indexKey = 'me_groupVoiceListenedIndex';
  const voice = (i: number, fields: Partial<Message> = {}) =>
    numberedMessage(i, {
      contentType: 103,
      sendID: 'u_other',
      groupID: 'g1',
      sessionType: 3,
      isRead: false,
      ...fields,
    });

  function groupChat() {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    return logic.messageController;
  }

  it('stores a played voice message and shows it read when the chat opens again', async () => {
    await openMemoryDataSp();
    const first = groupChat();
    first.receipts.markGroupVoiceListened(voice(1));
    first.receipts.markGroupVoiceListened(numberedMessage(2, { groupID: 'g1' }));
    expect(DataSp.getStringList(listKey('sg_g1'))).toEqual(['m1']);
    expect(DataSp.getStringList(indexKey)).toEqual(['sg_g1']);

    // A second chat starts with empty lists in memory, so what it knows of m1 comes from the
    // preferences.
    const again = groupChat();
    // m3 was never played, and a message the user sent is skipped whatever the list holds.
    const shown = [voice(1), voice(3), voice(1, { clientMsgID: 'mine', sendID: 'me' })];
    again.replaceMessages(shown);
    expect(shown.map((message) => message.isRead)).toEqual([true, false, false]);
    expect(shown[0]!.hasReadTime).toBeGreaterThan(0);
  });

  it('forgets the lists of conversations trimmed off the index, and drops a stale index entry', async () => {
    const index = Array.from({ length: 300 }, (_, i) => `sg_old${i}`);
    await openMemoryDataSp([
      [indexKey, [...index, 'sg_g1']],
      [listKey('sg_old0'), ['x']],
      [listKey('sg_old1'), ['y']],
    ]);
    const controller = groupChat();
    // Replaying 301 entries trims the oldest; this chat has no stored list, so its own entry goes too.
    expect(DataSp.containsKey(listKey('sg_old0'))).toBe(false);
    expect(DataSp.getStringList(listKey('sg_old1'))).toEqual(['y']);
    expect(controller.receipts.voiceListenedIndex.conversationIDs).not.toContain('sg_g1');
    // Of 301 stored entries, sg_old0 is trimmed and sg_g1 removed, which leaves 299.
    expect(DataSp.getStringList(indexKey)).toHaveLength(299);
  });
});
