/*
 * Exercises the chat header's title, status line, member count, friend sync and blacklist check,
 * and also the clearing of a chat's messages. Most tests start a chat with startChat, replace the
 * parts it would reach with plain objects or spies, call one operation and then read the state it
 * left on the logic. The text rules are tested without a chat, by passing input objects straight
 * to the helpers. Failures are checked through the captured log, where each entry is looked up by
 * its tag.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { toastState } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupInfo } from '../../../im/records/group-info';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { clearChatHistory, clearChatMessages } from '../timeline/chat-clearing';
import {
  chatHeaderInputOf,
  chatHeaderMemberCountShown,
  chatHeaderMemberCountText,
  chatHeaderStatusText,
  peerTitleOf,
  showsChatHeaderStatusLine,
  senderNamesFromMessages,
  type ChatHeaderInput,
  type HeaderUserSource,
} from './chat-header';
import { ConnectionStatus } from '../../../im/events/connection-status';
import type { ChatLogic } from '../page/chat-logic';
import { onGroupDismissed } from '../page/chat-start-state';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import type { TranslationKey } from '../../../core/i18n/translate';

// Called at module level, so the setup it registers covers every test below. The expected IDs
// "me", "peer" and "si_me_peer" are those of the chat that startChat opens in this setup.
signedInChatPerTest();

/**
 * Assigns onto a real FullUserInfo, so fields a test leaves out keep the class's own defaults.
 */
const user = (userID: string, fields: Partial<FullUserInfo> = {}) =>
  Object.assign(new FullUserInfo(), { userID, ...fields });

/**
 * By default nobody is a friend, so every requested ID is answered as a stranger with a nickname,
 * and the blacklist is empty. The given fields are spread last and replace these answers one by
 * one.
 */
function users(fields: Partial<HeaderUserSource> = {}): HeaderUserSource {
  return {
    getFriendsInfo: async () => [],
    getUsersInfoStranger: async (ids) => ids.map((id) => user(id, { nickname: `stranger ${id}` })),
    getBlacklist: async () => [],
    ...fields,
  };
}

/** A chat whose conversation list and client configuration the header reaches. */
function headerChat(online = true): { logic: ChatLogic; row: ConversationInfo; refreshed: ConversationInfo[][] } {
  const { logic } = startChat();
  // The same row object is placed in the conversation list and returned, so a test sees the sync's
  // changes directly on it. Its name starts as "old" to make an update visible.
  const row = new ConversationInfo('si_me_peer', { conversationType: 1, userID: 'peer', showName: 'old' });
  const refreshed: ConversationInfo[][] = [];
  Object.assign(logic.conversationLogic, {
    isClosed: false,
    conversations: [row],
    userInfoCache: new Map(),
    // Keeps the argument of each call, so the outer array counts the refreshes and each inner
    // array holds the rows of one refresh.
    refreshConversationRows: (rows: ConversationInfo[]) => void refreshed.push(rows),
    loginUser: logic.loginUser,
  });
  Object.assign(logic.appController, {
    // Only the online switch is controlled here; any other key answers with the fallback its
    // caller passed.
    getConfigBool: (key: string, fallback: boolean) => (key === 'user_online_info_enabled' ? online : fallback),
  });
  return { logic, row, refreshed };
}

describe('the header title of a peer', () => {
  // Surrounding spaces are trimmed, a remark of spaces alone counts as missing, and a nickname
  // that merely repeats the user ID is not accepted as a name. So a blank remark with nickname
  // "peer" for user "peer" ends at the placeholder.
  it.each([
    ['its remark', { remark: ' Pal ', nickname: 'Nick' }, 'Pal'],
    ['its nickname without a remark', { remark: '  ', nickname: 'Nick' }, 'Nick'],
    ['the placeholder for a nickname equal to the ID', { remark: '  ', nickname: 'peer' }, 'userPlaceholder'],
    ['the placeholder without names', {}, 'userPlaceholder'],
  ])('is %s', (_, fields, title) => {
    // The table holds the translation key as a marker, which is translated only while the test
    // runs.
    expect(peerTitleOf(user('peer', fields))).toBe(title === 'userPlaceholder' ? tr('userPlaceholder') : title);
  });
});

