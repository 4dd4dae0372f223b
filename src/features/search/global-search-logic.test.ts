import { describe, expect, it, vi } from 'vitest';
import { FriendInfo } from '../../core/users/user-records';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { Message } from '../../im/records/message';
import { GlobalSearchLogic } from './global-search-logic';
import { quietGlobalSearchSources } from './global-search.test-support';
import type { MessageSearch } from './message-search';

vi.mock('../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../platform/log/logger')>()),
  logError: vi.fn(),
}));

const item = (conversationID: string, count: number) =>
  new SearchResultItem({
    conversationID,
    messageCount: count,
    messageList: Array.from({ length: count }, (_, i) => new Message({ clientMsgID: `${conversationID}-${i}` })),
  });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('GlobalSearchLogic', () => {
  it('keeps the newer keyword when an older search finishes last', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<SearchResult>>>();
    const search: MessageSearch = (_count, keywords, types) => {
      const key = `${keywords[0]}:${types.join(',')}`;
      const d = deferred<SearchResult>();
      pending.set(key, d);
      return d.promise;
    };
    const logic = new GlobalSearchLogic(quietGlobalSearchSources({ search }));
    logic.onInit();
    logic.searchController.setText('old');
    const older = logic.search();
    logic.searchController.setText('newer');
    const newer = logic.search();
    const answer = (keyword: string, conversation: string) => {
      pending.get(`${keyword}:101,106`)?.resolve(new SearchResult({ searchResultItems: [item(conversation, 1)] }));
      pending.get(`${keyword}:105`)?.resolve(SearchResult.empty);
    };
    answer('newer', 'c-new');
    await newer;
    answer('old', 'c-old');
    await older;
    expect(logic.messageResults.map((i) => i.conversationID)).toEqual(['c-new']);
    expect(logic.resultKeyword).toBe('newer');
    logic.onClose();
  });

  it("fills the four lists at once, a failing section giving its empty fallback, and sets each tab's paging", async () => {
    const friends = Array.from(
      { length: 2 },
      (_, i) => new FriendInfo({ userID: `u${i}`, nickname: `li ${i}`, signature: 'x' }),
    );
    const search: MessageSearch = (_count, _keywords, types) =>
      Promise.resolve(
        types.includes(105)
          ? new SearchResult({
              searchResultItems: [item('f1', 2), new SearchResultItem({ conversationID: 'f2' }), item('f3', 1)],
            })
          : new SearchResult({ searchResultItems: Array.from({ length: 20 }, (_, i) => item(`c${i}`, 1)) }),
      );
    const logic = new GlobalSearchLogic(
      quietGlobalSearchSources({
        search,
        searchFriends: () => Promise.resolve({ total: 45, users: friends }),
        searchGroups: () => Promise.reject(new Error('core down')),
      }),
    );
    logic.searchController.setText(' li ');
    await logic.search();
    expect(logic.contactResults.map((u) => [u.userID, u.isFriendship, u.signature])).toEqual([
      ['u0', true, undefined],
      ['u1', true, undefined],
    ]);
    expect(logic.groupResults).toEqual([]);
    expect(logic.messageResults).toHaveLength(20);
    expect(logic.fileResults.map((m) => m.clientMsgID)).toEqual(['f1-0', 'f1-1', 'f3-0']);
    expect([logic.contactRefresh.noMoreData, logic.messageRefresh.noMoreData, logic.fileRefresh.noMoreData]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('ends the message tab after one pull, which an unscoped search answers empty', async () => {
    const calls: number[] = [];
    const search: MessageSearch = (_count, _keywords, _types, page) => {
      calls.push(page);
      return Promise.resolve(
        page === 1
          ? new SearchResult({ searchResultItems: Array.from({ length: 20 }, (_, i) => item(`c${i}`, 1)) })
          : SearchResult.empty,
      );
    };
    const logic = new GlobalSearchLogic(quietGlobalSearchSources({ search }));
    logic.searchController.setText('hi');
    await logic.search();
    await logic.loadMoreMessages();
    expect(calls.slice(-1)).toEqual([2]);
    expect(logic.messageResults).toHaveLength(20);
    expect(logic.messageRefresh.noMoreData).toBe(true);
  });

  it('keeps the contact tab open after a failed pull, and ends it without a request once all are in', async () => {
    const searchFriends = vi.fn((_keyword: string, page: number) =>
      page === 1
        ? Promise.resolve({ total: 3, users: [new FriendInfo({ userID: 'a' }), new FriendInfo({ userID: 'b' })] })
        : Promise.reject(new Error('offline')),
    );
    const logic = new GlobalSearchLogic(quietGlobalSearchSources({ searchFriends }));
    logic.searchController.setText('x');
    await logic.search();
    await logic.loadMoreContacts();
    expect(logic.contactRefresh.noMoreData).toBe(false);
    searchFriends.mockImplementationOnce(() => Promise.resolve({ total: 3, users: [new FriendInfo({ userID: 'c' })] }));
    await logic.loadMoreContacts();
    expect(logic.contactResults.map((u) => u.userID)).toEqual(['a', 'b', 'c']);
    expect(logic.contactRefresh.noMoreData).toBe(true);
    await logic.loadMoreContacts();
    expect(searchFriends).toHaveBeenCalledTimes(3);
  });

  it('opens a conversation hit: two or more matches expanded, one at its message above the search', async () => {
    const sources = quietGlobalSearchSources();
    const logic = new GlobalSearchLogic(sources);
    logic.searchController.setText('hi');
    await logic.openConversationResult(item('c5', 5));
    expect(sources.openExpanded).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'c5' }), 'hi');
    const one = item('c1', 1);
    await logic.openConversationResult(one);
    expect(sources.openChatAtMessage).toHaveBeenCalledWith(
      expect.objectContaining({ conversationID: 'c1', unreadCount: 0 }),
      one.messageList?.[0],
      false,
    );
    await logic.openConversationResult(new SearchResultItem({ conversationID: 'c0', messageCount: 1 }));
    expect(sources.openChatAtMessage).toHaveBeenCalledTimes(1);
  });

  it('holds the secure screen under the file key while a protected file is open', async () => {
    const sources = quietGlobalSearchSources({ isCaptureProtected: () => Promise.resolve(true) });
    const logic = new GlobalSearchLogic(sources);
    await logic.openFileResult(new Message({ clientMsgID: 'm9' }));
    const protection = vi.mocked(sources.previewFile).mock.calls[0]?.[1];
    expect(protection?.captureBlocked).toBe(true);
    await protection?.beforeOpen?.();
    protection?.afterClose?.();
    expect(sources.secureScreen.acquire).toHaveBeenCalledWith('preview:global-file:m9');
    expect(sources.secureScreen.release).toHaveBeenCalledWith('preview:global-file:m9');
  });
});
