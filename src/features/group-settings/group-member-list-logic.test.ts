/*
 * Tests the member list logic against hand-made sources, UI and event subjects. setUp records what
 * the logic asks for and shows, and leaves each page request open until the test answers or
 * rejects it, so the order of answers, closing and events is under the test's control. The groups
 * cover loading and paging, reactions to events, and what taps hand back. Tests of the notice
 * delay switch to fake timers before calling setUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, trIn } from '../../core/i18n/translate';
import { FriendInfo } from '../../core/users/user-records';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMemberPage } from '../conversations/large-group/large-group-api';
import { GroupMemberListLogic } from './group-member-list-logic';
import type { GroupMemberListEvents, GroupMemberSources, GroupMemberUi, MemberPageQuery } from './group-member-sources';

beforeEach(() => {
  // The failure texts are compared with trIn('zh_CN', ...), so the logic has to translate into the
  // same locale.
  setCurrentLocale('zh_CN');
});
afterEach(() => {
  // Some tests install fake timers; left in place they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
});

/**
 * The nickname is the ID in upper case, so 'a' becomes 'A' and a test can tell the two fields
 * apart.
 */
const row = (userID: string, roleLevel = 20, joinTime = 0) => ({
  groupID: 'g1',
  userID,
  nickname: userID.toUpperCase(),
  roleLevel,
  joinTime,
});

/**
 * The cursor exists only when more pages follow, and it names the last row: page([a, b], true, 40)
 * points to 'b' and reports 40 members in total. Without a total, the number of rows is used.
 */
const page = (list: ReturnType<typeof row>[], hasMore = false, memberTotal = list.length): GroupMemberPage => ({
  list,
  hasMore,
  nextCursor: hasMore ? { roleLevel: 20, joinTime: 0, userID: list.at(-1)?.userID ?? '' } : undefined,
  memberTotal,
});

/**
 * The two ends of one open page request, kept so that a test can settle it whenever it wants.
 */
interface Deferred {
  resolve(value: GroupMemberPage): void;
  reject(error: unknown): void;
}

function setUp({
  opType = 'view',
  myRole = 20,
  group = new GroupInfo('g1'),
  config = {} as Record<string, boolean>,
  excludeUserIDs,
}: {
  opType?: string;
  myRole?: number;
  group?: GroupInfo;
  config?: Record<string, boolean>;
  excludeUserIDs?: string[];
} = {}) {
  // queries and pending grow together, one entry for each page request, so index 1 in either
  // belongs to the second request.
  const queries: MemberPageQuery[] = [];
  const pending: Deferred[] = [];
  const closedWith: unknown[] = [];
  // Collects both the fallback texts of failures and plain toasts, so an empty list means the user
  // was told nothing.
  const failures: string[] = [];
  const sources: GroupMemberSources = {
    memberPage: (_groupID, query) => {
      queries.push(query);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    // The own role comes from this record and not from the page rows, so a test can set it apart
    // from what the list shows.
    memberRecords: () => Promise.resolve([new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: myRole })]),
    userInfos: () => Promise.resolve([]),
    checkFriends: () => Promise.resolve([]),
    configBool: (key, fallback) => config[key] ?? fallback,
    currentUserID: () => 'me',
    isAdminChatToken: () => false,
  };
  const ui: GroupMemberUi = {
    runWithLoading: (_context, task) => task(),
    showFailure: (_error, _scene, { fallback }) => void failures.push(fallback),
    toast: (text) => void failures.push(text),
    // Agrees at once, so a tap that closes nothing was stopped by the logic and not by the dialog.
    confirm: () => Promise.resolve(true),
    close: (result) => void closedWith.push(result),
    openProfile: () => undefined,
    openSearch: () => Promise.resolve(undefined),
  };
  const events: GroupMemberListEvents = {
    memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    groupMembershipNoticeSubject: new EventSubject<string>(),
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
  };
  const logic = new GroupMemberListLogic(
    { groupInfo: group, opType, ...(excludeUserIDs ? { excludeUserIDs } : {}) },
    sources,
    ui,
    events,
  );
  // Starts no page request by itself: tests that only send events count from zero open requests.
  logic.onInit();
  // Without an index this answers the newest request, since the default is worked out at the call.
  // The waits after it give the logic time to take the page in before the test looks at the rows.
  const answer = async (next: GroupMemberPage, index = pending.length - 1) => {
    pending[index]!.resolve(next);
    await vi.waitFor(() => undefined);
    await Promise.resolve();
  };
  return { logic, queries, pending, answer, closedWith, failures, events };
}

