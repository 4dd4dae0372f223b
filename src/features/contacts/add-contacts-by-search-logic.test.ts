/*
 * Drives the exact-match filter and the search logic with in-memory sources, so a test decides
 * what the server answers and when. The shared setup starts the logic and types through the same
 * input handler the page uses; the search tests then await search() and read the resulting state.
 * Where order matters, a deferred promise holds an answer back while the input is edited, searched
 * again or the page is closed, to check that the late answer changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import {
  AddContactsBySearchLogic,
  exactUserHits,
  type AddContactsSearchSources,
} from './add-contacts-by-search-logic';

/**
 * A promise the test settles by hand. The executor runs synchronously inside the Promise
 * constructor, so both functions are assigned before the return; the "!" only tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Carries a phone number on purpose, so that a test can see it removed from the result.
 */
const user = (userID: string) => new FullUserInfo({ userID, nickname: `n${userID}`, faceURL: 'f', phoneNumber: '1' });

/**
 * The overrides are spread last and replace the default spies, so call assertions such as
 * not.toHaveBeenCalled work only on sources a test left alone. onInit must run before typing,
 * because it installs the reaction on the text controller.
 */
function setUp(searchType: 'user' | 'group', overrides: Partial<AddContactsSearchSources> = {}) {
  const failures: string[] = [];
  const sources: AddContactsSearchSources = {
    searchUsers: vi.fn(async () => []),
    findUsers: vi.fn(async () => []),
    getGroupsInfo: vi.fn(async () => []),
    // Passes the task's promise straight through, so a rejected search still reaches the catch in
    // searchUser.
    underLoading: (task) => task(),
    showFailure: (_error, fallback) => failures.push(fallback),
    ...overrides,
  };
  const logic = new AddContactsBySearchLogic(sources, { searchType });
  logic.onInit();
  const type = (text: string) => logic.onInputChanged(text);
  return { logic, sources, failures, type };
}

describe('exactUserHits', () => {
  const hit = (userID: string, nickname = 'Ann') => new FullUserInfo({ userID, nickname });
  // Each answer is what the server finds for the keyword: IDs and nicknames holding it, whole numbers.
  it.each([
    ['an exact ID among partial ones', '2000000011', [hit('2000000011'), hit('20000000110')], ['2000000011']],
    ['only partial IDs', '200000001', [hit('2000000011'), hit('2000000012')], []],
    ['a nickname holding the keyword', 'Ann', [hit('2000000011')], []],
    ['a number', '+8613800000005', [hit('2000000005', '张伟')], ['2000000005']],
    [
      'a bare number among IDs and nicknames holding it',
      '13800000005',
      [hit('2000000005', '张伟'), hit('3138000000050'), hit('2000000009', 'call 13800000005')],
      ['2000000005'],
    ],
    ['a number that is also an ID', '13800000005', [hit('13800000005'), hit('2000000005')], ['13800000005']],
  ])('%s', (_case, keyword, answer, expected) => {
    // For "13800000005" no ID is equal, so the phone rule applies: "3138000000050" holds the
    // keyword in its ID and "call 13800000005" in its nickname, which leaves "2000000005". Short
    // numeric IDs take the same path: "200000001" also reads as a phone number, and both partial
    // hits fall out because their IDs contain it.
    expect(exactUserHits(keyword, answer).map((user) => user.userID)).toEqual(expected);
  });
});

describe('AddContactsBySearchLogic user search', () => {
  it('keeps only the exact ID among the hits, reduced to the public fields', async () => {
    const t = setUp('user', { searchUsers: async () => [user('2000000011'), user('200000001'), user('2000000012')] });
    // The spaces check that the trimmed text is what gets compared with the IDs.
    t.type(' 200000001 ');
    await t.logic.search();
    expect(t.logic.users.map((u) => u.userID)).toEqual(['200000001']);
    expect(t.logic.users[0]?.phoneNumber).toBeUndefined();
    expect(t.logic.searched).toBe(true);
    expect(t.logic.loading).toBe(false);
    expect(t.sources.findUsers).not.toHaveBeenCalled();
  });

  it('asks for the exact ID by itself when the hits do not hold it, before saying not found', async () => {
    // "2000000001" is contained in the hit "20000000011", so the filter leaves nothing and
    // findUsers supplies the user. For "20000000" both steps come back empty, which is a finished
    // search without a result.
    const t = setUp('user', {
      searchUsers: async () => [user('20000000011')],
      findUsers: async (ids) => (ids[0] === '2000000001' ? [user('2000000001')] : []),
    });
    t.type('2000000001');
    await t.logic.search();
    expect(t.logic.users.map((u) => u.userID)).toEqual(['2000000001']);
    t.type('20000000');
    await t.logic.search();
    expect(t.logic.users).toEqual([]);
    expect(t.logic.searched).toBe(true);
  });

  it('shows the user the server found by a phone number, reduced to the public fields', async () => {
    // Neither the ID nor the nickname contains the number, which is how a hit matched by phone is
    // recognised. One such hit is enough to skip findUsers.
    const zhang = new FullUserInfo({ userID: '2000000005', nickname: '张伟', faceURL: 'f' });
    const t = setUp('user', { searchUsers: async (keyword) => (keyword === '+8613800000005' ? [zhang] : []) });
    t.type('+8613800000005');
    await t.logic.search();
    expect(t.logic.users.map((u) => [u.userID, u.nickname])).toEqual([['2000000005', '张伟']]);
    expect(t.sources.findUsers).not.toHaveBeenCalled();
  });

  it('reports a failure with the user fallback text', async () => {
    const t = setUp('user', { searchUsers: async () => Promise.reject(new Error('down')) });
    t.type('x');
    await t.logic.search();
    // The recorded text has passed through tr, so this holds only while tr gives back the key
    // itself here.
    expect(t.failures).toEqual(['searchUserFailed']);
    expect(t.logic.loading).toBe(false);
  });

  it('answers a load-more with no more data once there is a keyword', async () => {
    const t = setUp('user');
    // Without a keyword the call must leave the list controller alone; typing sets the keyword at
    // once, so no search is needed before the second call.
    t.logic.onLoadMore();
    expect(t.logic.listController.noMoreData).toBe(false);
    t.type('200000001');
    t.logic.onLoadMore();
    expect(t.logic.listController.noMoreData).toBe(true);
  });

  it('does nothing for a blank input', async () => {
    const t = setUp('user');
    t.type('   ');
    // Blank text returns before the generation, the flags or the sources are touched.
    await t.logic.search();
    expect(t.sources.searchUsers).not.toHaveBeenCalled();
    expect(t.logic.searched).toBe(false);
  });
});

