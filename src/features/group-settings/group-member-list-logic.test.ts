import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zhCN } from '../../app/translations/zh-cn';
import { setCurrentLocale, setTranslationTables } from '../../core/i18n/translate';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { GroupMemberPage } from '../conversations/large-group/large-group-api';
import { GroupMemberListLogic, type GroupMemberListSources } from './group-member-list-logic';
import { testNavigator } from '../../platform/navigation/navigation.test-support';

let restoreTables: () => void = () => undefined;
beforeEach(() => {
  restoreTables = setTranslationTables({ zh_CN: zhCN });
  setCurrentLocale('zh_CN');
  setImLoginUserID('me');
});
afterEach(() => {
  restoreTables();
  setImLoginUserID(undefined);
});

const row = (userID: string, nickname: string, roleLevel = 20) => ({ groupID: 'g1', userID, nickname, roleLevel });

function pickerOf(pages: GroupMemberPage[], myRole = 20, excludeUserIDs?: string[]) {
  const closedWith: unknown[] = [];
  const purposes: string[] = [];
  const sources: GroupMemberListSources = {
    memberPage: async (_groupID, purpose) => {
      purposes.push(purpose);
      const page = pages.shift();
      if (page === undefined) throw new Error('no more pages');
      return page;
    },
    ownMember: async () => new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: myRole }),
  };
  const navigator = { back: (result?: unknown) => closedWith.push(result) > 0 } as unknown as PageNavigator;
  const args = { groupInfo: new GroupInfo('g1'), opType: 'at', ...(excludeUserIDs ? { excludeUserIDs } : {}) };
  return { logic: new GroupMemberListLogic(args, sources, navigator), closedWith, purposes, sources };
}

const cursor = { roleLevel: 20, joinTime: 1, userID: 'b' };

describe('the member picker', () => {
  it('lists the pages without repeats or excluded users, hides the own row and stops at the last page', async () => {
    const { logic, purposes } = pickerOf(
      [
        {
          list: [row('me', 'Me', 100), row('a', 'Ann'), row('b', 'Bob')],
          hasMore: true,
          nextCursor: cursor,
          memberTotal: 4,
        },
        {
          list: [row('b', 'Bob'), row('x', 'Xu'), row('c', 'Cy')],
          hasMore: false,
          nextCursor: undefined,
          memberTotal: 4,
        },
      ],
      20,
      ['x'],
    );
    await logic.queryMyGroupMemberLevel();
    await logic.loadMoreMembers();
    await logic.loadMoreMembers();
    expect(logic.members.map((member) => member.userID)).toEqual(['me', 'a', 'b', 'c']);
    expect(logic.shownMembers.map((member) => member.userID)).toEqual(['a', 'b', 'c']);
    expect([logic.hasMore, purposes]).toEqual([false, ['member_picker', 'member_picker']]);
  });

  it('hands back the picked members as display copies, in the order picked', async () => {
    const { logic, closedWith } = pickerOf([
      { list: [row('a', 'Ann'), row('b', '')], hasMore: false, nextCursor: undefined, memberTotal: 2 },
    ]);
    await logic.queryMyGroupMemberLevel();
    const [ann, bob] = logic.members;
    logic.onMemberTap(bob!);
    logic.onMemberTap(ann!);
    logic.onMemberTap(bob!);
    logic.onMemberTap(bob!);
    logic.confirmSelection();
    const picked = closedWith[0] as GroupMembersInfo[];
    expect(picked.map((member) => [member.userID, member.nickname])).toEqual([
      ['a', 'Ann'],
      ['b', zhCN.atMemberPlaceholder],
    ]);
  });

  it.each([
    [100, true],
    [60, true],
    [20, false],
  ])('offers everyone to a role level of %s: %s', async (level, offered) => {
    const { logic, closedWith } = pickerOf(
      [{ list: [], hasMore: false, nextCursor: undefined, memberTotal: 0 }],
      level,
    );
    await logic.queryMyGroupMemberLevel();
    expect(logic.showsEveryoneRow).toBe(offered);
    logic.pickEveryone();
    expect((closedWith[0] as GroupMembersInfo[]).map((member) => [member.userID, member.nickname])).toEqual([
      ['AtAllTag', zhCN.everyone],
    ]);
  });

  it('keeps the loaded members when a page fails, and reads bad arguments as an empty group', async () => {
    const { logic } = pickerOf([]);
    await logic.queryMyGroupMemberLevel();
    expect([logic.members, logic.loading]).toEqual([[], false]);
    const bad = new GroupMemberListLogic({ groupInfo: 'nope', opType: 'dance' }, pickerOf([]).sources, testNavigator());
    expect([bad.group.groupID, bad.opType, bad.isPicker]).toEqual(['', 'view', false]);
    await bad.loadMoreMembers();
    expect(bad.hasMore).toBe(false);
  });
});
