/*
 * Exercises which message a conversation row shows as its latest, first through the plain
 * functions for displayability and preview text, then through the list logic with a scripted
 * history in place of the real one. The logic tests follow one rhythm: a synchronous read answers
 * at once and may start a fetch nobody awaits, flush lets that fetch settle, and a second read
 * sees the outcome. Fake timers cover the retry delay, so the clock moves only when a test
 * advances it.
 */
import { nobodyLoggedIn } from '../../core/session/login-user';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import { CustomElem, NotificationElem, TextElem } from '../../im/records/message-elements';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import type { NoticeSwitches } from '../message-texts/notice-switches';
import { group, makeLogic, ScriptedGateway, single } from './conversation-logic.test-support';
import { isDisplayableLatest, rowPreviewText } from './visible-latest-message';

/**
 * The id doubles as the content, so a message built this way has readable text unless its id is
 * blank. The extra fields are spread last and can therefore replace the text element or add a
 * group.
 */
const text = (id: string, sendTime: number, fields: Partial<Message> = {}): Message =>
  new Message({
    clientMsgID: id,
    contentType: 101,
    sendID: 'other',
    sendTime,
    textElem: new TextElem({ content: id }),
    ...fields,
  });
const walletUpdate = (sendTime: number): Message =>
  Object.assign(new Message({ clientMsgID: 'wallet', contentType: 110, sendID: 'other', sendTime }), {
    customElem: new CustomElem({ description: 'wallet_notification', data: '{}' }),
  });
/**
 * Hidden only in a group row and only while the member-quit switch is off; type 1504 is above the
 * 999 limit up to which group rows skip the switch test.
 */
const switchedOffNotice = (sendTime: number): Message =>
  new Message({ clientMsgID: 'notice', contentType: 1504, sendID: 'other', sendTime, sessionType: 3, groupID: 'g1' });

/** A history source answering scripted pages and counting its calls. */
function history(...pages: Message[][]) {
  const calls: string[] = [];
  return {
    calls,
    // The requested count is ignored, so these tests do not check the size of the fetch window.
    // Only the conversation ID is recorded, one entry per fetch.
    getAdvancedHistoryMessageList(conversation: ConversationInfo) {
      calls.push(conversation.conversationID);
      // Once the scripted pages are used up, further calls get an empty page, which the logic
      // treats as a fruitless fetch and not as an error.
      const next = pages.shift() ?? [];
      return Promise.resolve(new HistoryMessagePage(next, true, 0, '', 0));
    },
  };
}

/**
 * Fetches are started without being awaited, so a test has no promise to wait on. Five microtask
 * turns let the chained continuations run, and fake timers do not hold promises back.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const quitSwitch = 'group_notification_member_quit_enabled';
/**
 * Other keys get their fallback, so the member-quit notice is the one kind this forces off.
 */
const quitOff: NoticeSwitches = { getConfigBool: (key, fallback) => (key === quitSwitch ? false : fallback) };

/** A list whose app controller has the member-quit notices switched off. */
function quitNoticesOff(gateway?: ScriptedGateway) {
  const made = makeLogic(gateway);
  made.app.switchedOff.add(quitSwitch);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isDisplayableLatest', () => {
  // Type 999 passes the relevance test and is turned down later, because its preview text equals
  // the label for unsupported messages.
  const unsupported = new Message({ clientMsgID: 'u', contentType: 999, sendID: 'other', sendTime: 1 });
  // Has a seq but neither content type nor sender, the three conditions that together make a
  // placeholder.
  const placeholder = Object.assign(new Message({ clientMsgID: 'p' }), { seq: 4 });
  it.each<[string, ConversationInfo, Message, boolean]>([
    ['a text', single('a'), text('hi', 1), true],
    ['an empty text', single('a'), text('', 1, { textElem: new TextElem({ content: '  ' }) }), false],
    ['a wallet state update', single('a'), walletUpdate(1), false],
    ['a seq-only placeholder', group('g1'), placeholder, false],
    ['a message shown as unsupported', single('a'), unsupported, false],
    ['a switched-off group notice', group('g1'), switchedOffNotice(1), false],
    ['a revoke notice', single('a'), new Message({ clientMsgID: 'r', contentType: 2101, sendID: 'a' }), true],
  ])('%s -> %s', (_, conversation, message, shown) => {
    expect(isDisplayableLatest(quitOff, conversation, message, nobodyLoggedIn)).toBe(shown);
  });
});

