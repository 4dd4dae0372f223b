/*
 * Checks the read list page's helpers against a real GroupReadReceiptsLogic, with the reader
 * lookups behind it replaced by stubs. Each test builds its logic through logicWith, which fixes
 * how many members a load returns and can log the loads. The tests then call readListTabLabels,
 * selectReadListTab or readReceiptMemberName and compare the result. Labels and fallback names are
 * matched as Chinese text, so the locale is set before each test and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FullUserInfo, type FriendInfo } from '../../../core/users/user-records';
import { ValueSubject } from '../../../im/events/event-subject';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { GroupMessageReceipt } from '../../../im/records/receipt-records';
import {
  GroupReadReceiptsLogic,
  ReaderFilter,
  type GroupReadReceiptEvents,
} from '../../group-settings/group-read-receipts-logic';
import { readListTabLabels, readReceiptMemberName, selectReadListTab } from './group-read-list-tabs';

/**
 * The cast through unknown turns off type checking here: an event the logic read beyond these two
 * would be undefined.
 */
const events = () =>
  ({
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
    groupReadReceiptSubject: new ValueSubject<GroupMessageReceipt>(),
  }) as unknown as GroupReadReceiptEvents;

/**
 * Every load returns listed[filter] members whatever the offset, so a second page repeats the IDs
 * u0, u1 and so on.
 */
function logicWith(args: Record<string, unknown>, listed: Record<ReaderFilter, number>, calls: string[] = []) {
  return new GroupReadReceiptsLogic({ conversationID: 'sg_g', clientMsgID: 'c', ...args }, events(), {
    readerList: async (_c, _m, offset, filter) => {
      calls.push(`${filter === ReaderFilter.read ? 'read' : 'unread'}@${offset}`);
      return Array.from({ length: listed[filter] }, (_, i) => new GroupMembersInfo({ userID: `u${i}` }));
    },
    largeGroupReaders: async () => ({ userIDs: [], total: 0 }),
    usersInfo: async () => [],
    friendInfos: async () => [],
  });
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('the read list tabs', () => {
  it.each([
    ['counts of 0 show the members loaded', { unreadCount: 0, hasReadCount: 0 }, ['未读(2)', '已读(1)']],
    ['a total of at least 1 stands while fewer are loaded', { unreadCount: 1, hasReadCount: 30 }, ['未读(2)', '已读(30)']],
  ])('%s', async (_, counts, labels) => {
    // In the second row the unread total starts at 1 yet the label ends at 2. shownCount(1, 2)
    // would give 1, so the logic's own total has to change during the load.
    const logic = logicWith(counts, { [ReaderFilter.unread]: 2, [ReaderFilter.read]: 1 });
    expect(readListTabLabels(logic)).toEqual([`未读(${counts.unreadCount})`, `已读(${counts.hasReadCount})`]);
    await Promise.all([logic.loadUnreadMembers(true), logic.loadReadMembers(true)]);
    expect(readListTabLabels(logic)).toEqual(labels);
  });

  it('reloads the chosen tab from its first page, even when it was loaded before', async () => {
    const calls: string[] = [];
    // With 100 members in from the first read load, the next one asks from offset 100; a reload
    // shows up as offset 0 again.
    const logic = logicWith({}, { [ReaderFilter.unread]: 100, [ReaderFilter.read]: 100 }, calls);
    await logic.loadReadMembers(true);
    await logic.loadReadMembers();
    selectReadListTab(logic, 1);
    expect(logic.tabIndex).toBe(1);
    selectReadListTab(logic, 0);
    expect(logic.tabIndex).toBe(0);
    // selectReadListTab does not return its load's promise, so one microtask turn passes before
    // the calls are compared.
    await Promise.resolve();
    expect(calls).toEqual(['read@0', 'read@100', 'read@0', 'unread@0']);
  });

  it.each([
    ['the remark first', { remark: '老同学', nickname: '阿李' }, { nickname: '李明' }, '老同学'],
    ['the group nickname without a remark', {}, { nickname: '李明' }, '李明'],
    ['never the bare user ID', {}, { nickname: 'u7' }, '群成员'],
  ])('names a member by %s', (_, info, member, name) => {
    const logic = logicWith({}, { [ReaderFilter.unread]: 0, [ReaderFilter.read]: 0 });
    // Rows without info leave the map empty, so the helper passes null and the name must come from
    // the member record. A nickname equal to the user ID, as in the last row, does not count as a
    // name.
    if (Object.keys(info).length > 0) logic.userInfos.set('u7', new FullUserInfo({ userID: 'u7', ...info }));
    expect(readReceiptMemberName(logic, new GroupMembersInfo({ userID: 'u7', ...member }))).toBe(name);
  });
});
