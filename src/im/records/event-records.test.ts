/*
 * Checks that the records the core sends in callbacks survive reading and writing as JSON, and
 * pins how they treat missing, aliased or mistyped fields. The table `fixtures` pairs complete
 * JSON with the reader for it, and the first suite runs one round trip over every row, both in
 * memory and through real JSON text. The constants above the table are nested pieces that its rows
 * share. The later suites feed partial or wrong input straight to `fromJson`, since complete rows
 * never reach the fallbacks and format errors.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FriendApplicationInfo, GroupApplicationInfo } from './application-records';
import { RecordFormatError, parseWireJson, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { MessageKvInfo, ReactionExtension } from './message-kv-records';
import {
  GroupMessageReadInfo,
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from './receipt-records';
import {
  CustomSignalingInfo,
  InvitationInfo,
  MeetingStreamEvent,
  RoomCallingInfo,
  SignalingInfo,
} from './signaling-records';

/**
 * The one capability the round trip needs from a record, so that readers of unrelated classes fit
 * in one fixture table.
 */
interface WireRecord {
  toJson(): WireMap;
}

/**
 * Goes through JSON text instead of handing the map back directly, so number and text conversion
 * is exercised too. The `!` is needed because `stringify` is typed as possibly returning
 * undefined, which a map does not produce.
 */
function throughWire(json: WireMap): JsonInput {
  return parseWireJson(stringify(json)!) as JsonInput;
}

/**
 * Keys follow the order in which `GroupMembersInfo.toJson` writes them, with `roleLevel` and
 * `joinTime` ahead of `nickname`. Unset fields are spelled out as null because the writer emits
 * null for them and the strict comparison tells null from a missing key.
 */
const member = {
  groupID: 'g1',
  userID: 'u_bob',
  roleLevel: 20,
  joinTime: 1690000100000,
  nickname: '鲍勃',
  faceURL: null,
  ex: null,
  joinSource: 3,
  operatorUserID: null,
  muteEndTime: 0,
  appMangerLevel: null,
  inviterUserID: null,
};

/**
 * Its inviter is 'u_alice' while the SignalingInfo row names 'u_bob' as user, so that row also
 * shows that a given user is kept and not replaced by the inviter.
 */
const invitation = {
  inviterUserID: 'u_alice',
  inviteeUserIDList: ['u_bob', 'u_carol'],
  groupID: 'g1',
  roomID: 'room-42',
  timeout: 60,
  initiateTime: 1718000000,
  mediaType: 'video',
  sessionType: 2,
  platformID: 2,
};

/**
 * The badge flag is false on purpose to matter: a writer that treated falsy values as absent would
 * turn it into null and fail the round trip.
 */
const offlinePush = {
  title: '通话邀请',
  desc: 'Alice 邀请你视频通话',
  ex: '',
  iOSPushSound: 'ring',
  iOSBadgeCount: false,
};

/**
 * The sparsest group that can be read: `GroupInfo.fromJson` throws unless `groupID` is text, while
 * every other field may be null and is written back as null.
 */
const groupWithOnlyID = {
  groupID: 'g1',
  groupName: null,
  notification: null,
  introduction: null,
  faceURL: null,
  ownerUserID: null,
  createTime: null,
  memberCount: null,
  status: null,
  creatorUserID: null,
  groupType: null,
  ex: null,
  needVerification: null,
  lookMemberInfo: null,
  applyMemberFriend: null,
  notificationUpdateTime: null,
  notificationUserID: null,
};

/**
 * Used by both participants of the RoomCallingInfo row. The second participant has nothing but
 * this user, so its absent group keys must stay absent on writing and not become null.
 */
const fullUser = {
  publicInfo: null,
  friendInfo: null,
  blackInfo: null,
  isFriendship: false,
  isBlacklist: false,
  userID: 'u_carol',
  nickname: 'Carol',
  faceURL: null,
  gender: 2,
  phoneNumber: null,
  birth: null,
  email: null,
  signature: null,
  ex: null,
  createTime: null,
  remark: null,
  globalRecvMsgOpt: null,
  allowAddFriend: null,
  allowInviteToGroup: null,
  allowBeep: null,
  allowVibration: null,
  forbidden: null,
};

