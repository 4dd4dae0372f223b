/*
 * Checks the search hub of one chat: the typing delay, the dropping of outdated replies, paging,
 * and the role that unlocks the system notifications. Fake timers let the tests step through the
 * delay, and a fake search records its arguments. The expected calls list page size, words,
 * content types, page number and conversation ID in that order.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultNoticeSwitches } from '../message-texts';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import type { MessageSearch } from '../search';
import { ChatHistorySearchLogic, type ChatHistorySearchSources } from './chat-history-search-logic';

const conversation = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });

/**
 * Builds a result of n messages with the IDs m{from} onwards, so page(50, 50) gives m50 to m99 and
 * does not repeat the first page. totalCount must be above zero, or the logic treats the reply as
 * empty.
 */
const page = (n: number, from = 0) =>
  new SearchResult({
    totalCount: n,
    searchResultItems: [
      new SearchResultItem({
        messageList: Array.from({ length: n }, (_, i) => new Message({ clientMsgID: `m${from + i}` })),
      }),
    ],
  });

/**
 * Without a member the role lookup resolves to undefined, as if the user had no record in the
 * group.
 */
function sources(search: MessageSearch, member?: GroupMembersInfo): ChatHistorySearchSources {
  return {
    search,
    openChatAtMessage: vi.fn(() => Promise.resolve()),
    openPreview: vi.fn(() => Promise.resolve()),
    selfMember: () => Promise.resolve(member),
    openHistory: vi.fn(() => Promise.resolve()),
    loginUser: fixedLoginUser('me'),
    noticeSwitches: defaultNoticeSwitches,
  };
}

// The delay runs on fake time, so a test moves it forward by hand; real timers return after each
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatHistorySearchLogic', () => {
  it('sends one search 300 ms after the last keystroke, for the whole word', async () => {
    const search = vi.fn<MessageSearch>(() => Promise.resolve(page(3)));
    const logic = new ChatHistorySearchLogic({ conversationInfo: conversation }, sources(search));
    logic.onKeywordChanged('ab');
    await vi.advanceTimersByTimeAsync(200);
    logic.onKeywordChanged('abc');
    // The busy state is on before any request goes out, because it starts with the keystroke.
    expect(logic.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    // The second keystroke at 200 ms restarted the delay, so "ab" was not searched and one call
    // went out at 500 ms.
    expect(search.mock.calls).toEqual([[50, ['abc'], [101, 106], 1, 'sg_g1']]);
    expect(logic.results).toHaveLength(3);
    expect(logic.isSearching).toBe(false);
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('drops the reply of a search overtaken by an emptied field, and sends nothing for blanks', async () => {
    let answer!: (r: SearchResult) => void;
    // The reply is held back until the test calls answer, which puts the emptied field in between.
    const search = vi.fn<MessageSearch>(() => new Promise<SearchResult>((r) => (answer = r)));
    const logic = new ChatHistorySearchLogic({ conversationInfo: conversation }, sources(search));
    logic.onKeywordChanged('hello');
    await vi.advanceTimersByTimeAsync(300);
    logic.onKeywordChanged('');
    answer(page(2));
    await vi.runAllTimersAsync();
    expect(logic.results).toEqual([]);
    expect(logic.isSearching).toBe(false);
    logic.onKeywordChanged('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(search).toHaveBeenCalledTimes(1);
    // Blanks stay in the keyword as typed; just the check for sending trims them.
    expect(logic.keyword).toBe('   ');
  });

  it('pages while a page brings 50; a short or failed page ends paging', async () => {
    const search = vi
      .fn<MessageSearch>()
      .mockResolvedValueOnce(page(50))
      .mockResolvedValueOnce(page(50, 50))
      .mockRejectedValueOnce(new Error('offline'));
    const logic = new ChatHistorySearchLogic({ conversationInfo: conversation }, sources(search));
    logic.onKeywordChanged('hi');
    // A direct search skips the delay and cancels the pending timer, so page 1 is requested once.
    await logic.search();
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMore();
    expect(logic.results).toHaveLength(100);
    expect(logic.refreshController.noMoreData).toBe(false);
    // The error reaches the caller, yet the 100 loaded results stay. Three pages would need 150,
    // so paging ends.
    await expect(logic.loadMore()).rejects.toThrow('offline');
    expect(logic.results).toHaveLength(100);
    expect(logic.refreshController.noMoreData).toBe(true);
    expect(search.mock.calls.map((call) => call[3])).toEqual([1, 2, 3]);
  });

  it.each([
    ['a member', 20, false],
    ['the owner', 100, true],
    ['an admin', 60, true],
  ])(
    'offers the system notifications to %s, also when the role came from the lookup',
    async (_who, roleLevel, admin) => {
      // The first logic gets no record and must look the role up; the second reads it in the
      // constructor, with no lookup.
      const looked = new ChatHistorySearchLogic(
        { conversationInfo: conversation },
        sources(vi.fn(), new GroupMembersInfo({ roleLevel })),
      );
      await looked.loadSelfMemberRole();
      expect(looked.isGroupAdmin).toBe(admin);
      const given = new ChatHistorySearchLogic(
        { conversationInfo: conversation, initialSelfGroupMemberInfo: new GroupMembersInfo({ roleLevel }) },
        sources(vi.fn()),
      );
      expect(given.isGroupAdmin).toBe(admin);
    },
  );

  it('refuses to start without the chat', () => {
    expect(() => new ChatHistorySearchLogic({}, sources(vi.fn()))).toThrow('conversationInfo');
  });
});
