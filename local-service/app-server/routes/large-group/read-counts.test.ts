/*
 * Posts to the read-count route for small seeded groups and checks both its numbers and its
 * refusals. The main case first moves read positions through mark_read_seq, then asks for counts
 * and compares the whole item list. The same body builder serves both routes, so a case states
 * just what differs from a valid request.
 */
import { describe, expect, it } from 'vitest';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, tokenOf, post: postPath, seedGroup: seedNamedGroup } = groupRoutesPerFile();

const post = (path: string, body: unknown, token: string | undefined) => postPath(`conversation/${path}`, body, token);

/** A group of wang, alice and li: its creation notice (seq 1), then ten messages from wang (seqs 2 to 11). */
const seedGroup = () => seedNamedGroup('readcounts', { members: ['alice', 'li'], messages: 10, groupType: 1 });

/**
 * The fields are spread last, so they replace a default; { seqs: undefined } takes the valid list
 * away instead of keeping it.
 */
const body = (groupID: string, fields: Record<string, unknown> = {}) => ({
  groupID,
  conversationID: `sg_${groupID}`,
  seqs: [3, 5, 7],
  ...fields,
});

describe('conversation/read_counts', () => {
  it('counts the members whose read position reached each seq, leaving the sender out', async () => {
    const groupID = seedGroup();
    // Alice at 6 has reached seqs 3 and 5, li at 4 has reached just 3, which gives counts of 2, 1
    // and 0 for seqs 3, 5 and 7. Wang's 11 covers all three but must add nothing, as wang sent
    // them.
    await post('mark_read_seq', { ...body(groupID), readSeq: 6 }, tokenOf('alice'));
    await post('mark_read_seq', { ...body(groupID), readSeq: 4 }, tokenOf('li'));
    await post('mark_read_seq', { ...body(groupID), readSeq: 11 }, tokenOf('wang'));

    const reply = await post('read_counts', body(groupID, { seqs: [3, 5, 7, 500] }), tokenOf('wang'));
    expect(reply).toMatchObject({ errCode: 0 });
    // Seq 500 holds no message, so it gets no item instead of an error; the items run newest first
    // although the request listed them oldest first.
    expect((reply['data'] as { items: unknown }).items).toEqual([
      { seq: 7, readCount: 0, audienceCount: 2 },
      { seq: 5, readCount: 1, audienceCount: 2 },
      { seq: 3, readCount: 2, audienceCount: 2 },
    ]);
    // Any member may ask, and the answer is the same.
    expect(await post('read_counts', body(groupID, { seqs: [5] }), tokenOf('li'))).toMatchObject({
      data: { items: [{ seq: 5, readCount: 1, audienceCount: 2 }] },
    });
  });

  it.each([
    ['a non-member', 'bob', 'member', 1002],
    ['an unknown group', 'zhang', 'unknown', 10006],
  ])('refuses %s', async (_, key, group, code) => {
    const groupID = group === 'member' ? seedGroup() : 'nosuchgroup';
    expect(await post('read_counts', body(groupID), tokenOf(key))).toMatchObject({ errCode: code });
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses a call with %s', async (_, kind) => {
    const groupID = seedGroup();
    const reply = await post('read_counts', body(groupID), kind === 'im' ? demo.alice.imToken : undefined);
    expect(reply.errCode).not.toBe(0);
  });

  // The 101 seqs are 1 to 101, each valid alone, so it is the length limit of 100 that refuses
  // them.
  it.each([
    ['no groupID', { groupID: undefined }],
    ["another group's conversation", { conversationID: 'sg_other' }],
    ['no seqs', { seqs: undefined }],
    ['an empty list', { seqs: [] }],
    ['a seq as text', { seqs: [3, '5'] }],
    ['a seq of 0', { seqs: [0] }],
    ['a fractional seq', { seqs: [2.5] }],
    ['101 seqs', { seqs: Array.from({ length: 101 }, (_, i) => i + 1) }],
  ])('answers 10001 to %s', async (_, fields) => {
    // Alice is a member, so the refusal cannot come from membership, which would answer 1002.
    const groupID = seedGroup();
    expect(await post('read_counts', body(groupID, fields), tokenOf('alice'))).toMatchObject({ errCode: 10001 });
  });
});
