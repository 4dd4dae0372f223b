/*
 * Drives findMessageList through a recording channel whose JSON reply each test sets, with an
 * in-memory group cache supplying the join rule. The reply is parsed by the real message manager,
 * then filtered and recounted by the code under test. The cases check which items survive, their
 * counts and the total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { FindMessageParams } from '../../../im/ops/message-search-records';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { findMessageList, type FindMessageSources } from './find-message-list';
import { channelChatIM, memoryGroupCache } from '../shared/chat-app-services.test-support';

/**
 * The cut-off for the group's history: a message sent at 4999 is hidden, while 5000 and 5001 stay
 * visible.
 */
const joined = 5_000;
const hiddenHistory = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });
const groupMessage = (id: string, sendTime: number) => ({
  clientMsgID: id,
  groupID: 'g1',
  sendID: 'other',
  sendTime,
  sessionType: 3,
  status: 2,
});
/**
 * Without a count the field is null, as in the group items, whose count is then set from the
 * visible messages.
 */
const item = (conversationID: string, messageList: object[], messageCount?: number) => ({
  conversationID,
  showName: conversationID,
  messageCount: messageCount ?? null,
  messageList,
});

/**
 * The channel reads this variable when it is called, so a test may assign it after beforeEach has
 * built the sources.
 */
let reply: JsonValue;
let sources: FindMessageSources;

beforeEach(() => {
  const channel = new RecordingChannel((method) => (method === 'findMessageList' ? reply : null));
  // The group hides the history from before the member joined.
  const groupCache = memoryGroupCache('me');
  groupCache.put(new GroupInfo('g1', { ownerUserID: 'owner', ex: hiddenHistory }));
  groupCache.putSelfMember(new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 20, joinTime: joined }));
  sources = { messages: channelChatIM(channel).messageManager, groupCache };
});

describe('findMessageList', () => {
  it('keeps what the member may see and counts only the kept search items', async () => {
    reply = JSON.stringify({
      totalCount: 99,
      searchResultItems: [
        item('sg_g1', [groupMessage('before', joined - 1), groupMessage('after', joined + 1)]),
        item('sg_g1', [groupMessage('long-before', 1)]),
        item('si_me_peer', [{ clientMsgID: 'single', sessionType: 1, status: 2 }], 3),
        item('si_me_other', [], 4),
      ],
      findResultItems: [item('sg_g1', [groupMessage('found', joined)])],
    });
    // The IDs asked for do not shape the result, since the channel answers by method name alone.
    const result = await findMessageList(sources, [new FindMessageParams('sg_g1', ['before', 'after'])]);
    const ids = (items: typeof result.searchResultItems) =>
      items?.map((kept) => [kept.conversationID, kept.messageList?.map((m) => m.clientMsgID), kept.messageCount]);
    // The first item loses one message and its count becomes 1; the second is left empty and
    // dropped. The single chat has no group ID, so it passes unfiltered with its own count of 3,
    // and the item with no messages goes despite its count of 4.
    expect(ids(result.searchResultItems)).toEqual([
      ['sg_g1', ['after'], 1],
      ['si_me_peer', ['single'], 3],
    ]);
    expect(ids(result.findResultItems)).toEqual([['sg_g1', ['found'], 1]]);
    // 1 + 3 from the kept search items; the reply's 99 is overwritten and the find item is not
    // added.
    expect(result.totalCount).toBe(4);
  });

  it('answers empty lists for a reply without items', async () => {
    reply = JSON.stringify({});
    const result = await findMessageList(sources, []);
    expect([result.searchResultItems, result.findResultItems, result.totalCount]).toEqual([[], [], 0]);
  });
});