describe('syncFriendInfoForHeader', () => {
  it('loads the friends, then the others as strangers, and fills the header and the list row from the peer', async () => {
    const { logic, row, refreshed } = headerChat();
    // Answers for whatever IDs it is asked, so the assertion on its argument shows which ones were
    // left over after the friends: "friend" is already known, and only "peer" remains.
    const stranger = vi.fn(async (ids: string[]) => ids.map((id) => user(id, { nickname: 'Pei', faceURL: 'f.png' })));
    await logic.header.syncFriendInfo(
      ['friend', 'peer'],
      users({ getFriendsInfo: async () => [user('friend', { nickname: 'F' })], getUsersInfoStranger: stranger }),
    );
    expect(stranger).toHaveBeenCalledWith(['peer']);
    expect([logic.header.title, logic.header.faceURL]).toEqual(['Pei', 'f.png']);
    // Sorted because the order in which the two users are stored does not matter, only that
    // friends and strangers both end up there.
    expect([...logic.members.userInfos.keys()].sort()).toEqual(['friend', 'peer']);
    expect(row.showName).toBe('Pei');
    // Exactly one refresh, carrying only the peer's row.
    expect(refreshed).toEqual([[row]]);
  });

  it('hides the online status with the switch off, and keeps the header when the load fails', async () => {
    const { logic } = headerChat(false);
    // Starts from an online peer, so the empty result can come only from the sync clearing it
    // while the switch is off.
    logic.presence.online = true;
    logic.presence.onlineText = 'online';
    await logic.header.syncFriendInfo(['peer'], users());
    expect([logic.presence.online, logic.presence.onlineText]).toEqual([false, '']);

    const failing = headerChat();
    failing.logic.header.title = 'kept';
    // The await itself is part of the check: a rejected friend load must be caught and logged
    // inside the sync, as a rejection passed on would fail the test here.
    await failing.logic.header.syncFriendInfo(
      ['peer'],
      users({ getFriendsInfo: () => Promise.reject(new Error('10004')) }),
    );
    expect(failing.logic.header.title).toBe('kept');
    expect(loggedErrors('ChatHeader')).toEqual(['sync friend info for chat header failed Error: Error: 10004']);
  });
});

describe('the header sync of a single chat', () => {
  it("loads the peer's record 160 ms after the first frame, and not in a group chat", async () => {
    const single = startChat();
    const group = startChat({ conversationInfo: groupConversation() });
    // Replaced before the first frame is drawn, because that frame starts the wait. The stub also
    // keeps the real load from running.
    const synced = [single, group].map(({ logic }) =>
      vi.spyOn(logic.header, 'syncFriendInfo').mockResolvedValue(undefined),
    );
    single.frames.drawFrame();
    group.frames.drawFrame();
    // 159 ms is the last moment without a call, and one more millisecond reaches the 160.
    // Advancing the clock this way needs fake timers to be active already.
    await vi.advanceTimersByTimeAsync(159);
    expect(synced[0]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One call with one argument, the list holding the peer's ID; the source of the user records
    // is left to the method's default.
    expect(synced[0]?.mock.calls).toEqual([[['peer']]]);
    expect(synced[1]).not.toHaveBeenCalled();
  });
});

describe('senderNamesFromMessages', () => {
  it('takes the first usable name of each sender, and reads the list again only when its ends change', () => {
    // Each sender covers one rule. For u1 the zero-width space and the blanks are stripped and the
    // later name is ignored; u2 is dropped because the name equals the ID, and u3 because the name
    // is just the mention placeholder.
    const shown = [
      numberedMessage(1, { sendID: 'u1', senderNickname: ' Ann\u200b ' }),
      numberedMessage(2, { sendID: 'u1', senderNickname: 'Later' }),
      numberedMessage(3, { sendID: 'u2', senderNickname: 'u2' }),
      numberedMessage(4, { sendID: 'u3', senderNickname: tr('atMemberPlaceholder') }),
    ];
    const { logic } = startChat({ initialMessageList: shown, initialHistoryAuthoritativeLoaded: true });
    const names = senderNamesFromMessages(logic);
    expect(Object.fromEntries(names)).toEqual({ u1: 'Ann' });
    // Compares identity, not content: with the list unchanged the same map must come back instead
    // of a newly built one.
    expect(senderNamesFromMessages(logic)).toBe(names);
    // Appending a message changes the last end of the list, which makes the next call read it
    // again and pick up u4.
    logic.messageController.addMessage(numberedMessage(5, { sendID: 'u4', senderNickname: 'Mo' }));
    expect(Object.fromEntries(senderNamesFromMessages(logic))).toEqual({ u1: 'Ann', u4: 'Mo' });
  });
});

describe('checkInBlacklist', () => {
  it('follows the blacklist for the peer only, and changes nothing once the session ended', async () => {
    const { logic } = startChat();
    await logic.header.checkInBlacklist(users({ getBlacklist: async () => [user('other')] }));
    expect(logic.header.peerBlocked).toBe(false);
    await logic.header.checkInBlacklist(users({ getBlacklist: async () => [user('other'), user('peer')] }));
    expect(logic.header.peerBlocked).toBe(true);
    SessionRuntimeGuard.deactivate('logout');
    // The default source has an empty blacklist, which would unblock the peer in a live session.
    // The flag staying true therefore shows that the ended session kept the answer from being
    // applied.
    await logic.header.checkInBlacklist(users());
    expect(logic.header.peerBlocked).toBe(true);
  });

  it('is not asked in a group chat', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    // The list does contain "peer", but the group chat has to return before asking for it at all.
    const blacklist = vi.fn(async () => [user('peer')]);
    await logic.header.checkInBlacklist(users({ getBlacklist: blacklist }));
    expect(blacklist).not.toHaveBeenCalled();
  });
});

