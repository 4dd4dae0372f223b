/*
 * Tests GroupReadReceiptsLogic and mergeReadCounts against in-memory sources that record each
 * request. The first group covers paging through the IM core's reader list, the second the choice
 * and paging of the large-group source, and the third receipts and friend changes arriving while
 * the list is open. Most cases build the logic with setUp, drive it through its load methods or
 * its event subjects, then compare both the resulting lists and the recorded calls. Locale, toast
 * spy and timers are shared global state, so hooks set or restore them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ValueSubject } from '../../im/events/event-subject';
import { GroupMembersInfo } from '../../im/records/group-info';
import { GroupMessageReadInfo, GroupMessageReceipt } from '../../im/records/receipt-records';
import type { ReadMembersQuery } from '../conversations/large-group/large-group-read-members';
import {
  GroupReadReceiptsLogic,
  mergeReadCounts,
  ReaderFilter,
  readReceiptReloadDelayMs,
  type GroupReadReceiptEvents,
  type GroupReadReceiptSources,
} from './group-read-receipts-logic';

/**
 * IDs and nicknames count up from the given start, so pages can be made to join without overlap:
 * members('u', 30, 100) gives u100 to u129.
 */
const members = (prefix: string, count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => new GroupMembersInfo({ userID: `${prefix}${from + i}`, nickname: `N${from + i}` }),
  );

interface Calls {
  readers: Array<{ offset: number; filter: ReaderFilter }>;
  large: ReadMembersQuery[];
  infos: string[][];
  friendInfos: string[][];
}

/**
 * The route arguments and sources given by a test override the defaults. A source that is replaced
 * no longer records by itself, so a replacement has to push to calls if the test counts its
 * requests.
 */
function setUp(
  args: Record<string, unknown>,
  sources: Partial<GroupReadReceiptSources> = {},
): { logic: GroupReadReceiptsLogic; calls: Calls; events: GroupReadReceiptEvents } {
  const calls: Calls = { readers: [], large: [], infos: [], friendInfos: [] };
  // The test keeps these same subjects, so adding an event to one delivers it to the logic under
  // test.
  const events = {
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
    groupReadReceiptSubject: new ValueSubject<GroupMessageReceipt>(),
  } as unknown as GroupReadReceiptEvents;
  const logic = new GroupReadReceiptsLogic({ conversationID: 'sg_g1', clientMsgID: 'c1', ...args }, events, {
    readerList: async (_c, _m, offset, filter) => (calls.readers.push({ offset, filter }), []),
    largeGroupReaders: async (query) => (calls.large.push(query), { userIDs: [], total: 0 }),
    usersInfo: async (ids) => (calls.infos.push(ids), []),
    // The IDs are copied, so a later change to the caller's array can't alter what was recorded.
    friendInfos: async (ids) => (calls.friendInfos.push([...ids]), []),
    ...sources,
  });
  return { logic, calls, events };
}

