/*
 * Checks how many of the newest messages are sure to cover a viewport when each row is counted at
 * its least height. The expected counts follow from 64 for a message row, 28 for a notice and 24
 * more for a time chip.
 */
import { describe, expect, it } from 'vitest';
import { newestRowsCovering } from './first-screen-rows';
import { numberedMessage } from './message-list.test-support';

const texts = (n: number) => Array.from({ length: n }, (_, i) => numberedMessage(i + 1));
const notices = (n: number) => Array.from({ length: n }, (_, i) => numberedMessage(i + 1, { contentType: 1501 }));

describe('newestRowsCovering', () => {
  it.each([
    ['text rows at their least height', texts(20), 640, undefined, 10],
    ['a chip above every row', texts(20), 640, () => '12:00', 8],
    ['notices take less room, so more of them', notices(30), 640, undefined, 23],
    ['a list shorter than the screen is drawn whole', texts(5), 800, undefined, 5],
    ['an empty list', [], 800, undefined, 0],
  ])('%s', (_, messages, viewport, label, expected) => {
    // Ten texts give 640 exactly. With chips a row is 88, so seven reach 616 and the eighth passes
    // 640; 22 notices also reach 616, so a 23rd is needed.
    expect(newestRowsCovering(messages, viewport, label)).toBe(expected);
  });

  it('counts from the newest end: the chips of older rows do not shorten the count', () => {
    const messages = texts(20);
    // Only the oldest ten carry a chip: the newest ten at 64 cover 640 by themselves.
    const label = (message: (typeof messages)[number]) => ((message.seq ?? 0) <= 10 ? '09:00' : undefined);
    expect(newestRowsCovering(messages, 640, label)).toBe(10);
    // The eleventh row from the end is the first with a chip: 640 + 64 + 24 is exactly 728.
    expect(newestRowsCovering(messages, 728, label)).toBe(11);
  });
});
