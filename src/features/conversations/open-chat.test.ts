/*
 * Follows a tap on a conversation through toChat: resolving the record, marking it read, fetching
 * a first page, pushing the chat and, once that chat closes, handing on its draft and clearing the
 * mention mark. The fakes write each step into arrays, so the tests compare order and arguments
 * after the fact. A pushed chat stays open until its close function is called, which splits every
 * opening into a part before and a part after closing. The last group adds the page fetched when
 * the finger goes down, and checks when a tap may use it.
 */
import { GroupInfoCache, unsetGroupSource } from '../../im/cache/group-info-cache';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { defaultNoticeSwitches } from '../message-texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../../core/feedback/toast';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import * as logger from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ChatPrefetchServices } from './chat-prefetch';
import {
  defaultOpenChatServices,
  toChat,
  unreadAnchorSeqOf,
  type OpenChatHost,
  type OpenChatServices,
} from './open-chat';
import { pressedPageMaxAgeMs, type PressedChatPrefetch } from './pressed-chat-prefetch';

/**
 * One push seen by the fake navigator. Calling close resolves the promise that push returned, as
 * leaving the chat would.
 */
interface Pushed {
  path: string;
  args: Record<string, unknown>;
  close: () => void;
}

/** A list, a navigator whose pushed chats close when the test says so, and a history that answers at once. */
function world(conversation: ConversationInfo, { slowHistory = false } = {}) {
  const pushed: Pushed[] = [];
  const marks: Array<[string, number | undefined, number | undefined]> = [];
  const drafts: Array<[string, string, string]> = [];
  const atResets: string[] = [];
  // The host and the test hold the same map, so a test can write to it as the composer would and
  // read back what opening the chat left there.
  const draftTexts = new Map<string, string>();
  // 'held' when the list's reloads were held, 'drawn' once the hold was handed back, with the pushes so far.
  const holds: Array<[string, number]> = [];
  // One cache serves both the host's gateway and the prefetch, so a group marked dismissed by a
  // test is known to both.
  const groups = new GroupInfoCache(unsetGroupSource, () => 'me');
  const host = {
    conversations: [conversation],
    draftTexts,
    feedback: new ErrorFeedbackState(),
    resolveConversation: vi.fn(async (record?: ConversationInfo) => record ?? conversation),
    // Constantly false, so the refusal of a dismissed group tested below has to come from the
    // group cache.
    isGroupDismissed: () => false,
    coordinatedUnread: (c: ConversationInfo) => c.unreadCount,
    markConversationRead: (id: string, seq?: number, unread?: number) => void marks.push([id, seq, unread]),
    // Each entry stores how many chats were pushed at that moment: 0 at the hold and 1 at the
    // release prove that the release came after the push.
    holdListReloadsUntilDrawn: () => {
      holds.push(['held', pushed.length]);
      return () => void holds.push(['drawn', pushed.length]);
    },
    putDraftText: (id: string, text: string) => void draftTexts.set(id, text),
    saveDraft: async (id: string, text: string, previous: string) => {
      drafts.push([id, text, previous]);
    },
    groupMemberCountOf: () => undefined,
    loginUserID: () => 'me',
    imGateway: {
      resetConversationGroupAtType: async (id: string) => void atResets.push(id),
      groupStates: () => groups,
    },
  } as unknown as OpenChatHost & { draftTexts: Map<string, string>; conversations: ConversationInfo[] };
  const navigator = {
    stack: [{ path: '/home' }],
    until: vi.fn(),
    // The promise stays pending until close is called. Tests that leave the chat open therefore
    // start toChat with void, since awaiting it would hang.
    push: (path: string, options: { arguments: Record<string, unknown> }) =>
      new Promise<undefined>((resolve) =>
        pushed.push({ path, args: options.arguments, close: () => resolve(undefined) }),
      ),
  } as unknown as PageNavigator;
  // The one page this history answers with. Its message m9 and the seq 9 are what the first test
  // expects back among the chat's arguments.
  const page = new HistoryMessagePage(
    [Message.fromJson({ clientMsgID: 'm9', seq: 9, sendID: 'peer' })],
    false,
    0,
    '',
    9,
  );
  const prefetch: ChatPrefetchServices = {
    history: {
      // The slow variant returns a promise that never settles, so the opening can go on only
      // through a time limit of its own.
      getAdvancedHistoryMessageList: () =>
        slowHistory ? new Promise<HistoryMessagePage>(() => undefined) : Promise.resolve(page),
    },
    membership: () => Promise.resolve(undefined),
    noticeSwitches: defaultNoticeSwitches,
    senderInfos: () => Promise.resolve({ friendInfos: [], groupMemberInfos: [] }),
    groups,
    latestVisibleMessage: (c) => c.latestMsg,
    loginUserID: () => 'me',
  };
  // No `pressed` entry here, so the tests built directly on this world take their first page from
  // the tap's own prefetch.
  const services: OpenChatServices = { navigator: () => navigator, prefetch };
  return { host, services, pushed, marks, drafts, atResets, navigator, holds, groups };
}

