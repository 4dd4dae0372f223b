/*
 * Tests the group list's loading and caching, the session type a group's chat opens in, and search
 * by name over the loaded groups. The list logic gets stub services whose load function each case
 * supplies, so a load can succeed, fail, hang or answer late. A GroupListCache passed to two
 * logics in turn imitates reopening the page. Calls follow the page's life: onInit shows what is
 * at hand, onReady loads, onClose makes later answers void.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import { GroupListCache, GroupListLogic, GroupSearchLogic, openGroupChat } from './group-list-logic';

function group(groupID: string, fields: Partial<GroupInfo> = {}): GroupInfo {
  return Object.assign(new GroupInfo(groupID), fields);
}

/**
 * The cache is returned as well as accepted, so a test can hand one logic's cache to the next or
 * inspect it after a load.
 */
function listLogic(
  load: () => Promise<GroupInfo[]>,
  {
    user = 'alice',
    cache = new GroupListCache(),
    args,
  }: { user?: string; cache?: GroupListCache; args?: unknown } = {},
) {
  const toChat = vi.fn(async () => undefined);
  const logic = new GroupListLogic(
    {
      loadMergedGroups: load,
      currentUserID: () => user,
      cache,
      chats: { toChat },
      canCreateGroup: () => true,
      openSearch: () => undefined,
      memberCountOf: (group) => group.memberCount,
    },
    args,
  );
  return { logic, toChat, cache };
}

const ids = (groups: readonly GroupInfo[]) => groups.map((g) => g.groupID);

describe('GroupListLogic', () => {
  it('splits the loaded groups into created and joined, in order, and keeps them for the same user', async () => {
    // Only an ownerUserID equal to the current user makes a group a created one, so g3, which sets
    // no owner, lands among the joined.
    const groups = [
      group('g1', { ownerUserID: 'bob' }),
      group('g2', { ownerUserID: 'alice' }),
      group('g3'),
      group('g4', { ownerUserID: 'alice' }),
    ];
    const { logic, cache } = listLogic(async () => groups);
    logic.onInit();
    // The cache is still empty here, so onInit returns early and loading stays true until the load
    // ends.
    expect(logic.loading).toBe(true);
    await logic.onReady();
    expect([ids(logic.createdGroups), ids(logic.joinedGroups), ids(logic.allGroups)]).toEqual([
      ['g2', 'g4'],
      ['g1', 'g3'],
      ['g1', 'g2', 'g3', 'g4'],
    ]);
    expect(logic.loading).toBe(false);

    // Reopened by the same user: shown at once, no placeholders; another user never sees them.
    const again = listLogic(() => new Promise(() => undefined), { cache }).logic;
    // This load never settles, so the groups shown can only come from the cache, applied in
    // onInit.
    again.onInit();
    expect([again.loading, ids(again.createdGroups)]).toEqual([false, ['g2', 'g4']]);
    // The cache answers only for the user it was last kept for, so carol gets an empty list and
    // stays in the loading state.
    const other = listLogic(() => new Promise(() => undefined), { cache, user: 'carol' }).logic;
    other.onInit();
    expect([other.loading, other.allGroups]).toEqual([true, []]);
  });

  // An empty array and a non-array both reduce to no given groups, which is what sends onInit to
  // the cache.
  it.each([
    ['a non-empty argument wins over the cache', [group('arg', { ownerUserID: 'alice' })], ['arg']],
    ['an empty argument falls back to the cache', [], ['cached']],
    ['an argument of another kind falls back to the cache', 'nonsense', ['cached']],
  ])('%s', (_case, initialGroupList, shown) => {
    const cache = new GroupListCache();
    cache.keep('alice', [group('cached')]);
    const { logic } = listLogic(() => new Promise(() => undefined), { cache, args: { initialGroupList } });
    logic.onInit();
    expect(ids(logic.allGroups)).toEqual(shown);
  });

  it('keeps what it showed when the load fails, and drops a load that answers after closing', async () => {
    const cache = new GroupListCache();
    cache.keep('alice', [group('cached')]);
    const failing = listLogic(() => Promise.reject(new Error('down')), { cache }).logic;
    failing.onInit();
    // The load error is caught and logged inside loadGroups, so onReady resolves; loading ends and
    // the cached group stays.
    await failing.onReady();
    expect([failing.loading, ids(failing.joinedGroups)]).toEqual([false, ['cached']]);

    let release: (groups: GroupInfo[]) => void = () => undefined;
    const late = listLogic(() => new Promise((resolve) => (release = resolve)), { cache });
    // The load function is called synchronously within onReady, so release already holds the real
    // resolver when the next lines run.
    const ready = late.logic.onReady();
    // Closing before the release makes loadGroups return ahead of both the cache write and the
    // list update, which the two checks below confirm.
    late.logic.onClose();
    release([group('late')]);
    await ready;
    expect(ids(cache.groupsOf('alice'))).toEqual(['cached']);
    expect(ids(late.logic.allGroups)).toEqual([]);
  });

  // Type 1 alone maps to session type 3; an absent type is treated like the other types and gives
  // 2.
  it.each([
    [1, 3],
    [0, 2],
    [2, 2],
    [undefined, 2],
  ])('opens a group of type %s in session type %s, above the list', async (groupType, sessionType) => {
    const toChat = vi.fn(async () => undefined);
    await openGroupChat({ toChat }, group('g', groupType === undefined ? {} : { groupType }));
    expect(toChat).toHaveBeenCalledWith({ groupID: 'g', sessionType, offUntilHome: false });
  });
});

describe('GroupSearchLogic', () => {
  it('finds by name in any case after the search action, and clears when the text is emptied', async () => {
    const { logic } = listLogic(async () => [
      group('a', { groupName: 'team a' }),
      group('b', { groupName: 'Dream TEAM' }),
      group('c'),
      group('d', { groupName: 'other' }),
    ]);
    // The search reads the list logic's allGroups, so the groups must be loaded before search()
    // can find anything.
    await logic.onReady();
    const search = new GroupSearchLogic(logic);
    search.onInit();
    // Typing alone finds nothing. The padded text matches both "team a" and "Dream TEAM" once
    // search() runs, and the unnamed group is passed over.
    search.searchController.setText('  Team ');
    expect(search.results).toEqual([]);
    search.search();
    expect(ids(search.results)).toEqual(['a', 'b']);
    // Changing the text to another non-blank value keeps the old results until the next search,
    // although "Teamx" matches no group; blank text clears them at once.
    search.searchController.setText('Teamx');
    expect(ids(search.results)).toEqual(['a', 'b']);
    search.searchController.setText('   ');
    expect(search.results).toEqual([]);
    search.onClose();
  });
});
