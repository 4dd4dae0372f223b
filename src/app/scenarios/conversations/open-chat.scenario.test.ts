// Opening chats from alice's conversation list against the stand-in service: the route, its prefetched page,
// the large-group history source, and the refusals.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeTag } from '../../../platform/navigation/service-locator';
import { tr } from '../../../core/i18n/translate';
import { ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { ChatLogic } from '../../../features/chat/page/chat-logic';
import { ConversationLogic } from '../../../features/conversations/conversation-logic';
import { LargeGroupApiException } from '../../../features/conversations/large-group/large-group-api';
import { getBySeqRange } from '../../../features/conversations/large-group/seq-range-request';
import { chatPageStackFor, loggedInConversationList } from '../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const historyMethod = 'getAdvancedHistoryMessageList';

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so an undo step never runs again after a
  // later test. Running them in reverse undoes first what was set up last.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

interface Phone {
  readonly logic: ConversationLogic;
  readonly navigator: PageNavigator;
  /** The counts of the IM core's history pulls, in order. */
  readonly historyCounts: number[];
  /** The chat logic of the newest chat page. */
  openChat(): ChatLogic;
  /**
   * The open page paths from the bottom up, `/home` first.
   */
  paths(): string[];
}

/** Alice's phone with its list loaded and a page stack whose "/chat" runs the app's chat binding. */
async function alicesPhone(): Promise<Phone> {
  const logic = await loggedInConversationList(world, 'alice', cleanups);
  await logic.reload();
  const stack = chatPageStackFor(logic, cleanups);
  const historyCounts: number[] = [];
  // Notes the page size asked for and then passes the call on with `forward()`, so the chat still
  // gets the core's real answer while the test sees each pull.
  world.channel.patch(historyMethod, (args, forward) => {
    historyCounts.push((args as { count: number }).count);
    return forward();
  });
  // Pushed after both helpers had the list, so the reversed run in `afterEach` takes this patch
  // off before anything they registered is undone.
  cleanups.push(() => world.channel.patch(historyMethod, undefined));
  return { logic, historyCounts, ...stack };
}

/**
 * A fixed wait for checks that nothing more happens: `until` needs an event to wait for, and a
 * missing second pull or push gives none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** A super group of li's with alice among its members and a history of `messageCount` on the server. */
function seedLargeGroup(messageCount = 300) {
  return demo.service.context.core.admin.seedLargeGroup({
    ownerUserID: world.userOf('li'),
    memberUserIDs: [world.userOf('alice')],
    memberCount: 50,
    messageCount,
  });
}

describe('opening a chat', () => {
  it('opens a chat of 100,000 messages with one pulled page of 20, prefetched, and the newest message last', async () => {
    const alice = world.userOf('alice');
    const li = world.userOf('li');
    // At one millisecond per message the history spans about 100 s, so starting 200 s back keeps
    // even the newest message in the past.
    const start = Date.now() - 200_000;
    // Even indexes go from li to alice and odd ones back, so the last message, index 99,999, is
    // alice's own.
    demo.service.context.core.admin.insertMessages(
      Array.from({ length: 100_000 }, (_, i) => ({
        sendID: i % 2 === 0 ? li : alice,
        recvID: i % 2 === 0 ? alice : li,
        text: `第 ${i} 条`,
        sendTime: start + i,
      })),
    );
    const phone = await alicesPhone();
    const row = phone.logic.conversations.find((c) => c.userID === li);
    expect(row).toBeDefined();
    // Drops pulls made while the list loaded. Setting the length keeps the same array, which the
    // patch goes on pushing into.
    phone.historyCounts.length = 0;

    // Not awaited, because the checks need the chat while it is open; the page paths tell when
    // that is.
    void phone.logic.toChat({ conversationInfo: row });
    await until(() => phone.paths().join() === '/home,/chat', 'the chat is open');
    const chat = phone.openChat();
    expect(chat.routeArguments.initialHistoryAuthoritativeLoaded).toBe(true);
    expect(chat.messageController.messages).toHaveLength(20);
    expect(chat.messageController.messages.at(-1)?.textElem?.content).toBe('第 99999 条');
    await settle();
    // One entry means the page took over the prefetched messages. A chat that pulled its first
    // page again would give [20, 20].
    expect(phone.historyCounts).toEqual([20]);
  }, 60_000);

  it('opens one chat for two quick taps on the same conversation, and another once the first is open', async () => {
    const phone = await alicesPhone();
    const row = phone.logic.conversations.find((c) => c.conversationType === SessionType.single);
    expect(row).toBeDefined();
    // The spy has no implementation of its own, so each push still navigates while it is counted.
    const push = vi.spyOn(phone.navigator, 'push');
    const chatPushes = () => push.mock.calls.filter(([path]) => path === '/chat').length;
    const first = phone.logic.toChat({ conversationInfo: row });
    // Sent before the first call is awaited, and by user ID instead of the record, so both forms
    // must be recognised as the same conversation. The dropped tap resolves to undefined and does
    // not reject.
    const second = phone.logic.toChat({ userID: row!.userID });
    await expect(second).resolves.toBeUndefined();
    await until(() => phone.paths().join() === '/home,/chat', 'the chat is open');
    await settle();
    expect(phone.paths()).toEqual(['/home', '/chat']);
    // The paths alone would not show a double push, since a second chat takes the first one's
    // place and leaves the same two entries.
    expect(chatPushes()).toBe(1);

    // Opened from elsewhere again, the chat replaces the first one above the home page.
    void phone.logic.toChat({ conversationInfo: row });
    // Waits on the push count because the paths already read `/home,/chat` and would satisfy a
    // wait at once.
    await until(() => chatPushes() === 2, 'the second chat is pushed');
    expect(phone.paths()).toEqual(['/home', '/chat']);
    phone.navigator.back();
    // The first caller's promise must settle once its chat is gone, or whoever awaits it would
    // hang.
    await expect(first).resolves.toBeUndefined();
  });

  it("takes a large group's first page from the server, not the IM core", async () => {
    const group = seedLargeGroup();
    const phone = await alicesPhone();
    phone.historyCounts.length = 0;
    void phone.logic.toChat({ groupID: group.groupID });
    await until(() => phone.paths().join() === '/home,/chat', 'the chat is open');
    const chat = phone.openChat();
    await until(() => chat.messageController.messages.length > 0, 'the first page is shown');
    const seqs = chat.messageController.messages.map((message) => message.seq ?? 0);
    // The page ends at the group's newest seq, so of 300 seeded messages these are the latest 20
    // and not the oldest.
    expect(seqs.at(-1)).toBe(group.latestSeq);
    expect(seqs).toHaveLength(20);
    await settle();
    // Still empty after the wait, so the core was not asked for history later on either.
    expect(phone.historyCounts).toEqual([]);
  });

  it('takes the first page from the IM core while the server blocks the group, and after it rate-limits', async () => {
    const blocked = seedLargeGroup(40);
    const limited = seedLargeGroup(40);
    const phone = await alicesPhone();
    const history = phone.logic.largeGroupServices.history;
    // The map holds the end time of a block in milliseconds per conversation ID; one minute ahead
    // outlasts the opening of the chat.
    history.remoteBlockedUntil.set(blocked.conversationID, Date.now() + 60_000);
    phone.historyCounts.length = 0;
    void phone.logic.toChat({ groupID: blocked.groupID });
    await until(() => phone.historyCounts.length > 0, 'the core is asked');
    await until(() => phone.openChat().messageController.messages.length > 0, 'the first page is shown');

    // The server answers at most 20 range calls a second; the next one is refused with 20027.
    const api = phone.logic.largeGroupServices.api;
    // All 25 calls start together, and each failure is turned into a value: a rejection would end
    // `Promise.all` at the first refusal and hide the others.
    const calls = Array.from({ length: 25 }, () =>
      getBySeqRange(api, 0, limited.conversationID, 0, limited.groupID, { count: 1 }).then(
        () => undefined,
        (error: unknown) => error,
      ),
    );
    const refusals = (await Promise.all(calls)).filter(
      (error) => error instanceof LargeGroupApiException && error.code === 20027,
    );
    // With 20 calls allowed, up to five of the 25 are refused. Only one is required, as slow calls
    // may spread into the next second.
    expect(refusals.length).toBeGreaterThan(0);
    phone.historyCounts.length = 0;
    void phone.logic.toChat({ groupID: limited.groupID });
    await until(() => phone.historyCounts.length > 0, 'the core is asked');
    // No block was set by hand for this group, unlike the first one, so the rate limit itself must
    // have led to it.
    expect(history.isRemoteBlocked(limited.conversationID)).toBe(true);
    // The blocked group's chat was opened before and already has messages. Without this wait for
    // the group ID, the check below could pass on that older page.
    await until(
      () => (phone.openChat().conversation.groupID ?? '') === limited.groupID,
      'the rate-limited group is open',
    );
    await until(() => phone.openChat().messageController.messages.length > 0, 'its first page is shown');
  });

  it.each<[string, (phone: Phone) => Promise<void>, string]>([
    [
      'a group the group cache knows as dismissed',
      (phone) => {
        const group = seedLargeGroup(5);
        // Only the phone's cache is told. The server still has the group, so the refusal has to
        // come from the cached state.
        phone.logic.imGateway.groupStates().markDismissed(group.groupID);
        return phone.logic.toChat({ groupID: group.groupID });
      },
      'groupChatDismissed',
    ],
    [
      'the notification conversation',
      (phone) =>
        phone.logic.toChat({
          conversationInfo: new ConversationInfo('n_notice', { conversationType: 4, unreadCount: 2 }),
        }),
      'oaNotificationNotOpen',
    ],
  ])('refuses %s with its toast and opens nothing', async (_case, open, key) => {
    const phone = await alicesPhone();
    await open(phone);
    // Comparing the whole list also proves that the refusal shows one toast and not several.
    expect(world.toasts).toEqual([tr(key as Parameters<typeof tr>[0])]);
    expect(phone.paths()).toEqual(['/home']);
  });

  it('starts a chat pushed with malformed arguments on their defaults, and refuses one without a record', async () => {
    const phone = await alicesPhone();
    const row = phone.logic.conversations.find((c) => c.conversationType === SessionType.single);
    // Apart from the valid record, each value is blank or of the wrong type, so each one has to
    // fall back on its own without spoiling the rest.
    const malformed: Record<string, unknown> = {
      chatTag: '  ',
      conversationInfo: row!.toJson(),
      searchMessage: 'not a message',
      groupMemberCount: 'many',
      initialUnreadCount: 'three',
      initialUnreadAnchorSeq: { seq: 5 },
      initialMessageList: 'nope',
      initialHistoryAuthoritativeLoaded: 'yes',
      initialFriendInfos: [1, null, 'x'],
    };
    void phone.navigator.push('/chat', { arguments: malformed });
    const chat = phone.openChat();
    // The blank `chatTag` gives way to the tag built from the current route's ID.
    expect(chat.pageTag).toBe(routeTag(phone.navigator.current!.id));
    // 'three' is no number, so the count comes from the conversation record.
    expect(chat.jumps.initialUnreadCount).toBe(row!.unreadCount);
    expect(chat.jumps.hasSearchTarget).toBe(false);
    await until(() => chat.messageController.messages.length > 0, 'the first page loads from the core');

    // The push throws at once instead of returning a rejected promise, hence the arrow function.
    // The error must name the argument, and the chat opened before stays in place.
    expect(() => phone.navigator.push('/chat', { arguments: { conversationInfo: 'none' } })).toThrow(
      'conversationInfo',
    );
    expect(phone.paths()).toEqual(['/home', '/chat']);
  });
});