describe('clearing the shown messages', () => {
  function shownChat(pending: boolean) {
    const started = startChat({
      initialMessageList: [numberedMessage(1), numberedMessage(2)],
      initialHistoryAuthoritativeLoaded: true,
    });
    const outbox = started.logic.messageController.textOutbox;
    // An empty object stands in for one pending text, so these tests depend on whether something
    // is pending and not on what it contains.
    vi.spyOn(outbox, 'entriesFor').mockReturnValue(pending ? [{} as never] : []);
    return started.logic;
  }

  it('cancels the pending texts first and then empties the list and its paging state', async () => {
    const logic = shownChat(true);
    const controller = logic.messageController;
    const cancel = vi.fn(async () => undefined);
    // Stubbed so that the media outbox is not really changed; the test checks only that it is told
    // the user and the conversation.
    const mediaDone = vi.spyOn(MediaSendOutbox, 'markConversationDone').mockImplementation(() => undefined);
    // Seeds one time label, without which the size of 0 at the end would prove nothing.
    logic.listSnapshot.timeLabels.set(numberedMessage(1), 'today');
    await clearChatHistory(logic.messageController, logic.listSnapshot, cancel);
    expect(cancel).toHaveBeenCalledWith('si_me_peer');
    expect(mediaDone).toHaveBeenCalledWith('me', 'si_me_peer');
    // Beside the messages, the lowest loaded sequence number goes back to 0, no first page is left
    // pending and the time labels are gone.
    expect([
      controller.messages,
      controller.window.lastMinSeq,
      controller.window.firstPagePending,
      logic.listSnapshot.timeLabels.size,
    ]).toEqual([[], 0, false, 0]);
  });

  it('clears nothing and says so when the pending texts cannot be cancelled', async () => {
    const toasts: string[] = [];
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    const logic = shownChat(true);
    // The rejected cancel must stop the clearing: the result is false, both messages stay, and the
    // user gets a toast while the cause goes to the log. This is what shows that the list is
    // emptied only after a successful cancel.
    const cleared = await clearChatMessages(logic.messageController, () => Promise.reject(new Error('locked')));
    expect(cleared).toBe(false);
    expect(logic.messageController.messages).toHaveLength(2);
    expect(toasts).toEqual([tr('fbSceneChatSendText')]);
    expect(loggedErrors('ChatMessageController')).toEqual(['cancel pending text messages failed Error: Error: locked']);
  });

  it('empties a dismissed group only, and then goes home', async () => {
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialMessageList: [numberedMessage(1)],
      initialHistoryAuthoritativeLoaded: true,
    });
    const home = vi.spyOn(logic, 'backToHome').mockImplementation(() => undefined);
    // The foreign group comes first because the second call empties the same chat. After it the
    // one message must still be there and the way home not taken.
    await onGroupDismissed(logic, new GroupInfo('other'));
    expect([logic.messageController.messages.length, home.mock.calls.length]).toEqual([1, 0]);
    await onGroupDismissed(logic, new GroupInfo('g1'));
    expect([logic.messageController.messages.length, logic.members.isJoinedGroup, home.mock.calls.length]).toEqual([
      0,
      false,
      1,
    ]);
  });
});

