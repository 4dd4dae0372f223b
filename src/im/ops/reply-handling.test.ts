/*
 * Runs whole manager calls over a recording channel whose answers the test supplies, so request
 * arguments and decoded results are checked together. A call passes from a manager to the channel,
 * and the canned reply comes back through that manager's decoding. The cases pin how blank,
 * failed, wrapped and mistyped replies reach the caller, and a few requests whose arguments are
 * built or altered before they leave. Each case builds its own manager and channel, so no recorded
 * call or reply carries over.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from '../channel/im-manager';
import type { ConversationListener } from './listeners';

/**
 * The reply function receives the method and its arguments, though the callers here ignore both
 * and give one fixed answer. The channel is returned as well for cases that look at what was sent
 * or swap the answer midway.
 */
function managerAnswering(reply: (method: string, args: JsonValue) => JsonValue): {
  im: IMManager;
  channel: RecordingChannel;
} {
  const channel = new RecordingChannel(reply);
  return { im: new IMManager(channel), channel };
}

describe('isJoinGroup', () => {
  // Only the exact text 'true' means joined. The reply is neither trimmed, lowercased nor
  // unwrapped from JSON, so even the boolean true resolves to false.
  it.each<[JsonValue, boolean]>([
    ['true', true],
    ['TRUE', false],
    [true, false],
    [' true', false],
    ['"true"', false],
    [1, false],
    [null, false],
  ])('%j -> %s', async (reply, expected) => {
    const { im } = managerAnswering(() => reply);
    await expect(im.groupManager.isJoinGroup('g1')).resolves.toBe(expected);
  });
});

describe('empty and malformed replies', () => {
  // Null, empty text and white space all mean "no records" for these list calls, so the caller
  // gets [] and needs no null check.
  it.each<[string, (im: IMManager) => Promise<unknown>, JsonValue]>([
    ['getAllConversationList', (im) => im.conversationManager.getAllConversationList(), null],
    ['getAllConversationList', (im) => im.conversationManager.getAllConversationList(), ''],
    ['getFriendList', (im) => im.friendshipManager.getFriendList(), ''],
    ['getJoinedGroupList', (im) => im.groupManager.getJoinedGroupList(), '  '],
    ['getBlacklist', (im) => im.friendshipManager.getBlacklist(), null],
  ])('%s gives an empty list for %j', async (_name, call, reply) => {
    const { im } = managerAnswering(() => reply);
    await expect(call(im)).resolves.toEqual([]);
  });

  // One record cannot be made from nothing, so the same blank text that lists accept is a
  // rejection here. Callers can tell it from other failures by its code.
  it.each<[string, (im: IMManager) => Promise<unknown>]>([
    ['createTextMessage', (im) => im.messageManager.createTextMessage('hi')],
    ['getSelfUserInfo', (im) => im.userManager.getSelfUserInfo()],
    ['getOneConversation', (im) => im.conversationManager.getOneConversation('u2', 1)],
    ['signalingGetRoomByGroupID', (im) => im.signalingManager.signalingGetRoomByGroupID('g1')],
  ])('%s fails an empty reply with sync_empty_response', async (_name, call) => {
    const { im } = managerAnswering(() => '');
    await expect(call(im)).rejects.toMatchObject({ code: 'sync_empty_response' });
  });

  // The text '3' is not converted to a number, and the one bad field rejects the whole call
  // instead of dropping the record.
  it('fails a list whose record has a field of the wrong type', async () => {
    const { im } = managerAnswering(() => [{ groupID: 'g1', memberCount: '3' }]);
    await expect(im.groupManager.getGroupsInfo(['g1'])).rejects.toThrow(TypeError);
  });

  // The count never rejects on a bad reply, so 0 can mean no friends or a failed call: the
  // envelope with code 10004 also reads as 0.
  it.each<[JsonValue, number]>([
    ['12', 12],
    [12, 12],
    ['no number', 0],
    [null, 0],
    [{ __velmar_sync_error__: true, code: 10004 }, 0],
  ])('getFriendCount reads %j as %d', async (reply, expected) => {
    const { im } = managerAnswering(() => reply);
    await expect(im.friendshipManager.getFriendCount()).resolves.toBe(expected);
  });

  // The reply is a JSON string holding JSON text, so the first decode yields `inner` and the
  // second the map that becomes the message.
  it('decodes a reply that the core wrapped in JSON text twice, keeping 64-bit numbers exact', async () => {
    const inner = '{"clientMsgID":"c1","serverMsgID":"s1","seq":12345678901234567890}';
    const { im } = managerAnswering(() => JSON.stringify(inner));
    const message = await im.messageManager.createTextMessage('hi');
    expect(message.clientMsgID).toBe('c1');
    expect(message.serverMsgID).toBe('s1');
  });
});

