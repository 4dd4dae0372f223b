import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import type { JsonInput } from '../../core/text/json-fields';
import { FriendInfo } from '../../core/users/user-records';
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
