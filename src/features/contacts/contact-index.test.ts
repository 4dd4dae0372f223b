/*
 * Checks how friend rows get their pinyin index, order and section headers, and how loaded pages
 * and raw records become such rows. Rows made by `contact` go through `prepareContactList` and are
 * then reduced by `shape` to user IDs, with "^" before a section header, so one array comparison
 * covers order and headers together. Everything here relies on the pinyin tables loaded at the
 * start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ContactListItem } from './contact-list-item';
import {
  compareContacts,
  contactPageItems,
  fillContactIndexFields,
  mergeContactPage,
  mergeSortedContacts,
  parseFriendListItems,
  prepareContactList,
  sortContacts,
} from './contact-index';
import { FullUserInfo } from '../../core/users/user-records';
import { tr } from '../../core/i18n/translate';
import { loadPinyinTables, pinyinUnits } from './pinyin-conversion';

// Index fields are computed synchronously and cannot wait for the tables, so the returned promise
// holds the tests back until they are in.
beforeAll(() => loadPinyinTables());

/**
 * The index fields keep their defaults, "#" and no pinyin, until a test fills or prepares the row.
 */
function contact(userID: string, nickname?: string, remark?: string): ContactListItem {
  return Object.assign(new ContactListItem(), new FullUserInfo({ userID, nickname, remark }));
}

const prepared = (...items: ContactListItem[]) => prepareContactList(items);
const shape = (items: readonly ContactListItem[]) => items.map((item) => `${item.isHeader ? '^' : ''}${item.userID}`);

describe('fillContactIndexFields', () => {
  // The letter comes from the first code point of the joined pinyin: "1号" gives the units "1" and
  // "hao", so "1HAO", initials "1H", and "1" is outside A to Z, hence "#". Taking whole code
  // points also keeps an emoji from being cut in half.
  it.each([
    ['Chinese name', '张三', 'ZHANGSAN', 'ZS', 'Z'],
    ['traditional characters read as simplified', '張三', 'ZHANGSAN', 'ZS', 'Z'],
    ['ü written as v', '吕布', 'LVBU', 'LB', 'L'],
    ['Latin letters are units of their own', 'alice', 'ALICE', 'ALICE', 'A'],
    ['a leading digit', '1号', '1HAO', '1H', '#'],
    ['a leading emoji', '😀李', '😀LI', '😀L', '#'],
    ['a leading symbol', '_bob', '_BOB', '_BOB', '#'],
  ])('%s', (_case, nickname, pinyin, shortPinyin, tagIndex) => {
    const item = fillContactIndexFields(contact('u1', nickname));
    expect([item.pinyin, item.shortPinyin, item.namePinyin, item.tagIndex]).toEqual([
      pinyin,
      shortPinyin,
      pinyin,
      tagIndex,
    ]);
  });

  it('indexes by the remark first, and by the placeholder name when the nickname is missing or repeats the ID', () => {
    expect(fillContactIndexFields(contact('u1', 'zed', '王芳')).tagIndex).toBe('W');
    // "用户" in the app's first language, "User" in English: both index under the placeholder's letter.
    const placeholderTag = fillContactIndexFields(contact('u0', tr('userPlaceholder'))).tagIndex;
    expect(['Y', 'U']).toContain(placeholderTag);
    expect(fillContactIndexFields(contact('u2', 'u2')).tagIndex).toBe(placeholderTag);
    expect(fillContactIndexFields(contact('u3', '')).tagIndex).toBe(placeholderTag);
  });
});