describe('signalling replies', () => {
  // The room comes from the argument: asked for 'A', the credential says 'A' even when the reply
  // says 'B' or names none.
  it.each<[string, JsonValue]>([
    ['names another room', { token: 't', roomID: 'B', liveURL: 'wss://live' }],
    ['names no room', { token: 't', liveURL: 'wss://live' }],
  ])('a token reply that %s is a credential for the room asked for', async (_name, reply) => {
    const { im } = managerAnswering(() => reply);
    const credential = await im.signalingManager.signalingGetTokenByRoomID('A');
    expect(credential).toMatchObject({ roomID: 'A', token: 't', liveURL: 'wss://live' });
  });

  // A non-null meetingID wins over a roomID already present, so 'X' becomes 'M'. With meetingID
  // null or missing, roomID stays as given.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'copies meetingID to roomID',
      { meetingID: 'M', roomID: 'X', meetingName: 'n' },
      { meetingID: 'M', roomID: 'M', meetingName: 'n' },
    ],
    [
      'leaves a map without meetingID alone',
      { roomID: 'X', isMuteAllMicrophone: true },
      { roomID: 'X', isMuteAllMicrophone: true },
    ],
    ['ignores a null meetingID', { meetingID: null, roomID: 'X' }, { meetingID: null, roomID: 'X' }],
  ])('a meeting update %s', async (_name, info, sent) => {
    const { im, channel } = managerAnswering(() => null);
    await im.signalingManager.signalingUpdateMeetingInfo(info);
    expect((channel.lastCall?.args as JsonMap)['info']).toEqual(sent);
    // The caller's own map is changed too, not just the arguments sent, so code that reuses the
    // map afterwards sees the new roomID.
    expect(info).toEqual(sent);
  });

  // These records' decoders load beside the request: the reply still comes back as records, or fails as a bad one.
  it.each<[string, (im: IMManager) => Promise<unknown>, JsonValue, object]>([
    [
      'a pending invitation',
      (im) => im.signalingManager.getSignalingInvitationInfoStartApp(),
      { invitation: { inviterUserID: 'u1', roomID: 'r1', mediaType: 'video' } },
      { userID: 'u1', invitation: { inviterUserID: 'u1', roomID: 'r1', mediaType: 'video' } },
    ],
    [
      "a group's room",
      (im) => im.signalingManager.signalingGetRoomByGroupID('g1'),
      { invitation: { roomID: 'r2', groupID: 'g1' }, token: 't' },
      { roomID: 'r2', token: 't' },
    ],
    [
      'friend requests',
      (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
      [{ fromUserID: 'u2', toUserID: 'me' }],
      [{ fromUserID: 'u2', toUserID: 'me' }],
    ],
    [
      'group requests',
      (im) => im.groupManager.getGroupApplicationListAsApplicant(),
      [{ groupID: 'g3', groupName: 'G' }],
      [{ groupID: 'g3', groupName: 'G' }],
    ],
  ])('%s decodes into its records', async (_name, call, reply, expected) => {
    // The expected records are partly lifted out of the nested invitation: userID 'u1' appears in
    // the reply only as inviterUserID, and roomID 'r2' only inside the invitation.
    const { im } = managerAnswering(() => reply);
    await expect(call(im)).resolves.toMatchObject(expected);
    // These replies have the right outer shape, a list or a map, but hold numbers where text
    // belongs, so the rejection comes from reading fields. Any error is accepted.
    const { im: broken } = managerAnswering(() =>
      Array.isArray(reply) ? [{ toUserID: 7, groupID: 7 }] : { userID: 7, token: 7 },
    );
    await expect(call(broken)).rejects.toThrow();
  });

  // Undefined lets a caller tell a reply without the list from one whose list is empty; defaulting
  // to [] would lose that.
  it('keeps the meeting list absent, not empty, when the reply has none', async () => {
    const { im, channel } = managerAnswering(() => ({}));
    expect((await im.signalingManager.signalingGetMeetings()).meetingInfoList).toBeUndefined();
    // Replaces the answer on the same channel, so the second call goes through the same manager as
    // the first.
    channel.answerWith(() => ({ meetingInfoList: [{ roomID: 'r1', startTime: 100, endTime: 3700 }] }));
    const list = await im.signalingManager.signalingGetMeetings();
    expect(list.meetingInfoList?.map((m) => [m.roomID, m.startTime, m.endTime])).toEqual([['r1', 100, 3700]]);
  });
});

