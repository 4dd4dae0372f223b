/*
 * Runs SelectContactsLogic through its selection rules, its closing results and the paging of
 * recent conversations, with in-memory sources. The picker helper builds a logic and a back stub
 * that records the result it closes with. The tests about sub-pages use a real PageNavigator
 * instead, because there a result has to travel through stacked pages. Clock, locale and toast are
 * global state, so hooks set or clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import {
  checkedMapOf,
  pickerItemId,
  SelAction,
  selectContactsArguments,
  selectContactsFromGroupRoute,
  selectContactsFromSearchGroupRoute,
  selectContactsRoute,
  type SelectContactsOptions,
} from './select-contacts';
import { SelectContactsFromGroupLogic } from './select-contacts-from-group-logic';
import { recentPageSize, SelectContactsLogic, type SelectContactsDeps } from './select-contacts-logic';
import { TagGroup } from './tag-group';

const user = (userID: string, nickname = userID) => new FullUserInfo({ userID, nickname });
/**
 * The conversation ID has a prefix, but the picker ID is the bare userID, so a chat with u1 and
 * the user u1 share one selection key.
 */
const single = (userID: string) => new ConversationInfo(`si_me_${userID}`, { conversationType: 1, userID });
const groupChat = (groupID: string) => new ConversationInfo(`sg_${groupID}`, { conversationType: 3, groupID });

/**
 * The routes render null, since the tests look only at the current path and at what push answers.
 */
function navigatorWithPicker(): PageNavigator {
  const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  navigator.setRoutes(
    ['/home', selectContactsRoute, selectContactsFromGroupRoute, selectContactsFromSearchGroupRoute].map((path) =>
      makeRoute(path, () => null),
    ),
  );
  return navigator;
}

function picker(
  action: SelAction,
  options: Omit<SelectContactsOptions, 'navigator'> = {},
  deps: Partial<SelectContactsDeps> & { limit?: number; types?: number[] } = {},
) {
  const back = vi.fn<(result?: unknown) => boolean>(() => true);
  // The stub has back and nothing else, so a test that opens a sub-page must pass its own
  // navigator. The returned back then records nothing.
  const navigator = deps.navigator ?? ({ back } as unknown as PageNavigator);
  // Without confirmForward the logic answers a forward with an empty message; without confirmCarte
  // it treats the card as not confirmed.
  const logic = new SelectContactsLogic(selectContactsArguments(action, options), {
    sources: deps.sources ?? { recentConversations: () => Promise.resolve([]) },
    navigator,
    groups: {
      creatableGroupTypes: () => deps.types ?? [1],
      defaultGroupType: () => 1,
      groupMaxMembers: () => deps.limit ?? 10_000,
    },
    ...(deps.confirmForward === undefined ? {} : { confirmForward: deps.confirmForward }),
    ...(deps.confirmCarte === undefined ? {} : { confirmCarte: deps.confirmCarte }),
  });
  return { logic, back };
}

/**
 * A Map keeps insertion order, so these keys also show the order of selection.
 */
const ids = (logic: SelectContactsLogic) => [...logic.checked.keys()];
let minute = 0;

beforeEach(() => {
  // A minute apart per test, so a repeated toast text is shown afresh.
  vi.setSystemTime(new Date(2026, 5, 15, 10, (minute += 1)));
  // Some tests compare whole English toast texts, so the locale is fixed first.
  setCurrentLocale('en_US');
});
afterEach(() => {
  toastState.dismiss();
  setCurrentLocale(undefined);
  // Gives back the real Date, which setSystemTime had replaced.
  vi.useRealTimers();
});

