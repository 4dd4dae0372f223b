import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import type { JsonInput } from '../../core/text/json-fields';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { IMController } from '../../im/controller/im-controller';
import { FriendApplicationInfo } from '../../im/records/application-records';
import { AppController } from '../../shell/app-controller';
import { FriendListLogic } from './friend-list-logic';
import { friendMatchesKeyword, FriendSearchLogic } from './friend-search-logic';

const entry = (userID: string, nickname: string, remark?: string) => ({
  friendInfo: { userID, nickname, remark, ownerUserID: 'me' },
});

let im: IMController;
let table: JsonInput[];
let logic: FriendListLogic;

beforeEach(async () => {
  im = detachedIMController();
  table = [entry('z3', '张三'), entry('l4', '李四'), entry('al', 'alice'), entry('w5', '王五', 'Boss')];
  logic = new FriendListLogic(new AppController(), im, () => Promise.resolve(table));
  logic.onInit();
  await vi.waitFor(() => expect(logic.items).toHaveLength(4));
});
afterEach(() => logic.onClose());

const rows = () => logic.items.map((item) => `${item.isHeader ? '^' : ''}${item.userID}`);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FriendListLogic', () => {
  it('shows every friend in index order with the section headers marked', () => {
    expect(rows()).toEqual(['^al', '^w5', '^l4', '^z3']);
  });

  it('puts an added friend at its sorted place, drops a deleted one and reloads on an accepted application', async () => {
    im.friendAddedSubject.add(new FriendInfo({ userID: 'l9', nickname: '刘九' }));
    im.friendDeletedSubject.add(new FriendInfo({ userID: 'al' }));
    await settle();
    expect(rows()).toEqual(['^w5', '^l4', 'l9', '^z3']);
    table = [entry('z3', '张三')];
    im.friendApplicationAcceptedSubject.add(new FriendApplicationInfo());
    await vi.waitFor(() => expect(rows()).toEqual(['^z3']));
  });

  it('ignores events carrying another kind of record', async () => {
    im.friendAddedSubject.add(new FriendApplicationInfo() as unknown as FriendInfo);
    await settle();
    expect(logic.items).toHaveLength(4);
  });
});

describe('FriendListLogic reloads', () => {
  it('keeps every friend ID, blacklisted ones too, and drops a load overtaken by a reload', async () => {
    let release: (list: JsonInput[]) => void = () => undefined;
    const slowTable = [entry('old', 'old')];
    const blacklisted = { ...entry('b1', 'blocked'), blackInfo: { userID: 'b1' } };
    let calls = 0;
    const reloading = new FriendListLogic(new AppController(), im, () =>
      ++calls === 1
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve([entry('n1', 'new'), blacklisted]),
    );
    const stale = reloading.getFriendList();
    await reloading.getFriendList();
    release(slowTable);
    await stale;
    expect(reloading.items.map((item) => item.userID)).toEqual(['n1']);
    expect(reloading.userIDs).toEqual(['n1', 'b1']);
    reloading.onClose();
  });

  it('shows the rows at hand while the whole list is on its way, as copies, then the list itself', async () => {
    let release: (list: JsonInput[]) => void = () => undefined;
    const atHand = logic.items.slice(0, 2);
    const waiting = new FriendListLogic(
      new AppController(),
      im,
      () => new Promise((resolve) => (release = resolve)),
      undefined,
      () => atHand,
    );
    const loading = waiting.getFriendList();
    expect(waiting.items.map((item) => [item.userID, item.tagIndex, item.isHeader])).toEqual([
      ['al', 'A', true],
      ['w5', 'B', true],
    ]);
    expect(waiting.items[0]).not.toBe(atHand[0]);
    release([entry('z3', '张三')]);
    await loading;
    expect(waiting.items.map((item) => item.userID)).toEqual(['z3']);
    // A reload keeps the rows it shows until its list comes, rather than going back to the ones at hand.
    const again = waiting.getFriendList();
    expect(waiting.items.map((item) => item.userID)).toEqual(['z3']);
    release([entry('al', 'alice')]);
    await again;
    waiting.onClose();
  });
});

