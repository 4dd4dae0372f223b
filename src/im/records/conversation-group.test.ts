/*
 * Pins the JSON form of conversations, groups and group members: which keys are written, in what
 * order, and what input is refused. Full sample maps are read into records, written back and
 * compared, then sent through real JSON text and read again. Further cases cover defaults, the
 * lenient handling of a conversation's latest message, and merging group lists. The samples double
 * as the expected output, so a key added to a record must be added to its sample at the matching
 * place.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from './conversation-info';
import { GroupInfo, GroupMembersInfo, emptyGroupList, groupInfoListFromJson, mergeGroupsByID } from './group-info';
import { RecordFormatError, parseWireJson, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { Message } from './message';
import { textMessageJson } from './message-fixtures';

/**
 * Turns a map into JSON text and parses it the way wire data is parsed, so numbers such as
 * 1718000000123 are tested in the form the parser gives them. The ! is needed because stringify
 * may return undefined by its type.
 */
function throughWire(json: WireMap): JsonInput {
  return parseWireJson(stringify(json)!) as JsonInput;
}

/**
 * Key order matters: the test compares the key list of the written record with this one. latestMsg
 * is a map here; the text form has its own test.
 */
function conversationJson(): WireMap {
  return {
    conversationID: 'sg_3328714422',
    conversationType: 3,
    userID: '',
    groupID: '3328714422',
    showName: '产品讨论群',
    faceURL: 'https://cdn.example.test/group/3328714422.png',
    recvMsgOpt: 0,
    unreadCount: 17,
    latestMsg: textMessageJson('c-latest', '明天开会'),
    latestMsgSendTime: 1718000000123,
    draftText: '好的，我',
    draftTextTime: 1718000050000,
    isPinned: true,
    isPrivateChat: false,
    burnDuration: 30,
    isNotInGroup: false,
    groupAtType: 1,
    ex: '{"topOrder":2}',
    isMsgDestruct: false,
    msgDestructTime: 604800,
  };
}

/**
 * All 17 keys of a group in the core's order, each with a value, so a key the reader or writer
 * drops shows up as a difference.
 */
function groupJson(): WireMap {
  return {
    groupID: '3328714422',
    groupName: '产品讨论群',
    notification: '本周五发版',
    introduction: '产品与研发',
    faceURL: 'https://cdn.example.test/group/3328714422.png',
    ownerUserID: 'u_alice',
    createTime: 1690000000000,
    memberCount: 128,
    status: 0,
    creatorUserID: 'u_alice',
    groupType: 2,
    ex: '{"checkin":{"enabled":true}}',
    needVerification: 1,
    lookMemberInfo: 1,
    applyMemberFriend: 0,
    notificationUpdateTime: 1717990000000,
    notificationUserID: 'u_alice',
  };
}

/**
 * All 12 keys of a member. The spelling appMangerLevel is the wire key and must stay as it is.
 */
function memberJson(): WireMap {
  return {
    groupID: '3328714422',
    userID: 'u_bob',
    roleLevel: 60,
    joinTime: 1690000100000,
    nickname: '鲍勃',
    faceURL: 'https://cdn.example.test/face/bob.png',
    ex: '{}',
    joinSource: 4,
    operatorUserID: 'u_alice',
    muteEndTime: 0,
    appMangerLevel: 1,
    inviterUserID: 'u_alice',
  };
}

