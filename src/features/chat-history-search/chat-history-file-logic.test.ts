/*
 * Drives ChatHistoryFileLogic with in-memory sources: a fake search that serves numbered files
 * page by page, and spies for the jump, the preview and the secure screen. The cases follow paging
 * to its end, a reply that arrives after closing, the protection handed to the file preview, and
 * the check of the route arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import type { MessageSearch } from '../search';
import { ChatHistoryFileLogic, type ChatHistoryFileSources } from './chat-history-file-logic';

const conversation = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });

/** A chat with `total` files, newest first, served 50 a page. */
function filesOf(total: number): MessageSearch {
  return (count, _keywords, _types, page) => {
    const from = (page - 1) * count;
    // Pages count from 1. With 120 files and 50 a page, page 3 starts at 100 and holds 20; page 4
    // would start at 150, where the negative remainder is clamped to an empty page.
    const n = Math.max(0, Math.min(count, total - from));
    const messageList = Array.from({ length: n }, (_, i) => new Message({ clientMsgID: `f${from + i}` }));
    return Promise.resolve(
      new SearchResult({ totalCount: n, searchResultItems: [new SearchResultItem({ messageList })] }),
    );
  };
}

function world(search: MessageSearch, protectedGroup = false) {
  const sources: ChatHistoryFileSources = {
    search: vi.fn(search),
    openChatAtMessage: vi.fn(() => Promise.resolve()),
    isCaptureProtected: () => Promise.resolve(protectedGroup),
    secureScreen: { acquire: vi.fn(() => Promise.resolve()), release: vi.fn(() => Promise.resolve()) },
    previewFile: vi.fn(() => Promise.resolve()),
  };
  return { sources, logic: new ChatHistoryFileLogic({ conversationInfo: conversation }, sources) };
}

describe('ChatHistoryFileLogic', () => {
  // Paging goes on while the whole list holds at least page times 50 items: 100 >= 100 after page
  // two keeps it open, 120 >= 150 after page three ends it.
  it('loads 120 files as 50, 50 and 20, the third page ending paging', async () => {
    const { logic } = world(filesOf(120));
    await logic.refresh();
    expect(logic.isLoading).toBe(false);
    await logic.loadMore();
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMore();
    expect(logic.items).toHaveLength(120);
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  // A total of exactly 50 looks like a full page, so the end shows only once page two comes back
  // empty and 50 >= 100 fails. With 49 the first page already ends paging.
  it.each([
    [49, true, 49],
    [50, false, 50],
  ])('%i files: after the first load paging ended is %s', async (total, ended, shown) => {
    const { logic } = world(filesOf(total));
    await logic.refresh();
    expect(logic.refreshController.noMoreData).toBe(ended);
    await logic.loadMore();
    expect(logic.items).toHaveLength(shown);
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('drops a reply that comes in after the page closed', async () => {
    // Assigned when the fake search runs. The call below reads it right after refresh and onClose,
    // so refresh has to reach the search before its first await.
    let answer!: (r: SearchResult) => void;
    const { logic } = world(() => new Promise<SearchResult>((r) => (answer = r)));
    const loading = logic.refresh();
    logic.onClose();
    answer(await filesOf(3)(50, [], [105], 1));
    await loading;
    expect(logic.items).toEqual([]);
    // The late reply changes nothing at all after closing, so even the loading flag keeps its
    // earlier value.
    expect(logic.isLoading).toBe(true);
  });

  it('holds the secure screen under the file key while a protected file is open; asks nothing when unprotected', async () => {
    const guarded = world(filesOf(1), true);
    const message = new Message({ clientMsgID: 'c1' });
    await guarded.logic.openFile(message);
    const protection = vi.mocked(guarded.sources.previewFile).mock.calls[0]?.[1];
    // The fake previewFile ignores its protection argument, so the test runs both hooks itself, in
    // the order of an opened and then closed preview.
    await protection?.beforeOpen?.();
    protection?.afterClose?.();
    // The key joins the kind, the conversation ID and the message ID. Acquire and release must use
    // the same key for the hold to be given back.
    expect(guarded.sources.secureScreen.acquire).toHaveBeenCalledWith('preview:file:sg_g1:c1');
    expect(guarded.sources.secureScreen.release).toHaveBeenCalledWith('preview:file:sg_g1:c1');

    const open = world(filesOf(1));
    await open.logic.openFile(message);
    // toEqual disregards undefined properties, so this says that neither hook has a value when the
    // group is unprotected.
    expect(vi.mocked(open.sources.previewFile).mock.calls[0]?.[1]).toEqual({ captureBlocked: false });
    expect(open.sources.secureScreen.acquire).not.toHaveBeenCalled();
  });

  it('refuses to open without the chat', () => {
    // A bare conversation ID is not accepted in place of the ConversationInfo record, and the
    // error has to name the argument.
    expect(() => new ChatHistoryFileLogic({ conversationInfo: 'sg_g1' }, world(filesOf(0)).sources)).toThrow(
      'conversationInfo',
    );
  });
});
