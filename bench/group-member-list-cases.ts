import { autorun, runInAction } from 'mobx';
import { setCurrentLocale, setTranslationTables } from '../src/core/i18n/translate';
import { zhCN } from '../src/app/translations/zh-cn';
import type { FriendInfo } from '../src/core/users/user-records';
import { EventSubject, ValueSubject } from '../src/im/events/event-subject';
import { GroupInfo, GroupMembersInfo, GroupType } from '../src/im/records/group-info';
import type { GroupMemberPage } from '../src/features/conversations/large-group/large-group-api';
import { GroupMemberListLogic } from '../src/features/group-settings/group-member-list-logic';
import { compareByRoleThenJoin } from '../src/features/group-settings/group-member-rules';
import type {
  GroupMemberListEvents,
  GroupMemberSources,
  GroupMemberUi,
} from '../src/features/group-settings/group-member-sources';
import { loopSampler } from './contacts-cases';
import { formatColumns, percentile } from './harness';

// 10,000 members of a super group paged through the member list as the page pulls them up, 20 at a time,
// with a view observing the shown rows: the time each page takes from the server's reply to the list
// applied, and the longest stretch the UI loop was blocked meanwhile. The naive variant checks each new
// member against the whole list and re-sorts everything on every page.

const memberCount = 10_000;
const frameMs = 16.7;
const ownerID = 'm00000';

const rows = Array.from({ length: memberCount }, (_, at) => ({
  groupID: 'big',
  userID: `m${String(at).padStart(5, '0')}`,
  nickname: `成员 ${at}`,
  roleLevel: at === 0 ? 100 : at < 10 ? 60 : 20,
  joinTime: 1_700_000_000_000 + at,
}));
const rowIndex = new Map(rows.map((row, at) => [row.userID, at]));

/** The server's member search over the seeded rows, the cursor naming the last row handed out. */
function memberPage(pageSize: number, cursorUserID: string | undefined): Promise<GroupMemberPage> {
  const from = cursorUserID === undefined ? 0 : (rowIndex.get(cursorUserID) ?? memberCount) + 1;
  const list = rows.slice(from, from + pageSize);
  const last = list.at(-1);
  const hasMore = from + list.length < memberCount;
  return Promise.resolve({
    list,
    hasMore,
    nextCursor:
      hasMore && last !== undefined
        ? { roleLevel: last.roleLevel, joinTime: last.joinTime, userID: last.userID }
        : undefined,
    memberTotal: memberCount,
  });
}

const sources: GroupMemberSources = {
  memberPage: (_groupID, query) => memberPage(query.pageSize, query.cursor?.userID),
  memberRecords: () => Promise.resolve([new GroupMembersInfo({ groupID: 'big', userID: ownerID, roleLevel: 100 })]),
  userInfos: () => Promise.resolve([]),
  checkFriends: () => Promise.resolve([]),
  configBool: (_key, fallback) => fallback,
  currentUserID: () => ownerID,
  isAdminChatToken: () => false,
};

const ui: GroupMemberUi = {
  runWithLoading: (_context, task) => task(),
  showFailure: () => undefined,
  toast: () => undefined,
  confirm: () => Promise.resolve(true),
  close: () => undefined,
  openProfile: () => undefined,
  openSearch: () => Promise.resolve(undefined),
};

function events(): GroupMemberListEvents {
  return {
    memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    groupMembershipNoticeSubject: new EventSubject<string>(),
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
  };
}

/** Every page checked against the whole list one member at a time, then the whole list re-sorted. */
class NaiveMemberList extends GroupMemberListLogic {
  override appendMembers(page: readonly GroupMembersInfo[]): void {
    const fresh = page.filter((member) => !this.members.some((listed) => listed.userID === member.userID));
    runInAction(() => (this.members = [...this.members, ...fresh].sort(compareByRoleThenJoin)));
  }
}

export interface MemberPagingFigure {
  variant: string;
  pages: number;
  medianPageMs: number;
  p95PageMs: number;
  slowestPageMs: number;
  longestTaskMs: number;
  wholeListMs: number;
}

async function pageThrough(variant: string, List: typeof GroupMemberListLogic): Promise<MemberPagingFigure> {
  const group = new GroupInfo('big', { groupName: 'Big', groupType: GroupType.superGroup, memberCount });
  const logic = new List({ groupInfo: group, opType: 'view' }, sources, ui, events());
  // The page's list reads the shown rows: their recomputation is part of applying a page.
  let shown = 0;
  const view = autorun(() => (shown = logic.shownMembers.length));
  const samples: number[] = [];
  const apply = logic.appendMembers.bind(logic);
  logic.appendMembers = (page) => {
    const started = performance.now();
    apply(page);
    samples.push(performance.now() - started);
  };
  const sampler = loopSampler();
  const started = performance.now();
  logic.onInit();
  await logic.queryMyGroupMemberLevel();
  while (!logic.listController.noMoreData && performance.now() - started < 120_000) {
    // One pull-up per turn, as the list's end-reached callback asks.
    await new Promise((resolve) => setImmediate(resolve));
    await logic.loadMoreMembers();
  }
  const wholeListMs = performance.now() - started;
  const longestTaskMs = sampler.stop();
  view();
  logic.onClose();
  if (shown < memberCount - 1) throw new Error(`${variant}: ${shown} rows shown of ${memberCount}`);
  samples.sort((a, b) => a - b);
  return {
    variant,
    pages: samples.length,
    medianPageMs: percentile(samples, 0.5),
    p95PageMs: percentile(samples, 0.95),
    slowestPageMs: samples.at(-1) ?? Number.NaN,
    longestTaskMs,
    wholeListMs,
  };
}

export async function memberPagingFigures(): Promise<MemberPagingFigure[]> {
  const restore = setTranslationTables({ zh_CN: zhCN });
  setCurrentLocale('zh_CN');
  try {
    return [
      await pageThrough('member list', GroupMemberListLogic),
      await pageThrough('naive: check each, re-sort all', NaiveMemberList),
    ];
  } finally {
    restore();
  }
}

export function formatMemberPagingTable(figures: readonly MemberPagingFigure[]): string {
  const over = (ms: number) => `${ms.toFixed(2)}${ms > frameMs ? ' OVER' : ''}`;
  return formatColumns(
    [
      `member list, ${memberCount.toLocaleString('en-US')} members in pages of 20`,
      'pages',
      'median page ms',
      'p95 page ms',
      `slowest page (target ${frameMs})`,
      'longest task ms',
      'whole list ms',
    ],
    figures.map((figure) => [
      figure.variant,
      String(figure.pages),
      figure.medianPageMs.toFixed(3),
      figure.p95PageMs.toFixed(3),
      over(figure.slowestPageMs),
      over(figure.longestTaskMs),
      figure.wholeListMs.toFixed(0),
    ]),
  );
}