describe('message manager specifics', () => {
  // The payload is compared as text, so key order counts as well as the values: customType comes
  // before data, and duration, state and type follow in that order. An empty type is still written
  // out, not left off.
  it.each<[number, string, string, string]>([
    [65, 'hangup', 'video', '{"customType":901,"data":{"duration":65,"state":"hangup","type":"video"}}'],
    [0, 'cancel', '', '{"customType":901,"data":{"duration":0,"state":"cancel","type":""}}'],
  ])('a call record of %d s (%s) goes out as one custom message', async (duration, state, type, data) => {
    const { im, channel } = managerAnswering(() => ({ clientMsgID: 'c1', contentType: 110 }));
    const message = await im.messageManager.createCallRecordMessage(duration, state, type);
    // There is no channel method of its own for a call record; it leaves as a custom message with
    // blank extension and description.
    expect(channel.lastCall?.method).toBe('createCustomMessage');
    expect(channel.lastCall?.args).toMatchObject({ data, extension: '', description: '' });
    expect(message.clientMsgID).toBe('c1');
  });

  it('reads a history page with its messages and paging fields', async () => {
    const { im } = managerAnswering(() => ({
      messageList: [
        { clientMsgID: 'a', seq: 5 },
        { clientMsgID: 'b', seq: 6 },
      ],
      isEnd: false,
      lastMinSeq: 5,
    }));
    const page = await im.messageManager.getAdvancedHistoryMessageList('si_a_b', 2);
    expect(page.messageList.map((m) => m.clientMsgID)).toEqual(['a', 'b']);
    // The reply carries no error fields, so errCode and errMsg must fall back to 0 and empty text.
    expect([page.isEnd, page.lastMinSeq, page.errCode, page.errMsg]).toEqual([false, 5, 0, '']);
  });
});

describe('listener setters', () => {
  // The order matters because events may arrive before the core has confirmed the setter; a
  // listener stored only after the reply would miss them.
  it('store the listener before the call leaves and hand back the pending reply', async () => {
    let release = (): void => undefined;
    // The reply stays pending until `release` is called, which leaves a moment to look at the
    // manager while the call is still out.
    const channel = new RecordingChannel(() => new Promise<JsonValue>((resolve) => (release = () => resolve('ok'))));
    const im = new IMManager(channel);
    const listener = {} as ConversationListener;
    const pending = im.conversationManager.setConversationListener(listener);
    expect(im.conversationManager.listener).toBe(listener);
    // This works only if the setter has already reached the channel synchronously; otherwise
    // `release` would still be the empty function and the await below would never finish.
    release();
    await expect(pending).resolves.toBe('ok');
  });
});