describe('the header status line', () => {
  // A connected single chat with nothing to report. Each case below overrides only the fields it
  // is about, so a new required field needs a neutral value here.
  const single: ChatHeaderInput = {
    connectionStatus: ConnectionStatus.syncEnded,
    isSingleChat: true,
    isGroupChat: false,
    isNotificationChat: false,
    title: 'Peer',
    memberCount: 0,
    isRemovedFromGroup: false,
    isPeerTyping: false,
    onlineText: '',
    onlineInfoEnabled: true,
  };
  const group: ChatHeaderInput = { ...single, isSingleChat: false, isGroupChat: true, title: 'Team', memberCount: 3 };

  // The third column is a translation key, an empty string for no text, or a literal after "=", so
  // "=ONLINE" expects "ONLINE" untranslated. The order of precedence is connection trouble, then
  // typing, then presence. The last column is separate from the text: a single chat with empty
  // presence still keeps its line, while switching the online info off removes it.
  it.each<[string, ChatHeaderInput, string, boolean]>([
    [
      'connecting while the peer types',
      { ...single, connectionStatus: 'connecting', isPeerTyping: true },
      'chatReconnecting',
      true,
    ],
    [
      'disconnected while the peer types',
      { ...single, connectionStatus: 'connectionFailed', isPeerTyping: true },
      'chatDisconnected',
      true,
    ],
    [
      'typing again once connected',
      { ...single, connectionStatus: 'connectionSucceeded', isPeerTyping: true, onlineText: 'x' },
      'typing',
      true,
    ],
    ['typing with the online switch off', { ...single, isPeerTyping: true, onlineInfoEnabled: false }, 'typing', true],
    ['presence text', { ...single, connectionStatus: 'syncFailed', onlineText: 'ONLINE' }, '=ONLINE', true],
    [
      'presence hidden by the switch: no line at all',
      { ...single, onlineText: 'ONLINE', onlineInfoEnabled: false },
      '',
      false,
    ],
    ['an empty presence keeps an empty line', single, '', true],
    [
      'a notification chat shows only the banners',
      { ...single, isNotificationChat: true, isPeerTyping: true, onlineText: 'x' },
      '',
      true,
    ],
    [
      'a notification chat while connecting',
      { ...single, isNotificationChat: true, connectionStatus: 'connecting' },
      'chatReconnecting',
      true,
    ],
    ['a group chat while connecting', { ...group, connectionStatus: 'connecting' }, 'chatReconnecting', true],
    ['a group chat once synced', { ...group, isPeerTyping: false }, '', false],
  ])('%s', (_name, input, expected, lineShown) => {
    const text = chatHeaderStatusText(input);
    expect(text).toBe(
      expected === '' ? '' : expected.startsWith('=') ? expected.slice(1) : tr(expected as TranslationKey),
    );
    expect(showsChatHeaderStatusLine(input, text)).toBe(lineShown);
  });

  // Text and visibility are decided apart. A count of -3 is written as 0, and the box is hidden
  // for a count of 0 or less, a blank title or a user removed from the group. The removed case
  // still yields the text for 4, since the view hides the box by opacity and keeps rendering its
  // text.
  it.each<[string, number, boolean, string, boolean]>([
    ['Team', 12, false, '（12）', true],
    ['Team', 0, false, '（0）', false],
    ['Team', -3, false, '（0）', false],
    ['  ', 5, false, '（5）', false],
    ['Team', 4, true, '（4）', false],
  ])('the count box of "%s" with %d members, removed %s', (title, memberCount, removed, text, shown) => {
    expect(chatHeaderMemberCountText(memberCount)).toBe(text);
    expect(chatHeaderMemberCountShown({ ...group, title, memberCount, isRemovedFromGroup: removed })).toBe(shown);
  });

  it('reads the peer typing and presence from the chat and the switch from the client configuration', () => {
    const { logic } = startChat();
    // Turns off only the online switch and hands back the caller's default for other keys, so the
    // false in the result can come only from that key.
    vi.spyOn(logic.appController, 'getConfigBool').mockImplementation((key, value) =>
      key === 'user_online_info_enabled' ? false : value,
    );
    Object.assign(logic.presence, { typing: true, onlineText: 'ONLINE' });
    expect(chatHeaderInputOf(logic)).toMatchObject({
      isPeerTyping: true,
      onlineText: 'ONLINE',
      onlineInfoEnabled: false,
    });
    logic.onClose();
  });
});
