/*
 * Exercises the viewer's media list without a chat: messages go in through collect or replaceWith,
 * and the tests compare the entries with the position map. The two are separate state, and the map
 * follows the entries only when a reindex is asked for or the built flag is set.
 */
import { describe, expect, it } from 'vitest';
import { ChatMediaList } from './media-list';
import { numberedMessage } from './message-list.test-support';

const picture = (i: number) => numberedMessage(i, { contentType: 102 });
const video = (i: number) => numberedMessage(i, { contentType: 104 });

describe('ChatMediaList', () => {
  it('keeps the newest 120 pictures and videos, with their positions', () => {
    const media = new ChatMediaList(() => false);
    // With the flag set, each collect below reindexes without being asked to.
    media.built = true;
    // From message 121 on, each call pushes one old entry out. After 125, messages 1 to 5 are
    // gone, so m6 stands at position 0 and m125 at 119.
    for (let i = 1; i <= 125; i += 1) media.collect([i % 2 === 0 ? picture(i) : video(i)]);
    // A text and another copy of a held picture add nothing.
    media.collect([numberedMessage(200, { contentType: 101 }), picture(125)]);
    expect(media.messages).toHaveLength(120);
    expect(media.messages[0]?.seq).toBe(6);
    expect(media.positions.get('m6')).toBe(0);
    expect(media.positions.get('m125')).toBe(119);
    expect(media.positions.has('m5')).toBe(false);
  });

  it('indexes positions only when asked or once the viewer built its list', () => {
    const media = new ChatMediaList(() => false);
    media.collect([picture(1)]);
    expect(media.positions.size).toBe(0);
    media.collect([video(2)], { reindex: true });
    expect([...media.positions]).toEqual([
      ['m1', 0],
      ['m2', 1],
    ]);
  });

  it.each([
    ['built', true, [['m3', 0]]],
    [
      'not built',
      false,
      [
        ['m1', 0],
        ['m2', 1],
        ['m3', 2],
      ],
    ],
  ])('removes entries; positions follow only when %s', (_, built, positions) => {
    const media = new ChatMediaList(() => false);
    media.collect([picture(1), video(2), picture(3)], { reindex: true });
    media.built = built;
    // Messages 1 and 2 leave. When built, the map is redone and m3 moves from 2 to 0; otherwise it
    // keeps the three positions of the collect above.
    media.removeWhere((message) => (message.seq ?? 0) < 3);
    expect(media.messages.map((message) => message.clientMsgID)).toEqual(['m3']);
    expect([...media.positions]).toEqual(positions);
  });

  it('collects nothing once its chat closed, and clears back to not built', () => {
    let closed = false;
    const media = new ChatMediaList(() => closed);
    media.replaceWith([picture(1), numberedMessage(2)]);
    expect([...media.positions]).toEqual([['m1', 0]]);
    media.built = true;
    media.clear();
    expect([media.messages, [...media.positions], media.built]).toEqual([[], [], false]);
    // The list asks its callback at each collect, so flipping this variable is enough to close it.
    closed = true;
    media.collect([picture(3)], { reindex: true });
    expect(media.messages).toEqual([]);
  });
});
