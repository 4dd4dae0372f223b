/*
 * Feeds a series of keyboard insets through `keyboardInsetChange`, handing each returned inset to
 * the next call, and checks which steps count as growth.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetChange } from './chat-page-signals';

describe('keyboardInsetChange', () => {
  it('keeps the newest message in sight once per growth, also when the keyboard comes back at the same height', () => {
    let last = 0;
    const grown: boolean[] = [];
    for (const inset of [300, 320, 320, 0, 320, 200]) {
      const change = keyboardInsetChange(last, inset);
      grown.push(change.grew);
      last = change.last;
    }
    expect(grown).toEqual([true, true, false, false, true, false]);
  });
});