describe('ConversationInfo JSON', () => {
  it('writes every key in the core order and reads back equal', () => {
    const json = conversationJson();
    const conversation = ConversationInfo.fromJson(json);
    expect(conversation.toJson()).toStrictEqual(json);
    // toStrictEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(conversation.toJson())).toStrictEqual(Object.keys(json));
    expect(ConversationInfo.fromJson(throughWire(conversation.toJson()))).toStrictEqual(conversation);
  });

  // The default has to hold on each way in: read from JSON, written back, and built by the
  // constructor. Other missing fields stay unset, but the unread count is always a number.
  it('reads a missing unread count as 0 and writes it back', () => {
    const conversation = ConversationInfo.fromJson({ conversationID: 'si_a_b' });
    expect(conversation.unreadCount).toBe(0);
    expect(conversation.toJson().unreadCount).toBe(0);
    expect(new ConversationInfo('si_a_b').unreadCount).toBe(0);
  });

  // The latest message may arrive as a map or as JSON text. Whichever it was, it is written as a
  // map, so reading and writing back does not preserve the text form.
  it('reads a latest message given as JSON text and writes it back as a map', () => {
    const latest = textMessageJson('c-t', '文本');
    const conversation = ConversationInfo.fromJson({ conversationID: 'si_a_b', latestMsg: stringify(latest)! });
    expect(conversation.latestMsg).toBeInstanceOf(Message);
    expect(conversation.toJson().latestMsg).toStrictEqual(latest);
  });

  // A broken latest message costs just that message. The unread count of 3 is checked as well, to
  // show that the rest of the conversation was still read.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON text of a list', '[1]'],
    ['a message with a text content type', stringify({ clientMsgID: 'c', contentType: '101' })!],
    ['a map with a bad field', { clientMsgID: 'c', seq: 'x' }],
    ['a number', 5],
  ])('drops a latest message that is %s and keeps the conversation', (_name, latestMsg) => {
    const conversation = ConversationInfo.fromJson({ conversationID: 'si_a_b', unreadCount: 3, latestMsg });
    expect(conversation.latestMsg).toBeUndefined();
    expect(conversation.unreadCount).toBe(3);
  });

  // Outside the latest message reading is strict: a wrong type is an error and is not converted,
  // so neither "3" for a count nor 1 for a flag is accepted.
  it.each([
    ['a numeric conversation ID', { conversationID: 12 }],
    ['a missing conversation ID', {}],
    ['unreadCount as text', { conversationID: 'si_a_b', unreadCount: '3' }],
    ['isPinned as a number', { conversationID: 'si_a_b', isPinned: 1 }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => ConversationInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  // An unread count of 1 against 9 still counts as equal, so equals cannot be used to detect that
  // a conversation changed.
  it('counts conversations equal by ID alone', () => {
    const a = new ConversationInfo('si_a_b', { unreadCount: 1 });
    expect(a.equals(new ConversationInfo('si_a_b', { unreadCount: 9 }))).toBe(true);
    expect(a.equals(new ConversationInfo('si_a_c'))).toBe(false);
  });
});

describe('GroupInfo / GroupMembersInfo JSON', () => {
  // fromJson is passed as a bare function and called without its class, so it must not rely on
  // this.
  it.each([
    ['GroupInfo', groupJson(), GroupInfo.fromJson],
    ['GroupMembersInfo', memberJson(), GroupMembersInfo.fromJson],
  ] as const)('%s writes every key in the core order and reads back equal', (_name, json, read) => {
    const record = read(json);
    expect(record.toJson()).toStrictEqual(json);
    expect(Object.keys(record.toJson())).toStrictEqual(Object.keys(json));
    expect(read(throughWire(record.toJson()))).toStrictEqual(record);
  });

  it('writes all keys of a group that has only its ID, and of an empty member', () => {
    const written = GroupInfo.fromJson({ groupID: 'g1' }).toJson();
    // A group with just its ID still writes 17 keys: the ID and 16 nulls.
    expect(Object.keys(written)).toHaveLength(17);
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(16);
    expect(Object.keys(new GroupMembersInfo().toJson())).toHaveLength(12);
  });

  // The ID is the one field a group cannot do without, and a number is not turned into text for
  // it.
  it.each([
    ['a missing group ID', {}],
    ['a null group ID', { groupID: null }],
    ['a numeric group ID', { groupID: 3328714422 }],
    ['memberCount as text', { groupID: 'g1', memberCount: '3' }],
  ])('GroupInfo fails with a format error on %s', (_name, json) => {
    expect(() => GroupInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  it('fails a member whose role is text', () => {
    expect(() => GroupMembersInfo.fromJson({ roleLevel: '100' })).toThrow(RecordFormatError);
  });

  // One bad entry fails the whole list, even though the entry before it is valid.
  it('reads the server list entry by entry and rejects a non-map entry', () => {
    expect(groupInfoListFromJson([groupJson()])[0]?.groupName).toBe('产品讨论群');
    expect(() => groupInfoListFromJson([groupJson(), 'g2'])).toThrow(RecordFormatError);
  });

  // The first list gives g1 A and g2 B. In the second, C takes over g2 in its old place and g3 D
  // is added at the end, while X and Y are dropped for their empty IDs. The result is A, C, D.
  it('merges by group ID: first position, last record, empty IDs dropped', () => {
    const g = (id: string, name: string) => new GroupInfo(id, { groupName: name });
    const merged = mergeGroupsByID(
      [g('g1', 'A'), g('g2', 'B'), g('', 'X')],
      [g('g2', 'C'), g('', 'Y'), g('g3', 'D')],
      emptyGroupList(),
    );
    expect(merged.map((group) => group.groupName)).toStrictEqual(['A', 'C', 'D']);
  });
});
