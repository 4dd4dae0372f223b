/*
 * Checks how the untyped arguments of a chat route become typed fields. ChatRouteArguments.read
 * accepts a plain object or a Map and judges each key on its own, so one bad value costs only its
 * own field. The cases go from no usable arguments, through a full set and single bad values, to
 * records given as JSON maps. Unusable input yields a fallback and is not expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { ChatRouteArguments } from './chat-route-arguments';

/**
 * Lists fall back to empty and the history flag to false, so those need no undefined check. The
 * two group membership flags stay undefined, which keeps "not told" apart from a passed false.
 */
const defaults = {
  draftText: undefined,
  conversationInfo: undefined,
  searchMessage: undefined,
  groupMemberCount: undefined,
  initialUnreadCount: undefined,
  initialUnreadAnchorSeq: undefined,
  initialMessageList: [],
  initialHistoryAuthoritativeLoaded: false,
  initialLastMinSeq: undefined,
  initialGroupInfo: undefined,
  initialSelfGroupMemberInfo: undefined,
  initialGroupMembershipChecked: undefined,
  initialIsJoinedGroup: undefined,
  initialFriendInfos: [],
  initialGroupMemberInfos: [],
};

describe('ChatRouteArguments.read', () => {
  it.each([undefined, null, 'chat', 42, [], {}, new Map()])('gives every default for %o', (args) => {
    // toEqual treats a missing property like an undefined one, so this pins the values but not
    // whether each key is present.
    expect(ChatRouteArguments.read(args)).toEqual(defaults);
  });

  it('reads every key of a full argument map, from a plain object or a Map', () => {
    const conversation = new ConversationInfo('sg_g1', { groupID: 'g1' });
    const search = new Message({ clientMsgID: 'c1' });
    const page = [new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' })];
    const group = new GroupInfo('g1');
    const self = new GroupMembersInfo({ userID: 'me' });
    const friend = new FullUserInfo({ userID: 'f1' });
    // Each value differs from its default, so a key that was skipped would show up. That is why
    // initialIsJoinedGroup is false here: its default is undefined.
    const fields = {
      draftText: '{"text":"hi"}',
      conversationInfo: conversation,
      searchMessage: search,
      groupMemberCount: 12,
      initialUnreadCount: 3,
      initialUnreadAnchorSeq: 8,
      initialMessageList: page,
      initialHistoryAuthoritativeLoaded: true,
      initialLastMinSeq: 40,
      initialGroupInfo: group,
      initialSelfGroupMemberInfo: self,
      initialGroupMembershipChecked: true,
      initialIsJoinedGroup: false,
      initialFriendInfos: [friend],
      initialGroupMemberInfos: [self],
    };
    expect(ChatRouteArguments.read(fields)).toEqual(fields);
    expect(ChatRouteArguments.read(new Map(Object.entries(fields)))).toEqual(fields);
    // Identity matters here: toEqual would also accept a copy, while toBe shows that a ready
    // record is passed through as the same object.
    expect(ChatRouteArguments.read(fields).conversationInfo).toBe(conversation);
  });

  // The columns are the argument key, the raw value, the field to look at and the expected result.
  // Numbers must be whole and within the exact integer range, so 2.5, NaN and 1e300 are refused,
  // yet the numeric string '12' is read as 12. Flags are stricter: neither 'true' nor 1 counts as
  // true.
  it.each([
    ['draftText', 7, 'draftText', undefined],
    ['conversationInfo', 'sg_g1', 'conversationInfo', undefined],
    ['conversationInfo', { conversationID: 9 }, 'conversationInfo', undefined],
    ['searchMessage', [1, 2], 'searchMessage', undefined],
    ['searchMessage', { clientMsgID: { nested: true } }, 'searchMessage', undefined],
    ['groupMemberCount', 2.5, 'groupMemberCount', undefined],
    ['groupMemberCount', '12', 'groupMemberCount', 12],
    ['initialUnreadCount', 'many', 'initialUnreadCount', undefined],
    ['initialUnreadCount', Number.NaN, 'initialUnreadCount', undefined],
    ['initialUnreadAnchorSeq', 1e300, 'initialUnreadAnchorSeq', undefined],
    ['initialUnreadAnchorSeq', true, 'initialUnreadAnchorSeq', undefined],
    ['initialLastMinSeq', null, 'initialLastMinSeq', undefined],
    ['initialMessageList', 'not a list', 'initialMessageList', []],
    ['initialHistoryAuthoritativeLoaded', 'true', 'initialHistoryAuthoritativeLoaded', false],
    ['initialHistoryAuthoritativeLoaded', 1, 'initialHistoryAuthoritativeLoaded', false],
    ['initialGroupInfo', 12, 'initialGroupInfo', undefined],
    ['initialSelfGroupMemberInfo', [], 'initialSelfGroupMemberInfo', undefined],
    ['initialGroupMembershipChecked', 'yes', 'initialGroupMembershipChecked', undefined],
    ['initialIsJoinedGroup', 0, 'initialIsJoinedGroup', undefined],
    ['initialFriendInfos', { userID: 'f1' }, 'initialFriendInfos', []],
    ['initialGroupMemberInfos', 3, 'initialGroupMemberInfos', []],
  ])('reads %s = %o as its fallback', (key, value, field, expected) => {
    const read = ChatRouteArguments.read({ [key]: value });
    expect(read[field as keyof ChatRouteArguments]).toEqual(expected);
  });

  it('reads records from their JSON maps and drops list items it cannot read', () => {
    // The message list mixes a JSON map, a string, null, a map whose ID has the wrong type and a
    // finished record. Only the first and last are readable.
    const read = ChatRouteArguments.read({
      conversationInfo: { conversationID: 'si_me_peer', userID: 'peer', unreadCount: 2 },
      initialMessageList: [
        { clientMsgID: 'a', seq: 3 },
        'junk',
        null,
        { clientMsgID: 4 },
        new Message({ clientMsgID: 'b' }),
      ],
      initialFriendInfos: [{ userID: 'f1' }, 7],
    });
    // The userID alone would match on the raw map too; the instance check shows that a real record
    // was built from it.
    expect(read.conversationInfo).toBeInstanceOf(ConversationInfo);
    expect(read.conversationInfo?.userID).toBe('peer');
    expect(read.conversationInfo?.unreadCount).toBe(2);
    // Dropping the three bad items keeps the order of the rest, and one bad item does not discard
    // the list.
    expect(read.initialMessageList.map((message) => message.clientMsgID)).toEqual(['a', 'b']);
    expect(read.initialFriendInfos.map((user) => user.userID)).toEqual(['f1']);
  });
});
