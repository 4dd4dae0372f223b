import { standalonePoster } from '../../core/net/http-util';
import { unreachableIMManager } from '../channel/im-manager.test-support';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { imFeatureWiring } from '../../app/wiring/im-feature-wiring';
import { CallSession } from '../../features/calls/call-session';
import type { JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setPlatformLog } from '../../platform/log/platform-log';
import { IMManager } from '../channel/im-manager';
import { IMController } from '../controller/im-controller';
import { FriendApplicationInfo, GroupApplicationInfo } from '../records/application-records';
import { ConversationInfo } from '../records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { Message } from '../records/message';
import {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../records/receipt-records';
import { MeetingStreamEvent, RoomCallingInfo } from '../records/signaling-records';
import { handleNativeCallback } from './callback-dispatch.test-support';
import { CallbackDispatcher, type LaterCallbackKinds } from './callback-dispatch';
import * as laterKinds from './later-callback-kinds';
import { setSdkCallbackLogEnabled } from './callback-log';
import { EventSubject } from './event-subject';
import { silentSessionReports } from './im-listeners';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { testLoginServices } from '../controller/im-controller.test-support';

type StreamName = string;

let channel: RecordingChannel;
let im: IMManager;
let controller: IMController;
let logLines: string[];
let restoreLog: () => void;
let reports: string[];
let calls: CallSession;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deliver(method: string, args: JsonValue): unknown {
  return channel.handler!(method, args);
}

/** Everything published on any stream of the controller, as [stream, event]. */
function recordStreams(): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const [name, value] of Object.entries(controller)) {
    if (value instanceof EventSubject) value.listen((event: unknown) => seen.push([name, event]));
  }
  return seen;
}

async function registerListeners(): Promise<void> {
  const listeners = controller.createListeners();
  await im.initSDK(listeners.connect, { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '', objectStorage: '' });
  await im.userManager.setUserListener(listeners.user);
  await im.groupManager.setGroupListener(listeners.group);
  await im.messageManager.setAdvancedMsgListener(listeners.advancedMsg);
  await im.conversationManager.setConversationListener(listeners.conversation);
  await im.friendshipManager.setFriendListener(listeners.friend);
  await im.signalingManager.setSignalingListener(listeners.signaling);
  im.messageManager.msgSendProgressListener = listeners.msgSendProgress;
  await im.messageManager.setCustomBusinessListener(listeners.customBusiness);
}

const json = (value: unknown): string => JSON.stringify(value);
const message = (fields: object): string => json({ clientMsgID: 'c1', contentType: 101, sessionType: 1, ...fields });
const group = json({ groupID: 'g1', groupName: 'Team', status: 0 });
const member = json({ groupID: 'g1', userID: 'u9', nickname: 'Nine' });
const friend = json({ userID: 'u2', nickname: 'Two', remark: 'R' });
const invitation = json({ userID: 'u2', invitation: { roomID: 'r1', inviterUserID: 'u2', timeout: 30 } });

beforeEach(async () => {
  logLines = [];
  reports = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
  setSdkCallbackLogEnabled(true);
  channel = new RecordingChannel();
  im = new IMManager(channel, handleNativeCallback);
  calls = new CallSession();
  controller = new IMController({
    http: standalonePoster(),
    im: () => im,
    loginServices: testLoginServices(),
    features: imFeatureWiring(
      new LargeGroupServices({ loginUserID: () => 'me', endpoints: new ServerEndpoints(), im: unreachableIMManager }),
      calls,
    ),
    routing: { announcer: { showMessageNotification: () => undefined, showCheckinReminder: () => undefined } },
  });
  controller.sessionReports = {
    ...silentSessionReports(),
    onConnecting: () => reports.push('connecting'),
    onConnectFailed: (code, msg) => reports.push(`failed ${code} ${msg}`),
    onSyncServerProgress: (text) => reports.push(`progress ${text}`),
    onSelfInfoUpdated: (info) => reports.push(`self ${info.nickname}`),
    onRecvCustomBusinessMessage: (text) => reports.push(`custom ${text}`),
  };
});

afterEach(() => {
  restoreLog();
});