describe('the row preview of a revoke notice', () => {
  const revoked = (detail: object, sendID: string) =>
    Object.assign(new Message({ clientMsgID: 'r', contentType: 2101, sendID, senderNickname: 'Ann', sendTime: 5 }), {
      notificationElem: new NotificationElem({ detail: JSON.stringify(detail) }),
    });
  const revokeOff: NoticeSwitches = {
    getConfigBool: (key, fallback) => (key === 'message_revoke_notification_enabled' ? false : fallback),
  };
  const me = fixedLoginUser('me');
  // The expected previews are English sentences, so the shared locale must be set before each case
  // runs.
  beforeEach(() => setCurrentLocale('en_US'));

  it.each<[string, Message, NoticeSwitches, string | undefined]>([
    [
      'the peer withdrew a message',
      revoked({ revokerID: 'a', sourceMessageSendID: 'a' }, 'a'),
      quitOff,
      'Ann withdrew a message',
    ],
    [
      'I withdrew mine: no re-edit link',
      revoked({ revokerID: 'me', sourceMessageSendID: 'me' }, 'me'),
      quitOff,
      'You withdrew a message',
    ],
    [
      'an unreadable detail',
      Object.assign(new Message({ contentType: 2101 }), { notificationElem: new NotificationElem({ detail: '{' }) }),
      quitOff,
      'withdrew a message',
    ],
    ['the revoke switch is off', revoked({ revokerID: 'a', sourceMessageSendID: 'a' }, 'a'), revokeOff, undefined],
  ])('%s', (_, message, switches, preview) => {
    expect(rowPreviewText(switches, single('a'), message, me)).toBe(preview);
    // Preview and displayability must agree: a revoke notice without a preview may not be the
    // row's latest message either.
    expect(isDisplayableLatest(switches, single('a'), message, me)).toBe(preview !== undefined);
  });

  it('keeps the row on the revoke notice once it is re-derived from the chat after a revoke', async () => {
    // This earlier text is displayable too, so the row would fall back to it if the notice were
    // wrongly rejected.
    const before = text('before', 1);
    const notice = revoked({ revokerID: 'a', sourceMessageSendID: 'a' }, 'a');
    const gateway = new ScriptedGateway();
    const { logic } = makeLogic(gateway);
    const row = single('a', { latestMsg: notice, latestMsgSendTime: 5 });
    logic.setConversations([row]);
    logic.presentation.historyService = history([
      before,
      notice,
    ]) as unknown as typeof logic.presentation.historyService;
    await logic.presentation.reconcileAfterRevoke(row);
    expect(row.latestMsg?.clientMsgID).toBe('r');
  });
});

