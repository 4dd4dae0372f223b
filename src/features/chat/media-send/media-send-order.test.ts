/*
 * Checks the two guarantees a pick's order gives: turns pass their show and send gates in pick
 * order, and the times of unanswered messages keep rising. The turns are driven by hand through
 * `markShown` and `release`, with no real sender involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import { MediaSendOrder } from './media-send-order';

/**
 * Tells whether a promise resolves within ten microtask turns, enough for the chained
 * `Promise.all` gates. It uses no timer, so the fake clock cannot stall it.
 */
const settled = async (promise: Promise<void>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  return done;
};

beforeEach(() => {
  // The clock stands still, so messages shown one after another read the same millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 30));
});

afterEach(() => vi.useRealTimers());

describe('MediaSendOrder', () => {
  it('lets an item show and send only after every item before it, even one that gave up early', async () => {
    const order = new MediaSendOrder();
    const [first, second, third] = [order.next(), order.next(), order.next()];
    expect(await settled(first.mayShow)).toBe(true);
    // The second gives up before the first showed: the third still waits for the first.
    second.release();
    expect(await settled(third.mayShow)).toBe(false);
    // The second turn already gave up, so this one signal opens the show gate for the third.
    first.markShown(new Message({ clientMsgID: 'a' }));
    expect(await settled(third.mayShow)).toBe(true);
    expect(await settled(third.maySend)).toBe(false);
    first.release();
    expect(await settled(third.maySend)).toBe(true);
  });

  it('keeps the times of the unanswered messages rising along the pick, above an answered one', () => {
    const order = new MediaSendOrder();
    const [first, second, third] = [order.next(), order.next(), order.next()];
    const messages = ['a', 'b', 'c'].map((clientMsgID) => new Message({ clientMsgID }));
    const now = Date.now();
    // All three show within one millisecond.
    first.markShown(messages[0]!);
    second.markShown(messages[1]!);
    third.markShown(messages[2]!);
    expect(messages.map((m) => m.sendTime)).toEqual([now, now + 1, now + 2]);
    // The server stamps the first later than the others showed.
    Object.assign(messages[0]!, { sendTime: now + 50, createTime: now + 50, seq: 8 });
    first.release();
    // The settled first keeps `now + 50`. The second, at `now + 1`, is not above it and moves to
    // `now + 51`, which pushes the third to `now + 52`.
    expect(messages.map((m) => [m.sendTime, m.createTime])).toEqual([
      [now + 50, now + 50],
      [now + 51, now + 51],
      [now + 52, now + 52],
    ]);
  });
});
