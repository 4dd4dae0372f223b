/*
 * Covers two parts of the chat's media history: the grouping of messages under time titles, and
 * the logic that searches page by page and keeps the messages it can show. The grouping cases fix
 * the clock and the locale, since the titles depend on both. The logic cases feed prepared pages
 * through a mocked search and check the items, the page reached, the end of paging and the message
 * a jump receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { CustomElem, PictureElem, PictureInfo } from '../../im/records/message-elements';
import { Message } from '../../im/records/message';
import type { MessageSearch } from '../search';
import {
  ChatHistoryMediaLogic,
  groupByTimeSection,
  sourceMessageOf,
  type ChatHistoryMediaSources,
} from './chat-history-media-logic';

const conversation = new ConversationInfo('si_a_b', { conversationType: 1 });

const picture = (id: string, sendTime = 0) =>
  new Message({
    clientMsgID: id,
    contentType: 102,
    sendTime,
    pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: `https://m/${id}` }) }),
  });

function custom(id: string, data: unknown): Message {
  const message = new Message({ clientMsgID: id, contentType: 110, sendTime: 1 });
  message.customElem = new CustomElem({ data: JSON.stringify(data) });
  return message;
}

const page = (messageList: Message[]) =>
  Promise.resolve(new SearchResult({ searchResultItems: [new SearchResultItem({ messageList })] }));

function world(pages: Message[][]) {
  // Page 1 is pages[0], and a page beyond the prepared ones comes back empty, so a search that
  // runs on finds an end.
  const search = vi.fn<MessageSearch>((_count, _keywords, _types, pageIndex) => page(pages[pageIndex - 1] ?? []));
  const sources: ChatHistoryMediaSources = {
    search,
    openChatAtMessage: vi.fn(() => Promise.resolve()),
    isCaptureProtected: () => Promise.resolve(false),
    secureScreen: { acquire: vi.fn(() => Promise.resolve()), release: vi.fn(() => Promise.resolve()) },
    openPicture: vi.fn(() => Promise.resolve()),
    openVideo: vi.fn(() => Promise.resolve()),
  };
  return { search, sources, logic: new ChatHistoryMediaLogic({ conversationInfo: conversation }, sources) };
}

describe('groupByTimeSection', () => {
  beforeEach(() => {
    // Only Date is faked; real timers and promises keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    setCurrentLocale('zh_CN');
  });
  afterEach(() => {
    vi.useRealTimers();
    setCurrentLocale(undefined);
  });

  // Gives each section as title and count. A Map iterates in insertion order, so comparing the
  // arrays also checks the order of the sections.
  const titles = (times: Date[]) =>
    [...groupByTimeSection(times.map((t, i) => picture(`p${i}`, t.getTime()))).entries()].map(
      ([title, list]) => `${title}:${list.length}`,
    );

  it('sorts today, this week, this month and earlier months in first-seen order', () => {
    // Thursday 13 June 2024.
    vi.setSystemTime(new Date(2024, 5, 13, 15, 0));
    // The week began on Monday 10 June, so the 11th falls in it, while the 2nd is only in the same
    // month. The last time, 00:01 on the 13th, joins the section opened by the first one and
    // brings it to two.
    expect(
      titles([
        new Date(2024, 5, 13, 9, 0),
        new Date(2024, 5, 11, 9, 0),
        new Date(2024, 5, 2, 9, 0),
        new Date(2024, 2, 5, 9, 0),
        new Date(2024, 5, 13, 0, 1),
      ]),
    ).toEqual(['今天:2', '本周:1', '这个月:1', '2024/03:1']);
  });

  it('keeps a Monday of the week in the previous month under this week, and last Sunday out of it', () => {
    // Wednesday 3 July 2024: Monday 1 July, then Sunday 30 June and Friday 28 June of the previous month.
    vi.setSystemTime(new Date(2024, 6, 3, 12, 0));
    // The week is decided by its Monday, not by the month. Both June days lie before that Monday
    // and share one month title, hence the count of two.
    expect(titles([new Date(2024, 6, 1, 8, 0), new Date(2024, 5, 30, 23, 59), new Date(2024, 5, 28, 8, 0)])).toEqual([
      '本周:1',
      '2024/06:2',
    ]);
    // Tuesday 2 April 2024: Monday 1 April is this week, Sunday 31 March is last month.
    vi.setSystemTime(new Date(2024, 3, 2, 12, 0));
    // The boundary is exact: midnight on Monday already belongs to the week, and one minute
    // earlier belongs to the previous month.
    expect(titles([new Date(2024, 3, 1, 0, 0), new Date(2024, 2, 31, 23, 59)])).toEqual(['本周:1', '2024/03:1']);
    // Monday 6 May 2024: Sunday 5 May is last week but this month.
    vi.setSystemTime(new Date(2024, 4, 6, 12, 0));
    // On a Monday the week has just started, so the day before it can only fall under the month.
    expect(titles([new Date(2024, 4, 5, 22, 0)])).toEqual(['这个月:1']);
  });

  it('names the sections in English for another language', () => {
    vi.setSystemTime(new Date(2024, 5, 13, 15, 0));
    setCurrentLocale('en_US');
    // 10 June is the Monday that opens the week and still counts as part of it; 1 June lies before
    // it but in the same month.
    expect(titles([new Date(2024, 5, 13, 9, 0), new Date(2024, 5, 10, 9, 0), new Date(2024, 5, 1, 9, 0)])).toEqual([
      'Today:1',
      'This Week:1',
      'This Month:1',
    ]);
  });
});

describe('ChatHistoryMediaLogic', () => {
  it('fetches the next page in the same refresh when a full page holds no shown item', async () => {
    // Fifty call-end messages fill a whole page yet none is a picture or video, so the page gives
    // no items although more may follow.
    const noise = Array.from({ length: 50 }, (_, i) =>
      custom(`c${i}`, { customType: 901, data: { state: 'hangup', duration: 3 } }),
    );
    const { logic, search } = world([noise, [picture('p1'), picture('p2')]]);
    await logic.refresh();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls.map((call) => call[3])).toEqual([1, 2]);
    expect(logic.mediaMessages.map((m) => m.clientMsgID)).toEqual(['p1', 'p2']);
    // Counts the pages fetched, not the refreshes: one refresh went through two pages. The second
    // held only two messages, fewer than 50, which ended paging.
    expect(logic.pageIndex).toBe(2);
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('cuts a multi-picture message into nine pictures that all jump to the one source', async () => {
    // Twelve pictures go in, and only the first nine, numbered 0 to 8, come out as items.
    const pictures = Array.from({ length: 12 }, (_, i) => ({ sourcePicture: { url: `https://m/x${i}` } }));
    const source = custom('multi', { customType: 908, data: { pictures } });
    // A value found only on the source message, so the jump below can prove that it received the
    // source and not the cut-out picture.
    source.seq = 7;
    const { logic, sources } = world([[source]]);
    await logic.refresh();
    const ids = logic.mediaMessages.map((m) => m.clientMsgID);
    expect(ids).toEqual(Array.from({ length: 9 }, (_, i) => `multi_multi_picture_${i}`));
    await logic.jumpToItem(logic.mediaMessages[4]!);
    const jumped = vi.mocked(sources.openChatAtMessage).mock.calls[0]![1];
    expect(jumped).toMatchObject({ clientMsgID: 'multi', contentType: 110, seq: 7 });
    expect(sourceMessageOf(logic.mediaMessages[0]!).clientMsgID).toBe('multi');
  });

  it('stops at a screenful and pages on from the last page fetched', async () => {
    const full = (prefix: string) => Array.from({ length: 50 }, (_, i) => picture(`${prefix}${i}`));
    // Two full pages and a single last picture: 50 + 50 + 1 gives the 101 items expected below.
    const { logic, search } = world([full('a'), full('b'), [picture('c0')]]);
    await logic.refresh();
    // The first page already brought 50 shown items, so the refresh asks for no second one.
    expect(search).toHaveBeenCalledTimes(1);
    expect(logic.refreshController.noMoreData).toBe(false);
    await logic.loadMore();
    await logic.loadMore();
    expect(logic.mediaMessages).toHaveLength(101);
    expect(logic.pageIndex).toBe(3);
    expect(logic.refreshController.noMoreData).toBe(true);
  });

  it('a failed refresh ends paging and passes the error on', async () => {
    const { logic, sources } = world([]);
    // Rejects only the next call; the mock then returns to serving the prepared pages.
    vi.mocked(sources.search).mockRejectedValueOnce(new Error('core down'));
    await expect(logic.refresh()).rejects.toThrow('core down');
    expect(logic.refreshController.noMoreData).toBe(true);
    // The in-flight flag must be cleared on the failure path as well as after a successful load.
    expect(logic.requestInFlight).toBe(false);
  });
});
