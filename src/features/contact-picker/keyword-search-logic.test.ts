/*
 * Checks how a friend search reply is read and how the picker's combined search builds its list.
 * The second part runs SelectContactsFromSearchLogic on a real picker with stubbed searches, so
 * the picker's own exclusions and group rules decide what is listed. It covers filtering per
 * action, clearing, failure, and two searches that answer out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FriendInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import {
  friendSearchResultOf,
  SelectContactsFromSearchLogic,
  type FriendSearchResult,
  type KeywordSearchSources,
} from './keyword-search-logic';
import { SelAction, selectContactsArguments, type SelectContactsOptions } from './select-contacts';
import { SelectContactsLogic } from './select-contacts-logic';

describe('friendSearchResultOf', () => {
  it.each([
    ['a number', { users: [{ userID: 'a' }], total: 41 }, 41, ['a']],
    ['decimal text', { users: [{ userID: 'a' }, { userID: 'b' }], total: '12' }, 12, ['a', 'b']],
    ['no total', { users: [{ userID: 'a' }, { userID: 'b' }] }, 2, ['a', 'b']],
    ['unreadable text', { users: [{ userID: 'a' }], total: 'many' }, 1, ['a']],
    ['no user list', { users: 'x', total: 3 }, 3, []],
    ['no map at all', null, 0, []],
  ])('reads a total given as %s', (_case, data, total, ids) => {
    const result = friendSearchResultOf(data);
    expect(result.total).toBe(total);
    expect(result.users.map((user) => user.userID)).toEqual(ids);
  });
});

const friend = (userID: string) => new FriendInfo({ userID, nickname: `n-${userID}`, ex: '{"a":1}' });
/**
 * The total equals the number of IDs given, as if the page held every match.
 */
const page = (...ids: string[]): FriendSearchResult => ({ total: ids.length, users: ids.map(friend) });

/**
 * Builds a picker for the action and a started search logic around it. The sources argument is
 * spread last, so a test can replace either search.
 */
function search(
  action: SelAction,
  options: Omit<SelectContactsOptions, 'navigator'>,
  sources: Partial<KeywordSearchSources> = {},
) {
  const picker = new SelectContactsLogic(selectContactsArguments(action, options), {
    sources: { recentConversations: () => Promise.resolve([]) },
    navigator: testNavigator(),
    groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
    inviteSources: {
      // Matters only to an addMember opening with a group; forward tests still list this user.
      fetchInviteExclusions: () => Promise.resolve(new Set(['inGroup'])),
      getGroupMembersInfo: () => Promise.resolve([]),
    },
  });
  const searchFriends = vi.fn((_keyword: string, _page: number) => Promise.resolve(page('u1', 'inGroup', 'gone')));
  const searchGroups = vi.fn((_keywords: string[]) => Promise.resolve([new GroupInfo('g1', { groupName: 'Lab' })]));
  // Stands in for the loading indicator and simply runs the task.
  const logic = new SelectContactsFromSearchLogic(picker, { searchFriends, searchGroups, ...sources }, (task) =>
    task(),
  );
  // Starts the watch on the field, without which emptying it would not clear the list.
  logic.onInit();
  return { logic, searchFriends, searchGroups };
}

/**
 * Groups get a prefix, so one list shows both the kind and the order of the hits.
 */
const ids = (logic: SelectContactsFromSearchLogic) =>
  logic.results.map((item) => (item instanceof GroupInfo ? `group:${item.groupID}` : item.userID));

describe('the picker combined search', () => {
  it('lists users then groups, the keyword trimmed, the excluded user left out', async () => {
    const { logic, searchFriends, searchGroups } = search(SelAction.forward, { excludeIDList: ['gone'] });
    logic.searchController.setText('  lab ');
    await logic.runSearch();
    expect(searchFriends).toHaveBeenCalledWith('lab', 1);
    expect(searchGroups).toHaveBeenCalledWith(['lab']);
    // "gone" is left out by the caller's exclusion list, while "inGroup" stays because forwarding
    // does not ask for the group's exclusions.
    expect(ids(logic)).toEqual(['u1', 'inGroup', 'group:g1']);
    expect(logic.results[0]).toMatchObject({ userID: 'u1', nickname: 'n-u1', ex: '{"a":1}' });
  });

  it('for adding members lists no groups and none already in the group', async () => {
    const { logic, searchGroups } = search(SelAction.addMember, { groupID: 'g9' });
    logic.searchController.setText('n');
    await logic.runSearch();
    expect(searchGroups).not.toHaveBeenCalled();
    // The reverse of the forward case: the server's list removes "inGroup", and "gone" stays
    // because no exclusion was passed.
    expect(ids(logic)).toEqual(['u1', 'gone']);
  });

  it('empties the list when the field is emptied, and a failed search leaves it empty', async () => {
    const { logic } = search(SelAction.forward, {});
    logic.searchController.setText('n');
    await logic.runSearch();
    // Three friends and one group.
    expect(logic.results).toHaveLength(4);
    logic.searchController.setText('   ');
    // Blanks trim to an empty keyword, and the list is cleared at once, with no search to wait
    // for.
    expect(logic.results).toEqual([]);

    const failing = search(SelAction.forward, {}, { searchFriends: () => Promise.reject(new Error('down')) });
    failing.logic.searchController.setText('n');
    // Resolves despite the rejected search, because runSearch catches and logs the error.
    await failing.logic.runSearch();
    expect(failing.logic.results).toEqual([]);
  });

  it('keeps the later of two searches when the earlier answers last', async () => {
    let releaseFirst: (value: FriendSearchResult) => void = () => undefined;
    // The first call stays open until released by hand; the second answers at once.
    const searchFriends = vi
      .fn<(keyword: string, page: number) => Promise<FriendSearchResult>>()
      .mockReturnValueOnce(new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce(page('second'));
    const { logic } = search(SelAction.carte, {}, { searchFriends });
    logic.searchController.setText('a');
    const first = logic.runSearch();
    logic.searchController.setText('b');
    await logic.runSearch();
    // The older answer arrives after the newer list is in place: it carries generation 1 while the
    // logic is at 2, so it is dropped.
    releaseFirst(page('first'));
    await first;
    expect(ids(logic)).toEqual(['second']);
  });
});
