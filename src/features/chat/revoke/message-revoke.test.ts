/*
 * Covers revoking a message from the menu's offer to the finished notice. The first group feeds
 * canRevoke with roles, ages and send states; the second drives the server request through its
 * candidate conversation IDs and its reading of errors; the last runs the whole action on an open
 * chat. Requests go through one poster whose post method is spied on, so a test decides each
 * answer and can count the calls. Chats opened here are collected and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/net/api-resp';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { standalonePoster } from '../../../core/net/http-util';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { TextElem } from '../../../im/records/message-elements';
import { PlatformException } from '../../../platform/channel/method-channel';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat, toastOf } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { GroupRevokeRecordStore } from './revoke-records';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { revokeCandidateConversationIDs, revokeMsgByServer } from './message-revoke';
import { isAlreadyRevokedError } from './revoke-rules';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster();

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  await openMemoryDataSp([]);
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its chats, so the next test doesn't
  // close them a second time.
  for (const chat of chats.splice(0)) chat.onClose();
  vi.restoreAllMocks();
});

const manager = (userID: string, roleLevel: number) => new GroupMembersInfo({ groupID: 'g1', userID, roleLevel });

/**
 * Builds a group chat seen by 'me' with the given role. The owner (100) and an admin (60) are
 * always listed as managers, and 'me' joins them only from 60 up; a sender such as 'u2' is in no
 * list and so ranks as a plain member.
 */
function groupChat({ role = 20, limit = 300 }: { role?: number; limit?: number } = {}): ChatLogic {
  const { logic } = startChat({ conversationInfo: groupConversation() }, '_1', {}, { http: poster });
  chats.push(logic);
  logic.members.selfRoleLevel = role;
  logic.members.groupManagers = [
    manager('owner', 100),
    manager('admin', 60),
    ...(role >= 60 ? [manager('me', role)] : []),
  ];
  // Any config key answers with the limit. A limit of 0 gets through because ?? replaces only null
  // and undefined, and the case with no window depends on that.
  Object.assign(logic.appController, { getConfigInt: (_key: string, fallback: number) => limit ?? fallback });
  Object.assign(logic.imController, { selfInfo: { userID: 'me', nickname: 'Me' } });
  return logic;
}

/**
 * A fixed clock: the default message is 10 seconds old, inside the default window of 300 and
 * outside the limit of 5 used by some cases.
 */
const now = Date.UTC(2026, 5, 1, 12);
const message = (fields: Parameters<typeof testMessage>[0] = {}) =>
  testMessage({
    clientMsgID: 'c1',
    sendID: 'me',
    groupID: 'g1',
    sessionType: 3,
    status: 2,
    seq: 5,
    sendTime: now - 10_000,
    textElem: new TextElem({ content: 'secret plan' }),
    ...fields,
  });

describe('which messages the menu offers for revoke', () => {
  // Rank and age work separately. An admin may revoke a plain member's text of any age, but not
  // the owner's, and an own text stays bound to the window even for an admin. While sending
  // (status 1), a picture is offered and a text is not.
  it.each<[string, { role?: number; limit?: number }, Parameters<typeof testMessage>[0], boolean]>([
    ['an own fresh text', {}, {}, true],
    ['an own text past the window', { limit: 5 }, {}, false],
    ['an own old text with no window', { limit: 0 }, { sendTime: 1 }, true],
    ['a text still being sent', {}, { status: 1 }, false],
    ['an own picture still being sent', {}, { status: 1, contentType: 102 }, true],
    ['an own picture that failed', {}, { status: 3, contentType: 102 }, false],
    ['a notice', { role: 100 }, { contentType: 1501 }, false],
    ['another member’s text to a plain member', {}, { sendID: 'u2' }, false],
    ['another member’s old text to an admin', { role: 60 }, { sendID: 'u2', sendTime: 1 }, true],
    ['the owner’s text to an admin', { role: 60 }, { sendID: 'owner' }, false],
    ['an admin’s own text past the window', { role: 60, limit: 5 }, {}, false],
    ['an admin’s old text to the owner', { role: 100 }, { sendID: 'admin', sendTime: 1 }, true],
  ])('%s: %s', (_case, chat, fields, offered) => {
    expect(groupChat(chat).revoke.canRevoke(message(fields), now)).toBe(offered);
  });

  it('offers a single chat’s message only on the day it was sent', () => {
    const { logic } = startChat();
    chats.push(logic);
    // The calendar day decides, not the age: sent at 23:59:50, the message is still offered at
    // 23:59:55 but not at 00:00:05, when it is just 15 seconds old. Local dates keep this true in
    // any time zone.
    const lateEvening = new Date(2026, 5, 1, 23, 59, 50).getTime();
    const single = message({ groupID: undefined, sessionType: 1, sendTime: lateEvening });
    expect(logic.revoke.canRevoke(single, lateEvening + 5_000)).toBe(true);
    expect(logic.revoke.canRevoke(single, new Date(2026, 5, 2, 0, 0, 5).getTime())).toBe(false);
  });
});

