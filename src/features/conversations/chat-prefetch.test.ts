/*
 * Checks what is gathered before a chat opens: the first history page, the group membership and
 * the senders' records. Each case starts from services that answer at once and replaces the ones
 * it wants slow, failing or watched. The conversation handed in decides whether the group lookups
 * run at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultNoticeSwitches } from '../message-texts';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfoCache, unsetGroupSource } from '../../im/cache/group-info-cache';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import { delay } from '../../platform/time/clock';
import { prefetchChat, type ChatPrefetchServices } from './chat-prefetch';

const text = (id: string, sendID: string) =>
  Message.fromJson({ clientMsgID: id, sendID, contentType: 101, sessionType: 3, groupID: 'pg', seq: 3 });

/**
 * The base history is an empty page, so a case that wants messages must bring its own. Sender
 * calls are recorded by the base lookup alone; a case that overrides it leaves the list empty.
 */
function services(overrides: Partial<ChatPrefetchServices> = {}) {
  const senderCalls: string[][] = [];
  const base: ChatPrefetchServices = {
    history: { getAdvancedHistoryMessageList: async () => new HistoryMessagePage([], true, 0, '', 0) },
    groups: new GroupInfoCache(unsetGroupSource, () => 'me'),
    membership: async () => ({ groupInfo: new GroupInfo('pg'), selfMemberInfo: undefined, isJoinedGroup: true }),
    senderInfos: async (ids) => {
      senderCalls.push(ids);
      return { friendInfos: ids.map((userID) => Object.assign(new FullUserInfo(), { userID })), groupMemberInfos: [] };
    },
    latestVisibleMessage: (c) => c.latestMsg,
    loginUserID: () => 'me',
    noticeSwitches: defaultNoticeSwitches,
  };
  return { senderCalls, services: { ...base, ...overrides } };
}

const groupChat = (latest?: Message) =>
  new ConversationInfo('sg_pg', { conversationType: 3, groupID: 'pg', latestMsg: latest });

// One case switches to fake timers, and this restores the real ones even when that case fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('prefetchChat', () => {
  it('takes a pulled page with the membership and the senders other than the user', async () => {
    const page = new HistoryMessagePage([text('a', 'u1'), text('b', 'me'), text('c', 'u2')], false, 0, '', 3);
    const { services: s, senderCalls } = services({
      history: { getAdvancedHistoryMessageList: async () => page },
    });
    const prefetch = await prefetchChat(s, groupChat());
    expect(prefetch).toMatchObject({
      authoritative: true,
      lastMinSeq: 3,
      membershipChecked: true,
      isJoinedGroup: true,
    });
    expect(prefetch?.messages.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    // One lookup covers the whole page, and the user's own ID "me" is left out of it.
    expect(senderCalls).toEqual([['u1', 'u2']]);
    expect(prefetch?.friendInfos.map((u) => u.userID)).toEqual(['u1', 'u2']);
  });

  it('falls back to the visible latest message of an empty page, which is then not authoritative', async () => {
    const prefetch = await prefetchChat(services().services, groupChat(text('latest', 'u1')));
    expect(prefetch?.messages.map((m) => m.clientMsgID)).toEqual(['latest']);
    // The flag counts pulled messages only: the page gave 0, so the one message taken from the
    // conversation does not make it true.
    expect(prefetch?.authoritative).toBe(false);
  });

  it('counts the membership and senders as absent after 30 ms each, and answers none when the pull fails', async () => {
    vi.useFakeTimers();
    const slow = services({
      history: {
        getAdvancedHistoryMessageList: async () => new HistoryMessagePage([text('a', 'u1')], false, 0, '', 3),
      },
      membership: () => delay(50).then(() => undefined),
      // Never settles, so only the time budget can end this wait.
      senderInfos: () => new Promise(() => undefined),
    }).services;
    const pending = prefetchChat(slow, groupChat());
    // The budgets run one after the other: membership is given up at 30 ms, before its answer at
    // 50, and the senders at 60. The async form lets the second timer be set once the first has
    // fired.
    await vi.advanceTimersByTimeAsync(60);
    expect(await pending).toMatchObject({ membershipChecked: false, friendInfos: [], groupMemberInfos: [] });

    const failing = services({
      history: { getAdvancedHistoryMessageList: () => Promise.reject(new Error('core down')) },
    }).services;
    // A failed pull must resolve to none rather than reject, so the caller needs no error path for
    // it.
    await expect(prefetchChat(failing, groupChat())).resolves.toBeUndefined();
  });

  it('asks no group lookups for a single chat', async () => {
    const membership = vi.fn();
    const { services: s, senderCalls } = services({
      membership,
      history: {
        getAdvancedHistoryMessageList: async () =>
          new HistoryMessagePage([Message.fromJson({ clientMsgID: 'x', sendID: 'peer' })], true, 0, '', 1),
      },
    });
    const prefetch = await prefetchChat(s, new ConversationInfo('si_me_peer', { conversationType: 1, userID: 'peer' }));
    expect(membership).not.toHaveBeenCalled();
    expect(senderCalls).toEqual([]);
    // Undefined means the question does not apply to a single chat; false would mean a group
    // lookup gave no answer in time.
    expect(prefetch?.membershipChecked).toBeUndefined();
  });
});
