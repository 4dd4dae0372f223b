import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../platform/channel/method-channel';
import { RememberedReplies } from './remembered-replies';

function setUp() {
  const channel = { connected: true as boolean | undefined };
  let owner: string | undefined = 'u1';
  const core = vi.fn<(reply: JsonValue) => Promise<JsonValue>>((reply) => Promise.resolve(reply));
  const replies = new RememberedReplies(channel, () => owner);
  return {
    channel,
    core,
    replies,
    setOwner: (next: string | undefined) => (owner = next),
    read: (key: string, reply: JsonValue) => replies.read(key, () => core(reply)),
  };
}

describe('RememberedReplies', () => {
  it('answers a read made online from what the core last gave, while the channel is down', async () => {
    const t = setUp();
    await t.read('page 0 10', ['old']);
    expect(await t.read('page 0 10', ['new'])).toEqual(['new']);
    t.channel.connected = false;
    expect(await t.read('page 0 10', ['held'])).toEqual(['new']);
    expect(t.core).toHaveBeenCalledTimes(2);
    // Back online the core answers again.
    t.channel.connected = true;
    expect(await t.read('page 0 10', ['fresh'])).toEqual(['fresh']);
  });

  it.each([
    ['a read never made online', (_t: ReturnType<typeof setUp>) => undefined, 'page 10 10'],
    ['another user logged in', (t: ReturnType<typeof setUp>) => t.setOwner('u2'), 'page 0 10'],
    ['no one logged in', (t: ReturnType<typeof setUp>) => t.setOwner(undefined), 'page 0 10'],
  ])('goes to the core while the channel is down for %s', async (_name, change, key) => {
    const t = setUp();
    await t.read('page 0 10', ['u1 friends']);
    change(t);
    t.channel.connected = false;
    expect(await t.read(key, ['from core'])).toEqual(['from core']);
    expect(t.core).toHaveBeenCalledTimes(2);
  });

  it('keeps no reply that came after the user changed', async () => {
    const t = setUp();
    let answer: (reply: JsonValue) => void = () => undefined;
    const late = t.replies.read('count', () => new Promise<JsonValue>((resolve) => (answer = resolve)));
    t.setOwner('u2');
    await t.read('page 0 10', ['u2 friends']);
    answer(7);
    expect(await late).toBe(7);
    t.channel.connected = false;
    expect(await t.read('count', 3)).toBe(3);
    expect(await t.read('page 0 10', [])).toEqual(['u2 friends']);
  });
});
