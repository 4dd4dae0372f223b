/*
 * Feeds raw callbacks to the app's dispatch and checks what reaches the streams, the session
 * reports, the caches and the log. Tables cover the plain routes, the payloads that must fail and
 * the callbacks that are accepted but publish nothing. Separate tests cover shared message
 * objects, input parsed ahead, group membership, meeting streams, upload slots and redaction. Most
 * tests follow one path: register the listeners, record the streams, deliver, settle, then
 * compare. Stream events are checked after settling, whereas reports, upload slots and log lines
 * can be checked straight after deliver.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { CallSession } from '../../features/calls/call-session';
import type { JsonValue } from '../../platform/channel/method-channel';
import type { IMManager } from '../channel/im-manager';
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
import { setSdkCallbackLogEnabled } from './callback-log';
import {
  callbackWorld,
  friendJson,
  groupJson,
  json,
  messageJson,
  settle,
} from '../../app/test-worlds/callback-world.test-support';
import { EventSubject } from './event-subject';
import { preParsedCallbackTexts } from './pre-parsed-callback-texts';
import { decodeFrameText } from '../../platform/channel/socket-worker-protocol';

/**
 * Only labels the stream column of the table below; as a plain string alias it does not check that
 * a stream of that name exists.
 */
type StreamName = string;

const world = callbackWorld();
const { deliver, recordStreams, registerListeners } = world;
let im: IMManager;
let logLines: string[];
let reports: string[];
let calls: CallSession;

beforeEach(() => {
  // Read from the world again before each test, so a test works with the values it holds now and
  // not with ones captured when the module loaded.
  ({ im, logLines, reports, calls } = world);
});

const message = messageJson;
const group = groupJson;
/**
 * The three member callbacks share this record, so their rows differ only in the callback type and
 * the stream expected.
 */
const member = json({ groupID: 'g1', userID: 'u9', nickname: 'Nine' });
const friend = friendJson;
/**
 * Shared by all the call events below, which shows that the state comes from the callback type and
 * not from the payload.
 */
const invitation = json({ userID: 'u2', invitation: { roomID: 'r1', inviterUserID: 'u2', timeout: 30 } });