const ids = (members: readonly GroupMembersInfo[]) => members.map((member) => member.userID);
/**
 * Needs real timers: under fake ones the timeout would not fire until the test advanced the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GroupMemberListLogic start and paging', () => {
  it('loads the own level first, then pages with the purpose of the task', async () => {
    const picker = setUp({ opType: 'at' });
    // Kept as a promise and awaited only after the answer, because it does not finish while the
    // first page is open.
    const start = picker.logic.queryMyGroupMemberLevel();
    await vi.waitFor(() => expect(picker.pending).toHaveLength(1));
    await picker.answer(page([row('a'), row('b')], true, 40));
    await start;
    void picker.logic.loadMoreMembers();
    // The second page repeats 'b' and ends with an empty ID: the repeat is dropped and the row
    // without an ID is kept. Its own total is 3, yet the count stays at the 40 of the first page.
    await picker.answer(page([row('b'), row('c'), { ...row(''), userID: '' }]));
    expect(picker.queries.map((query) => [query.purpose, query.pageSize, query.cursor?.userID])).toEqual([
      ['member_picker', 20, undefined],
      ['member_picker', 20, 'b'],
    ]);
    expect(ids(picker.logic.members)).toEqual(['a', 'b', 'c', '']);
    expect([picker.logic.memberCount, picker.logic.listController.noMoreData]).toEqual([40, true]);
  });

  it.each([
    ['a plain member with the switch off', 20, false, true],
    ['a plain member with the switch on', 20, true, false],
    ['an admin', 60, false, false],
  ])('browsing as %s: hidden %s', async (_, myRole, visible, hidden) => {
    const browse = setUp({ myRole, config: { group_member_list_visible_to_normal_members: visible } });
    const start = browse.logic.queryMyGroupMemberLevel();
    // A hidden list sends no page request, so waiting for one here would time out.
    if (!hidden) {
      await vi.waitFor(() => expect(browse.pending).toHaveLength(1));
      await browse.answer(page([row('a')]));
    }
    await start;
    expect(browse.logic.isListHidden).toBe(hidden);
    expect(browse.queries.map((query) => query.purpose)).toEqual(hidden ? [] : ['member_list']);
    // Holds in both cases: a hidden list has nothing to fetch, and the page of a visible one says
    // that no more follow.
    expect(browse.logic.listController.noMoreData).toBe(true);
  });

  it('drops a page that answers after a newer load, after closing, or for nothing at all', async () => {
    const { logic, pending, answer } = setUp({ opType: 'call' });
    void logic.loadMoreMembers();
    void logic.loadMoreMembers();
    expect(pending).toHaveLength(1);
    // The load stays the only one; a refresh meanwhile is dropped as well.
    void logic.refreshMembers();
    expect(pending).toHaveLength(1);
    await answer(page([row('a')], true));
    void logic.refreshMembers();
    // Remembers the index of the refresh, so its answer can be delivered after closing. Neither
    // the earlier 'a' nor 'late' may remain then.
    const stale = pending.length - 1;
    logic.onClose();
    await answer(page([row('late')]), stale);
    expect(ids(logic.members)).toEqual([]);
  });

  it('shows the failure with the fallback of the load, and lets the next pull try again', async () => {
    const { logic, pending, failures } = setUp({ opType: 'call' });
    const first = logic.refreshMembers();
    pending[0]!.reject(new Error('down'));
    await first;
    const more = logic.loadMoreMembers();
    pending[1]!.reject(new Error('down'));
    await more;
    expect(failures).toEqual([
      trIn('zh_CN', 'refreshGroupMemberListFailed'),
      trIn('zh_CN', 'loadMoreGroupMembersFailed'),
    ]);
    // A failed load must not count as the end of the list; otherwise the third request below would
    // not be sent.
    expect(logic.listController.noMoreData).toBe(false);
    void logic.loadMoreMembers();
    expect(pending).toHaveLength(3);
  });

  it('asks nothing more past the last page, and keeps the same rows when a page brings none', async () => {
    const { logic, pending, answer } = setUp({ opType: 'call' });
    void logic.loadMoreMembers();
    await answer(page([row('a'), row('b')]));
    const shown = logic.members;
    // The list's end is reached again on every change of its rows: none of these may fetch.
    for (let i = 0; i < 3; i += 1) await logic.loadMoreMembers();
    expect(pending).toHaveLength(1);
    logic.appendMembers([new GroupMembersInfo(row('b'))]);
    // Compares the array itself and not its contents: adding only a known row must not produce a
    // new array, which would count as a change of the rows.
    expect(logic.members).toBe(shown);
    void logic.refreshMembers();
    await answer(page([row('a')], true));
    void logic.loadMoreMembers();
    // The three requests are the first load, the refresh and the load after it, which is allowed
    // again because the refreshed page said that more follow.
    expect(pending).toHaveLength(3);
  });

  it.each([
    ['the owner removing, never their own row', 'del', 100, ['a', 'admin', 'x']],
    ['an admin removing', 'del', 60, ['a', 'x']],
    ['a remover of unknown level', 'del', 1, ['owner', 'a', 'admin', 'me', 'x']],
    ['a whitelist pick without the excluded', 'speakWhitelist', 100, ['a']],
  ])('%s lists %j', async (_, opType, myRole, listed) => {
    // 'x' is excluded in every case, but the expected lists show that only the whitelist pick
    // honours it; the removal lists keep 'x'.
    const { logic, answer, pending } = setUp({ opType, myRole, excludeUserIDs: ['x'] });
    const start = logic.queryMyGroupMemberLevel();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await answer(
      page([row('owner', 100), row('a'), row('admin', 60), row('me', myRole === 1 ? 20 : myRole), row('x')]),
    );
    await start;
    expect(ids(logic.members)).toEqual(listed);
  });
});

describe('GroupMemberListLogic events', () => {
  it('reloads once, 600 ms after the last of a burst of membership notices', async () => {
    // Has to come before setUp, so that timers started by the logic are fake as well.
    vi.useFakeTimers();
    const { logic, pending, events } = setUp({ opType: 'call' });
    events.groupMembershipNoticeSubject.add('g1');
    await Promise.resolve();
    vi.advanceTimersByTime(300);
    events.groupMembershipNoticeSubject.add('other');
    events.groupMembershipNoticeSubject.add('g1');
    await Promise.resolve();
    // 599 ms after the second notice is 899 ms after the first. Still no request shows that the
    // second notice restarted the wait; the next millisecond completes it.
    vi.advanceTimersByTime(599);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    logic.onClose();
    events.groupMembershipNoticeSubject.add('g1');
    await Promise.resolve();
    vi.advanceTimersByTime(600);
    expect(pending).toHaveLength(1);
  });

  it('a reload after a notice keeps the rows drawn, replaces them on its answer, and tells no one of a refusal', async () => {
    vi.useFakeTimers();
    const { logic, pending, answer, events, failures } = setUp({ opType: 'call' });
    void logic.loadMoreMembers();
    await answer(page([row('a'), row('b', 20, 1)]));
    const reloadAfterNotice = async () => {
      events.groupMembershipNoticeSubject.add('g1');
      await Promise.resolve();
      vi.advanceTimersByTime(600);
    };
    await reloadAfterNotice();
    expect(ids(logic.members)).toEqual(['a', 'b']);
    // Refuses the reload, which is request 1 after the first load. The rows must stay and failures
    // must stay empty, unlike with a load the user started.
    pending[1]!.reject(Object.assign(new Error('TooFrequent'), { errCode: 20027 }));
    await vi.waitFor(() => undefined);
    await Promise.resolve();
    expect([ids(logic.members), failures]).toEqual([['a', 'b'], []]);
    await reloadAfterNotice();
    await answer(page([row('a'), row('c', 20, 2)]));
    expect(ids(logic.members)).toEqual(['a', 'c']);
    void logic.loadMoreMembers();
    // Still three: the reloaded page said that nothing follows, so loading more sends no request.
    expect(pending).toHaveLength(3);
  });

  // The cases sit on both sides of the limits: 25 px into 21 members holds the reload back, while
  // 24 px, or 100 px into just 20 members, lets it through.
  it.each([
    [25, 21, false],
    [24, 21, true],
    [100, 20, true],
  ])('a notice while scrolled %s px into %s members reloads: %s', async (offset, count, reloads) => {
    vi.useFakeTimers();
    const { logic, pending, answer, events } = setUp({ opType: 'call' });
    void logic.loadMoreMembers();
    await answer(
      page(
        Array.from({ length: count }, (_, i) => row(`m${i}`)),
        true,
      ),
    );
    logic.listOnScreen = true;
    logic.scrollOffset = offset;
    events.groupMembershipNoticeSubject.add('g1');
    await Promise.resolve();
    vi.advanceTimersByTime(600);
    // The first load is request one, so a reload makes two.
    expect(pending).toHaveLength(reloads ? 2 : 1);
  });

  it('re-sorts after a role change and never lets the count go down', async () => {
    const { logic, answer, events } = setUp({
      opType: 'call',
      group: Object.assign(new GroupInfo('g1'), { memberCount: 35 }),
    });
    void logic.loadMoreMembers();
    await answer(page([row('owner', 100, 1), row('old', 20, 5), row('new', 20, 9), row('admin', 60, 3)], false, 0));
    // The page reports a total of 0, and the 35 known from the group wins over it.
    expect(logic.memberCount).toBe(35);
    events.memberInfoChangedSubject.add(new GroupMembersInfo({ groupID: 'g1', userID: 'new', roleLevel: 60 }));
    events.memberInfoChangedSubject.add(new GroupMembersInfo({ groupID: 'g2', userID: 'old', roleLevel: 100 }));
    await Promise.resolve();
    // 'new' rises to level 60 and lands before 'admin', having joined at 9 against 3: within a
    // level, the later joiner comes first. 'old' stays last because its promotion belongs to group
    // g2.
    expect(ids(logic.members)).toEqual(['owner', 'new', 'admin', 'old']);
    events.groupInfoChangedSubject.add(Object.assign(new GroupInfo('g1'), { memberCount: 34, lookMemberInfo: 1 }));
    await Promise.resolve();
    // The lower count of 34 is ignored, but the other fields of the same record are taken over.
    expect([logic.memberCount, logic.group.lookMemberInfo]).toEqual([35, 1]);
    await flush();
  });
});

describe('GroupMemberListLogic taps and results', () => {
  it('transfers only after the confirmation, as one display copy', async () => {
    const { logic, answer, closedWith } = setUp({ opType: 'transferRight' });
    void logic.loadMoreMembers();
    await answer(page([row('me', 100), row('a')]));
    // The own row is left out of what is shown, yet it is still in members, which is why the next
    // step can tap it.
    expect(ids(logic.shownMembers)).toEqual(['a']);
    await logic.onMemberTap(logic.members[0]!);
    await logic.onMemberTap(logic.members[1]!);
    // Two taps, one result: the own row closes nothing although the confirmation would have
    // agreed.
    expect(closedWith).toHaveLength(1);
    expect((closedWith[0] as GroupMembersInfo).nickname).toBe('A');
  });

  it('toggles picks, hands back copies in order, and refuses a hidden profile to a plain member', async () => {
    const picker = setUp({ opType: 'del', myRole: 100 });
    void picker.logic.loadMoreMembers();
    await picker.answer(page([row('owner', 100), row('a'), row('b')]));
    // The own level was not queried here, so the owner's row is still in the list and can be
    // tapped; the result shows that it is not picked.
    const [owner, a, b] = picker.logic.members;
    await picker.logic.onMemberTap(owner!);
    await picker.logic.onMemberTap(b!);
    await picker.logic.onMemberTap(a!);
    picker.logic.confirmSelection();
    // Picks come back in the order of the taps, 'b' before 'a', and not in list order.
    expect(ids(picker.closedWith[0] as GroupMembersInfo[])).toEqual(['b', 'a']);

    const browse = setUp({
      group: Object.assign(new GroupInfo('g1'), { lookMemberInfo: 1 }),
      config: { group_member_list_visible_to_normal_members: true },
    });
    void browse.logic.loadMoreMembers();
    await browse.answer(page([row('a')]));
    await browse.logic.onMemberTap(browse.logic.members[0]!);
    // The refusal arrives as a toast, which setUp stores in the same list as the failures.
    expect(browse.failures).toEqual([trIn('zh_CN', 'notAllowSeeMemberProfile')]);
  });
});
