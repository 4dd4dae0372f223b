/*
 * Runs a chat logic over fake services and checks the online flag, text and detail line that its
 * presence object ends up with. Statuses reach it from the subscription's answer, from the live
 * stream, from the cache and from the peer's user record. The tests steer the fakes through shared
 * variables that are reset before each test, so answers and cache entries have to be in place
 * before the step that reads them. Running the timers lets the asynchronous subscription finish
 * before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { formatTimestamp } from '../../../core/text/time-labels';
import { adminExtKey } from '../../../core/users/nickname-badge';
import { UserStatusInfo } from '../../../im/records/receipt-records';
import type { ValueSubject } from '../../../im/events/event-subject';
import { fakeChatServices, singleConversation } from '../page/chat-logic.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { ChatLogic } from '../page/chat-logic';
import { PeerStatusCache } from './peer-status-cache';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { systemNotificationAccountID } from '../../message-texts/notification-text-names';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';

signedInChatPerTest();

/**
 * One entry per subscription call, holding the ids asked for. The mock pushes into this same
 * array, so it is emptied in place between tests.
 */
const subscribed: string[][] = [];
let answer: UserStatusInfo[] = [];
let statuses: PeerStatusCache;

beforeEach(() => {
  setCurrentLocale('zh_CN');
  subscribed.length = 0;
  // A fresh cache keeps a status stored by one test out of the next. Within a test every chat
  // opened shares it, which the reopening test relies on.
  statuses = new PeerStatusCache();
  answer = [];
});

afterEach(() => {
  setCurrentLocale(undefined);
});

function status(fields: Partial<UserStatusInfo>): UserStatusInfo {
  return new UserStatusInfo({ userID: 'peer', ...fields });
}

/** A started single chat whose client switches are set before its start. */
function openWith(switches: Record<string, boolean>, conversation = singleConversation()): ChatLogic {
  const services = { ...fakeChatServices(), peerStatuses: statuses };
  // The answer is read when the call happens, not when the mock is installed, so a test can change
  // it between two chats.
  vi.spyOn(services.im.userManager, 'subscribeUsersStatus').mockImplementation(
    async (ids) => (subscribed.push(ids), answer),
  );
  Object.assign(services.appController, {
    // Only unset keys take the fallback; an explicit false stays false. Presence asks with true as
    // fallback, so an empty switch map means everything is on.
    getConfigBool: (key: string, fallback: boolean) => switches[key] ?? fallback,
  });
  const logic = new ChatLogic(
    services,
    { conversationInfo: conversation },
    {
      pageTag: '_1',
      navigator: testNavigator(),
      frames: () => () => undefined,
      lifecycle: () => new MemoryAppLifecycle(),
    },
  );
  logic.onInit();
  return logic;
}

function shown(logic: ChatLogic) {
  return [logic.presence.online, logic.presence.onlineText, logic.presence.onlineDetail];
}

function statusStream(logic: ChatLogic): ValueSubject<UserStatusInfo> {
  return logic.imController.userStatusSubject;
}

describe("the peer's presence", () => {
  it('shows the answer of the subscription and then every change of the peer only', async () => {
    // The other user's online record comes first, so taking the first entry instead of matching
    // the user id would show the peer as online.
    answer = [status({ userID: 'other', status: 1 }), status({ status: 0 })];
    const logic = openWith({});
    await vi.runAllTimersAsync();
    expect(subscribed).toEqual([['peer']]);
    expect(shown(logic)).toEqual([false, '离线', undefined]);
    statusStream(logic).add(status({ userID: 'other', status: 0 }));
    // Status 0 with one platform id still counts as online, because either status 1 or a non-empty
    // platform list is enough.
    statusStream(logic).add(status({ status: 0, platformIDs: [2] }));
    await vi.runAllTimersAsync();
    expect(shown(logic)).toEqual([true, '在线', undefined]);
    logic.onClose();
    statusStream(logic).add(status({ status: 0 }));
    await vi.runAllTimersAsync();
    expect(logic.presence.online).toBe(true);
  });

  it('shows the cached state of a peer at once in the next chat', async () => {
    answer = [status({ status: 1 })];
    const first = openWith({});
    await vi.runAllTimersAsync();
    first.onClose();
    answer = [];
    const second = openWith({});
    // No timers have run for the second chat yet, so this state can only come from the cache the
    // first chat filled.
    expect(shown(second)).toEqual([true, '在线', undefined]);
  });

  it('never reads the cache for the system notification account', () => {
    // The cached record says online, so reading it by mistake would turn the flag on.
    statuses.set(systemNotificationAccountID, status({ userID: systemNotificationAccountID, status: 1 }));
    const logic = openWith({}, singleConversation({ userID: systemNotificationAccountID }));
    expect(logic.presence.online).toBe(false);
  });

  it("fills the detail line from the peer's presence record, passing a negative time as none", async () => {
    const logic = openWith({});
    await vi.runAllTimersAsync();
    // The peer's address stays out of the line: only one's own status shows it.
    const seenAt = Date.UTC(2026, 0, 2, 3, 4, 5);
    const admin = { isOnline: true, ip: '1.2.3.4', lastOnlineAt: seenAt };
    logic.members.userInfos.set(
      'peer',
      new FullUserInfo({ userID: 'peer', ex: JSON.stringify({ [adminExtKey]: admin }) }),
    );
    // The -5 is raised to 0 before formatting, so the time shown is the record's own. The live
    // status is offline, and the line shows that time although the record says online.
    statusStream(logic).add(status({ status: 0, lastOnlineAt: -5 }));
    await vi.runAllTimersAsync();
    expect(logic.presence.onlineDetail).toBe(formatTimestamp(seenAt));
    // A record without presence data keeps the line.
    logic.members.userInfos.set('peer', new FullUserInfo({ userID: 'peer', ex: '' }));
    // The emptied record yields no detail, so the flag and text change while the earlier time
    // stays.
    statusStream(logic).add(status({ status: 1 }));
    await vi.runAllTimersAsync();
    expect(shown(logic)).toEqual([true, '在线', formatTimestamp(seenAt)]);
  });

  // After the label come the switches, the expected number of subscriptions and the expected
  // number of friendship checks.
  it.each([
    ['presence off', { user_online_info_enabled: false }, 0, 0],
    ['strangers hidden', { stranger_profile_view_enabled: false }, 0, 1],
    ['everything on', {}, 1, 0],
  ])('with %s: subscriptions and friendship checks', async (_, switches, subscriptions, checks) => {
    // The spy sits on the prototype because the logic is created and started inside the helper. It
    // resolves without doing anything, so hidden strangers stay hidden.
    const check = vi.spyOn(ChatLogic.prototype, 'checkFriendshipForOnlineStatus').mockResolvedValue();
    statuses.set('peer', status({ status: 1 }));
    const logic = openWith(switches);
    await vi.runAllTimersAsync();
    expect([subscribed.length, check.mock.calls.length]).toEqual([subscriptions, checks]);
    // The cache shows only where anyone may see the peer.
    expect(logic.presence.online).toBe(subscriptions === 1);
  });
});
