/*
 * Checks menuFocusIndex as a plain function with no document: each row gives a key, the focused
 * index, the entry count and the expected index, where -1 means no entry has the focus.
 */
import { describe, expect, it } from 'vitest';
import { menuFocusIndex } from './menu-keys';

describe('menuFocusIndex', () => {
  it.each<[string, number, number, number | undefined]>([
    ['ArrowRight', 0, 4, 1],
    ['ArrowDown', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['ArrowDown', -1, 4, 0],
    ['ArrowUp', -1, 4, 3],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['Enter', 1, 4, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from %i of %i entries', (key, current, count, next) => {
    expect(menuFocusIndex(key, current, count)).toBe(next);
  });
});