// Complete records in the order the core's writer uses.
const fixtures: Array<[string, WireMap, (json: JsonInput) => WireRecord]> = [
  [
    'GroupApplicationInfo',
    {
      groupID: 'g1',
      groupName: '产品讨论群',
      notification: '本周五发版',
      introduction: '产品与研发',
      groupFaceURL: 'https://cdn.example.test/group/g1.png',
      createTime: 1690000000000,
      status: 0,
      creatorUserID: 'u_alice',
      groupType: 2,
      ownerUserID: 'u_alice',
      memberCount: 128,
      userID: 'u_dave',
      nickname: 'Dave',
      userFaceURL: 'https://cdn.example.test/face/dave.png',
      gender: 1,
      handleResult: 0,
      reqMsg: '我是 Dave',
      handledMsg: '',
      reqTime: 1718000000000,
      handleUserID: '',
      handledTime: 0,
      ex: '{}',
      inviterUserID: 'u_bob',
      joinSource: 2,
    },
    GroupApplicationInfo.fromJson,
  ],
  [
    'FriendApplicationInfo',
    {
      fromUserID: 'u_dave',
      fromNickname: 'Dave',
      fromFaceURL: 'https://cdn.example.test/face/dave.png',
      fromGender: 1,
      toUserID: 'u_alice',
      toNickname: 'Alice',
      toFaceURL: '',
      toGender: 2,
      handleResult: 1,
      reqMsg: '加个好友',
      createTime: 1718000000000,
      handlerUserID: 'u_alice',
      handleMsg: '好的',
      handleTime: 1718000100000,
      ex: '',
    },
    FriendApplicationInfo.fromJson,
  ],
  [
    'UserStatusInfo',
    { userID: 'u_bob', status: 1, platformIDs: [2, 8], lastOnlineAt: 1718000000000 },
    UserStatusInfo.fromJson,
  ],
  [
    'RevokeNotificationDetail',
    {
      revokerID: 'u_alice',
      revokerRole: 100,
      revokerNickname: 'Alice',
      clientMsgID: 'c-9',
      revokeTime: 1718000200000,
      sourceMessageSendTime: 1718000100000,
      sourceMessageSendID: 'u_bob',
      sourceMessageSenderNickname: 'Bob',
      sessionType: 2,
    },
    RevokeNotificationDetail.fromJson,
  ],
  [
    'ReadReceiptInfo',
    {
      userID: 'u_bob',
      msgIDList: ['c-1', 'c-2'],
      readTime: 1718000300000,
      msgFrom: 100,
      contentType: 101,
      sessionType: 1,
    },
    ReadReceiptInfo.fromJson,
  ],
  [
    'GroupMessageReceipt',
    {
      groupMessageReadInfo: [{ readMembers: [member], hasReadCount: 1, unreadCount: 126, clientMsgID: 'c-5' }],
      conversationID: 'sg_g1',
    },
    GroupMessageReceipt.fromJson,
  ],
  ['ReactionExtension', { typeKey: 'like', value: '3', latestUpdateTime: 1718000000000 }, ReactionExtension.fromJson],
  [
    'MessageKvInfo',
    {
      clientMsgID: 'c-5',
      changedKvList: [
        { typeKey: 'like', counter: 2, infoList: [{ userID: 'u_bob', ex: '' }], isContainSelf: true },
        { typeKey: 'fire', counter: 0, infoList: null, isContainSelf: false },
      ],
    },
    MessageKvInfo.fromJson,
  ],
  ['SignalingInfo', { userID: 'u_bob', invitation, offlinePushInfo: offlinePush }, SignalingInfo.fromJson],
  [
    'RoomCallingInfo',
    {
      invitation,
      participant: [
        { groupInfo: groupWithOnlyID, groupMemberInfo: member, userInfo: fullUser },
        { userInfo: fullUser },
      ],
      roomID: 'room-42',
      token: 'lk-token',
      liveURL: 'wss://live.example.test',
      groupID: 'g1',
    },
    RoomCallingInfo.fromJson,
  ],
  ['MeetingStreamEvent', { roomID: 'room-42', streamType: 'video', mute: true }, MeetingStreamEvent.fromJson],
  ['CustomSignalingInfo', { roomID: 'room-42', customInfo: '{"raise":true}' }, CustomSignalingInfo.fromJson],
];