describe('native callback dispatch', () => {
  it.each<[string, string, JsonValue, StreamName, (event: never) => void]>([
    [
      'friendListener',
      'onBlackAdded',
      friend,
      'blacklistAddedSubject',
      (e: BlacklistInfo) => expect(e).toBeInstanceOf(BlacklistInfo),
    ],
    [
      'friendListener',
      'onBlackDeleted',
      friend,
      'blacklistDeletedSubject',
      (e: BlacklistInfo) => expect(e.userID).toBe('u2'),
    ],
    ['friendListener', 'onFriendAdded', friend, 'friendAddedSubject', (e: FriendInfo) => expect(e.remark).toBe('R')],
    [
      'friendListener',
      'onFriendDeleted',
      friend,
      'friendDeletedSubject',
      (e: FriendInfo) => expect(e).toBeInstanceOf(FriendInfo),
    ],
    [
      'friendListener',
      'onFriendInfoChanged',
      friend,
      'friendInfoChangedSubject',
      (e: FriendInfo) => expect(e.nickname).toBe('Two'),
    ],
    [
      'friendListener',
      'onFriendApplicationAdded',
      json({ fromUserID: 'u3' }),
      'friendApplicationSubject',
      (e: FriendApplicationInfo) => expect(e.fromUserID).toBe('u3'),
    ],
    [
      'friendListener',
      'onFriendApplicationDeleted',
      json({ fromUserID: 'u3' }),
      'friendApplicationSubject',
      (e: FriendApplicationInfo) => expect(e).toBeInstanceOf(FriendApplicationInfo),
    ],
    [
      'friendListener',
      'onFriendApplicationRejected',
      json({ fromUserID: 'u3' }),
      'friendApplicationSubject',
      (e: FriendApplicationInfo) => expect(e).toBeInstanceOf(FriendApplicationInfo),
    ],
    [
      'groupListener',
      'onGroupApplicationAdded',
      json({ groupID: 'g1', userID: 'u4' }),
      'groupApplicationSubject',
      (e: GroupApplicationInfo) => expect(e.groupID).toBe('g1'),
    ],
    [
      'groupListener',
      'onGroupApplicationRejected',
      json({ groupID: 'g1' }),
      'groupApplicationSubject',
      (e: GroupApplicationInfo) => expect(e).toBeInstanceOf(GroupApplicationInfo),
    ],
    [
      'groupListener',
      'onGroupInfoChanged',
      group,
      'groupInfoChangedSubject',
      (e: GroupInfo) => expect(e.groupName).toBe('Team'),
    ],
    [
      'groupListener',
      'onGroupDismissed',
      group,
      'groupDismissedSubject',
      (e: GroupInfo) => expect(e).toBeInstanceOf(GroupInfo),
    ],
    [
      'groupListener',
      'onJoinedGroupAdded',
      group,
      'joinedGroupAddedSubject',
      (e: GroupInfo) => expect(e.groupID).toBe('g1'),
    ],
    [
      'groupListener',
      'onJoinedGroupDeleted',
      group,
      'joinedGroupDeletedSubject',
      (e: GroupInfo) => expect(e.groupID).toBe('g1'),
    ],
    [
      'groupListener',
      'onGroupMemberAdded',
      member,
      'memberAddedSubject',
      (e: GroupMembersInfo) => expect(e.userID).toBe('u9'),
    ],
    [
      'groupListener',
      'onGroupMemberDeleted',
      member,
      'memberDeletedSubject',
      (e: GroupMembersInfo) => expect(e).toBeInstanceOf(GroupMembersInfo),
    ],
    [
      'groupListener',
      'onGroupMemberInfoChanged',
      member,
      'memberInfoChangedSubject',
      (e: GroupMembersInfo) => expect(e.nickname).toBe('Nine'),
    ],
    [
      'advancedMsgListener',
      'onMsgDeleted',
      { message: message({}) },
      'messageDeletedSubject',
      (e: Message) => expect(e.clientMsgID).toBe('c1'),
    ],
    [
      'advancedMsgListener',
      'onNewRecvMessageRevoked',
      { messageRevoked: json({ clientMsgID: 'c1', revokerID: 'u2' }) },
      'messageRevokedSubject',
      (e: RevokeNotificationDetail) => expect(e.revokerID).toBe('u2'),
    ],
    [
      'advancedMsgListener',
      'onRecvC2CReadReceipt',
      { msgReceiptList: json([{ userID: 'u2', msgIDList: ['c1'] }]) },
      'c2cReadReceiptSubject',
      (e: ReadReceiptInfo[]) => expect(e.map((r) => r.msgIDList)).toEqual([['c1']]),
    ],
    [
      'advancedMsgListener',
      'onRecvC2CReadReceipt',
      { msgReceiptList: '' },
      'c2cReadReceiptSubject',
      (e: ReadReceiptInfo[]) => expect(e).toEqual([]),
    ],
    [
      'advancedMsgListener',
      'onRecvGroupReadReceipt',
      { groupMsgReceiptList: { conversationID: 'sg_g1' } },
      'groupReadReceiptSubject',
      (e: GroupMessageReceipt) => expect(e.conversationID).toBe('sg_g1'),
    ],
    [
      'advancedMsgListener',
      'onRecvNewMessage',
      { message: message({ isEditEvent: true }) },
      'messageEditedSubject',
      (e: Message) => expect(e.clientMsgID).toBe('c1'),
    ],
    [
      'advancedMsgListener',
      'onRecvNewMessage',
      { message: message({ isEditEvent: 'true' }) },
      'newMessageSubject',
      (e: Message) => expect(e).toBeInstanceOf(Message),
    ],
    [
      'advancedMsgListener',
      'onRecvOfflineNewMessage',
      { message: message({ isEditEvent: true }) },
      'newMessageSubject',
      (e: Message) => expect(e.clientMsgID).toBe('c1'),
    ],
    [
      'msgSendProgressListener',
      'onProgress',
      { clientMsgID: 'c1', progress: 40 },
      'sendProgressSubject',
      (e: object) => expect(e).toEqual({ clientMsgID: 'c1', progress: 40 }),
    ],
    [
      'msgSendProgressListener',
      'onProgress',
      {},
      'sendProgressSubject',
      (e: object) => expect(e).toEqual({ clientMsgID: '', progress: 100 }),
    ],
    [
      'conversationListener',
      'onNewConversation',
      json([{ conversationID: 'si_a_b' }]),
      'newConversationSubject',
      (e: ConversationInfo[]) => expect(e[0]).toBeInstanceOf(ConversationInfo),
    ],
    [
      'conversationListener',
      'onConversationChanged',
      null,
      'conversationChangedSubject',
      (e: ConversationInfo[]) => expect(e).toEqual([]),
    ],
    [
      'conversationListener',
      'onTotalUnreadMessageCountChanged',
      7,
      'totalUnreadSubject',
      (e: number) => expect(e).toBe(7),
    ],
    [
      'conversationListener',
      'onTotalUnreadMessageCountChanged',
      null,
      'totalUnreadSubject',
      (e: number) => expect(e).toBe(0),
    ],
    [
      'userListener',
      'onUserStatusChanged',
      json({ userID: 'u2', status: 1, platformIDs: [2] }),
      'userStatusSubject',
      (e: UserStatusInfo) => expect(e.platformIDs).toEqual([2]),
    ],
    [
      'signalingListener',
      'onRoomParticipantConnected',
      json({ roomID: 'r1' }),
      'participantJoinedSubject',
      (e: RoomCallingInfo) => expect(e.roomID).toBe('r1'),
    ],
    [
      'signalingListener',
      'onRoomParticipantDisconnected',
      json({ invitation: { roomID: 'r2' } }),
      'participantLeftSubject',
      (e: RoomCallingInfo) => expect(e.roomID).toBe('r2'),
    ],
    ['connectListener', 'onKickedOffline', null, 'kickedOfflineSubject', (e: string) => expect(e).toBe('')],
    ['connectListener', 'onUserTokenExpired', null, 'kickedOfflineSubject', (e: string) => expect(e).toBe('')],
  ])('%s %s %j -> %s', async (method, type, data, stream, check) => {
    await registerListeners();
    const seen = recordStreams();
    expect(deliver(method, { type, data })).toBeUndefined();
    await settle();
    expect(seen.map(([name]) => name)).toEqual([stream]);
    check(seen[0]![1] as never);
  });

  it.each([
    ['onInvitationCancelled', 'beCanceled'],
    ['onInvitationTimeout', 'timeout'],
    ['onInviteeAccepted', 'beAccepted'],
    ['onInviteeRejected', 'beRejected'],
    ['onReceiveNewInvitation', 'beCalled'],
    ['onInviteeAcceptedByOtherDevice', 'otherAccepted'],
    ['onInviteeRejectedByOtherDevice', 'otherReject'],
    ['onHangUp', 'beHangup'],
  ])('signalling %s publishes a call event of state %s with the record unchanged', async (type, state) => {
    await registerListeners();
    const seen = recordStreams();
    deliver('signalingListener', { type, data: invitation });
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual([
      'callEventSubject',
      expect.objectContaining({ state, data: expect.objectContaining({ userID: 'u2' }) }),
    ]);
  });

  it('passes connection, sync, self-info and custom notices to the session reports', async () => {
    await registerListeners();
    deliver('connectListener', { type: 'onConnectFailed', errCode: 10000, errMsg: 'no such host' });
    deliver('connectListener', { type: 'onConnecting' });
    deliver('conversationListener', { type: 'onSyncServerProgress', data: '{"phase":"messages"}' });
    deliver('conversationListener', { type: 'onSyncServerProgress' });
    deliver('userListener', { type: 'onSelfInfoUpdated', data: json({ userID: 'me', nickname: 'Me' }) });
    deliver('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: '{"key":"wm_at"}' });
    expect(reports).toEqual([
      'failed 10000 no such host',
      'connecting',
      'progress {"phase":"messages"}',
      'progress ',
      'self Me',
      'custom {"key":"wm_at"}',
    ]);
    expect(im.loginUserInfo).toBeInstanceOf(FullUserInfo);
    expect(im.loginUserInfo.nickname).toBe('Me');
  });

  it('forwards a stream change only while a meeting room holds its subject', async () => {
    await registerListeners();
    const event = { type: 'onStreamChange', data: json({ roomID: 'r1', streamType: 'video', mute: true }) };
    deliver('signalingListener', event);
    const roomEvents: MeetingStreamEvent[] = [];
    calls.streamEventSubject = new EventSubject<MeetingStreamEvent>();
    calls.streamEventSubject.listen((e) => roomEvents.push(e));
    deliver('signalingListener', event);
    await settle();
    expect(roomEvents.map((e) => [e.roomID, e.mute])).toEqual([['r1', true]]);
  });

  it('calls the upload slots with checked values and skips missing listeners and slots silently', async () => {
    await registerListeners();
    deliver('uploadFileListener', { type: 'open', data: { id: 'f1', size: 10 } });
    const calls: unknown[][] = [];
    im.uploadFileListener = { complete: (...args) => calls.push(['complete', ...args]) };
    deliver('uploadFileListener', { type: 'complete', data: { id: 'f1', size: 10, url: 'http://x', type: 1 } });
    deliver('uploadFileListener', { type: 'open', data: { id: 'f1', size: 10 } });
    deliver('uploadFileListener', { type: 'complete', data: { id: 'f1', size: '10', url: 'http://x', type: 1 } });
    expect(calls).toEqual([['complete', 'f1', 10, 'http://x', 1]]);
    expect(logLines.filter((line) => line.includes('回调失败了。'))).toHaveLength(1);
  });

  it.each<[string, string, JsonValue]>([
    ['connectListener before registration', 'connectListener', { type: 'onConnecting' }],
    ['a type that is not text', 'friendListener', { type: 5, data: friend }],
    ['a record field of the wrong kind', 'friendListener', { type: 'onFriendAdded', data: json({ userID: 42 }) }],
    ['an empty object payload', 'groupListener', { type: 'onGroupInfoChanged', data: '' }],
    ['a payload that is not JSON', 'groupListener', { type: 'onGroupMemberAdded', data: '{oops' }],
    ['a list where an object belongs', 'userListener', { type: 'onUserStatusChanged', data: '[1]' }],
    ['message data that is not a map', 'advancedMsgListener', { type: 'onRecvNewMessage', data: 'x' }],
    [
      'a custom notice given as a map',
      'customBusinessListener',
      { type: 'onRecvCustomBusinessMessage', data: { key: 'x' } },
    ],
    ['an unknown signal type with a list payload', 'signalingListener', { type: 'onSomethingNew', data: '[]' }],
    ['an unread count given as text', 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: '3' }],
    [
      'a malformed extension list',
      'advancedMsgListener',
      { type: 'onRecvMessageExtensionsAdded', data: { msgID: 'm', reactionExtensionList: '{}' } },
    ],
    ['a malformed kv list', 'messageKvInfoListener', { type: 'onMessageKvInfoChanged', data: '[{"clientMsgID": 3}]' }],
    [
      'a service listener payload that is not text',
      'listenerForService',
      { type: 'onRecvNewMessage', data: { message: {} } },
    ],
    ['arguments that are not a map', 'groupListener', 'onGroupInfoChanged'],
  ])('logs %s as a failed callback and publishes nothing', async (label, method, args) => {
    if (label !== 'connectListener before registration') await registerListeners();
    const seen = recordStreams();
    expect(() => deliver(method, args)).not.toThrow();
    await settle();
    expect(seen).toEqual([]);
    const failures = logLines.filter((line) => line.startsWith(`** 回调失败了。${method} `));
    expect(failures).toHaveLength(1);
  });

  it.each<[string, string, JsonValue]>([
    ['an unknown listener name', 'someOtherListener', { type: 'onFriendAdded', data: friend }],
    ['an unknown friend callback', 'friendListener', { type: 'onFriendSomething', data: friend }],
    ['an unknown signal type with an object payload', 'signalingListener', { type: 'onSomethingNew', data: '{}' }],
    ['a custom signal', 'signalingListener', { type: 'onReceiveCustomSignal', data: json({ roomID: 'r' }) }],
    [
      'reaction extensions',
      'advancedMsgListener',
      { type: 'onRecvMessageExtensionsDeleted', data: { msgID: 'm', reactionExtensionKeyList: '["a", 1]' } },
    ],
    ['kv changes', 'messageKvInfoListener', { type: 'onMessageKvInfoChanged', data: '[{"clientMsgID": "c"}]' }],
    ['a service listener message', 'listenerForService', { type: 'onRecvNewMessage', data: message({}) }],
    ['progress without a listener', 'msgSendProgressListener', { type: 'onProgress', data: {} }],
  ])('%s only writes the entry line', async (label, method, args) => {
    await registerListeners();
    if (label === 'progress without a listener') im.messageManager.msgSendProgressListener = undefined;
    const seen = recordStreams();
    deliver(method, args);
    await settle();
    expect(seen).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(new RegExp(`^\\*\\* onNativeCallback : ${method} `));
  });

  it('writes the failure with method, type, data and error, with room and login secrets redacted', async () => {
    await registerListeners();
    deliver('signalingListener', {
      type: 'onRoomParticipantConnected',
      data: json({ roomID: 'r1', token: 'room-secret', liveURL: 'wss://media/secret', participant: 'bad' }),
    });
    deliver('userListener', {
      type: 'onSelfInfoUpdated',
      data: json({ userID: 'me', imToken: 'im-secret', nickname: 'Me' }),
    });
    const text = logLines.join('\n');
    expect(text).not.toMatch(/room-secret|media\/secret|im-secret/);
    expect(text).toContain('"roomID":"r1"');
    expect(text).toMatch(/nickname\\?":\\?"Me/);
    const failure = logLines.find((line) =>
      line.startsWith('** 回调失败了。signalingListener onRoomParticipantConnected '),
    );
    expect(failure).toContain('RecordFormatError');
    expect(failure).toContain('"token":"<redacted>"');
  });

  it('writes nothing to the developer log when the log is off', async () => {
    setSdkCallbackLogEnabled(false);
    await registerListeners();
    deliver('friendListener', { type: 'onFriendAdded', data: '{oops' });
    expect(logLines).toEqual([]);
  });
});

