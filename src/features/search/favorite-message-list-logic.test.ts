/*
 * Checks the favourites list logic against pages built in memory, with the dialogs, chat and
 * server replaced by mocks or fixed answers. The pages still pass through the real
 * `FavoriteMessagePage.fromJson`, so skipping bad records is tested together with paging. A test
 * loads rows with `refresh` and then drives `loadMore`, `deleteOne` or `onItemTap`, overriding a
 * mock for one call where it needs a failure or a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { FavoriteMessage } from './favorite-message';
import { FavoriteMessageListLogic, type FavoriteListSources } from './favorite-message-list-logic';
import { FavoriteMessagePage, type FavoriteRequests } from './favorite-message-page';

/** The server's JSON for favourites `from`..`to` of one text chat. */
function raw(from: number, to: number): Record<string, unknown>[] {
  // `from` itself is left out and `to` is included: `raw(20, 25)` gives IDs 21 to 25, which lets
  // consecutive pages be written with a shared boundary.
  return Array.from({ length: to - from }, (_, i) => ({
    id: from + i + 1,
    conversationID: 'si_a_b',
    contentType: 101,
    summary: `s${from + i + 1}`,
    content: JSON.stringify({ clientMsgID: `c${from + i + 1}`, contentType: 101 }),
  }));
}

/**
 * Page numbers start at 1, so page 1 reads `pages[0]`, and a page past the end is empty. The total
 * stays 99 whatever is loaded, so a test that sees paging end cannot owe it to the total.
 */
function world(pages: Record<string, unknown>[][]) {
  const requests: FavoriteRequests = {
    query: vi.fn((page: number) =>
      Promise.resolve(FavoriteMessagePage.fromJson({ total: 99, list: pages[page - 1] ?? [] })),
    ),
    remove: vi.fn(() => Promise.resolve()),
  };
  const sources: FavoriteListSources = {
    requests,
    findConversation: vi.fn(() => Promise.resolve(undefined)),
    conversationTitle: () => 'chat',
    openChatAtMessage: vi.fn(() => Promise.resolve()),
    toChat: vi.fn(() => Promise.resolve()),
    openContent: vi.fn(() => Promise.resolve()),
    isMultiPicture: () => false,
    confirm: vi.fn(() => Promise.resolve(true)),
    // Passes the task's rejection straight on, which the refused delete below depends on.
    runWithLoading: (task) => task(),
    toast: vi.fn(),
    showDeleteFailure: vi.fn(),
    chooseAction: vi.fn(() => Promise.resolve('open' as const)),
  };
  return { requests, sources, logic: new FavoriteMessageListLogic({ conversationID: 'si_a_b' }, sources) };
}

describe('FavoriteMessageListLogic', () => {
  it('shows the others of a page holding a malformed record, and keeps paging to later favourites', async () => {
    const first = raw(0, 20);
    // Index 7 is favourite 8; a word where a number belongs makes that one record unreadable.
    first[7] = { ...first[7], id: 'eight' };
    const { logic, requests } = world([first, raw(20, 25)]);
    await logic.refresh();
    expect(logic.favorites).toHaveLength(19);
    expect(logic.favorites.map((f) => f.id)).not.toContain(8);
    // 19 rows were kept, but the page counts the 20 entries received, so it is still a full page
    // and more may follow.
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMore();
    expect(requests.query).toHaveBeenLastCalledWith(2, 'si_a_b');
    expect(logic.favorites.map((f) => f.summary).slice(-2)).toEqual(['s24', 's25']);
    // The second page brought 5 entries, fewer than 20, and that ends the paging.
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('a failed next page keeps the list, ends paging and toasts the fallback', async () => {
    const { logic, requests, sources } = world([raw(0, 20)]);
    await logic.refresh();
    vi.mocked(requests.query).mockRejectedValueOnce(new Error('offline'));
    await logic.loadMore();
    expect(logic.favorites).toHaveLength(20);
    // The failed page is not counted as loaded.
    expect(logic.pageNumber).toBe(1);
    expect(logic.refreshController.noMoreData).toBe(true);
    expect(sources.toast).toHaveBeenCalledTimes(1);
  });

  it('deletes only after the confirmation, and keeps the row when the server refuses', async () => {
    const { logic, requests, sources } = world([raw(0, 3)]);
    await logic.refresh();
    const [one, two] = logic.favorites;
    // Declines the first question only; later calls fall back to the default answer of true.
    vi.mocked(sources.confirm).mockResolvedValueOnce(false);
    await logic.deleteOne(one!);
    expect(requests.remove).not.toHaveBeenCalled();
    vi.mocked(requests.remove).mockRejectedValueOnce(new Error('NoPermissionError'));
    await logic.deleteOne(one!);
    expect(sources.showDeleteFailure).toHaveBeenCalled();
    expect(logic.favorites).toHaveLength(3);
    await logic.deleteOne(two!);
    expect(requests.remove).toHaveBeenLastCalledWith([2]);
    expect(logic.favorites.map((f) => f.id)).toEqual([1, 3]);
    // A favourite without an ID asks nothing.
    await logic.deleteOne(new FavoriteMessage({ summary: 'x' }));
    // One question each for the declined, the refused and the successful delete; the favourite
    // without an ID added none.
    expect(sources.confirm).toHaveBeenCalledTimes(3);
  });

  it('a text favourite jumps straight to its message; one without a conversation says it cannot be read', async () => {
    const { logic, sources } = world([raw(0, 1)]);
    await logic.refresh();
    await logic.onItemTap(logic.favorites[0]!);
    expect(sources.chooseAction).not.toHaveBeenCalled();
    expect(vi.mocked(sources.openChatAtMessage).mock.calls[0]![0].conversationID).toBe('si_a_b');
    await logic.onItemTap(new FavoriteMessage({ content: '{}' }));
    expect(sources.toast).toHaveBeenCalledWith(expect.any(String));
  });
});
