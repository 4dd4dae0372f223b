/*
 * Checks name matching, select-all and the group search against a real picker logic and four fixed
 * groups. Building the tab loads nothing, so each test that needs the groups starts the load
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { SelAction, selectContactsArguments } from './select-contacts';
import {
  groupsNamed,
  SelectContactsFromGroupLogic,
  SelectContactsFromSearchGroupLogic,
} from './select-contacts-from-group-logic';
import { SelectContactsLogic } from './select-contacts-logic';

/**
 * Without a name the key is left out altogether, which makes g3 the case for the empty-name
 * fallback in groupsNamed.
 */
const group = (groupID: string, groupName?: string) =>
  new GroupInfo(groupID, groupName === undefined ? {} : { groupName });
const groups = [group('g1', 'Lab Team'), group('g2', 'ABC'), group('g3'), group('g4', 'Design')];

/**
 * Builds a new picker for each call, since checked groups are kept in it and would leak from one
 * test into the next.
 */
function tab(defaultCheckedIDList: string[] = []) {
  const picker = new SelectContactsLogic(selectContactsArguments(SelAction.forward, { defaultCheckedIDList }), {
    sources: { recentConversations: () => Promise.resolve([]) },
    navigator: testNavigator(),
    groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
  });
  const logic = new SelectContactsFromGroupLogic(picker, () => Promise.resolve(groups), testNavigator());
  return { picker, logic };
}

describe('the groups tab', () => {
  // ' DES ' is trimmed and upper-cased to 'DES', which 'DESIGN' contains; 'ab' hits both 'LAB
  // TEAM' and 'ABC'. The empty keyword needs its early return, as every string contains ''.
  it.each([
    ['ab', ['g1', 'g2']],
    [' DES ', ['g4']],
    ['', []],
    ['zz', []],
  ])('finds %j in the names, any case, in list order', (keyword, found) => {
    expect(groupsNamed(groups, keyword).map((g) => g.groupID)).toEqual(found);
  });

  it('loads once and selects all groups but the preselected one, then deselects them', async () => {
    const { picker, logic } = tab(['g2']);
    logic.onReady();
    logic.onReady();
    // This third call returns at once because loadStarted is set. Awaiting it still lets the first
    // load finish, whose continuation was queued earlier; a repeated load would append the groups
    // again and give more than 4.
    await logic.loadGroups();
    expect(logic.groups).toHaveLength(4);
    expect(logic.allGroupsSelected).toBe(false);
    logic.toggleSelectAllGroups();
    // The preselected g2 is disabled in the picker, so it is neither added here nor counted by
    // allGroupsSelected below.
    expect([...picker.checked.keys()]).toEqual(['g1', 'g3', 'g4']);
    expect(logic.allGroupsSelected).toBe(true);
    logic.toggleSelectAllGroups();
    expect(picker.checked.size).toBe(0);
  });

  it('searches the tab’s groups on submit and empties the results with the field', async () => {
    const { logic } = tab();
    await logic.loadGroups();
    const search = new SelectContactsFromSearchGroupLogic(logic);
    // Starts the reaction that empties the results; without it the blank text below would leave
    // both hits standing.
    search.onInit();
    search.searchController.setText('ab');
    search.search();
    expect(search.results.map((g) => g.groupID)).toEqual(['g1', 'g2']);
    search.searchController.setText('  ');
    expect(search.results).toEqual([]);
    search.onClose();
  });
});
