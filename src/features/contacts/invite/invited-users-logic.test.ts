/*
 * Checks how a registration time is turned into text and how the invited-user list pages through
 * its server. The paging tests run a real `InvitedUsersLogic` against a small in-memory server
 * that records the page numbers asked for. Comparing that record with the rows, the total and the
 * refresh controller shows both what was loaded and which requests were held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import type { InviteJson } from './invite-api';
import { InvitedUsersLogic, invitedUserTimeText } from './invited-users-logic';

describe('invitedUserTimeText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Built from local parts, so the expected texts hold in whatever time zone the tests run. The 30
  // seconds show that the pattern drops them.
  const moment = new Date(2026, 5, 14, 9, 5, 30).getTime();

  // Numbers between 0 and 100,000,000,000 are read as seconds and multiplied by 1000; the
  // millisecond stamps here lie above that limit and stay as they are. A 0 is no valid stamp and
  // falls through to its own text. The date alone must give local midnight, whereas `Date.parse`
  // would read a bare date as UTC.
  it.each<[string, InviteJson, string]>([
    ['seconds', { registerTime: Math.floor(moment / 1000) }, '2026/06/14 09:05'],
    ['milliseconds under a later key', { createdAt: moment }, '2026/06/14 09:05'],
    ['seconds as text', { usedAt: ` ${Math.floor(moment / 1000)} ` }, '2026/06/14 09:05'],
    ['a fractional stamp', { createTime: moment + 0.7 }, '2026/06/14 09:05'],
    ['the first present key', { registerTime: null, registeredAt: moment, createdAt: 1 }, '2026/06/14 09:05'],
    ['an ISO local time', { registerTime: '2026-06-14T09:05:30' }, '2026/06/14 09:05'],
    ['a blank between date and time', { registerTime: '2026-06-14 09:05' }, '2026/06/14 09:05'],
    ['a date alone', { registerTime: '2026-06-14' }, '2026/06/14 00:00'],
    ['a text that is no date', { registerTime: ' 昨天 ' }, '昨天'],
    ['a stamp that is not positive', { registerTime: 0 }, '0'],
    ['an empty text', { registerTime: '  ' }, '--'],
    ['no time key', { nickname: 'x' }, '--'],
  ])('%s', (_name, user, text) => {
    expect(invitedUserTimeText(user)).toBe(text);
  });
});

/**
 * Names carry their position in the whole list, so `usersFrom(20, 2)` gives u20 and u21 and a gap
 * or repeat between pages shows up.
 */
function usersFrom(first: number, count: number): InviteJson[] {
  return Array.from({ length: count }, (_, index) => ({ nickname: `u${first + index}` }));
}

/** A server of `total` invitees answering pages; `replies` overrides a page's reply. */
function server(total: number, replies: Record<number, InviteJson | Error> = {}) {
  // Filled before the reply is chosen, so failed requests are counted too.
  const asked: number[] = [];
  const fetchInvitePage = (page: number, size: number): Promise<InviteJson> => {
    asked.push(page);
    // Looked up at each call, which lets a test change the replies after the logic has been built.
    const reply = replies[page];
    if (reply instanceof Error) return Promise.reject(reply);
    const from = (page - 1) * size;
    // Page 2 of 25 at size 20 starts at 20 and holds min(20, 5) = 5 users. Page 3 would start at
    // 40, and the outer `Math.max` turns its -15 into an empty page.
    return Promise.resolve(reply ?? { total, list: usersFrom(from, Math.max(0, Math.min(size, total - from))) });
  };
  return { asked, logic: new InvitedUsersLogic({ fetchInvitePage }) };
}

describe('InvitedUsersLogic', () => {
  it('loads 20 of 25, the other 5 on the pull-up, then reports no more data', async () => {
    const { logic, asked } = server(25);
    await logic.onReady();
    expect(logic.users).toHaveLength(20);
    expect(logic.refresh.noMoreData).toBe(false);
    await logic.loadMore();
    expect(logic.users.map((user) => user['nickname'])).toEqual(usersFrom(0, 25).map((user) => user['nickname']));
    expect(logic.refresh.noMoreData).toBe(true);
    // With 25 of 25 loaded `hasMore` is false, so this call returns before fetching and `asked`
    // stays at two pages.
    await logic.loadMore();
    expect(asked).toEqual([1, 2]);
  });

  // On a first page an unreadable total becomes 0 instead of keeping an older number; text is
  // trimmed before it is parsed.
  it.each<[string, unknown, number]>([
    ['a number as text', ' 25 ', 25],
    ['no number', 'many', 0],
    ['missing', undefined, 0],
  ])('reads a first "total" of %s', async (_name, total, expected) => {
    const { logic } = server(25, { 1: { total, list: usersFrom(0, 20) } });
    await logic.load();
    expect(logic.total).toBe(expected);
  });

  it('keeps the previous total for a later page without a number, and takes a new one', async () => {
    // Page 2 has an unreadable total and page 3 has none; both leave 60 standing while the rows
    // grow to 20 + 20 + 5 = 45.
    const { logic } = server(60, { 2: { total: 'x', list: usersFrom(20, 20) }, 3: { list: usersFrom(40, 5) } });
    await logic.load();
    await logic.loadMore();
    expect(logic.total).toBe(60);
    await logic.loadMore();
    expect([logic.users.length, logic.total]).toEqual([45, 60]);
  });

  it('keeps what it has when a page fails, and asks again for that page', async () => {
    const { logic, asked } = server(25, { 2: new Error('offline') });
    await logic.load();
    await logic.loadMore();
    // `page` moves on only after a reply arrives, so it is still 1 and a further `loadMore` would
    // request page 2 again.
    expect([logic.users.length, logic.page, logic.isLoadingMore]).toEqual([20, 1, false]);
    expect(asked).toEqual([1, 2]);
    expect(loggedErrors('InvitedUsersLogic')).toEqual(['加载更多邀请记录失败 Error: Error: offline']);
  });

  it('keeps the list when a refresh fails', async () => {
    const replies: Record<number, InviteJson | Error> = {};
    const { logic } = server(25, replies);
    await logic.load();
    // Changes the object the server already holds, so the first load succeeds and the second one
    // fails.
    replies[1] = new Error('offline');
    await logic.load();
    expect([logic.users.length, logic.total, logic.isLoading]).toEqual([20, 25, false]);
    expect(loggedErrors('InvitedUsersLogic')).toEqual(['刷新邀请记录列表失败 Error: Error: offline']);
  });

  it('ends the list when a page brings nobody though the total says more', async () => {
    const { logic, asked } = server(25, { 2: { total: 25, list: [] } });
    await logic.load();
    await logic.loadMore();
    // Only 20 of 25 users are in, so the count alone would still allow more; the empty page is
    // what ends the list.
    expect(logic.refresh.noMoreData).toBe(true);
    await logic.loadMore();
    expect(asked).toEqual([1, 2]);
    // A refresh starts over.
    await logic.load();
    // `load` clears the end mark set by the empty page, and 20 of 25 leaves more to fetch.
    expect(logic.hasMore).toBe(true);
  });

  it('asks for one further page at a time', async () => {
    const { logic, asked } = server(65);
    await logic.load();
    // The first call sets `isLoadingMore` before its first await, so the second finds it set and
    // returns. A total of 65 keeps `hasMore` true, which leaves that flag as the only thing
    // stopping it.
    await Promise.all([logic.loadMore(), logic.loadMore()]);
    expect(asked).toEqual([1, 2]);
  });
});
