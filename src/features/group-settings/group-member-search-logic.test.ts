/*
 * Drives the member search against a fake server whose answers the test releases by hand, so
 * keystrokes and further calls can be placed between a query and its page. setUp builds the logic
 * for an at task and hands back typed, which edits the keyword, and answer, which resolves the
 * oldest open query. The tests then look at the results kept and, for paging, at the queries sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { FriendInfo } from '../../core/users/user-records';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMemberPage } from '../conversations/large-group/large-group-api';
import { GroupMemberSearchLogic } from './group-member-search-logic';
import type { GroupMemberSources, GroupMemberUi, MemberPageQuery } from './group-member-sources';

beforeEach(() => {
  setCurrentLocale('zh_CN');
});

const row = (userID: string) => ({ groupID: 'g1', userID, nickname: userID, roleLevel: 20, joinTime: 0 });

/** The server's search: the queries asked, each answered when the test says so. */
function setUp() {
  const queries: MemberPageQuery[] = [];
  const answers: Array<(page: GroupMemberPage) => void> = [];
  const sources: GroupMemberSources = {
    memberPage: (_groupID, query) => {
      queries.push(query);
      return new Promise((resolve) => answers.push(resolve));
    },
    memberRecords: () => Promise.resolve([new GroupMembersInfo({ groupID: 'g1', userID: 'me', roleLevel: 100 })]),
    userInfos: () => Promise.resolve([]),
    checkFriends: () => Promise.resolve([]),
    configBool: (_key, fallback) => fallback,
    currentUserID: () => 'me',
    isAdminChatToken: () => false,
  };
  const ui: GroupMemberUi = {
    // Runs the task at once, so a search has recorded its query and resolver by the time search()
    // returns its promise; answer relies on finding one waiting.
    runWithLoading: (_context, task) => task(),
    showFailure: () => undefined,
    toast: () => undefined,
    confirm: () => Promise.resolve(true),
    close: () => undefined,
    openProfile: () => undefined,
    openSearch: () => Promise.resolve(undefined),
  };
  const logic = new GroupMemberSearchLogic({ groupInfo: new GroupInfo('g1'), opType: 'at' }, sources, ui, {
    memberInfoChangedSubject: new EventSubject<GroupMembersInfo>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    friendInfoChangedSubject: new ValueSubject<FriendInfo>(),
  });
  logic.onInit();
  const answer = async (list: string[], next?: string) => {
    answers.shift()!({
      list: list.map(row),
      hasMore: next !== undefined,
      nextCursor: next === undefined ? undefined : { roleLevel: 20, joinTime: 0, userID: next },
      memberTotal: 0,
    });
    // A timer turn lets the promise chain behind the answered page run to its end before the test
    // goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const typed = (text: string) => {
    // The controller is set first because search and isCurrent read the keyword from it;
    // onKeywordChanged reacts to the text but does not store it.
    logic.textController.text = text;
    logic.onKeywordChanged(text);
  };
  return { logic, queries, answer, typed };
}

const ids = (logic: GroupMemberSearchLogic) => logic.results.map((member) => member.userID);

describe('GroupMemberSearchLogic', () => {
  it('pages by 50 after the cursor and asks nothing past the last page', async () => {
    const { logic, queries, answer, typed } = setUp();
    typed('Bob');
    const searching = logic.search();
    // The list reaching its end while the first page is on its way asks nothing.
    await logic.loadMore();
    await answer(['b1', 'b2'], 'b2');
    await searching;
    const more = logic.loadMore();
    // Repeats b2, which loadMore drops as already listed, and names no next cursor, so hasMore
    // turns false and the loadMore after it sends nothing.
    await answer(['b2', 'b3']);
    await more;
    await logic.loadMore();
    expect(ids(logic)).toEqual(['b1', 'b2', 'b3']);
    expect(queries.map((query) => [query.keyword, query.pageSize, query.cursor?.userID, query.purpose])).toEqual([
      ['Bob', 50, undefined, 'member_picker'],
      ['Bob', 50, 'b2', 'member_picker'],
    ]);
  });

  it('drops the results of a keyword emptied or replaced while they were on their way', async () => {
    const { logic, answer, typed } = setUp();
    typed('Bo');
    const first = logic.search();
    typed('');
    await answer(['b1']);
    await first;
    expect(ids(logic)).toEqual([]);
    typed('Emma');
    const second = logic.search();
    // Not empty, so onKeywordChanged leaves the generation alone; the page is dropped because its
    // keyword Emma no longer equals the field's Emm.
    typed('Emm');
    await answer(['e1']);
    await second;
    expect(ids(logic)).toEqual([]);
  });
});
