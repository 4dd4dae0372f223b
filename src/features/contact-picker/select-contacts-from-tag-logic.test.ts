/*
 * Exercises the tag tab against a real SelectContactsLogic, so the checks read the selection that
 * both logics share through picker.checked. The tab helper builds the pair with a tag source that
 * answers from memory and a loading wrapper that just runs its task. A test has to await onReady
 * before it looks at the tags, because the list is empty until the load resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { SelAction, selectContactsArguments } from './select-contacts';
import { SelectContactsFromTagLogic } from './select-contacts-from-tag-logic';
import { SelectContactsLogic } from './select-contacts-logic';
import { TagGroup, TagGroupList, TagMember } from './tag-group';

const tag = (tagID: string) => new TagGroup({ tagID, tagName: tagID, users: [new TagMember({ userID: 'u1' })] });

function tab(
  action: SelAction,
  tags: TagGroup[],
  options: { defaultCheckedIDList?: string[]; checkedList?: unknown[] } = {},
) {
  const picker = new SelectContactsLogic(selectContactsArguments(action, options), {
    sources: { recentConversations: () => Promise.resolve([]) },
    navigator: testNavigator(),
    groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
  });
  const fetchTagGroups = vi.fn(() => Promise.resolve(new TagGroupList(tags)));
  const logic = new SelectContactsFromTagLogic(picker, { fetchTagGroups, runWithLoading: (task) => task() });
  return { picker, logic, fetchTagGroups };
}

describe('the picker tag tab', () => {
  it('checks a whole tag group as one entry under its tag ID, and select-all takes the preselected ones too', async () => {
    const { picker, logic, fetchTagGroups } = tab(SelAction.notificationIssued, [tag('t1'), tag('t2'), tag('t3')], {
      defaultCheckedIDList: ['t2'],
    });
    await logic.onReady();
    // The second call stops at the loadStarted guard, which is set before the first await and not
    // reset afterwards.
    await logic.onReady();
    expect(fetchTagGroups).toHaveBeenCalledTimes(1);

    picker.toggleItem(logic.tags[0]!);
    expect([...picker.checked.keys()]).toEqual(['t1']);
    expect(picker.checked.get('t1')).toBe(logic.tags[0]);
    expect(logic.allTagsSelected).toBe(false);

    // Goes through toggleItem for t2 and t3 and leaves t1 alone. toggleItem does not look at
    // preselection, which is how t2 gets in; the picker's selectAll would have skipped it.
    logic.toggleSelectAllTags();
    expect([...picker.checked.keys()]).toEqual(['t1', 't2', 't3']);
    expect(logic.allTagsSelected).toBe(true);

    logic.toggleSelectAllTags();
    expect(picker.checked.size).toBe(0);
  });

  it('reads as all selected with no tag groups and a user chosen elsewhere, and then removes nothing', async () => {
    const bob = new FullUserInfo({ userID: 'bob' });
    const { picker, logic } = tab(SelAction.notificationIssued, [], { checkedList: [bob] });
    await logic.onReady();
    // With no tags, every() is true, and bob keeps the checked map from being empty, which would
    // have answered false first.
    expect(logic.allTagsSelected).toBe(true);
    logic.toggleSelectAllTags();
    expect([...picker.checked.keys()]).toEqual(['bob']);
  });

  it('reads as not selected with nothing checked, and does nothing for a card pick', async () => {
    const { picker, logic } = tab(SelAction.carte, [tag('t1')]);
    await logic.onReady();
    expect(logic.allTagsSelected).toBe(false);
    // Without the early return for carte, toggleItem would start a card confirmation here.
    logic.toggleSelectAllTags();
    expect(picker.checked.size).toBe(0);
  });

  it('keeps an empty list when the load fails', async () => {
    const { logic } = tab(SelAction.notificationIssued, []);
    const failing = new SelectContactsFromTagLogic(logic.picker, {
      fetchTagGroups: () => Promise.reject(new Error('down')),
      runWithLoading: (task) => task(),
    });
    // The rejection is caught and logged inside the load, so onReady still resolves.
    await failing.onReady();
    expect(failing.tags).toEqual([]);
  });
});