describe('callback records JSON', () => {
  it.each(fixtures)('%s writes every key in the core order and reads back equal', (_name, json, read) => {
    const record = read(json);
    // Strict equality catches an extra key holding undefined, but it ignores key order.
    expect(record.toJson()).toStrictEqual(json);
    // Key order therefore needs its own check: comparing the key arrays as text fails as soon as
    // two top-level keys swap places. Nested maps are not covered by this line.
    expect(JSON.stringify(Object.keys(record.toJson()))).toBe(JSON.stringify(Object.keys(json)));
    // Compares records, not maps, so the class and the fields left undefined must match as well.
    expect(read(throughWire(record.toJson()))).toStrictEqual(record);
  });
});

describe('read receipts', () => {
  // `uid` wins over `userID`, and a null `uid` counts as absent, so the second row falls through
  // to 'b'.
  it.each([
    [{ uid: 'a', userID: 'b' }, 'a'],
    [{ uid: null, userID: 'b' }, 'b'],
    [{ userID: 'b' }, 'b'],
  ])('user of %j is %s', (json, userID) => {
    expect(ReadReceiptInfo.fromJson(json).userID).toBe(userID);
  });

  // A value that is not a list reads as undefined without throwing, and numeric IDs become text.
  // The last row exceeds the range in which a plain number is exact, so its digits survive only if
  // parsing never rounds them.
  it.each([
    ['x', undefined],
    [
      [1, 'm2'],
      ['1', 'm2'],
    ],
    [parseWireJson('[18446744073709551615]'), ['18446744073709551615']],
  ])('msgIDList %s reads as %s', (msgIDList, expected) => {
    expect(ReadReceiptInfo.fromJson({ msgIDList }).msgIDList).toStrictEqual(expected);
  });

  // The field is validated and then dropped: 5 throws, while 'g' is accepted but does not reappear
  // in the output.
  it('checks the kind of a group ID it does not keep', () => {
    expect(() => ReadReceiptInfo.fromJson({ groupID: 5 })).toThrow(RecordFormatError);
    expect(ReadReceiptInfo.fromJson({ groupID: 'g', userID: 'u' }).toJson()).not.toHaveProperty('groupID');
  });

  it('writes userID, never uid', () => {
    expect(ReadReceiptInfo.fromJson({ uid: 'a' }).toJson()).toMatchObject({ userID: 'a' });
    expect(ReadReceiptInfo.fromJson({ uid: 'a' }).toJson()).not.toHaveProperty('uid');
  });

  // Counts accept numeric text, bigints and fractions, so '7' gives 7 and 2.9 is cut to 2;
  // unreadable text such as 'x' gives 0. In the third row the null `hasReadCount` is passed over
  // and `readCount` 4 is taken ahead of `hasReadNum` 9. `clientMsgID` comes before `msgID`, and a
  // long numeric ID keeps all its digits.
  it.each([
    [{ readCount: '7', unReadCount: 2.9, msgID: 5 }, 7, 2, '5'],
    [{}, 0, 0, ''],
    [{ hasReadCount: null, readCount: 4, hasReadNum: 9, unreadNum: 'x' }, 4, 0, ''],
    [{ clientMsgID: 'c', msgID: 'm', hasReadCount: 3n }, 3, 0, 'c'],
    [parseWireJson('{"msgID":12345678901234567890}'), 0, 0, '12345678901234567890'],
  ])('group read info %o -> %i read, %i unread, %s', (json, read, unread, id) => {
    const info = GroupMessageReadInfo.fromJson(json as JsonInput);
    expect([info.hasReadCount, info.unreadCount, info.clientMsgID, info.readMembers]).toStrictEqual([
      read,
      unread,
      id,
      [],
    ]);
  });

  it.each([
    [{}, ''],
    [{ conversationID: 123 }, '123'],
    [{ conversationID: null }, ''],
  ])('group receipt conversation of %j is %j', (json, conversationID) => {
    const receipt = GroupMessageReceipt.fromJson(json);
    expect(receipt.conversationID).toBe(conversationID);
    expect(receipt.groupMessageReadInfo).toStrictEqual([]);
  });

  // Unlike a missing list, which reads as empty, a list with an entry of the wrong kind fails the
  // whole receipt.
  it('fails a receipt whose read infos are not maps', () => {
    expect(() => GroupMessageReceipt.fromJson({ groupMessageReadInfo: ['x'] })).toThrow(RecordFormatError);
  });
});

