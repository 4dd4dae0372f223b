/*
 * Checks the read-position route from the outside: tests post to the application server and, where
 * effects matter, watch them through IM-core sessions of the members. A session has to be open
 * before the post, because it records the callbacks the post causes. Unread counts are asked of
 * the core instead of being taken from the reply. A seeded group holds eleven messages, so a
 * reader at position n has 11 - n unread.
 */
import { describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../imcore/core-test-client';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, userOf, post, seedGroup: seedNamedGroup, sessionOf } = groupRoutesPerFile();

const markReadSeq = (body: unknown, token: string | undefined) => post('conversation/mark_read_seq', body, token);

/** A super group of wang, alice and li with its creation notice and ten messages from wang, unread for the other two. */
const seedGroup = () => seedNamedGroup('readseq', { members: ['alice', 'li'], messages: 10, groupType: 1 });

async function unreadOf(client: CoreTestClient, groupID: string): Promise<number> {
  const row = await client.json<{ unreadCount: number }>('getOneConversation', 'conversationManager', {
    sourceID: groupID,
    sessionType: 3,
  });
  return row.unreadCount;
}

/**
 * `fields` is spread last, so a case can replace the matching group and conversation IDs as well
 * as add to them.
 */
const body = (groupID: string, fields: Record<string, unknown>) => ({
  groupID,
  conversationID: `sg_${groupID}`,
  ...fields,
});

describe('conversation/mark_read_seq', () => {
  it("raises the reader's position, recounts and announces it, and tells the reader's sessions", async () => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    const li = await sessionOf('li');
    // The creation notice counts as unread too: one notice and ten messages make 11.
    const latest = await unreadOf(alice, groupID);
    expect(latest).toBe(11);

    // Reading up to seq 4 covers the notice and the first three messages, which leaves 11 - 4 = 7
    // unread.
    const reply = await markReadSeq(body(groupID, { readSeq: 4, atReadSeq: 4 }), demo.alice.chatToken);
    expect(reply).toMatchObject({ errCode: 0, data: { readSeq: 4 } });
    expect(await unreadOf(alice, groupID)).toBe(latest - 4);
    // Each callback carries a list of conversations, so the lists are flattened before looking for
    // this group's entry.
    const changed = alice.data<Array<{ conversationID: string; unreadCount: number }>>('onConversationChanged');
    expect(changed.flat()).toContainEqual(
      expect.objectContaining({ conversationID: `sg_${groupID}`, unreadCount: latest - 4 }),
    );
    // The payload may arrive as text or already decoded, and both are brought to the same object.
    // Its `data` is JSON text inside that JSON, hence the second parse below.
    const notices = alice
      .data<string>('onRecvCustomBusinessMessage')
      .map(
        (payload) =>
          JSON.parse(typeof payload === 'string' ? payload : JSON.stringify(payload)) as { key: string; data: string },
      );
    expect(notices.map((notice) => notice.key)).toEqual(['large_group_read_seq_updated']);
    // An exact match: the `changed` flag, which the route uses to decide whether to send the
    // notice, must not appear in it.
    expect(JSON.parse(notices[0]!.data)).toEqual({
      conversationID: `sg_${groupID}`,
      groupID,
      readSeq: 4,
      latestSeq: latest,
      unreadCount: latest - 4,
    });
    // The other member's position is theirs alone.
    expect(await unreadOf(li, groupID)).toBe(latest);
    expect(li.types('customBusinessListener')).toEqual([]);
  });

  it('never lowers a position, aligns to the newest message, and stops at the newest', async () => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    const token = demo.alice.chatToken;
    expect(await markReadSeq(body(groupID, { readSeq: 7 }), token)).toMatchObject({ data: { readSeq: 7 } });
    // Drops the callbacks of the move to 7, so that the empty list checked below speaks for the
    // lower report alone.
    alice.clear();
    expect(await markReadSeq(body(groupID, { readSeq: 3 }), token)).toMatchObject({ errCode: 0, data: { readSeq: 7 } });
    expect(alice.types()).toEqual([]);
    // With `alignLatest` the position goes to the newest message whatever `readSeq` says: 0 is
    // sent and 11 comes back.
    expect(await markReadSeq(body(groupID, { readSeq: 0, alignLatest: true }), token)).toMatchObject({
      data: { readSeq: 11 },
    });
    expect(await unreadOf(alice, groupID)).toBe(0);

    // A fresh group is needed here, since alice already stands at 11 in the first one and a cap at
    // 11 would not show.
    const other = seedGroup();
    expect(await markReadSeq(body(other, { readSeq: 99 }), token)).toMatchObject({ data: { readSeq: 11 } });
  });

  // bob is left out of the seeded members, so his group exists but refuses him; zhang names a
  // group that was never created. The two causes keep separate codes.
  it.each([
    ['a non-member', 'bob', 'member', 1002],
    ['an unknown group', 'zhang', 'unknown', 10006],
  ])('refuses %s', async (_, key, group, code) => {
    const groupID = group === 'member' ? seedGroup() : 'nosuchgroup';
    const { chatToken } = demo.service.controls.issueTokens(userOf(key));
    expect(await markReadSeq(body(groupID, { readSeq: 3 }), chatToken)).toMatchObject({ errCode: code });
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses a call with %s', async (_, kind) => {
    const groupID = seedGroup();
    const reply = await markReadSeq(body(groupID, { readSeq: 3 }), kind === 'im' ? demo.alice.imToken : undefined);
    expect(reply.errCode).not.toBe(0);
  });

  it.each([
    ['no groupID', { groupID: undefined }],
    ["another group's conversation", { conversationID: 'sg_other' }],
    ['no readSeq', { readSeq: undefined }],
    ['a negative readSeq', { readSeq: -1 }],
    ['a readSeq as text', { readSeq: '5' }],
    ['a fractional readSeq', { readSeq: 1.5 }],
    ['a negative atReadSeq', { readSeq: 5, atReadSeq: -5 }],
    ['alignLatest as text', { readSeq: 0, alignLatest: 'yes' }],
  ])('answers 10001 to %s and changes nothing', async (_, fields) => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    // The case's fields go over a valid body, so the refusal comes from the field under test. The
    // unread count of 11 then shows that the position did not move.
    const reply = await markReadSeq({ ...body(groupID, { readSeq: 5 }), ...fields }, demo.alice.chatToken);
    expect(reply.errCode).toBe(10001);
    expect(await unreadOf(alice, groupID)).toBe(11);
    expect(alice.types('customBusinessListener')).toEqual([]);
  });

  it('lets a user report at most 30 times a second', async () => {
    const groupID = seedGroup();
    const { chatToken } = demo.service.controls.issueTokens(userOf('li'));
    // The held clock keeps all 31 calls in one window of 30, so exactly one is refused. The order
    // of arrival does not matter, because lower positions and those past the newest message are
    // accepted too.
    const replies = await demo.rateClock.whileHeld(() =>
      Promise.all(Array.from({ length: 31 }, (_, i) => markReadSeq(body(groupID, { readSeq: i }), chatToken))),
    );
    expect(replies.filter((reply) => reply['errCode'] === 20027)).toHaveLength(1);
  });
});
