/*
 * Checks that deleting a conversation takes it from the caller's own list until a newer message
 * arrives, and that refused calls delete nothing. The deletion goes through the HTTP route, and
 * its effect is read through a core client session, so the tests see what the user's client would
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../imcore/core-test-client';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, userOf, post, seedGroup: seedNamedGroup, sessionOf } = groupRoutesPerFile();

const deleteMine = (body: unknown, token: string | undefined) =>
  post('conversation/delete_my_conversation', body, token);

/**
 * Asks the client session afresh on each call, so it can be used before and after a deletion.
 */
async function listedIDs(client: CoreTestClient): Promise<string[]> {
  const list = await client.json<Array<{ conversationID: string }>>(
    'getAllConversationList',
    'conversationManager',
    {},
  );
  return list.map((c) => c.conversationID);
}

/** A group of wang and alice with a message, so alice has its conversation. */
const seedGroup = () => seedNamedGroup('delmine', { members: ['alice'], messages: 1 });

describe('conversation/delete_my_conversation', () => {
  it("deletes the caller's own conversation until a newer message brings it back", async () => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    const conversationID = `sg_${groupID}`;
    // Without this check, the absence asserted after the deletion could pass for a conversation
    // that was not there to begin with.
    expect(await listedIDs(alice)).toContain(conversationID);
    expect(await deleteMine({ conversationID, groupID }, demo.alice.chatToken)).toMatchObject({ errCode: 0 });
    expect(await listedIDs(alice)).not.toContain(conversationID);
    // Stands for the newer message that brings the conversation back, so its sendTime has to be
    // later than that of the seeded one.
    demo.service.context.core.admin.insertMessage({ sendID: userOf('wang'), groupID, text: 'again', sendTime: 2_000 });
    expect(await listedIDs(alice)).toContain(conversationID);
  });

  it("refuses a conversation the caller does not have, and leaves its owner's alone", async () => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    // bob is not in the seeded group, so the conversation is not his to delete, and alice's must
    // stay listed.
    const { chatToken } = demo.service.controls.issueTokens(userOf('bob'));
    const reply = await deleteMine({ conversationID: `sg_${groupID}`, groupID }, chatToken);
    expect(reply).toMatchObject({ errCode: 10006 });
    expect(await listedIDs(alice)).toContain(`sg_${groupID}`);
  });

  it('refuses a call without a token', async () => {
    const groupID = seedGroup();
    const reply = await deleteMine({ conversationID: `sg_${groupID}` }, undefined);
    expect(reply['errCode']).not.toBe(0);
  });

  // The fields are spread over a valid body, so an undefined conversationID overwrites the good
  // one. The "other" case keeps a valid conversationID and fails on the mismatch with the group,
  // which is tested before the deletion.
  it.each([
    ['no conversationID', { conversationID: undefined }],
    ['a conversationID that is not text', { conversationID: 7 }],
    ["another group's ID", { groupID: 'other' }],
  ])('answers 10001 to %s and deletes nothing', async (_, fields) => {
    const groupID = seedGroup();
    const alice = await sessionOf('alice');
    const reply = await deleteMine({ conversationID: `sg_${groupID}`, groupID, ...fields }, demo.alice.chatToken);
    expect(reply['errCode']).toBe(10001);
    expect(await listedIDs(alice)).toContain(`sg_${groupID}`);
  });
});
