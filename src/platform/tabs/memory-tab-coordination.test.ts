/*
 * Checks lock hand-over and message delivery between simulated tabs that share one hub.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../channel/method-channel';
import { MemoryTabHub } from './memory-tab-coordination';

/**
 * Five real milliseconds let zero-delay deliveries and pending promise callbacks run before the
 * checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('MemoryTabHub', () => {
  it('gives a lock to one tab at a time and hands it to the first live waiter on release', async () => {
    const hub = new MemoryTabHub();
    const [a, b, c] = [hub.tab(), hub.tab(), hub.tab()];
    const held = await a.tryLock('outbox');
    expect(held).toBeDefined();
    expect(await b.tryLock('outbox')).toBeUndefined();
    const order: string[] = [];
    const bWait = b.lock('outbox');
    const cWait = c.lock('outbox');
    void bWait.granted.then(() => order.push('b'));
    void cWait.granted.then(() => order.push('c'));
    // The queue is b, c; the cancelled b is skipped when a releases, so the lock goes to c.
    bWait.release(); // b gave up waiting
    held!.release();
    await settle();
    expect(order).toEqual(['c']);
    expect(await a.tryLock('outbox')).toBeUndefined();
    cWait.release();
    expect(await a.tryLock('outbox')).toBeDefined();
  });

  it('delivers a post to the other tabs of the channel only, and nothing after close', async () => {
    const hub = new MemoryTabHub();
    const heard: Array<[string, JsonValue]> = [];
    const channels = ['a', 'b', 'c'].map((name) => {
      const channel = hub.tab().openChannel('outbox');
      channel.listen((message) => heard.push([name, message]));
      return channel;
    });
    // This tab listens under another channel name, so the post to 'outbox' must not reach it.
    hub
      .tab()
      .openChannel('elsewhere')
      .listen((message) => heard.push(['other', message]));
    channels[2]!.close();
    // The sender 'a' is left out and 'c' has closed, which leaves 'b' as the one listener.
    channels[0]!.post({ n: 1 });
    await settle();
    expect(heard).toEqual([['b', { n: 1 }]]);
  });
});
