/*
 * Pins the purpose-to-action mapping: 0 and 1 have actions of their own, while 2, 9 and -1 all
 * give the meeting action.
 */
import { describe, expect, it } from 'vitest';
import { SelAction, selActionOfPurpose } from './select-contacts';

describe('selActionOfPurpose', () => {
  it.each([
    [0, SelAction.whoCanWatch],
    [1, SelAction.remindWhoToWatch],
    [2, SelAction.meeting],
    [-1, SelAction.meeting],
    [9, SelAction.meeting],
  ])('purpose %i opens %s', (purpose, action) => {
    expect(selActionOfPurpose(purpose)).toBe(action);
  });
});
