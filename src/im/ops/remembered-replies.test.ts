/*
 * Checks that reads made online are answered again from memory while the channel is down, and only
 * for the user who made them. The first group drives RememberedReplies directly with a switchable
 * channel and owner; the second goes through the friendship and conversation managers to show
 * which of their reads are kept. In both, a read must first succeed online before the channel goes
 * down, or there is nothing to answer with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../platform/channel/method-channel';
import { ConversationManager } from './conversation-manager';
import { FriendshipManager } from './friendship-manager';
import { RememberedReplies } from './remembered-replies';

/**
 * The object under test reads the channel flag and the owner afresh on each call, so a test
 * changes them in place between reads.
 */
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
    // The reply passed in is what the core would answer if asked. Getting a different value back
    // therefore proves that the answer came from memory.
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
    // Three reads but two calls: the one made while the channel was down did not reach the core.
    expect(t.core).toHaveBeenCalledTimes(2);
    // Back online the core answers again.
    t.channel.connected = true;
    expect(await t.read('page 0 10', ['fresh'])).toEqual(['fresh']);
  });

  // Each row defeats the memory differently: a key with no entry, an owner change that clears the
  // entries, and no owner at all.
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
    // read runs up to the core call before it first yields, so `answer` is already the real
    // resolver when it is called below.
    const late = t.replies.read('count', () => new Promise<JsonValue>((resolve) => (answer = resolve)));
    t.setOwner('u2');
    // This read notices the new owner and clears the old entries before the late reply arrives.
    await t.read('page 0 10', ['u2 friends']);
    answer(7);
    expect(await late).toBe(7);
    t.channel.connected = false;
    // The 7 went to its caller but was not stored under u2, so the core is asked and gives 3. The
    // next line shows that the late reply left u2's own entry alone.
    expect(await t.read('count', 3)).toBe(3);
    expect(await t.read('page 0 10', [])).toEqual(['u2 friends']);
  });
});

describe('the reads kept for a pick while the channel is down', () => {
  function channelOf(replies: Record<string, JsonValue>) {
    const calls: string[] = [];
    const channel = {
      name: 'core',
      connected: true,
      invokeMethod: (method: string): Promise<JsonValue> => {
        calls.push(method);
        return Promise.resolve(replies[method] ?? null);
      },
      setMethodCallHandler: () => undefined,
    };
    return { channel, calls };
  }
  const friend = { userID: 'f1', nickname: '张三' };
  const conversation = { conversationID: 'si_u1_f1', conversationType: 1, userID: 'f1' };

  it('answers the friend pages, the count and the picker’s conversation page; the list’s own page waits', async () => {
    const { channel, calls } = channelOf({
      getFriendListPage: [friend],
      getFriendCount: 1,
      getConversationListSplit: [conversation],
    });
    const friends = new FriendshipManager(channel, () => 'u1');
    const conversations = new ConversationManager(channel, () => 'u1');
    await friends.getFriendListPage(0, 50);
    await friends.getFriendCount();
    await conversations.getConversationListSplit(0, 50, true);
    channel.connected = false;
    // Empties the same array that the channel writes to, so the later checks see only calls made
    // while it is down.
    calls.length = 0;
    expect((await friends.getFriendListPage(0, 50)).map((user) => user.userID)).toEqual(['f1']);
    expect(await friends.getFriendCount()).toBe(1);
    expect((await conversations.getConversationListSplit(0, 50, true)).map((c) => c.userID)).toEqual(['f1']);
    expect(calls).toEqual([]);
    // The same offset and count without the third argument is not served from the kept page: the
    // call goes out.
    await conversations.getConversationListSplit(0, 50);
    expect(calls).toEqual(['getConversationListSplit']);
  });
});
