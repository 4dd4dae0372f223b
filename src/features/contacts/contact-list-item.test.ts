import { describe, expect, it } from 'vitest';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';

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