describe('AddContactsBySearchLogic stale answers', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<GroupInfo[]>>) => d.resolve([new GroupInfo('g1')])],
    ['a failure', (d: ReturnType<typeof deferred<GroupInfo[]>>) => d.reject(new Error('down'))],
  ])('drops %s that arrives after an edit', async (_case, settle) => {
    const pending = deferred<GroupInfo[]>();
    const t = setUp('group', { getGroupsInfo: () => pending.promise });
    t.type('g1');
    const search = t.logic.search();
    expect(t.logic.canSearch).toBe(false);
    // The edit raises the generation and resets loading, so a new search is allowed while the old
    // request is still pending.
    t.type('g12');
    expect(t.logic.canSearch).toBe(true);
    settle(pending);
    // Resolves in the failure case too: searchGroup catches the rejection and, finding itself
    // outdated, returns without reporting it.
    await search;
    expect(t.logic.groups).toEqual([]);
    expect(t.logic.searched).toBe(false);
    expect(t.logic.loading).toBe(false);
    expect(t.failures).toEqual([]);
  });

  it('drops the answer of an older search of the same input', async () => {
    const first = deferred<GroupInfo[]>();
    const second = deferred<GroupInfo[]>();
    // Both searches use the same text, so only the generation can tell them apart. Each search()
    // runs synchronously up to its request, so the first call takes the first promise and the
    // second call the other.
    const answers = [first.promise, second.promise];
    const t = setUp('group', { getGroupsInfo: () => answers.shift()! });
    t.type('g1');
    const one = t.logic.search();
    const two = t.logic.search();
    first.resolve([new GroupInfo('g1', { groupName: 'old' })]);
    await one;
    expect(t.logic.groups).toEqual([]);
    // The older search must not clear the loading flag in its finally block, since the flag now
    // belongs to the newer one.
    expect(t.logic.loading).toBe(true);
    second.resolve([new GroupInfo('g1', { groupName: 'new' })]);
    await two;
    expect(t.logic.groups.map((g) => g.groupName)).toEqual(['new']);
    expect(t.logic.loading).toBe(false);
  });

  it('clearing the input empties both lists, resets the flags and keeps the focus', async () => {
    const t = setUp('group', { getGroupsInfo: async () => [new GroupInfo('g1')] });
    const focus = vi.spyOn(t.logic.focusNode, 'requestFocus');
    t.type('g1');
    await t.logic.search();
    expect(t.logic.groups).toHaveLength(1);
    // Sets the text on the controller directly, past onInputChanged, so the reaction installed by
    // onInit has to do the clearing and ask for the focus.
    t.logic.textController.setText('');
    expect(t.logic.groups).toEqual([]);
    expect(t.logic.searched).toBe(false);
    expect(t.logic.keyword).toBe('');
    expect(focus).toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const pending = deferred<GroupInfo[]>();
    const t = setUp('group', { getGroupsInfo: () => pending.promise });
    t.type('g1');
    const search = t.logic.search();
    // The text is still "g1" after closing, so it is the raised generation that makes the answer
    // outdated.
    t.logic.onClose();
    pending.resolve([new GroupInfo('g1')]);
    await search;
    expect(t.logic.groups).toEqual([]);
  });
});

describe('search type argument', () => {
  it.each([
    [{ searchType: 'group' }, 'group'],
    [{ searchType: 'user' }, 'user'],
    [{}, 'user'],
    [null, 'user'],
    [{ searchType: 3 }, 'user'],
  ])('%o -> %s', (args, type) => {
    // Only the exact string "group" selects groups. The null row matters because typeof null is
    // "object", so reading the property without the extra null check would throw.
    expect(new AddContactsBySearchLogic(setUp('user').sources, args).searchType).toBe(type);
  });
});
