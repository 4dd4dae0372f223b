/*
 * Drives jumpToNextUnread and its two helpers against a fake list host. The host's scrollToRow
 * records row indexes without moving anything, so each test sets the scroll position itself, while
 * nextUnreadIndex is carried from one jump to the next as the list's memory of where it got to.
 * Repeated jumps on one host therefore check the order of visited rows, and the tables check the
 * edge values of the helpers.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { ListScrollPosition } from './conversation-list-scroll';
import { firstPositive, firstVisibleRowEstimate, jumpToNextUnread, type NextUnreadHost } from './next-unread-jump';

/**
 * With the default extent the whole content is 7,000 + 700 = 7,700 high, so each of 100 rows
 * counts as 77.
 */
function position(pixels: number, maxScrollExtent = 7_000): ListScrollPosition {
  return { pixels, minScrollExtent: 0, maxScrollExtent, viewportExtent: 700, jumpTo: () => undefined };
}

/** 100 rows of which only the given ones have unread messages; the scroll stays where the test puts it. */
function listWithUnread(unreadRows: number[], at = position(0)) {
  const scrolled: number[] = [];
  const host: NextUnreadHost & { scrolled: number[]; at: ListScrollPosition | undefined } = {
    conversations: Array.from(
      { length: 100 },
      (_, i) => new ConversationInfo(`si_${i}`, { unreadCount: unreadRows.includes(i) ? 2 : 0 }),
    ),
    nextUnreadIndex: -1,
    at,
    // Read through a getter so that a position assigned to `at` between two jumps is seen by the
    // next one.
    get scrollController() {
      return { position: host.at };
    },
    scrollToRow: (index) => {
      scrolled.push(index);
      return Promise.resolve();
    },
    scrolled,
  };
  return host;
}

describe('jumpToNextUnread', () => {
  it('goes through the unread rows from the top, back to the top after the last, and round again', () => {
    const list = listWithUnread([3, 7]);
    // After row 7 the search from 8 finds nothing and goes to row 0. The fourth jump then starts
    // at 1, because row 0 was the last one reached.
    for (let i = 0; i < 5; i += 1) jumpToNextUnread(list);
    expect(list.scrolled).toEqual([3, 7, 0, 3, 7]);
  });

  it('starts below the first visible row, and from the top once the list is scrolled to its end', () => {
    const list = listWithUnread([3, 40, 90], position(3_900));
    jumpToNextUnread(list);
    // 3,900 of 7,700 puts row 50 at the top.
    expect(list.scrolled).toEqual([90]);
    list.at = position(7_000);
    jumpToNextUnread(list);
    expect(list.scrolled).toEqual([90, 3]);
  });

  it.each<[string, number[], ListScrollPosition | undefined]>([
    ['no unread row with the list at the top', [], position(0)],
    ['a list whose position is not attached', [3], undefined],
  ])('moves nothing for %s', (_case, unread, at) => {
    const list = listWithUnread(unread);
    list.at = at;
    jumpToNextUnread(list);
    expect(list.scrolled).toEqual([]);
    expect(list.nextUnreadIndex).toBe(-1);
  });
});

describe('firstVisibleRowEstimate and firstPositive', () => {
  it.each<[ListScrollPosition | undefined, number, number]>([
    [undefined, 100, 0],
    [position(0), 100, 0],
    [position(3_850), 100, 50],
    [position(0, -700), 100, 0],
  ])('estimates row %#', (at, rows, row) => {
    // An extent of -700 gives 0 + 700 - 700 = 0, which must yield row 0 rather than a division by
    // zero.
    expect(firstVisibleRowEstimate(at, rows)).toBe(row);
  });

  it.each<[number | undefined, number | undefined, number | undefined, number]>([
    [0, -2, 5, 5],
    [0, 0, undefined, 0],
    [undefined, 3, 9, 3],
  ])('firstPositive(%s, %s, %s) is %s', (a, b, c, expected) => {
    expect(firstPositive(a, b, c)).toBe(expected);
  });
});