describe('native callback dispatch', () => {
  // A row gives the listener, the callback type, the payload, the one stream that must receive it
  // and a check of the event. The check takes never because parameter types are compared in
  // reverse: a function that wants a FriendInfo and one that wants a number both fit that column,
  // so one array can hold them all.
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
    // Nothing comes back to the caller, not even a promise, so the result can only be seen in the
    // streams once pending work has settled.
    expect(deliver(method, { type, data })).toBeUndefined();
    await settle();
    // Comparing the whole list also rules out a second stream. The edit rows depend on that:
    // isEditEvent true goes to messageEditedSubject alone, the text 'true' does not count as an
    // edit, and an offline message goes to newMessageSubject even with the flag set.
    expect(seen.map(([name]) => name)).toEqual([stream]);
    // The cast matches the parameter type of the table's checks. Rows with missing data test the
    // defaults here: a null list becomes an empty one, a null unread count becomes 0, and progress
    // without fields becomes an empty ID with 100.
    check(seen[0]![1] as never);
  });

  // These types share one stream, so the state is all that tells them apart, and it must match
  // letter for letter. A rejection by the invitee gives beRejected, for example, while one made on
  // another device gives otherReject.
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
    // The partial matchers leave room for other fields in the event and its record; only the state
    // and the user ID are fixed.
    expect(seen[0]).toEqual([
      'callEventSubject',
      expect.objectContaining({ state, data: expect.objectContaining({ userID: 'u2' }) }),
    ]);
  });

  it("hands a conversation's latest message the object its message report decoded, within that turn only", async () => {
    await registerListeners();
    const seen = recordStreams();
    // One string serves both as the message report and as the conversation's latest message. The
    // sharing tested here depends on the two texts being the same.
    const text = message({ clientMsgID: 'n1', sendID: 'u2', recvID: 'me', textElem: { content: 'hi' } });
    // The same setup for an edit, whose decoded object must not be shared.
    const edit = message({ clientMsgID: 'e1', isEditEvent: true });
    const changed = (latestMsg: string) =>
      deliver('conversationListener', {
        type: 'onConversationChanged',
        data: json([{ conversationID: 'si_me_u2', latestMsg }]),
      });
    // These four deliveries run with no await between them, so they belong to one turn and the
    // conversation changes can still find the message decoded just before.
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: text } });
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: edit } });
    changed(text);
    changed(edit);
    await settle();
    // A later turn's report of the same text is decoded afresh: the app may have changed its copy since.
    changed(text);
    await settle();
    // Picks the events of one stream in order of arrival, since messages, edits and conversation
    // changes are mixed in the recording.
    const of = (name: string) => seen.filter(([stream]) => stream === name).map(([, event]) => event);
    const [received] = of('newMessageSubject') as Message[];
    const [edited] = of('messageEditedSubject') as Message[];
    const latest = (of('conversationChangedSubject') as ConversationInfo[][]).map((list) => list[0]!.latestMsg);
    expect(received?.textElem?.content).toBe('hi');
    // Checks identity and not just equal content: the conversation holds the very object that the
    // message stream published.
    expect(latest[0]).toBe(received);
    // An edit is decoded again for the conversation although the text is the same. The ID check
    // after it shows that the second decoding still gives the right message.
    expect(latest[1]).not.toBe(edited);
    expect(latest[1]?.clientMsgID).toBe('e1');
    // The third change came after a settle, so it gets a new object. It equals the first one only
    // in content, and a change made to one copy cannot reach the other.
    expect(latest[2]).not.toBe(received);
    expect(latest[2]).toEqual(received);
  });

  it("decodes what a socket worker parsed ahead as it decodes the texts, a message and its conversation's latest once", async () => {
    await registerListeners();
    const seen = recordStreams();
    const text = message({ clientMsgID: 'n2', sendID: 'u2', recvID: 'me', seq: 7, textElem: { content: '早' } });
    // Text is nested up to three levels deep here: the frame holds the conversation list as text,
    // and that list holds the latest message as text again.
    const frame = JSON.stringify({
      kind: 'callbacks',
      callbacks: [
        { method: 'advancedMsgListener', args: { type: 'onRecvNewMessage', data: { message: text } } },
        {
          method: 'conversationListener',
          args: {
            type: 'onConversationChanged',
            data: json([{ conversationID: 'si_me_u2', unreadCount: 3, latestMsg: text }]),
          },
        },
      ],
    });
    const parsedAhead = decodeFrameText(frame, preParsedCallbackTexts) as {
      callbacks: { method: string; args: JsonValue }[];
    };
    // Guards the setup. If the message were still text at this point, both passes below would take
    // the same path and their equal results would prove nothing.
    expect(parsedAhead.callbacks[0]!.args).toMatchObject({ data: { message: { clientMsgID: 'n2' } } });
    // The first pass delivers the arguments with their inner texts unparsed, the second delivers
    // them parsed ahead. Settling after each pass ends the turn, so the second cannot pick up the
    // message object decoded in the first.
    for (const { callbacks } of [JSON.parse(frame) as typeof parsedAhead, parsedAhead]) {
      for (const { method, args } of callbacks) deliver(method, args);
      await settle();
    }
    const of = (name: string) => seen.filter(([stream]) => stream === name).map(([, event]) => event);
    // The order follows the loop: the first event of each stream comes from the texts, the second
    // from the values parsed ahead.
    const [fromText, fromValue] = of('newMessageSubject') as Message[];
    const [changedFromText, changedFromValue] = of('conversationChangedSubject') as ConversationInfo[][];
    expect(fromValue).toEqual(fromText);
    expect(changedFromValue).toEqual(changedFromText);
    // Parsing ahead must not cost the sharing: the latest message is still the same object as the
    // one published, not an equal copy.
    expect(changedFromValue![0]!.latestMsg).toBe(fromValue);
    expect(changedFromValue![0]!.unreadCount).toBe(3);
  });

  it('ends the membership on a removal, a quit or a dismissal, and starts it again on a join', async () => {
    await registerListeners();
    // Asks the cache again on each call and answers for g1 and g2 in that order, so one comparison
    // also shows that the other group was left alone.
    const ended = () => ['g1', 'g2'].map((id) => im.groupInfoCache.hasMembershipEnded(id));
    expect(ended()).toEqual([false, false]);
    // The shared group record is g1, so this ends g1 by removal while the next line ends g2 by
    // dismissal.
    deliver('groupListener', { type: 'onJoinedGroupDeleted', data: group });
    deliver('groupListener', { type: 'onGroupDismissed', data: json({ groupID: 'g2', status: 2 }) });
    await settle();
    expect(ended()).toEqual([true, true]);
    deliver('groupListener', { type: 'onJoinedGroupAdded', data: group });
    await settle();
    // Joining g1 again clears its mark only; g2 stays ended because nothing has reported a join
    // for it.
    expect(ended()).toEqual([false, true]);
  });

  it('passes connection, sync, self-info and custom notices to the session reports', async () => {
    await registerListeners();
    // The error code and message stand beside the type and not under data, so the dispatcher has
    // to read them from the arguments themselves.
    deliver('connectListener', { type: 'onConnectFailed', errCode: 10000, errMsg: 'no such host' });
    deliver('connectListener', { type: 'onConnecting' });
    deliver('conversationListener', { type: 'onSyncServerProgress', data: '{"phase":"messages"}' });
    // Without data the progress text falls back to an empty string, which is why one expected
    // report ends in a space.
    deliver('conversationListener', { type: 'onSyncServerProgress' });
    deliver('userListener', { type: 'onSelfInfoUpdated', data: json({ userID: 'me', nickname: 'Me' }) });
    deliver('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: '{"key":"wm_at"}' });
    // Compared without settling, so the reports have to be made while deliver runs. The list is
    // exact, so a doubled or reordered report would fail too.
    expect(reports).toEqual([
      'failed 10000 no such host',
      'connecting',
      'progress {"phase":"messages"}',
      'progress ',
      'self Me',
      'custom {"key":"wm_at"}',
    ]);
    // A self-info update does more than report: the manager's own record of the logged-in user now
    // carries the new nickname.
    expect(im.loginUserInfo).toBeInstanceOf(FullUserInfo);
    expect(im.loginUserInfo.nickname).toBe('Me');
  });

  it('forwards a stream change only while a meeting room holds its subject', async () => {
    await registerListeners();
    const event = { type: 'onStreamChange', data: json({ roomID: 'r1', streamType: 'video', mute: true }) };
    // No subject is set yet, so this event is dropped. It must not be kept for later either, or
    // two events would turn up at the end.
    deliver('signalingListener', event);
    const roomEvents: MeetingStreamEvent[] = [];
    // Stands for a meeting room that has opened. The same event is delivered again below, so the
    // subject is the only thing that changed.
    calls.streamEventSubject = new EventSubject<MeetingStreamEvent>();
    calls.streamEventSubject.listen((e) => roomEvents.push(e));
    deliver('signalingListener', event);
    await settle();
    // One entry for two deliveries: only the event sent while the subject was set gets through.
    expect(roomEvents.map((e) => [e.roomID, e.mute])).toEqual([['r1', true]]);
  });

  it('calls the upload slots with checked values and skips missing listeners and slots silently', async () => {
    await registerListeners();
    // No upload listener is set yet, so this call has nowhere to go and must not count as a
    // failure.
    deliver('uploadFileListener', { type: 'open', data: { id: 'f1', size: 10 } });
    // Hides the outer calls, the call session, for the rest of this test; here it is the list of
    // slot calls.
    const calls: unknown[][] = [];
    // Only the complete slot is filled, so the later open callback meets a listener that has no
    // slot for it.
    im.uploadFileListener = { complete: (...args) => calls.push(['complete', ...args]) };
    deliver('uploadFileListener', { type: 'complete', data: { id: 'f1', size: 10, url: 'http://x', type: 1 } });
    deliver('uploadFileListener', { type: 'open', data: { id: 'f1', size: 10 } });
    // The size is text here, not a number. It is refused before the slot runs, so no half-checked
    // values reach the listener.
    deliver('uploadFileListener', { type: 'complete', data: { id: 'f1', size: '10', url: 'http://x', type: 1 } });
    expect(calls).toEqual([['complete', 'f1', 10, 'http://x', 1]]);
    // The single failure comes from the size given as text. The two open callbacks, one without a
    // listener and one without a slot, add none.
    expect(logLines.filter((line) => line.includes('回调失败了。'))).toHaveLength(1);
  });

  // Each row must leave one failure line and no event. Payloads are checked even where nothing
  // would be published: an unknown signal type fails with a list as its payload, though the next
  // table shows the same type passing with an object. The extension, kv and service listener rows
  // follow the same rule.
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
    // The label decides the setup as well as the test's name. If that row were renamed without
    // changing this line, the listeners would be registered and the row would no longer test the
    // state before registration.
    if (label !== 'connectListener before registration') await registerListeners();
    const seen = recordStreams();
    // A bad callback must not throw back into the caller, where it could stop the callbacks that
    // follow; it ends as a log line instead.
    expect(() => deliver(method, args)).not.toThrow();
    await settle();
    expect(seen).toEqual([]);
    // The space after the method keeps a longer listener name with the same beginning from
    // matching.
    const failures = logLines.filter((line) => line.startsWith(`** 回调失败了。${method} `));
    expect(failures).toHaveLength(1);
  });

  // These callbacks are accepted but have no effect on the streams. Unknown names and types count
  // as normal input, not as failures, and a key list that mixes text and a number passes too.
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
    // With a listener in place the same empty payload publishes progress 100, as the first table
    // shows, so this row has to remove it before delivering.
    if (label === 'progress without a listener') im.messageManager.msgSendProgressListener = undefined;
    const seen = recordStreams();
    deliver(method, args);
    await settle();
    expect(seen).toEqual([]);
    // The one line is the entry line. A failure would have added a second, so the count also shows
    // that the callback was accepted.
    expect(logLines).toHaveLength(1);
    // The asterisks are escaped twice, once for the template string and once for the pattern, so
    // that they match as plain characters.
    expect(logLines[0]).toMatch(new RegExp(`^\\*\\* onNativeCallback : ${method} `));
  });

  it('writes the failure with method, type, data and error, with room and login secrets redacted', async () => {
    await registerListeners();
    // The participant is text where a record belongs, so decoding fails and the data is written
    // again in the failure line. That puts the token and the media address to the test in both
    // kinds of line.
    deliver('signalingListener', {
      type: 'onRoomParticipantConnected',
      data: json({ roomID: 'r1', token: 'room-secret', liveURL: 'wss://media/secret', participant: 'bad' }),
    });
    // This one decodes without error, so its login token has to be redacted in the entry line of a
    // callback that succeeds.
    deliver('userListener', {
      type: 'onSelfInfoUpdated',
      data: json({ userID: 'me', imToken: 'im-secret', nickname: 'Me' }),
    });
    // Joining the lines lets one pattern search everything that was written, whichever line a
    // value might have leaked into.
    const text = logLines.join('\n');
    expect(text).not.toMatch(/room-secret|media\/secret|im-secret/);
    // Redaction has to leave the other fields readable, or the log would be of no use for tracing
    // a failure.
    expect(text).toContain('"roomID":"r1"');
    // The backslashes are optional because the nickname may be logged as JSON inside a JSON
    // string, where its quotes are escaped.
    expect(text).toMatch(/nickname\\?":\\?"Me/);
    const failure = logLines.find((line) =>
      line.startsWith('** 回调失败了。signalingListener onRoomParticipantConnected '),
    );
    // The line names the kind of error as well as the data, and the token's key stays visible with
    // only its value replaced.
    expect(failure).toContain('RecordFormatError');
    expect(failure).toContain('"token":"<redacted>"');
  });

  it('writes nothing to the developer log when the log is off', async () => {
    setSdkCallbackLogEnabled(false);
    await registerListeners();
    // Broken JSON would normally write two lines, the entry and the failure, so the empty log
    // shows that the switch silences both.
    deliver('friendListener', { type: 'onFriendAdded', data: '{oops' });
    expect(logLines).toEqual([]);
  });
});
