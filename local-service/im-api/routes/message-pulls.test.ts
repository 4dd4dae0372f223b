/*
 * Pulls ranges of seqs over HTTP from seeded single chats and one seeded group. The tests look at
 * which seqs come back and in what order, and at the code given when the user, the conversation or
 * the range is not acceptable. The tests only read messages, so they can share the same seeded
 * data.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

/**
 * Messages are grouped by conversation ID, and the inner list is spelled Msgs with a capital.
 */
type Pulled = { errCode: number; data?: { msgs: Record<string, { Msgs: { seq: number; sendID: string }[] }> } };

const alice = (): string => demo.service.demo.alice!.userID;
const li = (): string => demo.service.demo.li!.userID;
const bob = (): string => demo.service.demo.bob!.userID;
/**
 * The core derives the ID from the two users, so the tests need not know its format. It is a
 * function because the service must be up before it is called.
 */
const aliceLi = (): string => demo.service.context.core.admin.singleConversationID(alice(), li());
const aliceBob = (): string => demo.service.context.core.admin.singleConversationID(alice(), bob());
const smallGroup = 'sg_3100000001';

async function pull(body: object, token: string | undefined): Promise<Pulled> {
  return (await postWithToken(`${demo.service.urls.imApi}/msg/pull_msg_by_seq`, body, token)) as Pulled;
}

/**
 * Both ends count, so num defaults to the full range: 101 to 105 gives 5. A smaller num asks for
 * part of the range.
 */
const range = (conversationID: string, begin: number, end: number, num = end - begin + 1) => ({
  conversationID,
  begin,
  end,
  num,
});

describe('pulling messages by seq on the IM API', () => {
  it('answers the seqs of a single chat for either of its users, oldest first', async () => {
    const reply = await pull(
      { userID: alice(), seqRanges: [range(aliceLi(), 101, 105)], order: 0 },
      demo.alice.imToken,
    );
    expect(reply.errCode).toBe(0);
    expect(reply.data?.msgs[aliceLi()]?.Msgs.map((m) => m.seq)).toEqual([101, 102, 103, 104, 105]);

    // With num 2 and order 1 the newest two of the range come back, newest first: 105 and 104, not
    // 102 and 101.
    const peer = await pull({ userID: li(), seqRanges: [range(aliceLi(), 101, 105, 2)], order: 1 }, demo.li.imToken);
    expect(peer.data?.msgs[aliceLi()]?.Msgs.map((m) => m.seq)).toEqual([105, 104]);
  });

  it('answers several ranges and a group the user is in', async () => {
    // Each range is answered under its own conversation ID, so one request can mix a single chat
    // and a group.
    const reply = await pull(
      { userID: alice(), seqRanges: [range(aliceLi(), 1, 2), range(smallGroup, 39, 45)], order: 0 },
      demo.alice.imToken,
    );
    expect(reply.errCode).toBe(0);
    expect(reply.data?.msgs[aliceLi()]?.Msgs.map((m) => m.seq)).toEqual([1, 2]);
    // The group holds 40 messages (and its creation notices): the range ends at the newest.
    const groupSeqs = reply.data?.msgs[smallGroup]?.Msgs.map((m) => m.seq) ?? [];
    // Needed because the next check would also pass on an empty list.
    expect(groupSeqs.length).toBeGreaterThan(0);
    expect(groupSeqs.every((seq) => seq >= 39 && seq <= 45)).toBe(true);
  });

  // The range from 5 to 4 passes num 1 explicitly, since the default would work out as 0 and could
  // be refused for that instead. The range from 1 to 1001 covers 1001 seqs, one more than 1000.
  it.each<[string, () => object, () => string | undefined, number]>([
    [
      'another user’s userID',
      () => ({ userID: alice(), seqRanges: [range(aliceLi(), 1, 2)] }),
      () => demo.li.imToken,
      1002,
    ],
    [
      'a chat of two other users',
      () => ({ userID: li(), seqRanges: [range(aliceBob(), 1, 2)] }),
      () => demo.li.imToken,
      1002,
    ],
    ['no token', () => ({ userID: alice(), seqRanges: [range(aliceLi(), 1, 2)] }), () => undefined, -1],
    ['no ranges', () => ({ userID: alice(), seqRanges: [] }), () => demo.alice.imToken, 10001],
    [
      'a range ending below its begin',
      () => ({ userID: alice(), seqRanges: [range(aliceLi(), 5, 4, 1)] }),
      () => demo.alice.imToken,
      10001,
    ],
    [
      'a range of 1001',
      () => ({ userID: alice(), seqRanges: [range(aliceLi(), 1, 1001)] }),
      () => demo.alice.imToken,
      10001,
    ],
    [
      'an unknown order',
      () => ({ userID: alice(), seqRanges: [range(aliceLi(), 1, 2)], order: 2 }),
      () => demo.alice.imToken,
      10001,
    ],
    [
      'a range without a conversation',
      () => ({ userID: alice(), seqRanges: [{ begin: 1, end: 2, num: 2 }] }),
      () => demo.alice.imToken,
      10001,
    ],
  ])('refuses %s', async (_case, body, token, code) => {
    const reply = await pull(body(), token());
    // A row with -1 only requires that the call fails, whatever the code.
    if (code === -1) expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    expect(reply.data ?? null).toBeNull();
  });

  it('refuses a group the user is not in', async () => {
    const outsider = demo.service.controls.issueTokens(demo.service.demo.emma!.userID);
    // emma asks under her own userID with her own token, so what is refused is the group she does
    // not belong to.
    const reply = await pull(
      { userID: demo.service.demo.emma!.userID, seqRanges: [range(smallGroup, 1, 10)] },
      outsider.imToken,
    );
    expect(reply.errCode).toBe(1002);
  });
});