describe('compareContacts', () => {
  // Three rows share the pinyin ZHANGSAN: the Latin names come before "张三" by character code, then
  // b1 before b2 by ID.
  it('orders letters, then "#" last; equal pinyin by name, then by user ID', () => {
    const list = prepared(
      contact('d', '1号'),
      contact('c', '张三'),
      contact('b2', 'Zhangsan'),
      contact('b1', 'Zhangsan'),
      contact('a', 'alice'),
      contact('e', '😀'),
    );
    expect(shape(list)).toEqual(['^a', '^b1', 'b2', 'c', '^d', 'e']);
    // "#" has a lower character code than the letters, so plain text order would put it first;
    // both argument orders must hit the special case.
    expect(compareContacts(list[0]!, list[4]!)).toBeLessThan(0);
    expect(compareContacts(list[4]!, list[0]!)).toBeGreaterThan(0);
  });

  // `sortContacts` repeats the comparison rule on precomputed keys, so a change to one of the two
  // has to be made in the other.
  it('sorts a shuffled list with ties exactly as compareContacts orders it', () => {
    const names = ['张三', '章三', 'Zhangsan', ' zhangsan', '1号', '😀', '', 'alice', 'Alice', '李四', '重庆'];
    // Every fourth ID has a leading space and one of at most seven numbers, which brings in
    // trimming and repeated IDs.
    const list = Array.from({ length: 66 }, (_, at) =>
      fillContactIndexFields(contact(at % 4 === 0 ? ` u${at % 7}` : `u${(at * 37) % 66}`, names[at % names.length])),
    );
    // Both sorts work on copies, because `sortContacts` reorders its argument and the last check
    // needs the starting order.
    const byComparator = [...list].sort(compareContacts);
    expect(sortContacts([...list]).map((item) => item.userID)).toEqual(byComparator.map((item) => item.userID));
    // The shuffle matters: the list did not start sorted.
    expect(list.map((item) => item.userID)).not.toEqual(byComparator.map((item) => item.userID));
  });

  it('makes a single item its own section header', () => {
    expect(shape(prepared(contact('x', 'xia')))).toEqual(['^x']);
  });
});

describe('page merging', () => {
  it('merges a sorted page into the shown rows in one pass with the headers re-marked', () => {
    // The merge only compares the front rows of its two inputs, so both must be sorted already.
    // "#hash" falls under "#" and therefore lands after zoe.
    const shown = prepared(contact('a', 'alice'), contact('c', 'carol'), contact('z', 'zoe'));
    const page = prepared(contact('b', 'bob'), contact('y', 'yan'), contact('h', '#hash'));
    expect(shape(mergeSortedContacts(page, shown))).toEqual(['^a', '^b', '^c', '^y', '^z', '^h']);
  });

  it('puts a row already shown at the place its new name gives, once', () => {
    const shown = prepared(contact('a', 'alice'), contact('c', 'carol'), contact('z', 'zoe'));
    // The old row of user a is dropped by ID before the merge, and the renamed one sorts under Y.
    // CARL precedes CAROL, so c2 takes over the header that c had.
    const merged = mergeContactPage(shown, prepared(contact('a', 'yvonne'), contact('c2', 'carl')));
    expect(shape(merged)).toEqual(['^c2', 'c', '^a', '^z']);
  });

  it('keeps the shown row first on a tie', () => {
    const shown = prepared(contact('same', 'ann'));
    const twin = prepared(contact('same', 'ann'))[0]!;
    const merged = mergeSortedContacts([twin], shown);
    // The rows are equal in content, so only an identity check tells which came first; a page row
    // goes ahead only when the shown one compares strictly greater.
    expect(merged[0]).toBe(shown[0]);
  });
});

describe('parsing friend records', () => {
  const friend = (userID: string, nickname: string) => ({ friendInfo: { userID, nickname, ownerUserID: 'me' } });

  it('drops blacklisted users and gives prepared maps with the index fields', () => {
    const maps = parseFriendListItems([
      friend('z', '张三'),
      { blackInfo: { userID: 'x', nickname: 'xu' } },
      friend('a', 'alice'),
    ]);
    expect(maps.map((map) => [map['userID'], map['tagIndex'], map['shortPinyin']])).toEqual([
      ['a', 'A', 'ALICE'],
      ['z', 'Z', 'ZS'],
    ]);
    // The index fields travel inside the map, so the receiving side needs no second conversion.
    expect(ContactListItem.fromJson(maps[1]!).pinyin).toBe('ZHANGSAN');
  });

  it('fails as a whole on a record without a user', () => {
    // The valid first record does not help: the parser catches nothing, so one unreadable record
    // rejects the batch.
    expect(() => parseFriendListItems([friend('a', 'alice'), { nickname: 'nobody' }])).toThrow();
  });

  it('keeps blacklisted users out of a loaded page', () => {
    const users = [
      new FullUserInfo({ userID: 'b', nickname: 'bo', isBlacklist: true }),
      new FullUserInfo({ userID: 'a', nickname: 'al' }),
    ];
    expect(shape(contactPageItems(users))).toEqual(['^a']);
  });
});

describe('pinyinUnits', () => {
  it('converts Chinese characters once the tables are in', () => {
    expect(pinyinUnits('張三')).toEqual(['zhang', 'san']);
    expect(pinyinUnits('')).toEqual([]);
  });
});
