/*
 * Checks two history pages against fake sources: who may see a group's system notifications, and
 * how the voice history sorts, pages, retries and plays. The notices and voice helpers each build
 * a logic together with its sources, so a test can drive the logic and then read the recorded
 * calls. Requests that must overlap are held open by promises the test resolves itself. Paging is
 * checked through the page number passed to the search and the noMoreData flag.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import {
  ChatHistorySystemNotificationLogic,
  systemNotificationFilters,
  systemNotificationText,
  type ChatHistorySystemNotificationSources,
} from './chat-history-system-notification-logic';
import { ChatHistoryVoiceLogic, voiceLoadFailedText, type ChatHistoryVoiceSources } from './chat-history-voice-logic';

const group = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
/**
 * Wraps the messages in a single result item, the shape a search within one conversation answers
 * with here.
 */
const result = (messageList: Message[]) =>
  new SearchResult({ searchResultItems: [new SearchResultItem({ messageList })] });
/**
 * Shared by both helpers, so these spies outlive a single test. The sources whose calls are
 * counted are created anew in notices and voice instead.
 */
const rowSources = {
  openChatAtMessage: vi.fn(() => Promise.resolve()),
  isCaptureProtected: () => Promise.resolve(false),
  secureScreen: { acquire: vi.fn(() => Promise.resolve()), release: vi.fn(() => Promise.resolve()) },
};

/**
 * The cases below use 100 for the owner, 60 for an administrator and 20 for an ordinary member.
 */
function member(roleLevel: number): GroupMembersInfo {
  const info = new GroupMembersInfo();
  info.roleLevel = roleLevel;
  return info;
}

/**
 * Here self is what the role lookup answers: a record, undefined for no record, or an Error to
 * make it reject. The spread of args comes after conversationInfo, so a test could replace the
 * chat as well.
 */
function notices(args: Record<string, unknown>, self: GroupMembersInfo | undefined | Error) {
  const sources: ChatHistorySystemNotificationSources = {
    ...rowSources,
    searchLocal: vi.fn(() => Promise.resolve(result([new Message({ clientMsgID: 'n1', contentType: 1508 })]))),
    selfMember: vi.fn(() => (self instanceof Error ? Promise.reject(self) : Promise.resolve(self))),
    closePage: vi.fn(),
  };
  return { sources, logic: new ChatHistorySystemNotificationLogic({ conversationInfo: group, ...args }, sources) };
}

describe('the system-notification history', () => {
  // After the title, the columns are the extra route arguments, the lookup's answer, whether the
  // page may load, and whether the lookup is asked. In the owner row the lookup would answer 20,
  // so being allowed proves that the handed-in record was used. A plain object with roleLevel 100
  // is no GroupMembersInfo, so it leads to a lookup, and the undefined answer refuses access.
  it.each([
    ['the owner record handed in', { initialSelfGroupMemberInfo: member(100) }, member(20), true, false],
    ['an administrator, looked up', {}, member(60), true, true],
    [
      'an ordinary member handed in, looked up again',
      { initialSelfGroupMemberInfo: member(20) },
      member(20),
      false,
      true,
    ],
    ['a member record that is not one', { initialSelfGroupMemberInfo: { roleLevel: 100 } }, undefined, false, true],
    ['a role that cannot be read', {}, new Error('offline'), false, true],
  ])('%s: loads %s', async (_, args, self, allowed, askedCore) => {
    const { logic, sources } = notices(args, self);
    await logic.checkAccessAndLoad();
    expect(logic.canView).toBe(allowed);
    // A refusal closes the page exactly once and sends no search; an allowed user gets one search
    // and no closing.
    expect(sources.closePage).toHaveBeenCalledTimes(allowed ? 0 : 1);
    expect(sources.searchLocal).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(vi.mocked(sources.selfMember).mock.calls.length > 0).toBe(askedCore);
    expect(logic.items.map((m) => m.clientMsgID)).toEqual(allowed ? ['n1'] : []);
  });

  it('a group chat without a group ID is not allowed', async () => {
    // Only the sources are taken from the helper, because its own logic already has group g1. The
    // lookup would answer with an owner, so a refusal here can come only from the missing group
    // ID.
    const sources = notices({}, member(100)).sources;
    const logic = new ChatHistorySystemNotificationLogic(
      { conversationInfo: new ConversationInfo('sg_', {}) },
      sources,
    );
    await logic.checkAccessAndLoad();
    expect(sources.closePage).toHaveBeenCalled();
    expect(sources.selfMember).not.toHaveBeenCalled();
  });

  it('a filter chosen while "all" still loads shows only its own reply', async () => {
    const { logic, sources } = notices({ initialSelfGroupMemberInfo: member(100) }, undefined);
    // Collects the resolver of each search in call order: index 0 belongs to "all", index 1 to the
    // filter.
    const answers: ((r: SearchResult) => void)[] = [];
    vi.mocked(sources.searchLocal).mockImplementation(() => new Promise((r) => answers.push(r)));
    const all = logic.refresh();
    logic.selectFilter(systemNotificationFilters.find((f) => f.key === 'kicked')!);
    // The third search argument holds the content types. The call is already recorded here, so
    // choosing a filter sends its request without waiting for the first one.
    expect(vi.mocked(sources.searchLocal).mock.calls[1]![2]).toEqual([1508]);
    // The replies arrive in reverse: the filter's first, then the overtaken one. If the late reply
    // were applied, "late" would show up in the items.
    answers[1]!(result([new Message({ clientMsgID: 'kick', contentType: 1508 })]));
    answers[0]!(result([new Message({ clientMsgID: 'late', contentType: 1501 })]));
    await all;
    // selectFilter's request is not awaited above, so the test polls until the logic reports
    // itself idle.
    await vi.waitFor(() => expect(logic.requestInFlight).toBe(false));
    expect(logic.items.map((m) => m.clientMsgID)).toEqual(['kick']);
  });

  it('a notice without a text names its content type', () => {
    setCurrentLocale('en_US');
    expect(systemNotificationText(new Message({ contentType: 1503 }), fixedLoginUser('me'))).toContain('1503');
    // The locale is shared module state, so it is set back for the tests that follow.
    setCurrentLocale(undefined);
  });
});