/**
 * The defaults belong together: 5 unread with the latest seq at 100 put the unread anchor at 96.
 * Given fields are spread last and replace the defaults.
 */
const single = (fields: Partial<ConversationInfo> = {}) =>
  new ConversationInfo('si_me_peer', {
    conversationType: 1,
    userID: 'peer',
    unreadCount: 5,
    latestMsg: Message.fromJson({ clientMsgID: 'm100', seq: 100 }),
    ...fields,
  });

beforeEach(() => {
  vi.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests fake the clock; left in place, it would carry over into the next test.
  vi.useRealTimers();
});

describe('unreadAnchorSeqOf', () => {
  // The anchor is the first unread seq: 100 - 5 + 1 = 96. With more unread than messages, 100 -
  // 150 + 1 = -49 is raised to 1, and 0 means there is no anchor, either because nothing is unread
  // or because the latest seq is unknown.
  it.each([
    [5, 100, 96],
    [150, 100, 1],
    [0, 100, 0],
    [3, 0, 0],
  ])('%s unread below seq %s anchor at %s', (unread, seq, anchor) => {
    expect(unreadAnchorSeqOf(unread, seq)).toBe(anchor);
  });
});

describe('toChat', () => {
  it('pushes the chat with its 16 arguments in order, prefetched, after marking the conversation read', async () => {
    const conversation = single({ draftText: '{"text":"hi"}' });
    const w = world(conversation);
    const searchMessage = Message.fromJson({ clientMsgID: 'found' });
    void toChat(w.host, w.services, { conversationInfo: conversation, searchMessage, offUntilHome: false });
    // The push comes after several asynchronous steps, so the test has to wait for it before
    // reading the arguments.
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    const args = w.pushed[0]!.args;
    // Comparing the key list checks names and order together, and shows that an argument without a
    // value is still passed, as null, instead of being left out.
    expect(Object.keys(args)).toEqual([
      'chatTag',
      'draftText',
      'conversationInfo',
      'searchMessage',
      'groupMemberCount',
      'initialUnreadCount',
      'initialUnreadAnchorSeq',
      'initialMessageList',
      'initialLastMinSeq',
      'initialHistoryAuthoritativeLoaded',
      'initialGroupInfo',
      'initialSelfGroupMemberInfo',
      'initialGroupMembershipChecked',
      'initialIsJoinedGroup',
      'initialFriendInfos',
      'initialGroupMemberInfos',
    ]);
    expect(args).toMatchObject({
      chatTag: null,
      draftText: '{"text":"hi"}',
      conversationInfo: conversation,
      searchMessage,
      groupMemberCount: null,
      initialUnreadCount: 5,
      initialUnreadAnchorSeq: 96,
      initialLastMinSeq: 9,
      initialHistoryAuthoritativeLoaded: true,
      initialGroupInfo: null,
      initialGroupMembershipChecked: null,
    });
    expect((args['initialMessageList'] as Message[]).map((m) => m.clientMsgID)).toEqual(['m9']);
    // Marked up to the latest message's seq, together with the unread count the conversation had
    // before. The chat still gets that count, 5, as initialUnreadCount.
    expect(w.marks).toEqual([['si_me_peer', 100, 5]]);
    expect(w.navigator.until).not.toHaveBeenCalled();
    // The reload that marking read sets off waits for the pushed chat, and is handed back once.
    expect(w.holds).toEqual([
      ['held', 0],
      ['drawn', 1],
    ]);
  });

  it('opens without the prefetch after 120 ms of a slow core, the prefetch values all null', async () => {
    vi.useFakeTimers();
    const w = world(single(), { slowHistory: true });
    void toChat(w.host, w.services, { userID: 'peer' });
    // One millisecond short of the limit nothing may be pushed; the next single millisecond
    // reaches 120 and opens the chat.
    await vi.advanceTimersByTimeAsync(119);
    expect(w.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const args = w.pushed[0]!.args;
    // This flag is false, not null like the other prefetch values, telling the chat that its first
    // page still has to be loaded.
    expect(args['initialHistoryAuthoritativeLoaded']).toBe(false);
    for (const key of ['initialMessageList', 'initialLastMinSeq', 'initialGroupInfo', 'initialFriendInfos']) {
      expect(args[key]).toBeNull();
    }
    // offUntilHome was left out here, and the stack is unwound once; the first test passes false
    // and expects no unwinding.
    expect(w.navigator.until).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string | undefined]>([
    ['a typed draft', '{"text":"later"}', undefined],
    ['a cleared stored draft', '', '{"text":"old"}'],
  ])('after the chat closes, hands on %s with the stored one', async (_case, typed, stored) => {
    // The mention mark is set to 0 explicitly and the row is in the list, which is the combination
    // that needs no reset after closing.
    const conversation = single({ draftText: stored, groupAtType: 0 });
    const w = world(conversation);
    const opening = toChat(w.host, w.services, { conversationInfo: conversation });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    // Stands for the composer writing while the chat is open. An empty string is a cleared draft
    // and must be handed on like any other text.
    w.host.draftTexts.set('si_me_peer', typed);
    w.pushed[0]!.close();
    await opening;
    // The third value is the draft the record held at opening, with an empty string where it had
    // none, so saving can compare old and new.
    expect(w.drafts).toEqual([['si_me_peer', typed, stored ?? '']]);
    // The conversation is marked read a second time after closing, now without an unread count.
    expect(w.marks.at(-1)).toEqual(['si_me_peer', 100, undefined]);
    expect(w.atResets).toEqual([]);
  });

  it.each([
    ['a newer draft', '{"text":"newer"}'],
    ['a cleared draft', ''],
  ])('reopens with %s the composer last wrote while the record still holds an older one', async (_case, typed) => {
    const conversation = single({ draftText: '{"text":"old"}' });
    const w = world(conversation);
    // Written before the tap, so the map is newer than the record. The map's entry has to win even
    // when it is empty; a plain truthiness test would bring the old draft back.
    w.host.draftTexts.set('si_me_peer', typed);
    void toChat(w.host, w.services, { conversationInfo: conversation });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    expect(w.pushed[0]!.args['draftText']).toBe(typed);
    // Opening must not overwrite the composer's text with the older one from the record.
    expect(w.host.draftTexts.get('si_me_peer')).toBe(typed);
  });

  it('clears the mention mark after closing when the row has one or is not in the list', async () => {
    const marked = single({ groupAtType: 1 });
    const w = world(marked);
    const opening = toChat(w.host, w.services, { conversationInfo: marked });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    w.pushed[0]!.close();
    await opening;
    const notLoaded = single();
    // Empties the list so that the second opening concerns a conversation without a row. Its
    // record has no mention mark of its own, yet the reset is still expected.
    w.host.conversations.splice(0);
    const again = toChat(w.host, w.services, { conversationInfo: notLoaded });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(2));
    w.pushed[1]!.close();
    await again;
    // One reset for each opening: the first because of the mark, the second because the row is
    // missing and the mark cannot be ruled out.
    expect(w.atResets).toEqual(['si_me_peer', 'si_me_peer']);
  });

  it('refuses a known dismissed group before resolving or marking anything', async () => {
    const w = world(single());
    // The cache knows of the dismissal before the tap, so the refusal needs no lookup: one toast,
    // and neither a resolve, a read mark nor a push.
    w.groups.markDismissed('gone');
    await toChat(w.host, w.services, { groupID: 'gone' });
    expect(toast.showToast).toHaveBeenCalledTimes(1);
    expect(w.host.resolveConversation).not.toHaveBeenCalled();
    expect(w.marks).toEqual([]);
    expect(w.pushed).toEqual([]);
  });

  it('reports a conversation that cannot be resolved and lets the next tap try again', async () => {
    const w = world(single());
    // Rejects a single time; the following call falls back to the fake's normal answer, which lets
    // the second tap succeed.
    vi.mocked(w.host.resolveConversation).mockRejectedValueOnce(new Error('userID or groupID is required'));
    // The failure is logged and shown, but the promise resolves, so a caller that does not await
    // toChat gets no unhandled rejection.
    await expect(toChat(w.host, w.services, {})).resolves.toBeUndefined();
    expect(logger.logError).toHaveBeenCalledWith(
      'toChat failed',
      expect.any(Error),
      expect.anything(),
      'ConversationLogic',
    );
    // The error feedback loads with the first failure.
    await vi.waitFor(() => expect(toast.showToast).toHaveBeenCalled());
    // A second tap must get through, so the failed opening may leave nothing behind that blocks
    // later ones.
    void toChat(w.host, w.services, {});
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
  });
});

describe('toChat after the finger went down on the row', () => {
  /** The list's services as the app builds them, over a history that answers each pull with a page of its own. */
  function pressedWorld(conversation: ConversationInfo) {
    const w = world(conversation);
    const pulls: string[] = [];
    const history = {
      getAdvancedHistoryMessageList: (c: ConversationInfo) => {
        // Numbered by pull, so the id of the message shown in the chat tells which request
        // supplied its page.
        const id = `pull${pulls.length + 1}`;
        pulls.push(c.conversationID);
        return Promise.resolve(
          new HistoryMessagePage([Message.fromJson({ clientMsgID: id, seq: 9, sendID: 'peer' })], false, 0, '', 9),
        );
      },
    };
    // Built by the default factory because that is what supplies `pressed`. The history is
    // replaced for both the press and the tap, so their pulls land in one list.
    const services = defaultOpenChatServices(() => w.navigator, { ...w.services.prefetch, history });
    return { ...w, services, pressed: services.pressed as PressedChatPrefetch, pulls };
  }

  const newer = Message.fromJson({ clientMsgID: 'm101', seq: 101 });
  const other = new ConversationInfo('si_me_other', { conversationType: 1, userID: 'other' });

  // Each row gives what happens between press and tap, the conversations pulled in order, and the
  // message the chat shows. A single pull means the pressed page was used; a further pull of the
  // tapped chat means it was discarded.
  it.each<[string, (pressed: PressedChatPrefetch, tapped: ConversationInfo) => ConversationInfo, string[], string]>([
    ['takes the page the press asked for', (_, tapped) => tapped, ['si_me_peer'], 'pull1'],
    [
      'asks again when a message came in between the press and the tap',
      () => single({ unreadCount: 0, latestMsg: newer, latestMsgSendTime: 101 }),
      ['si_me_peer', 'si_me_peer'],
      'pull2',
    ],
    [
      'asks again when the press became a scroll',
      (pressed, tapped) => {
        // The pull of the press has already gone out and stays in the list; cancelling only keeps
        // its page from being used.
        pressed.cancel();
        return tapped;
      },
      ['si_me_peer', 'si_me_peer'],
      'pull2',
    ],
    [
      'asks for the tapped chat when another row was pressed last',
      (pressed, tapped) => {
        // Only the latest press counts: pressing the other row drops the first page, so the tap
        // makes a third pull and shows pull3.
        pressed.press(other);
        return tapped;
      },
      ['si_me_peer', 'si_me_other', 'si_me_peer'],
      'pull3',
    ],
    [
      'asks again once the press is over a second old',
      (_, tapped) => {
        // One millisecond past the maximum age is enough to make the page too old.
        vi.advanceTimersByTime(pressedPageMaxAgeMs + 1);
        return tapped;
      },
      ['si_me_peer', 'si_me_peer'],
      'pull2',
    ],
  ])('%s', async (_case, between, pulls, shown) => {
    // Only Date is faked, so real timers keep running while the page's age can be moved forward by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
    const pressedRow = single({ unreadCount: 0 });
    const w = pressedWorld(pressedRow);
    w.pressed.press(pressedRow);
    // Runs after the press and before the tap, and returns the record that is tapped, which may be
    // newer than the pressed one.
    const tapped = between(w.pressed, pressedRow);
    void toChat(w.host, w.services, { conversationInfo: tapped });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    const args = w.pushed[0]!.args;
    expect([w.pulls, (args['initialMessageList'] as Message[]).map((m) => m.clientMsgID)]).toEqual([pulls, [shown]]);
    expect(args['initialHistoryAuthoritativeLoaded']).toBe(true);
    // Taken once: the next tap asks for a page of its own.
    expect(w.pressed.take(tapped)).toBeUndefined();
  });

  it('asks for nothing on a press on the notification conversation or an unread one, whose tap marks it read first', async () => {
    const notices = new ConversationInfo('n_me', { conversationType: 4 });
    const unread = single({ unreadCount: 5 });
    const w = pressedWorld(unread);
    w.pressed.press(notices);
    // Neither a pull nor a page to take: the press is ignored altogether, not merely left unused.
    expect([w.pulls, w.pressed.take(notices)]).toEqual([[], undefined]);
    // A page fetched at this point would date from before the conversation is marked read, so an
    // unread row leaves the pull to the tap.
    w.pressed.press(unread);
    expect([w.pulls, w.pressed.take(unread)]).toEqual([[], undefined]);
    void toChat(w.host, w.services, { conversationInfo: unread });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    // The tap's own pull, once the conversation was marked read.
    expect([w.marks, w.pulls]).toEqual([[['si_me_peer', 100, 5]], ['si_me_peer']]);
  });

  it('opens without a first page when the pull of the press failed, as after a failed prefetch', async () => {
    const row = single({ unreadCount: 0 });
    const w = pressedWorld(row);
    // Every pull rejects with this history, the one of the press as well as one the tap might
    // make.
    const services = defaultOpenChatServices(() => w.navigator, {
      ...w.services.prefetch,
      history: { getAdvancedHistoryMessageList: () => Promise.reject(new Error('offline')) },
    });
    services.pressed?.press(row);
    void toChat(w.host, services, { conversationInfo: row });
    await vi.waitFor(() => expect(w.pushed).toHaveLength(1));
    const args = w.pushed[0]!.args;
    // The same values as after the time limit: a failed pull costs the chat its first page but
    // does not stop it from opening.
    expect([args['initialMessageList'], args['initialHistoryAuthoritativeLoaded']]).toEqual([null, false]);
  });
});
