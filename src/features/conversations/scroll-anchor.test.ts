import { describe, expect, it } from 'vitest';
import { computeScrollAnchor, type ScrollAnchor } from './scroll-anchor';

const h = 76;

describe('computeScrollAnchor', () => {
  it.each<[string, string[], string[], number, number, ScrollAnchor | undefined]>([
    [
      'keeps the row whose predecessor also stays',
      ['x', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
      1.5 * h,
      2 * h,
      { displayedIndex: 2, newIndex: 2, topOffset: 0.5 * h },
    ],
    ['at the top nothing is anchored', ['x', 'a'], ['a', 'b'], 0, 2 * h, undefined],
    [
      'a visible row moved down keeps its place',
      ['n', 'm', 'a', 'b', 'c'],
      ['a', 'b', 'c'],
      h,
      h,
      { displayedIndex: 1, newIndex: 3, topOffset: 0 },
    ],
    [
      'without a common neighbour, the row that moves least',
      ['b', 'z', 'y', 'c'],
      ['a', 'b', 'c'],
      h,
      2 * h,
      { displayedIndex: 1, newIndex: 0, topOffset: 0 },
    ],
    ['no visible row in the new list', ['q'], ['a', 'b', 'c'], h, h, undefined],
  ])('%s', (_case, next, shown, offset, viewport, anchor) => {
    expect(computeScrollAnchor(next, shown, h, offset, viewport)).toEqual(anchor);
  });
});