/**
 * Each search takes the next entry of pages whatever page number it asks for. An Error entry
 * rejects, and calls past the end get an empty page.
 */
function voice(pages: (Message[] | Error)[]) {
  let call = 0;
  const sources: ChatHistoryVoiceSources = {
    ...rowSources,
    search: vi.fn(() => {
      const next = pages[call++] ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(result(next));
    }),
    playQueue: vi.fn(() => Promise.resolve()),
  };
  return { sources, logic: new ChatHistoryVoiceLogic({ conversationInfo: group }, sources) };
}

describe('the voice history', () => {
  // Time and seq may be left out, which leaves them undefined on the message.
  const sound = (id: string, sendTime?: number, seq?: number) => {
    const message = new Message({ clientMsgID: id, contentType: 103 });
    message.sendTime = sendTime;
    message.seq = seq;
    return message;
  };

  it('orders newest first, equal times by seq, a missing time last', async () => {
    const { logic } = voice([[sound('none'), sound('a', 5, 1), sound('b', 5, 2), sound('c', 9, 0)]]);
    await logic.refresh();
    // c leads with time 9; a and b share time 5, so seq 2 puts b before a; the message without a
    // time closes the list.
    expect(logic.items.map((m) => m.clientMsgID)).toEqual(['c', 'b', 'a', 'none']);
  });

  it('a failed first load shows the retry line, keeps paging open and retries page 1', async () => {
    const { logic, sources } = voice([new Error('blocked'), [sound('a', 1)]]);
    await logic.refresh();
    expect(logic.errorText).toBe(voiceLoadFailedText);
    expect(logic.isInitialLoading).toBe(false);
    expect(logic.refreshController.noMoreData).toBe(false);
    // The next page of an empty list is a refresh.
    await logic.loadMore();
    // The fourth search argument is the page number. Both calls ask for page 1, since the failure
    // left the list empty.
    expect(vi.mocked(sources.search).mock.calls.map((c) => c[3])).toEqual([1, 1]);
    expect(logic.errorText).toBe('');
    expect(logic.items).toHaveLength(1);
  });

  it('a failed next page is asked again by the retry line', async () => {
    // Fifty messages make a full page, which keeps paging open. Their times run from 100 down to
    // 51, so "old" with time 1 sorts behind them.
    const full = Array.from({ length: 50 }, (_, i) => sound(`v${i}`, 100 - i));
    const { logic, sources } = voice([full, new Error('net'), [sound('old', 1)]]);
    await logic.refresh();
    await logic.loadMore();
    expect(logic.errorText).toBe(voiceLoadFailedText);
    expect(logic.items).toHaveLength(50);
    await logic.retry();
    // The retry asks for page 2 again instead of moving on to 3, so the failed page is not
    // skipped.
    expect(vi.mocked(sources.search).mock.calls.map((c) => c[3])).toEqual([1, 2, 2]);
    expect(logic.items).toHaveLength(51);
    // The retried page brought one message, fewer than 50, which ends paging.
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('plays one message under the chat name', async () => {
    const { logic, sources } = voice([]);
    const message = sound('a', 1);
    await logic.playDirectly(message);
    // The queue holds just the one chosen message, even though no list was loaded.
    expect(sources.playQueue).toHaveBeenCalledWith([
      expect.objectContaining({ message, conversationID: 'sg_g1', title: expect.any(String) }),
    ]);
  });
});
