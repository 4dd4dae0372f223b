/*
 * Pins the argument maps that the IM managers put on the channel. Rows pair a call with its method
 * name and the expected map; each test builds a fresh IMManager over a RecordingChannel, awaits
 * the call and reads back what was recorded, so no core is involved. The clock is frozen at one
 * instant, which turns the operation ID into a known string. Canned replies exist so that the
 * managers can decode something and let the call finish. Listener registrations have their own
 * table, because they go out without an operation ID.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from '../channel/im-manager';
import { Message } from '../records/message';
import { AtUserInfo, OfflinePushInfo, PictureInfo } from '../records/message-elements';
import { SignalingInfo } from '../records/signaling-records';
import type { ConversationListener } from './listeners';
import { FindMessageParams } from './message-search-records';

/**
 * The instant the fake clock is set to before each test; with it fixed, an ID taken from the clock
 * can be written into the expected maps.
 */
const now = 1_700_000_000_123;
/**
 * Built from the constant rather than from Date.now(), because the rows are evaluated while the
 * module loads, before beforeEach has frozen the clock. A call made at that instant must carry
 * '1700000000123'.
 */
const op = String(now);
/**
 * One instance serves the quote, send and reverse history rows, so a call that changed it would
 * leak into the rows after it. Its 'c1' is what the reverse history row expects as
 * startClientMsgID.
 */
const message = new Message({ clientMsgID: 'c1' });
/**
 * Serialised once at load, and expected both under quoteMessage and under message: quoting and
 * sending must put the record's full JSON form on the channel, not just its ID.
 */
const quoted = message.toJson();
const invitation = new SignalingInfo({ userID: 'u2' });

/**
 * Takes the manager as a parameter, so the table can be built at load time while each test still
 * supplies its own IMManager. Arguments a row leaves out show the defaults: createFaceMessage gets
 * data alone and must send index -1.
 */
type Call = (im: IMManager) => Promise<unknown>;

