/*
 * Runs a real ConversationChatOpener against scripted needs and a scripted fetch of its opening
 * code, and judges it by the paths pushed, the history pages asked for and the failures reported.
 * The opener() helper builds a fresh opener for each test, so none starts with the code already
 * loaded. The fetch script and the mocked failure report are shared by the module and are put back
 * after each test. A successful fetch imports the real opening code, so the tests cover the path
 * from tap to pushed route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { GroupInfoCache, unsetGroupSource } from '../../im/cache/group-info-cache';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { defaultNoticeSwitches } from '../message-texts';
import { reportChatOpenFailure } from './chat-open-failure';
import { ConversationChatOpener, type ChatOpenerNeeds, type OpeningCode } from './conversation-chat-opener';
import { ConversationDrafts } from './conversation-drafts';

// The opening code's fetch: the test fails its next fetch(es) and holds a fetch until it lets go.
const fetches = { failures: 0, held: Promise.resolve(), count: 0 };
/**
 * The count goes up before the wait, so it covers held and failed fetches too. The failure is
 * decided only after the hold ends, which lets a test set both.
 */
async function fetchOpeningCode(): Promise<OpeningCode> {
  fetches.count += 1;
  await fetches.held;
  if (fetches.failures > 0) {
    fetches.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return import('./chat-opening-code');
}
// Vitest lifts this call above the imports, so the opener itself gets the mocked report and a
// failure can be seen without any interface.
vi.mock('./chat-open-failure', () => ({ reportChatOpenFailure: vi.fn() }));

const peer = new ConversationInfo('si_me_peer', { conversationType: 1, userID: 'peer', unreadCount: 2 });

function opener() {
  const pushed: string[] = [];
  const navigator = {
    stack: [{ path: '/home' }],
    until: vi.fn(),
    // Resolves at once, as if the chat closed right after opening. toChat settles only when its
    // chat has closed, so a push left pending would hang the tests that await it.
    push: (path: string) => {
      pushed.push(path);
      return Promise.resolve(undefined);
    },
  } as unknown as PageNavigator;
  const groups = new GroupInfoCache(unsetGroupSource, () => 'me');
  // One page without messages answers each request; the tests count the requests, not what they
  // bring.
  const page = new HistoryMessagePage([], false, 0, '', 0);
  const history = { getAdvancedHistoryMessageList: vi.fn(() => Promise.resolve(page)) };
  // The cast through unknown turns type checking off for this object: a member the opener newly
  // reads must be added here by hand, or it is undefined at run time.
  const needs = {
    loading: { run: (task: () => Promise<unknown>) => task() },
    imGateway: {
      getOneConversation: () => Promise.resolve(null),
      resetConversationGroupAtType: () => Promise.resolve(),
      groupStates: () => groups,
      imManager: () => ({ friendshipManager: { getFriendsInfo: () => Promise.resolve([]) } }),
    },
    drafts: new ConversationDrafts({ setConversationDraft: () => Promise.resolve() } as never),
    feedback: () => new ErrorFeedbackState(),
    noticeSwitches: defaultNoticeSwitches,
    history,
    isClosed: () => false,
    conversations: () => [peer],
    isGroupDismissed: () => false,
    coordinatedUnread: (c: ConversationInfo) => c.unreadCount,
    markConversationRead: vi.fn(),
    holdUnreadSnapshot: () => () => undefined,
    runStartWork: () => undefined,
    // Runs the callback immediately, so the two nested frames the opener waits for before calling
    // a chat drawn pass within the same call.
    frames: (run: () => void) => run(),
    groupMemberCountOf: () => undefined,
    showFoundConversation: () => undefined,
    putRealtimeConversation: () => undefined,
    afterFrameMerge: () => Promise.resolve(),
    recomputeTotalUnread: () => undefined,
    navigator: () => navigator,
    loginUser: { userID: () => 'me' },
  } as unknown as ChatOpenerNeeds;
  return { chats: new ConversationChatOpener(needs, fetchOpeningCode), pushed, history };
}

afterEach(() => {
  vi.mocked(reportChatOpenFailure).mockClear();
  fetches.failures = 0;
  fetches.held = Promise.resolve();
  fetches.count = 0;
});

describe('ConversationChatOpener: the opening code comes apart from the list', () => {
  it('a tap that arrives before the code waits for it, and a second tap meanwhile opens no second chat', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so release is already the real resolver when the
    // taps are made.
    fetches.held = new Promise<void>((resolve) => (release = resolve));
    const { chats, pushed } = opener();
    const first = chats.toChat({ conversationInfo: peer });
    const second = chats.toChat({ conversationInfo: peer });
    // Lets pending promise steps run first, so the empty list shows that the taps are waiting and
    // not merely that nothing has run yet.
    await Promise.resolve();
    expect(pushed).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(pushed).toEqual(['/chat']);
  });

  it('a code fetch that fails is told through the error rules, opens nothing, and the next tap fetches again', async () => {
    fetches.failures = 1;
    const { chats, pushed } = opener();
    // The rejection ends inside the opener: it is reported, the code comes back undefined and
    // toChat resolves without opening.
    await expect(chats.toChat({ conversationInfo: peer })).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
    expect(vi.mocked(reportChatOpenFailure)).toHaveBeenCalledWith(
      expect.any(ErrorFeedbackState),
      expect.any(TypeError),
    );
    await chats.toChat({ conversationInfo: peer });
    expect(pushed).toEqual(['/chat']);
    // Still one call after both taps: the first reported its failure and the second had none to
    // report.
    expect(vi.mocked(reportChatOpenFailure)).toHaveBeenCalledTimes(1);
  });

  it('the idle preload fetches the code once and keeps a failure quiet for the tap to report', async () => {
    // Only these two are faked, enough to reach the idle turn without waiting for real idle time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    try {
      fetches.failures = 1;
      const { chats } = opener();
      chats.preloadAtIdle();
      await vi.runAllTimersAsync();
      expect(vi.mocked(reportChatOpenFailure)).not.toHaveBeenCalled();
      chats.preloadAtIdle();
      await vi.runAllTimersAsync();
      await expect(chats.loadOpeningCode()).resolves.toHaveProperty('toChat');
      // One failed fetch plus one that worked makes 2; the loadOpeningCode call just before reuses
      // the second result and adds none.
      expect(fetches.count).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a press asks for the first page only once the code is here, and the tap after it asks for no other', async () => {
    const { chats, pushed, history } = opener();
    const readPeer = new ConversationInfo('si_me_peer', { conversationType: 1, userID: 'peer' });
    // With no code loaded, pressRow has nothing to run the request with and skips it; the press is
    // not made up for when the code arrives.
    chats.pressRow(readPeer);
    expect(history.getAdvancedHistoryMessageList).not.toHaveBeenCalled();
    await chats.loadOpeningCode();
    chats.pressRow(readPeer);
    expect(history.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    await chats.toChat({ conversationInfo: readPeer });
    expect([pushed, history.getAdvancedHistoryMessageList.mock.calls.length]).toEqual([['/chat'], 1]);
    // A press that became a scroll leaves the next tap to ask again.
    chats.pressRow(readPeer);
    chats.cancelRowPress();
    await chats.toChat({ conversationInfo: readPeer });
    // The first press made request 1 and its tap reused it. The second press makes 2, the cancel
    // drops that result, and the tap has to make 3.
    expect(history.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(3);
  });
});