describe('callbacks whose decoders come later', () => {
  /** A dispatcher whose later decoders arrive when the test says; each fetch is one entry of `fetches`. */
  function laterDispatch(): {
    fetches: Array<{ resolve: () => void; reject: (error: Error) => void }>;
    dispatcher: CallbackDispatcher;
  } {
    const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const dispatcher = new CallbackDispatcher(
      () =>
        new Promise<LaterCallbackKinds>((resolve, reject) =>
          fetches.push({ resolve: () => resolve(laterKinds), reject }),
        ),
    );
    im = new IMManager(channel, dispatcher.handle);
    return { fetches, dispatcher };
  }

  const conversations = json([{ conversationID: 'si_me_u2', userID: 'u2', conversationType: 1 }]);

  it('holds every callback from the first of a later kind until its code is there, then replays them in order', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    deliver('conversationListener', { type: 'onConversationChanged', data: conversations });
    deliver('groupListener', { type: 'onGroupInfoChanged', data: group });
    deliver('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 });
    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: message({}) } });
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['conversationChangedSubject']);
    expect(fetches).toHaveLength(1);

    fetches[0]!.resolve();
    await settle();
    expect(seen.map(([name]) => name)).toEqual([
      'conversationChangedSubject',
      'groupInfoChangedSubject',
      'totalUnreadSubject',
      'friendAddedSubject',
      'newMessageSubject',
    ]);
    expect(seen[2]![1]).toBe(3);

    deliver('groupListener', { type: 'onJoinedGroupAdded', data: group });
    await settle();
    expect(seen.map(([name]) => name).at(-1)).toBe('joinedGroupAddedSubject');
    expect(fetches).toHaveLength(1);
  });

  it('holds read receipts, revokes and status changes for the later code, and a self-info update behind them', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    deliver('advancedMsgListener', {
      type: 'onRecvC2CReadReceipt',
      data: { msgReceiptList: json([{ userID: 'u2', msgIDList: ['c1'] }]) },
    });
    deliver('userListener', { type: 'onSelfInfoUpdated', data: json({ userID: 'me', nickname: 'Me' }) });
    deliver('userListener', { type: 'onUserStatusChanged', data: json({ userID: 'u2', status: 1, platformIDs: [2] }) });
    deliver('advancedMsgListener', {
      type: 'onNewRecvMessageRevoked',
      data: { messageRevoked: json({ clientMsgID: 'c1', revokerID: 'u2' }) },
    });
    deliver('conversationListener', { type: 'onConversationChanged', data: conversations });
    await settle();
    expect(seen).toEqual([]);
    expect(reports).not.toContain('self Me');
    expect(fetches).toHaveLength(1);

    fetches[0]!.resolve();
    await settle();
    expect(reports).toContain('self Me');
    expect(seen.map(([name]) => name)).toEqual([
      'c2cReadReceiptSubject',
      'userStatusSubject',
      'messageRevokedSubject',
      'conversationChangedSubject',
    ]);
    expect((seen[1]![1] as UserStatusInfo).platformIDs).toEqual([2]);
    expect((seen[2]![1] as RevokeNotificationDetail).revokerID).toBe('u2');
  });

  it('reports the held callbacks of a failed fetch, delivers the others and fetches again at the next one', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    deliver('groupListener', { type: 'onGroupInfoChanged', data: group });
    deliver('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 5 });
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: message({}) } });
    fetches[0]!.reject(new Error('chunk fetch failed'));
    await settle();
    expect(seen).toEqual([['totalUnreadSubject', 5]]);
    const failures = logLines.filter((line) => line.startsWith('** 回调失败了。groupListener onGroupInfoChanged '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('chunk fetch failed');
    expect(
      logLines.filter((line) => line.startsWith('** 回调失败了。advancedMsgListener onRecvNewMessage ')),
    ).toHaveLength(1);

    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['totalUnreadSubject', 'friendAddedSubject']);
  });

  it('fetches once when preloaded, and a callback after it is delivered at once', async () => {
    const { fetches, dispatcher } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    const preloaded = dispatcher.preload();
    void dispatcher.preload();
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await preloaded;
    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['friendAddedSubject']);
  });
});