describe('FriendListLogic first page', () => {
  // The core's order is its own, not the page's: the first page holds friends from all over the alphabet.
  const whole = [
    entry('z3', '张三'),
    entry('a1', '阿宝'),
    entry('l4', '李四'),
    entry('al', 'alice'),
    entry('w5', '王五', 'Boss'),
    entry('n7', '7号'),
    entry('b2', 'bob'),
  ];
  const firstFour = whole.slice(0, 4).map((map) => FullUserInfo.fromJson(map));
  const shown = (list: FriendListLogic) => list.items.map((item) => `${item.isHeader ? '^' : ''}${item.userID}`);

  /** A logic whose whole list waits for `release`; `asked` records the core calls in the order they went out. */
  function waitingLogic(firstPage: (count: number) => Promise<readonly FullUserInfo[]>) {
    const asked: string[] = [];
    let release: (list: JsonInput[]) => void = () => undefined;
    const list = new FriendListLogic(
      new AppController(),
      im,
      () => {
        asked.push('whole');
        return new Promise((resolve) => (release = resolve));
      },
      undefined,
      () => undefined,
      (count) => {
        asked.push(`page of ${count}`);
        return firstPage(count);
      },
    );
    return { list, asked, release: (rows: JsonInput[]) => release(rows) };
  }

  it('shows the first page sorted before the whole list, then exactly the rows of the whole list', async () => {
    const { list, asked, release } = waitingLogic(async () => firstFour);
    const loading = list.getFriendList();
    expect(asked).toEqual(['page of 120', 'whole']);
    await vi.waitFor(() => expect(shown(list)).toEqual(['^a1', 'al', '^l4', '^z3']));
    expect(list.shownTotal).toBeUndefined();
    release(whole);
    await loading;
    // The same list as a page that only waits for the whole list.
    const today = new FriendListLogic(new AppController(), im, async () => whole);
    await today.getFriendList();
    expect(shown(list)).toEqual(shown(today));
    expect(shown(list)).toEqual(['^a1', 'al', '^b2', 'w5', '^l4', '^z3', '^n7']);
    expect(list.shownTotal).toBe(7);
    // The rest only came in between: the first rows kept their order.
    const finalIDs = list.items.map((item) => item.userID);
    const firstIDs = ['a1', 'al', 'l4', 'z3'];
    expect(firstIDs.map((id) => finalIDs.indexOf(id))).toEqual([0, 1, 4, 5]);
    list.onClose();
  });

  it.each([
    ['comes after the whole list', 'late'],
    ['fails', 'fails'],
  ] as const)('leaves the whole list as it is when the first page %s', async (_name, how) => {
    let answer: (users: readonly FullUserInfo[]) => void = () => undefined;
    const { list, release } = waitingLogic(() =>
      how === 'fails' ? Promise.reject(new Error('core busy')) : new Promise((resolve) => (answer = resolve)),
    );
    const loading = list.getFriendList();
    release(whole.slice(4));
    await loading;
    answer(firstFour);
    await settle();
    expect(shown(list)).toEqual(['^b2', 'w5', '^n7']);
    expect(list.shownTotal).toBe(3);
    list.onClose();
  });

  it('asks for no first page where it shows rows already or the rows at hand', async () => {
    const firstPage = vi.fn(async () => firstFour);
    const atHand = new FriendListLogic(
      new AppController(),
      im,
      async () => whole,
      undefined,
      () => logic.items,
      firstPage,
    );
    await atHand.getFriendList();
    await atHand.getFriendList();
    expect(firstPage).not.toHaveBeenCalled();
    atHand.onClose();
  });
});

describe('FriendSearchLogic', () => {
  it.each([
    ['zs', ['z3']],
    ['ZS', ['z3']],
    ['boss', ['w5']],
    ['王五', ['w5']],
    ['  al ', ['al']],
    ['l', ['al', 'l4']],
  ])('finds %j', (keyword, expected) => {
    const search = new FriendSearchLogic(logic);
    search.textController.setText(keyword);
    search.search();
    expect(search.results.map((item) => item.userID)).toEqual(expected);
    expect(search.showsNotFound).toBe(false);
  });

  it('clears the results for blanks without the not-found view, and shows it for a miss', () => {
    const search = new FriendSearchLogic(logic);
    search.onInit();
    search.textController.setText('zs');
    search.search();
    search.textController.setText('   ');
    expect(search.results).toEqual([]);
    expect(search.showsNotFound).toBe(false);
    search.textController.setText('nobody');
    search.search();
    expect(search.showsNotFound).toBe(true);
    search.onClose();
  });

  it('finds a friend by a remark changed in place after a search, and never across two fields', () => {
    const boss = logic.items.find((item) => item.userID === 'w5')!;
    expect(friendMatchesKeyword(boss, '老板')).toBe(false);
    boss.remark = '老板';
    expect(friendMatchesKeyword(boss, '老板')).toBe(true);
    // The nickname and the ID stand side by side: their join is no text of the friend.
    expect(friendMatchesKeyword(boss, '王五w5')).toBe(false);
    expect(friendMatchesKeyword(boss, '王五\nw5')).toBe(false);
  });

  it('matches everything for an empty keyword', () => {
    expect(logic.items.every((item) => friendMatchesKeyword(item, ' '))).toBe(true);
  });
});