describe('picker items', () => {
  it.each([
    ['a single chat', single('u1'), 'u1'],
    ['a group chat', groupChat('g1'), 'g1'],
    ['a group', new GroupInfo('g2'), 'g2'],
    ['a user', user('u2'), 'u2'],
    ['a friend record', new FriendInfo({ userID: 'f1' }), 'f1'],
    ['a tag group', new TagGroup({ tagID: 't1', tagName: 'Team' }), 't1'],
    ['a user without an ID', new FullUserInfo({ userID: '' }), undefined],
    ['anything else', { userID: 'x' }, undefined],
  ])('%s has the ID %s', (_, item, id) => {
    // An empty ID counts as none, and a plain object is not recognised by its userID field alone.
    expect(pickerItemId(item)).toBe(id);
  });

  it("keeps a caller's items of the kinds it holds, friend records dropped, a later one replacing the earlier", () => {
    const later = user('u1', 'Later');
    const map = checkedMapOf([user('u1'), new FriendInfo({ userID: 'f1' }), new GroupInfo('g1'), later, 'x']);
    // The repeated u1 keeps its first place in the order, while its value becomes the later
    // record.
    expect([...map.keys()]).toEqual(['u1', 'g1']);
    expect(map.get('u1')).toBe(later);
  });
});