/** Each row: the call, its method name, the argument map in the order it must go out. */
const rows: Array<[string, Call, JsonMap]> = [
  [
    'getOneConversation',
    (im) => im.conversationManager.getOneConversation('u2', 1),
    { sourceID: 'u2', sessionType: 1, operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'getConversationListSplit',
    (im) => im.conversationManager.getConversationListSplit(0, 50),
    { offset: 0, count: 50, operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'pinConversation',
    (im) => im.conversationManager.pinConversation('si_a_b', true),
    { conversationID: 'si_a_b', isPinned: true, operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'setConversationDraft',
    (im) => im.conversationManager.setConversationDraft('si_a_b', 'hi'),
    { conversationID: 'si_a_b', draftText: 'hi', operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'getAllConversationList',
    (im) => im.conversationManager.getAllConversationList(),
    { operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'getAtAllTag',
    (im) => im.conversationManager.getAtAllTag(),
    { operationID: op, ManagerName: 'conversationManager' },
  ],
  [
    'createTextAtMessage',
    (im) =>
      im.messageManager.createTextAtMessage('@x hi', ['x'], [new AtUserInfo({ atUserID: 'x', groupNickname: 'X' })]),
    {
      text: '@x hi',
      atUserIDList: ['x'],
      atUserInfoList: [{ atUserID: 'x', groupNickname: 'X' }],
      quoteMessage: null,
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'createQuoteMessage',
    (im) => im.messageManager.createQuoteMessage('re', message),
    { quoteText: 're', quoteMessage: quoted, operationID: op, ManagerName: 'messageManager' },
  ],
  [
    'createCardMessage',
    (im) => im.messageManager.createCardMessage({ userID: 'u3', nickname: 'N', faceURL: 'f' }),
    {
      cardMessage: { userID: 'u3', nickname: 'N', faceURL: 'f', ex: null },
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'createFaceMessage',
    (im) => im.messageManager.createFaceMessage('{"url":"x"}'),
    { index: -1, data: '{"url":"x"}', operationID: op, ManagerName: 'messageManager' },
  ],
  [
    'createLocationMessage',
    (im) => im.messageManager.createLocationMessage(31.2, 121.5, 'here'),
    { latitude: 31.2, longitude: 121.5, description: 'here', operationID: op, ManagerName: 'messageManager' },
  ],
  [
    'createImageMessageByURL',
    (im) =>
      im.messageManager.createImageMessageByURL(
        new PictureInfo({ url: 'a' }),
        new PictureInfo({ url: 'b' }),
        new PictureInfo({ url: 'c' }),
        '/p.png',
      ),
    {
      sourcePath: '/p.png',
      sourcePicture: new PictureInfo({ url: 'a' }).toJson(),
      bigPicture: new PictureInfo({ url: 'b' }).toJson(),
      snapshotPicture: new PictureInfo({ url: 'c' }).toJson(),
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'getGroupMessageReaderList',
    (im) => im.messageManager.getGroupMessageReaderList('sg_g', 'c1', 40),
    {
      conversationID: 'sg_g',
      clientMsgID: 'c1',
      filter: 0,
      offset: 40,
      count: 100,
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'sendMessage',
    (im) => im.messageManager.sendMessage(message, new OfflinePushInfo({ title: 't' }), 'u2'),
    {
      message: quoted,
      offlinePushInfo: new OfflinePushInfo({ title: 't' }).toJson(),
      userID: 'u2',
      groupID: '',
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'sendMessageNotOss',
    (im) => im.messageManager.sendMessageNotOss(message, new OfflinePushInfo(), undefined, 'g1'),
    {
      message: quoted,
      offlinePushInfo: new OfflinePushInfo().toJson(),
      userID: '',
      groupID: 'g1',
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'getAdvancedHistoryMessageList',
    (im) => im.messageManager.getAdvancedHistoryMessageList('si_a_b', 20),
    {
      conversationID: 'si_a_b',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'getAdvancedHistoryMessageListReverse',
    (im) => im.messageManager.getAdvancedHistoryMessageListReverse('si_a_b', message, 7),
    {
      conversationID: 'si_a_b',
      startClientMsgID: 'c1',
      count: 20,
      lastMinSeq: 7,
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'revokeMessage',
    (im) => im.messageManager.revokeMessage('si_a_b', 'c1'),
    { conversationID: 'si_a_b', clientMsgID: 'c1', operationID: op, ManagerName: 'messageManager' },
  ],
  [
    'findMessageList',
    (im) => im.messageManager.findMessageList([new FindMessageParams('si_a_b', ['c1'])]),
    {
      searchParams: [{ conversationID: 'si_a_b', clientMsgIDList: ['c1'] }],
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'searchLocalMessages',
    (im) => im.messageManager.searchLocalMessages({ conversationID: 'sg_g', count: 100, messageTypeList: [2101] }),
    {
      filter: {
        conversationID: 'sg_g',
        keywordList: [],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [2101],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 100,
      },
      operationID: op,
      ManagerName: 'messageManager',
    },
  ],
  [
    'deleteAllMsgFromLocalAndSvr',
    (im) => im.messageManager.deleteAllMsgFromLocalAndSvr(),
    { operationID: op, ManagerName: 'messageManager' },
  ],
  [
    'getFriendsInfo',
    (im) => im.friendshipManager.getFriendsInfo(['u2']),
    { userIDList: ['u2'], operationID: op, ManagerName: 'friendshipManager' },
  ],
  [
    'acceptFriendApplication',
    (im) => im.friendshipManager.acceptFriendApplication('u2'),
    { toUserID: 'u2', handleMsg: null, operationID: op, ManagerName: 'friendshipManager' },
  ],
  [
    'refuseFriendApplication',
    (im) => im.friendshipManager.refuseFriendApplication('u2'),
    { toUserID: 'u2', handleMsg: null, operationID: op, ManagerName: 'friendshipManager' },
  ],
  [
    'acceptGroupApplication',
    (im) => im.groupManager.acceptGroupApplication('g1', 'u2'),
    { groupID: 'g1', userID: 'u2', handleMsg: 'reason', operationID: op, ManagerName: 'groupManager' },
  ],
  [
    'refuseGroupApplication',
    (im) => im.groupManager.refuseGroupApplication('g1', 'u2'),
    { groupID: 'g1', userID: 'u2', handleMsg: 'reason', operationID: op, ManagerName: 'groupManager' },
  ],
  [
    'searchGroups',
    (im) => im.groupManager.searchGroups(['abc']),
    {
      searchParam: { keywordList: ['abc'], isSearchGroupID: true, isSearchGroupName: true },
      operationID: op,
      ManagerName: 'groupManager',
    },
  ],
  [
    'joinGroup',
    (im) => im.groupManager.joinGroup('g1', 'hi', 4),
    { groupID: 'g1', reason: 'hi', joinSource: 4, operationID: op, ManagerName: 'groupManager' },
  ],
  [
    'getGroupMembersInfo',
    (im) => im.groupManager.getGroupMembersInfo('g1', ['u1']),
    { groupID: 'g1', userIDList: ['u1'], operationID: op, ManagerName: 'groupManager' },
  ],
  [
    'getUsersInfoStranger',
    (im) => im.userManager.getUsersInfoStranger(['u2']),
    { userIDs: ['u2'], groupID: null, operationID: op, ManagerName: 'userManager' },
  ],
  [
    'setSelfInfo',
    (im) => im.userManager.setSelfInfo({ faceURL: 'http://f' }),
    {
      nickname: null,
      faceURL: 'http://f',
      gender: null,
      appMangerLevel: null,
      phoneNumber: null,
      birth: null,
      email: null,
      ex: null,
      operationID: op,
      ManagerName: 'userManager',
    },
  ],
  [
    'signalingInvite',
    (im) => im.signalingManager.signalingInvite(invitation),
    { signalingInfo: invitation.toJson(), operationID: op, ManagerName: 'signalingManager' },
  ],
  [
    'signalingCreateMeeting',
    (im) => im.signalingManager.signalingCreateMeeting({ meetingName: 'm', startTime: 100, meetingDuration: 3600 }),
    {
      info: {
        meetingName: 'm',
        meetingHostUserID: null,
        startTime: 100,
        meetingDuration: 3600,
        inviteeUserIDList: [],
        ex: null,
      },
      operationID: op,
      ManagerName: 'signalingManager',
    },
  ],
  [
    'signalingJoinMeeting',
    (im) => im.signalingManager.signalingJoinMeeting({ roomID: 'r1' }),
    {
      info: { roomID: 'r1', meetingName: null, participantNickname: null },
      operationID: op,
      ManagerName: 'signalingManager',
    },
  ],
  [
    'signalingOperateStream',
    (im) => im.signalingManager.signalingOperateStream('r1', 'audio', 'u2', true),
    {
      roomID: 'r1',
      streamType: 'audio',
      userID: 'u2',
      mute: true,
      muteAll: false,
      operationID: op,
      ManagerName: 'signalingManager',
    },
  ],
  ['logout', (im) => im.logout(), { operationID: op, ManagerName: 'imManager' }],
  ['unInitSDK', (im) => im.unInitSDK(), { ManagerName: 'imManager' }],
  [
    'setAppBackgroundStatus',
    (im) => im.setAppBackgroundStatus(true),
    { isBackground: true, operationID: op, ManagerName: 'imManager' },
  ],
  [
    'uploadFile',
    (im) => im.uploadFile('up1', '/tmp/a.png', 'a.png'),
    {
      id: 'up1',
      filePath: '/tmp/a.png',
      name: 'a.png',
      contentType: null,
      cause: null,
      operationID: op,
      ManagerName: 'imManager',
    },
  ],
];

/**
 * Picks a reply by method name whose shape the calling manager can decode. The row test awaits the
 * call before asserting, so a reply that made decoding throw would fail the row even when the
 * arguments were right.
 */
function replyFor(method: string): JsonValue {
  if (method.startsWith('create') || method.startsWith('send')) return { clientMsgID: 'c9' };
  // The suffix check takes in signalingCreateMeeting and signalingJoinMeeting, while
  // signalingOperateStream matches neither half and falls through to null.
  if (method.startsWith('signalingInvite') || (method.startsWith('signaling') && method.endsWith('Meeting')))
    return { token: 't' };
  if (method === 'getOneConversation') return { conversationID: 'si_u1_u2' };
  // The prefix covers both the forward and the reverse history read. An empty final page is
  // enough, since the rows look at what was sent and not at the messages returned.
  if (method.startsWith('getAdvancedHistory')) return { messageList: [], isEnd: true };
  if (method === 'findMessageList' || method === 'searchLocalMessages') return {};
  // The remaining rows get null, including list reads such as getConversationListSplit and
  // getAllConversationList, so their decoding has to get through a null reply without throwing.
  return null;
}

describe('call arguments', () => {
  beforeEach(() => {
    // Replaces Date and the timer functions together. No test here advances the timers, so a call
    // that waited on setTimeout before reaching the channel would hang until the test times out.
    vi.useFakeTimers();
    // Set again for each test, which also undoes the 5 ms step that the operation ID test makes.
    vi.setSystemTime(now);
  });
  // Runs after a failed test too, so the frozen clock does not outlive the test that needed it.
  afterEach(() => vi.useRealTimers());

  // The method name fills %s and becomes the test title. For pinConversation the recorded keys
  // must read conversationID, isPinned, operationID, ManagerName: the manager spreads its own keys
  // first, adds the ID, and buildArgs sets the name last.
  it.each(rows)('%s', async (method, call, expected) => {
    const channel = new RecordingChannel(replyFor);
    await call(new IMManager(channel));
    // Exactly one call: a manager that sent something extra while being constructed, or a helper
    // call along the way, fails here. It also means that lastCall below is the call the row made.
    expect(channel.calls).toHaveLength(1);
    expect(channel.lastCall?.method).toBe(method);
    const args = channel.lastCall?.args as JsonMap;
    // Order needs its own check, because toEqual on two objects ignores the order of their keys
    // while on two arrays it does not. Object.keys also lists a key whose value is undefined,
    // which toEqual would treat as absent. Just the top level is compared this way; the order
    // inside nested maps such as filter or info is not.
    expect(Object.keys(args)).toEqual(Object.keys(expected));
    // Compares the values, nested maps included. A null in a row has to be sent as a real null:
    // for acceptFriendApplication, handleMsg left undefined would not equal the expected null.
    expect(args).toEqual(expected);
  });

  // The rows share one frozen instant and so cannot tell a fresh ID from one that was kept. Here
  // two calls on the same manager are made at different times.
  it('takes a fresh operation ID for every call', async () => {
    const channel = new RecordingChannel();
    const im = new IMManager(channel);
    await im.networkStatusChanged();
    // Without this step both calls would fall on the same instant, and equal IDs would prove
    // nothing.
    vi.setSystemTime(now + 5);
    await im.networkStatusChanged();
    // The calls are recorded in the order they were made, so the IDs must read '1700000000123' and
    // then '1700000000128'.
    expect(channel.calls.map((c) => (c.args as JsonMap)['operationID'])).toEqual([op, String(now + 5)]);
  });

  // Registrations carry the manager's name and, for setAdvancedMsgListener, the listener's own id.
  // ConversationManager sends its registration through invokeBare, which leaves the operation ID
  // out. Stubs without methods are enough, because the test registers them and delivers no
  // callback.
  it.each<[string, (im: IMManager) => Promise<unknown>, JsonMap]>([
    [
      'setConversationListener',
      (im) => im.conversationManager.setConversationListener({} as ConversationListener),
      { ManagerName: 'conversationManager' },
    ],
    [
      'setAdvancedMsgListener',
      (im) => im.messageManager.setAdvancedMsgListener({ id: 'id_5' } as never),
      { id: 'id_5', ManagerName: 'messageManager' },
    ],
    [
      'setCustomBusinessListener',
      (im) => im.messageManager.setCustomBusinessListener({ onRecvCustomBusinessMessage: () => undefined }),
      { ManagerName: 'messageManager' },
    ],
    [
      'setFriendListener',
      (im) => im.friendshipManager.setFriendListener({} as never),
      { ManagerName: 'friendshipManager' },
    ],
    ['setGroupListener', (im) => im.groupManager.setGroupListener({} as never), { ManagerName: 'groupManager' }],
    ['setUserListener', (im) => im.userManager.setUserListener({} as never), { ManagerName: 'userManager' }],
    [
      'setSignalingListener',
      (im) => im.signalingManager.setSignalingListener({} as never),
      { ManagerName: 'signalingManager' },
    ],
  ])('%s carries no operation ID', async (method, register, expected) => {
    const channel = new RecordingChannel();
    await register(new IMManager(channel));
    // Checks method and arguments in one comparison. An operationID with a value would be an extra
    // property and fail it; key order is not examined here, unlike in the rows above.
    expect(channel.lastCall).toEqual({ method, args: expected });
  });
});
