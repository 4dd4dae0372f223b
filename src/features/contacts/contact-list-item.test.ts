/*
 * Checks that section headers are derived from the order of the index letters alone, and that a
 * row survives the trip through its map form. The header flag is left out of that map, so a row
 * read back has to be marked again within its new list.
 */
import { describe, expect, it } from 'vitest';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';

/**
 * `stale` presets the header flag on every row, so a flag the marking failed to overwrite would
 * show.
 */
function items(tags: string[], stale: boolean): ContactListItem[] {
  return tags.map((tagIndex) =>
    Object.assign(new ContactListItem({ userID: tagIndex }), { tagIndex, isHeader: stale }),
  );
}

describe('markContactIndexHeaders', () => {
  it.each([
    [['A'], [true]],
    [
      ['A', 'A', 'B', 'B', '#'],
      [true, false, true, false, true],
    ],
    [
      ['#', '#'],
      [true, false],
    ],
  ])('%j gets the flags %j, whatever they were', (tags, flags) => {
    // Rows are reused when lists are merged or re-sorted, so an old true must be cleared just as
    // an old false must be set.
    for (const stale of [true, false]) {
      const list = items(tags, stale);
      markContactIndexHeaders(list);
      expect(list.map((item) => item.isHeader)).toEqual(flags);
    }
  });

  it('leaves an empty list alone', () => {
    expect(() => markContactIndexHeaders([])).not.toThrow();
  });
});

describe('ContactListItem JSON', () => {
  it('writes the user keys then the four index texts, and reads back without a header until marked', () => {
    const item = Object.assign(new ContactListItem({ userID: 'u1', nickname: '张三', isFriendship: true }), {
      tagIndex: 'Z',
      pinyin: 'ZHANGSAN',
      shortPinyin: 'ZS',
      namePinyin: 'ZHANGSAN',
      isHeader: true,
    });
    const json = item.toJson();
    // "forbidden" is the last user key; seeing it just before the four index keys proves they are
    // appended after the user's own.
    expect(Object.keys(json).slice(-5)).toEqual(['forbidden', 'tagIndex', 'pinyin', 'shortPinyin', 'namePinyin']);
    expect(json).not.toHaveProperty('isHeader');
    const read = ContactListItem.fromJson(json);
    expect(read).toBeInstanceOf(ContactListItem);
    expect([read.userID, read.nickname, read.tagIndex, read.pinyin, read.shortPinyin, read.namePinyin]).toEqual([
      'u1',
      '张三',
      'Z',
      'ZHANGSAN',
      'ZS',
      'ZHANGSAN',
    ]);
    expect(read.isHeader).toBe(false);
    markContactIndexHeaders([read]);
    expect(read.isHeader).toBe(true);
  });

  it('writes missing index texts as null and reads them back as missing, the letter as "#"', () => {
    const json = new ContactListItem({ userID: 'u2' }).toJson();
    expect([json['tagIndex'], json['pinyin'], json['shortPinyin'], json['namePinyin']]).toEqual([
      '#',
      null,
      null,
      null,
    ]);
    // A null letter reads as absent, so the row keeps its initial "#" rather than taking null.
    const read = ContactListItem.fromJson({ ...json, tagIndex: null });
    expect([read.tagIndex, read.pinyin]).toEqual(['#', undefined]);
  });
});