describe('signalling and status fallbacks', () => {
  // The fallback is applied while reading, so the writer emits a `userID` the input never had.
  // With no invitation either, the user stays undefined.
  it('takes the inviter as the user of an invitation without one, and writes it', () => {
    const info = SignalingInfo.fromJson({ invitation: { inviterUserID: 'u1' } });
    expect(info.userID).toBe('u1');
    expect(info.toJson().userID).toBe('u1');
    expect(SignalingInfo.fromJson({}).userID).toBeUndefined();
  });

  // The room ID follows the same pattern. An empty input still writes four null keys, whereas
  // `invitation` and `participant` are left out altogether.
  it('takes the invitation room of a room without one; writes no participant key when none was read', () => {
    const room = RoomCallingInfo.fromJson({ invitation: { roomID: 'r1' } });
    expect(room.roomID).toBe('r1');
    expect(room.toJson()).toHaveProperty('roomID', 'r1');
    expect(room.toJson()).not.toHaveProperty('participant');
    expect(RoomCallingInfo.fromJson({}).toJson()).toStrictEqual({
      roomID: null,
      token: null,
      liveURL: null,
      groupID: null,
    });
  });

  // Null and missing both become an empty list, so callers can iterate without a check.
  it.each([
    [{ platformIDs: null }, []],
    [{}, []],
    [{ platformIDs: [2, 8] }, [2, 8]],
  ])('user status platforms of %j are %j', (json, platforms) => {
    expect(UserStatusInfo.fromJson(json).platformIDs).toStrictEqual(platforms);
  });

  // Each case is a function so that the throw happens inside `expect`. Strictness differs by
  // record: the text '3' fails as a member count here, although a group read count accepts '7'.
  it.each([
    ['UserStatusInfo with a text platform', () => UserStatusInfo.fromJson({ platformIDs: ['1'] })],
    ['GroupApplicationInfo with a text member count', () => GroupApplicationInfo.fromJson({ memberCount: '3' })],
    ['FriendApplicationInfo with a numeric user', () => FriendApplicationInfo.fromJson({ fromUserID: 7 })],
    ['InvitationInfo with a numeric invitee', () => InvitationInfo.fromJson({ inviteeUserIDList: [7] })],
    ['RoomCallingInfo with a non-map participant', () => RoomCallingInfo.fromJson({ participant: ['u1'] })],
    [
      'RoomCallingInfo with a participant user lacking an ID',
      () => RoomCallingInfo.fromJson({ participant: [{ userInfo: {} }] }),
    ],
    ['MessageKvInfo with a non-map summary', () => MessageKvInfo.fromJson({ changedKvList: [1] })],
    ['MeetingStreamEvent with a text mute', () => MeetingStreamEvent.fromJson({ mute: 'true' })],
  ])('%s fails with a format error', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });
});