/**
 * Lets pending promise callbacks run before the next assertion. It needs real timers: with fake
 * ones the timeout would wait until the clock is advanced by hand.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
// Runs after failed tests too, so a test that stops halfway can't leave fake timers or the toast
// spy to the next one.
afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('GroupReadReceiptsLogic from the IM core', () => {
  it('loads both first pages with their filters and pages on by the loaded length', async () => {
    // The unread list has a full page of 100 followed by 30 more; the read list has a single short
    // page of 5.
    const pages: Record<number, GroupMembersInfo[][]> = {
      [ReaderFilter.unread]: [members('u', 100), members('u', 30, 100)],
      [ReaderFilter.read]: [members('r', 5)],
    };
    const { logic, calls } = setUp(
      { seq: 0, isLargeGroupReadModel: true, unreadCount: 3, hasReadCount: 0 },
      {
        readerList: async (_c, _m, offset, filter) => (
          calls.readers.push({ offset, filter }),
          pages[filter]!.shift() ?? []
        ),
      },
    );
    logic.onInit();
    await settle();
    // seq 0: the core's list even with the large-group flag on.
    expect(calls.large).toEqual([]);
    // The order counts here: onInit asks for the read page before the unread one.
    expect(calls.readers).toEqual([
      { offset: 0, filter: ReaderFilter.read },
      { offset: 0, filter: ReaderFilter.unread },
    ]);
    // The route gave 3 unread, but 100 are loaded, so the total rises to 100. A full page leaves
    // noMoreData false, since more may follow.
    expect([logic.unreadMembers.length, logic.unreadTotal, logic.unreadList.noMoreData]).toEqual([100, 100, false]);
    // Fewer members loaded than the route's count of 0: the count is what is listed.
    expect([logic.readMembers.length, logic.readTotal, logic.readList.noMoreData]).toEqual([5, 5, true]);
    // The names of each page are asked for once, through the friend-then-stranger sync.
    expect(calls.infos).toEqual([]);
    // Sorted because the test doesn't depend on which list asks for its names first.
    expect(calls.friendInfos.map((ids) => ids.length).sort((a, b) => a - b)).toEqual([5, 100]);

    await logic.loadUnreadMembers();
    expect(calls.readers.at(-1)).toEqual({ offset: 100, filter: ReaderFilter.unread });
    // Index 129 holding u129 shows that the second page was appended after the first 100, in
    // order.
    expect([logic.unreadMembers.length, logic.unreadMembers[129]?.userID, logic.unreadList.noMoreData]).toEqual([
      130,
      'u129',
      true,
    ]);
  });

  it('keeps a route total above what is loaded, runs one load per list at a time, and resets on a tab reload', async () => {
    // Holds the resolver of the latest request, so the test decides when a page arrives. This
    // relies on loadReadMembers reaching readerList before it first yields; otherwise release
    // would still be the empty function and the await would hang.
    let release: () => void = () => undefined;
    const { logic, calls } = setUp(
      { hasReadCount: 40 },
      {
        readerList: (_c, _m, offset, filter) => {
          calls.readers.push({ offset, filter });
          return new Promise((resolve) => (release = () => resolve(members('r', 2))));
        },
      },
    );
    const first = logic.loadReadMembers(true);
    void logic.loadReadMembers();
    release();
    await first;
    // The second call came while the first was still open and was dropped, not queued.
    expect(calls.readers).toHaveLength(1);
    expect([logic.readMembers.length, logic.readTotal]).toEqual([2, 40]);
    const again = logic.loadReadMembers(true);
    release();
    await again;
    expect(calls.readers.at(-1)?.offset).toBe(0);
    // Two members, not four: a reset load replaces the list instead of adding to it.
    expect(logic.readMembers).toHaveLength(2);
  });

  it('toasts a failed page with the fallback text and keeps what the list had', async () => {
    const { logic } = setUp(
      {},
      {
        // Only the unread request fails, which also shows that one list's error doesn't stop the
        // other from loading.
        readerList: async (_c, _m, _o, filter) =>
          filter === ReaderFilter.unread ? Promise.reject(new Error('x')) : members('r', 1),
      },
    );
    logic.onInit();
    await settle();
    expect(toast.showToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toast.showToast).mock.calls[0]![0]).toBe('未读成员加载失败，请稍后重试');
    // noMoreData stays false after a failure, so the page can still be asked for again.
    expect([logic.unreadMembers.length, logic.unreadList.loading, logic.unreadList.noMoreData]).toEqual([
      0,
      false,
      false,
    ]);
    expect(logic.readMembers).toHaveLength(1);
  });
});

describe('GroupReadReceiptsLogic from the large-group read model', () => {
  it.each([
    ['seq 0 with the server model flag', { seq: 0, isLargeGroupReadModel: true }, false],
    ['the flag as a text, not the JSON value true', { seq: 9, isLargeGroupReadModel: 'true' }, false],
    ['a seq without the flag', { seq: 9 }, false],
    ['seq, flag and a super-group conversation', { seq: 9, isLargeGroupReadModel: true }, true],
    [
      'seq, flag and a group ID on another conversation ID',
      { seq: 9, isLargeGroupReadModel: true, conversationID: 'x', groupID: 'g1' },
      true,
    ],
    [
      'seq and flag on a single chat without a group',
      { seq: 9, isLargeGroupReadModel: true, conversationID: 'si_a_b' },
      false,
    ],
  ])('%s: server model %s', async (_name, args, large) => {
    const { logic, calls } = setUp(args);
    expect(logic.usesLargeGroupReadModel).toBe(large);
    await logic.loadUnreadMembers(true);
    // Exactly one source is asked, so the flag and the request actually made have to agree.
    expect([calls.large.length, calls.readers.length]).toEqual(large ? [1, 0] : [0, 1]);
  });

  it('takes the server total at once, names members from their user infos, and stops after a short page', async () => {
    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `m${from + i}`);
    // Three pages of 100, 100 and 50 make up the total of 250; the last is short and ends the
    // paging.
    const replies = [ids(0, 100), ids(100, 100), ids(200, 50)];
    const { logic, calls } = setUp(
      { seq: 9, isLargeGroupReadModel: true, groupID: 'g1' },
      {
        largeGroupReaders: async (query) => {
          calls.large.push(query);
          return query.unread ? { userIDs: replies.shift() ?? [], total: 250 } : { userIDs: [], total: 0 };
        },
        // Only m0 is ever described, so the other members show that an ID without a user info is
        // still listed, with no nickname.
        usersInfo: async (userIDs) => (calls.infos.push(userIDs), [new FullUserInfo({ userID: 'm0', nickname: '甲' })]),
      },
    );
    await logic.loadUnreadMembers(true);
    expect(logic.unreadTotal).toBe(250);
    expect(logic.unreadMembers[0]).toMatchObject({ userID: 'm0', nickname: '甲', groupID: 'g1' });
    expect(logic.unreadMembers[1]).toMatchObject({ userID: 'm1', nickname: undefined });
    await logic.loadUnreadMembers();
    await logic.loadUnreadMembers();
    expect(calls.large.map((q) => [q.offset, q.unread, q.seq, q.conversationID])).toEqual([
      [0, true, 9, 'sg_g1'],
      [100, true, 9, 'sg_g1'],
      [200, true, 9, 'sg_g1'],
    ]);
    expect([logic.unreadMembers.length, logic.unreadList.noMoreData]).toEqual([250, true]);
    // One user-info request per page: the names' load does not ask again.
    await settle();
    // Checked after settling, so that a late second request for the same names would be counted.
    expect(calls.infos.map((ids) => ids.length)).toEqual([100, 100, 50]);
    expect(calls.friendInfos).toEqual([]);
  });
});

describe('read receipts on the open list', () => {
  it.each([
    ['counts from the read members when the receipt has none', [0, 6, 4], [2, 8], [4, 6]],
    ['a lower read count changes nothing', [3, 0, 0], [5, 5], [5, 5]],
    ['a higher read count takes from the unread', [7, 9, 0], [5, 5], [7, 3]],
  ])('%s', (_, [h, u, n], [read, unread], expected) => {
    // The first triple is read count, unread count and number of read members. For [7, 9, 0] on 5
    // read and 5 unread, the 2 new readers move over, giving 7 and 3; the receipt's own 9 is not
    // used. For [0, 6, 4] on 2 and 8, the 4 listed members serve as the count, giving 4 and 6.
    const item = new GroupMessageReadInfo({ hasReadCount: h, unreadCount: u, readMembers: members('x', n!) });
    expect(mergeReadCounts(item, read!, unread!)).toEqual({ read: expected[0], unread: expected[1] });
  });

  it('applies receipts for the message in any conversation ID of the group, and reloads once after a burst', async () => {
    vi.useFakeTimers();
    // The conversation ID deliberately differs from sg_g1, so the later receipts can match only
    // through the group ID.
    const { logic, calls, events } = setUp({
      conversationID: 'g1_local',
      groupID: 'g1',
      hasReadCount: 1,
      unreadCount: 5,
    });
    logic.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const receipt = (conversationID: string, clientMsgID: string, hasReadCount: number) =>
      new GroupMessageReceipt({
        conversationID,
        groupMessageReadInfo: [new GroupMessageReadInfo({ clientMsgID, hasReadCount, unreadCount: 9 })],
      });
    // Neither receipt may count: the first has the right message in another group's conversation,
    // the second another message in the right one. The 2 recorded requests are the first pages
    // from onInit.
    events.groupReadReceiptSubject.add(receipt('sg_other', 'c1', 4));
    events.groupReadReceiptSubject.add(receipt('sg_g1', 'c2', 4));
    await vi.advanceTimersByTimeAsync(readReceiptReloadDelayMs);
    expect([logic.readTotal, calls.readers.length]).toEqual([1, 2]);
    // The receipts come 150 ms apart. Totals follow at once, from 1 read and 5 unread to 4 and 2,
    // while the reload is still pending.
    for (const count of [2, 3, 4]) {
      events.groupReadReceiptSubject.add(receipt('sg_g1', 'c1', count));
      await vi.advanceTimersByTimeAsync(150);
    }
    expect([logic.readTotal, logic.unreadTotal]).toEqual([4, 2]);
    expect(calls.readers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(readReceiptReloadDelayMs);
    expect(calls.readers.slice(2)).toEqual([
      { offset: 0, filter: ReaderFilter.read },
      { offset: 0, filter: ReaderFilter.unread },
    ]);
    // Closing must end both effects of a receipt: the total stays at 4 despite the count of 8, and
    // no further request is made.
    logic.onClose();
    events.groupReadReceiptSubject.add(receipt('sg_g1', 'c1', 8));
    await vi.advanceTimersByTimeAsync(readReceiptReloadDelayMs);
    expect([calls.readers.length, logic.readTotal]).toEqual([4, 4]);
  });

  it('keeps the names of listed members current on friend changes', async () => {
    const { logic, events } = setUp({});
    logic.onInit();
    // No list contains u1 here, so the change is stored by user ID whether or not that user is
    // listed.
    events.friendInfoChangedSubject.add(new FriendInfo({ userID: 'u1', nickname: 'A', remark: '老同学' }));
    await settle();
    expect(logic.userInfos.get('u1')?.remark).toBe('老同学');
  });
});