describe('the selection rules per action', () => {
  it.each([
    [SelAction.forward, false, false, true],
    [SelAction.recommend, false, false, true],
    [SelAction.meeting, false, false, true],
    [SelAction.notificationIssued, false, false, false],
    [SelAction.whoCanWatch, true, false, true],
    [SelAction.carte, true, true, true],
    [SelAction.crateGroup, true, true, true],
    [SelAction.addMember, true, true, true],
    [SelAction.createTag, true, true, true],
    [SelAction.remindWhoToWatch, true, true, true],
  ])('%s: friends only %s, groups hidden %s, tags hidden %s', (action, friendsOnly, groupsHidden, tagsHidden) => {
    // The first two flags differ in one row: whoCanWatch is limited to friends but still shows the
    // group entry.
    const { logic } = picker(action);
    expect([logic.isFriendsOnlyAction, logic.hidesGroupEntry, logic.hidesTagEntry]).toEqual([
      friendsOnly,
      groupsHidden,
      tagsHidden,
    ]);
  });

  it('stops group creation at the member limit, still lets a checked one go, and leaves others unbounded', () => {
    const { logic } = picker(
      SelAction.crateGroup,
      { checkedList: ['a', 'b', 'c'].map((id) => user(id)) },
      { limit: 3 },
    );
    // All three places are taken, so toggleItem shows the toast and returns before it replaces the
    // map.
    logic.toggleItem(user('d'));
    expect(ids(logic)).toEqual(['a', 'b', 'c']);
    expect(toastState.current?.text).toContain('(3)');
    // The limit is tested only when adding, so a checked item can be removed while the selection
    // is full.
    logic.toggleItem(user('b'));
    expect(ids(logic)).toEqual(['a', 'c']);
    // Only crateGroup compares the selection with the member limit, so the same limit of 3 lets a
    // fourth user in here.
    const other = picker(SelAction.createTag, { checkedList: ['a', 'b', 'c'].map((id) => user(id)) }, { limit: 3 });
    other.logic.toggleItem(user('d'));
    expect(ids(other.logic)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('selects all up to the remaining places, skipping preselected and checked items', () => {
    const checked = ['a', 'b', 'c', 'd', 'e'].map((id) => user(id));
    const { logic } = picker(
      SelAction.crateGroup,
      { checkedList: checked, defaultCheckedIDList: ['p'] },
      { limit: 10 },
    );
    const fresh = ['p', 'a', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8'].map((id) => user(id));
    // p is preselected and a is already checked, which leaves eight candidates for 10 - 5 = 5
    // places. The first five in list order, n1 to n5, go in and n6 to n8 are dropped.
    logic.selectAll(fresh);
    expect(ids(logic)).toEqual(['a', 'b', 'c', 'd', 'e', 'n1', 'n2', 'n3', 'n4', 'n5']);
    expect(toastState.current?.text).toBe('You can select up to 5 more people (group member limit: 10).');
    // zz is not checked and is ignored. Being part of the caller's initial selection does not
    // protect a, because deselectAll goes by the checked map alone.
    logic.deselectAll([user('n1'), user('zz'), user('a')]);
    expect(ids(logic)).toEqual(['b', 'c', 'd', 'e', 'n2', 'n3', 'n4', 'n5']);
  });

  it('disables preselected items everywhere and, for invitations into a group, the excluded ones', () => {
    const invite = picker(SelAction.addMember, { groupID: 'g1', excludeIDList: ['m1'], defaultCheckedIDList: ['p'] });
    // addMember without a groupID is not an invitation into a group, so the excluded IDs disable
    // nothing.
    const plain = picker(SelAction.addMember, { excludeIDList: ['m1'] });
    expect([user('p'), user('m1'), user('u1')].map((item) => invite.logic.isItemDisabled(item))).toEqual([
      true,
      true,
      false,
    ]);
    expect(plain.logic.isItemDisabled(user('m1'))).toBe(false);
    expect(invite.logic.itemTapHandler(user('p'))).toBeUndefined();
    invite.logic.itemTapHandler(user('u1'))?.();
    expect(ids(invite.logic)).toEqual(['u1']);
  });

  it('takes a creatable group type and ignores any other', () => {
    expect(picker(SelAction.crateGroup, { groupType: 1 }).logic.groupType).toBe(1);
    // Type 2 is not in the creatable list [1], so the logic falls back to the default type, which
    // is 1 as well.
    expect(picker(SelAction.crateGroup, { groupType: 2 }).logic.groupType).toBe(1);
  });

  it.each([
    ['creating a group offers the creatable types', SelAction.crateGroup, [0, 1], [0, 1]],
    ['any other action offers none', SelAction.addMember, [0, 1], []],
  ])('%s', (_, action, types, offered) => {
    const { logic } = picker(action, {}, { types });
    expect(logic.groupTypeChoices).toEqual(offered);
  });
});

describe('the picker result', () => {
  it('answers a forward with the checked items in selection order and the trimmed message, after asking', async () => {
    const asked: (string | undefined)[] = [];
    const { logic, back } = picker(
      SelAction.forward,
      { ex: 'summary' },
      {
        confirmForward: (_items, ex) => {
          asked.push(ex);
          return Promise.resolve('  see this  ');
        },
      },
    );
    const first = groupChat('g1');
    const second = user('u2');
    // u9 is toggled on and off again, so only g1 and u2 remain, in the order they were first
    // tapped.
    for (const item of [first, user('u9'), second, user('u9')]) logic.toggleItem(item);
    await logic.confirmSelection();
    expect(asked).toEqual(['summary']);
    expect(back).toHaveBeenCalledWith({ checkedList: [first, second], customEx: 'see this' });
  });

  it('stays open when the forward confirmation is cancelled or nothing is checked', async () => {
    const { logic, back } = picker(SelAction.forward, {}, { confirmForward: () => Promise.resolve(undefined) });
    await logic.confirmSelection();
    logic.toggleItem(user('u1'));
    // The earlier call stopped because nothing was checked. This one does ask, and undefined means
    // cancelled; an empty string would have closed the picker with an empty message.
    await logic.confirmSelection();
    expect(back).not.toHaveBeenCalled();
  });

  it('answers group creation with the checked map and the chosen type, and whom to remind even when empty', async () => {
    const create = picker(SelAction.crateGroup, { checkedList: [user('u1')] });
    await create.logic.confirmSelection();
    // The chosen type travels as one more entry in a copy of the checked map, so whoever reads the
    // result must not take every key for an item ID.
    expect([...(create.back.mock.calls[0]![0] as Map<string, unknown>).keys()]).toEqual(['u1', '__groupType__']);
    const remind = picker(SelAction.remindWhoToWatch);
    await remind.logic.confirmSelection();
    // The empty map is a real answer here: remindWhoToWatch may confirm with nothing checked.
    expect(remind.back).toHaveBeenCalledWith(new Map());
  });

  it('sends a card as the tapped item once confirmed, and stays open when it is not', async () => {
    // Taken in order, so the same card is first refused and then confirmed.
    const answers = [false, true];
    const { logic, back } = picker(SelAction.carte, {}, { confirmCarte: () => Promise.resolve(answers.shift()!) });
    const card = user('u2');
    await logic.confirmCarte(card);
    expect(back).not.toHaveBeenCalled();
    await logic.confirmCarte(card);
    expect(back).toHaveBeenCalledWith(card);
    // A card goes straight to the navigator and is not entered in the selection.
    expect(logic.checked.size).toBe(0);
  });

  it('carries a confirmation on the group search back through the groups page and the picker to the caller', async () => {
    const navigator = navigatorWithPicker();
    // The promise of push settles when the page closes, so awaiting it here would block the test.
    void navigator.push('/home');
    const answer = navigator.push(selectContactsRoute);
    const { logic } = picker(SelAction.forward, {}, { navigator, confirmForward: () => Promise.resolve('hi') });
    const groups = new SelectContactsFromGroupLogic(logic, () => Promise.resolve([]), navigator);
    // Both opening calls stay pending while their pages are open, so their promises are kept and
    // awaited after the confirmation.
    const groupsClosed = logic.openSelectContactsFromGroup();
    const searchClosed = groups.openGroupSearch();
    expect(navigator.current?.path).toBe(selectContactsFromSearchGroupRoute);
    const found = new GroupInfo('g1', { groupName: 'Lab Team' });
    logic.toggleItem(found);
    // One confirmation closes three pages: the search directly, then the groups page and the
    // picker, as each waiting push receives the result and hands it down.
    await logic.confirmSelection();
    await Promise.all([searchClosed, groupsClosed]);
    expect(await answer).toEqual({ checkedList: [found], customEx: 'hi' });
    expect(navigator.current?.path).toBe('/home');
  });

  it('closes nothing when a sub-page is left without a result', async () => {
    const navigator = navigatorWithPicker();
    void navigator.push(selectContactsRoute);
    const { logic } = picker(SelAction.forward, {}, { navigator });
    const closed = logic.openSelectContactsFromGroup();
    navigator.back();
    // A further back would come only after the push has settled, so checking the path before this
    // await could miss it.
    await closed;
    expect(navigator.current?.path).toBe(selectContactsRoute);
  });
});

describe('recent conversations', () => {
  it('pages by 50 while pages come back full, listing each conversation once', async () => {
    const table = Array.from({ length: 70 }, (_, at) => single(`u${at}`));
    // The repeated u3 makes 71 rows, which split into a full page of 50 and a second one of 21.
    table.splice(55, 0, single('u3'));
    const requests: Array<[number, number]> = [];
    const { logic } = picker(
      SelAction.forward,
      {},
      {
        sources: {
          recentConversations: (offset, count) => {
            requests.push([offset, count]);
            return Promise.resolve(table.slice(offset, offset + count));
          },
        },
      },
    );
    logic.onReady();
    // onReady does not return the load's promise, so the test polls the flag. The flag is already
    // true when onReady returns, so the wait cannot pass too early.
    await vi.waitFor(() => expect(logic.recentLoading).toBe(false));
    expect([logic.recentConversations.length, logic.recentHasMore]).toEqual([recentPageSize, true]);
    await logic.loadRecentConversations();
    // The second page had 21 rows, fewer than 50, which cleared recentHasMore, so this call
    // returns without a request.
    await logic.loadRecentConversations();
    expect(requests).toEqual([
      [0, 50],
      [50, 50],
    ]);
    // 50 + 21 rows less the repeated u3 make 70. The offset counts the rows received, not those
    // kept, so a dropped repeat does not shift the next page.
    expect([logic.recentConversations.length, logic.recentHasMore]).toEqual([70, false]);
  });

  it('keeps its offset after a failure, so the next scroll asks again, and loads nothing for friends-only picks', async () => {
    let fail = true;
    const requests: number[] = [];
    const sources = {
      recentConversations: (offset: number) => {
        requests.push(offset);
        if (fail) return Promise.reject(new Error('core down'));
        return Promise.resolve([single('u1')]);
      },
    };
    const { logic } = picker(SelAction.forward, {}, { sources });
    await logic.loadRecentConversations();
    expect(toastState.current?.text).toBe('Failed to load recent conversations. Please try again later.');
    fail = false;
    // The retry gets through because the failed load cleared recentLoading and left recentHasMore
    // true. The offset moves only after a page has arrived, so 0 is asked for twice.
    await logic.loadRecentConversations();
    expect([requests, logic.recentConversations.length]).toEqual([[0, 0], 1]);
    const friendsOnly = picker(SelAction.crateGroup, {}, { sources });
    await friendsOnly.logic.loadRecentConversations();
    // The count stays at the two earlier requests, because a friends-only action returns before it
    // reaches the source.
    expect(requests).toHaveLength(2);
  });
});