describe('the visible latest message of a row', () => {
  it('shows the newest earlier displayable message behind a switched-off notice, and waits 15 s after a fruitless fetch', async () => {
    const { logic } = quitNoticesOff();
    // In the first page the scan starts at the notice sent at 60, rejects it and settles on the
    // text sent at 50. The second page holds nothing but the notice, so that fetch finds no
    // replacement.
    const source = history([text('older', 50), switchedOffNotice(60)], [switchedOffNotice(60)]);
    logic.presentation.historyService = source;
    const row = group('g1', { latestMsg: switchedOffNotice(60), latestMsgSendTime: 60 });
    const refresh = vi.spyOn(logic, 'refreshConversationRows');

    expect(logic.presentation.visibleLatestMessage(row)).toBeUndefined();
    // The second read comes while the first fetch is still in flight and must not start another,
    // hence the single recorded call below.
    expect(logic.presentation.visibleLatestMessage(row)).toBeUndefined();
    await flush();
    expect(source.calls).toEqual(['sg_g1']);
    expect(logic.presentation.visibleLatestMessage(row)?.clientMsgID).toBe('older');
    expect(refresh).toHaveBeenCalledWith([row]);

    const bare = group('g2', { latestMsg: switchedOffNotice(70), latestMsgSendTime: 70 });
    expect(logic.presentation.visibleLatestMessage(bare)).toBeUndefined();
    await flush();
    // This read falls inside the retry delay, so it answers none without asking the history again.
    expect(logic.presentation.visibleLatestMessage(bare)).toBeUndefined();
    await flush();
    expect(source.calls).toEqual(['sg_g1', 'sg_g2']);
    // Lands exactly on the end of the delay. The check refuses only times before it, so the next
    // read may fetch.
    vi.advanceTimersByTime(15_000);
    logic.presentation.visibleLatestMessage(bare);
    await flush();
    expect(source.calls).toEqual(['sg_g1', 'sg_g2', 'sg_g2']);
  });

  it('hides a message written before the member joined once the group state loads, then shows the replacement', async () => {
    // With this group setting, a member who joined at 1000 may not see the message sent at 500 but
    // may see the one sent at 1500.
    const hidden = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });
    const groups = new GroupInfoCache(
      {
        getGroupsInfo: (ids) =>
          Promise.resolve(ids.map((id) => new GroupInfo(id, { ownerUserID: 'owner', ex: hidden }))),
        getGroupMembersInfo: (groupID) =>
          Promise.resolve([new GroupMembersInfo({ groupID, userID: 'me', roleLevel: 20, joinTime: 1_000 })]),
      },
      () => 'me',
    );
    const { logic } = quitNoticesOff(new ScriptedGateway(undefined, groups));
    const source = history([text('after join', 1_500)]);
    logic.presentation.historyService = source;
    const row = group('g1', {
      latestMsg: text('before join', 500, { sessionType: 3, groupID: 'g1' }),
      latestMsgSendTime: 500,
    });
    // After the group state loads, the logic looks the row up here by its conversation ID to judge
    // its current latest message.
    logic.conversations = [row];
    const refresh = vi.spyOn(logic, 'refreshConversationRows');

    // Not known yet: visible while the group state loads.
    expect(logic.presentation.visibleLatestMessage(row)?.clientMsgID).toBe('before join');
    await flush();
    expect(refresh).toHaveBeenCalledWith([row]);
    // The row is now known to be hidden, so this read answers none and starts the history fetch
    // that the next flush completes.
    expect(logic.presentation.visibleLatestMessage(row)).toBeUndefined();
    await flush();
    expect(logic.presentation.visibleLatestMessage(row)?.clientMsgID).toBe('after join');
  });

  it('suppresses the unread count of a wallet update until a displayable replacement is known', async () => {
    const { logic } = quitNoticesOff();
    logic.presentation.historyService = history([text('paid', 10), walletUpdate(20)]);
    const row = single('a', { latestMsg: walletUpdate(20), latestMsgSendTime: 20, unreadCount: 1 });
    // This question itself starts the fetch: the count of 1 stays suppressed until the text sent
    // at 10 is found.
    expect(logic.presentation.isSuppressedForUnread(row)).toBe(true);
    await flush();
    expect(logic.presentation.isSuppressedForUnread(row)).toBe(false);
    expect(logic.presentation.isSuppressedForUnread(single('b', { unreadCount: 1 }))).toBe(false);
  });

  it('never fetches for a conversation without a latest send time', async () => {
    const { logic } = quitNoticesOff();
    const source = history();
    logic.presentation.historyService = source;
    // Without a positive send time the read returns before it reaches the fetch.
    expect(logic.presentation.visibleLatestMessage(single('a', { latestMsg: walletUpdate(0) }))).toBeUndefined();
    await flush();
    expect(source.calls).toEqual([]);
  });

  it('keeps answering none for 15 s after a failed fetch', async () => {
    const { logic } = quitNoticesOff();
    const calls: string[] = [];
    logic.presentation.historyService = {
      getAdvancedHistoryMessageList: (c) => {
        calls.push(c.conversationID);
        // A rejection must set the same delay as an empty result. The in-flight mark is gone after
        // the flush, so only the delay stops the second read.
        return Promise.reject(new Error('offline'));
      },
    };
    const row = single('a', { latestMsg: walletUpdate(20), latestMsgSendTime: 20 });
    logic.presentation.visibleLatestMessage(row);
    await flush();
    logic.presentation.visibleLatestMessage(row);
    await flush();
    expect(calls).toHaveLength(1);
  });
});