describe('revoking through the IM server', () => {
  const notFound = () => new ApiException(10006, 'RecordNotFoundError', 'record not found', 'RecordNotFoundError');

  it('tries the chat’s conversation, then the group’s forms, in order and without repeats', () => {
    const { logic } = startChat();
    chats.push(logic);
    expect(revokeCandidateConversationIDs(logic.conversation, message({ groupID: 'g2' }))).toEqual([
      'si_me_peer',
      'sg_g2',
      'g2',
    ]);
    // With an empty groupID the group comes from the conversation, and 'sg_g1' is listed once
    // although it is both the chat's own ID and the group's prefixed form.
    expect(revokeCandidateConversationIDs(groupChat().conversation, message({ groupID: '' }))).toEqual(['sg_g1', 'g1']);
  });

  // Each row gives the server's answers in order, the expected error text (undefined for success)
  // and the number of requests. Only "record not found" moves on to the next candidate; other
  // answers end the loop.
  it.each<[string, unknown[], string | undefined, number]>([
    ['succeeds on the next candidate after "record not found"', [notFound(), 'ok'], undefined, 2],
    ['ends as a success on "already revoked" mid-way', [notFound(), new Error('MsgAlreadyRevoke')], undefined, 2],
    ['rethrows any other refusal at once', [new ApiException(1002, 'NoPermissionError', '', 'x')], 'x', 1],
    ['fails after the last candidate', [notFound(), notFound()], 'exhausting candidates=sg_g1,g1', 2],
  ])('%s', async (_case, answers, failure, calls) => {
    const post = vi.spyOn(poster, 'post');
    for (const answer of answers) {
      if (answer === 'ok') post.mockResolvedValueOnce({});
      else post.mockRejectedValueOnce(answer);
    }
    const chat = groupChat();
    const result = revokeMsgByServer(poster, chat.conversation, message({ groupID: '' }), chat.loading, 'me');
    if (failure === undefined) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(failure);
    expect(post).toHaveBeenCalledTimes(calls);
    // The requests must follow the candidate order: with one call the slice leaves just 'sg_g1',
    // with two it also holds 'g1'.
    expect(post.mock.calls.map(([, args]) => (args?.data as { conversationID: string }).conversationID)).toEqual(
      ['sg_g1', 'g1'].slice(0, calls),
    );
    expect(post.mock.calls[0]?.[1]?.data).toMatchObject({ seq: 5, userID: 'me' });
  });

  // Either sign is enough: the code 1404 with a meaningless text, or the words in any case without
  // a code. "Record not found" must stay false, or the search would end as a success at the first
  // candidate.
  it.each<[unknown, boolean]>([
    [new PlatformException('1404', 'x'), true],
    [new ApiException(1404, 'MsgAlreadyRevokeError', 'message already revoked', 'e'), true],
    [new Error('Already Revoked'), true],
    [new PlatformException('1004', 'record not found'), false],
    [undefined, false],
  ])('reads %s as already revoked: %s', (error, expected) => {
    expect(isAlreadyRevokedError(error)).toBe(expected);
  });
});

describe('the revoke action', () => {
  it('turns an own message into its notice, keeping a plain member’s record free of the content', async () => {
    const chat = groupChat();
    // The server's refusal counts as success here, so the message still becomes a notice and no
    // toast appears.
    const post = vi.spyOn(poster, 'post').mockRejectedValueOnce(new Error('already revoked'));
    const own = message();
    chat.messageController.addMessage(own);
    const told: unknown[] = [];
    // Listening starts after addMessage, so what is recorded comes from the revoke alone.
    chat.imController.messageStore.listenChanged((changed) => told.push(changed));

    await chat.revoke.revokeMessage(own);
    expect(post).toHaveBeenCalledTimes(1);
    expect(own.contentType).toBe(2101);
    // The store hands its readers the chat's own object, the one the list's row shows.
    expect(told).toEqual([own]);
    // toEqual would also accept an equal copy; toBe insists on the same object.
    expect(told[0]).toBe(own);
    expect(JSON.parse(own.notificationElem!.detail!)).toMatchObject({ clientMsgID: 'c1', revokerID: 'me' });
    expect(toastOf(chat).current).toBeUndefined();
    const [record] = GroupRevokeRecordStore.load('me', 'g1');
    expect(record).toMatchObject({ clientMsgID: 'c1', hasCachedMessage: true, revokerNickname: 'Me' });
    // hasCachedMessage is true even so: the record notes that the message was held, without
    // storing its text for a plain member.
    expect(JSON.stringify(record?.toJson())).not.toContain('secret plan');
  });

  it('refuses another member’s message to a plain member without asking the server', async () => {
    const chat = groupChat();
    const post = vi.spyOn(poster, 'post');
    const theirs = message({ sendID: 'u2' });
    await chat.revoke.revokeMessage(theirs);
    expect(post).not.toHaveBeenCalled();
    expect(theirs.contentType).toBe(101);
    expect(toastOf(chat).current?.text).toBe('noPermissionToRevoke');
  });

  it('runs one revoke of a message at a time and keeps the message on a failure', async () => {
    const chat = groupChat();
    let fail: (error: unknown) => void = () => undefined;
    // The promise's executor runs at once, so fail is already set when the first revoke starts
    // waiting on this request.
    vi.spyOn(poster, 'post').mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const own = message();
    const first = chat.revoke.revokeMessage(own);
    // The second call returns while the first is still pending, leaving only a toast; awaiting the
    // first here instead would hang.
    await chat.revoke.revokeMessage(own);
    expect(toastOf(chat).current?.text).toBe('messageRevoking');
    fail(new ApiException(1002, 'NoPermissionError', 'no', 'no'));
    // The first call resolves although its request was refused: the action deals with the error
    // itself and leaves the message a text (101).
    await first;
    expect(own.contentType).toBe(101);
  });
});
