/*
 * Checks that a device's statement of its open group chat is stored, replaced or dropped as the
 * request says, and that a refused request changes nothing. Requests go through the HTTP route,
 * while the outcome is read straight from the active_conversations table.
 */
import { describe, expect, it } from 'vitest';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, post, seedGroup: seedNamedGroup } = groupRoutesPerFile();

/**
 * Leaves li out on purpose: the non-member case below depends on it.
 */
const seedGroup = () => seedNamedGroup('active', { members: ['alice'], groupType: 1 });

const setActive = (body: unknown, token: string | undefined) =>
  post('conversation/set_active_conversation', body, token);

/**
 * Sorted by device, so that the exact list comparisons do not depend on the order of insertion.
 */
const statementOf = (userID: string) =>
  demo.service.context.db
    .prepare('SELECT device_id, conversation_id FROM active_conversations WHERE user_id = ? ORDER BY device_id')
    .all(userID);

describe('conversation/set_active_conversation', () => {
  it("keeps each device's open group chat with its time to live, and forgets it when none is open", async () => {
    const groupID = seedGroup();
    const alice = demo.alice;
    const open = { deviceID: 'd1', groupID, conversationID: `sg_${groupID}` };
    expect(await setActive(open, alice.chatToken)).toMatchObject({ errCode: 0, data: { ttlSeconds: 90 } });
    // Same user and chat, other device: rows are keyed by user and device together, so this adds a
    // second row instead of replacing the first.
    await setActive({ ...open, deviceID: 'd2' }, alice.chatToken);
    expect(statementOf(alice.userID)).toEqual([
      { device_id: 'd1', conversation_id: `sg_${groupID}` },
      { device_id: 'd2', conversation_id: `sg_${groupID}` },
    ]);
    // Both IDs empty withdraw the statement of d1 alone; the row of d2 has to survive.
    expect(await setActive({ deviceID: 'd1', groupID: '', conversationID: '' }, alice.chatToken)).toMatchObject({
      errCode: 0,
    });
    expect(statementOf(alice.userID)).toEqual([{ device_id: 'd2', conversation_id: `sg_${groupID}` }]);
  });

  // The unknown group is sent with its matching "sg_nogroup" conversation, so it passes the
  // comparison of the two IDs and is refused by the membership lookup with 10006. A mismatched
  // pair stops earlier with 10001.
  it.each([
    ['a non-member', 'li', (g: string) => ({ deviceID: 'd1', groupID: g, conversationID: `sg_${g}` }), 1002],
    [
      "another group's conversation",
      'alice',
      (g: string) => ({ deviceID: 'd1', groupID: g, conversationID: 'sg_x' }),
      10001,
    ],
    [
      'a group without its conversation',
      'alice',
      (g: string) => ({ deviceID: 'd1', groupID: g, conversationID: '' }),
      10001,
    ],
    ['no device', 'alice', (g: string) => ({ groupID: g, conversationID: `sg_${g}` }), 10001],
    ['an unknown group', 'alice', () => ({ deviceID: 'd1', groupID: 'nogroup', conversationID: 'sg_nogroup' }), 10006],
  ])('refuses %s and stores nothing', async (_, who, body, code) => {
    const groupID = seedGroup();
    const tokens = who === 'li' ? demo.li : demo.alice;
    // Compared with the rows from before the call and not with an empty list, since alice may
    // still hold a row from the test above.
    const before = statementOf(tokens.userID);
    const reply = await setActive(body(groupID), tokens.chatToken);
    expect(reply.errCode).toBe(code);
    expect(statementOf(tokens.userID)).toEqual(before);
  });

  it('refuses a request without a token', async () => {
    const groupID = seedGroup();
    const reply = await setActive({ deviceID: 'd1', groupID, conversationID: `sg_${groupID}` }, undefined);
    expect(reply.errCode).not.toBe(0);
  });
});
