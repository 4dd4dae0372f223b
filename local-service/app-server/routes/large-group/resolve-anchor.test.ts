/*
 * Looks up messages of one group by client or server message ID and checks which message, if any,
 * each caller gets. All cases share the group made in beforeAll, where the text anchor-N lands on
 * seq N + 1. An ID that cannot be resolved for the caller gives a successful but empty answer,
 * whereas a bad caller or body gives an error code without data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../../local-service.test-support';

const demo = setUpDemoService();

const groupID = 'anchor1';
const conversationID = `sg_${groupID}`;

type Reply = { errCode: number; data?: { message?: { clientMsgID: string; seq: number; serverMsgID: string } } };

const userID = (key: string) => demo.service.demo[key]!.userID;
const tokenOf = (key: string) => demo.service.controls.issueTokens(userID(key)).chatToken;

/**
 * Takes the token itself instead of a user key, so that cases can send no token or an IM token.
 */
async function resolve(token: string | undefined, body: Record<string, unknown>): Promise<Reply> {
  const url = `${demo.service.urls.appServer}/msg/resolve_anchor`;
  return (await postWithToken(url, { operationID: '1', ...body }, token)) as Reply;
}

/**
 * Sends both ID fields even when a case names one; the route treats an empty string, for groupID
 * too, as not given.
 */
const ask = (key: string, ids: { clientMsgID?: string; serverMsgID?: string }) =>
  resolve(tokenOf(key), { conversationID, groupID, clientMsgID: '', serverMsgID: '', ...ids });

/**
 * The server message ID is known only once the message is stored, so beforeAll keeps the one of
 * anchor-3 (seq 4) for the lookups.
 */
let serverIdOfThird = '';

beforeAll(() => {
  const admin = demo.service.context.core.admin;
  admin.createGroup({
    groupID,
    groupName: 'anchors',
    ownerUserID: userID('alice'),
    memberUserIDs: [userID('li'), userID('zhang')],
    groupType: 1,
  });
  // Seq 1 is the creation notice; the texts take seqs 2 to 5.
  for (let i = 1; i <= 4; i += 1) {
    const stored = admin.insertMessage({ sendID: userID('alice'), groupID, text: `a${i}`, clientMsgID: `anchor-${i}` });
    if (i === 3) serverIdOfThird = String(stored.serverMsgID);
  }
});

describe('"/msg/resolve_anchor"', () => {
  it('answers the message named by its client or server message ID, with its seq', async () => {
    // The spaces around the ID are trimmed before the lookup, so it still finds anchor-2 at seq 3.
    const byClient = await ask('li', { clientMsgID: ' anchor-2 ' });
    expect(byClient.errCode).toBe(0);
    expect(byClient.data?.message).toMatchObject({ clientMsgID: 'anchor-2', seq: 3 });
    const byServer = await resolve(tokenOf('li'), { conversationID, serverMsgID: serverIdOfThird });
    expect(byServer.data?.message).toMatchObject({ clientMsgID: 'anchor-3', seq: 4 });
    // The client ID wins when both name a message.
    const both = await ask('li', { clientMsgID: 'anchor-1', serverMsgID: serverIdOfThird });
    expect(both.data?.message?.clientMsgID).toBe('anchor-1');
  });

  it('answers no message for an unknown one, one of another conversation, or one the member deleted', async () => {
    expect((await ask('li', { clientMsgID: 'nothing-like-it' })).data).toEqual({});
    // Li received this message and may read it, but it belongs to a one-to-one conversation, so a
    // lookup within the group must not return it.
    demo.service.context.core.admin.insertMessage({
      sendID: userID('alice'),
      recvID: userID('li'),
      text: 'private',
      clientMsgID: 'anchor-single',
    });
    expect((await ask('li', { clientMsgID: 'anchor-single' })).data).toEqual({});
    // Seq 5 is anchor-4. The deletion holds for zhang alone, which the lookup by li confirms.
    demo.service.context.core.admin.deleteMessageForUser(userID('zhang'), conversationID, 5);
    expect((await ask('zhang', { clientMsgID: 'anchor-4' })).data).toEqual({});
    expect((await ask('li', { clientMsgID: 'anchor-4' })).data?.message?.seq).toBe(5);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has created the group.
  it.each([
    ['a user who never was a member', () => ask('wang', { clientMsgID: 'anchor-1' }), 1002],
    ['an unknown group', () => resolve(tokenOf('li'), { conversationID: 'sg_nosuch', clientMsgID: 'anchor-1' }), 10006],
    ['a call without a token', () => resolve(undefined, { conversationID, clientMsgID: 'anchor-1' }), 1507],
    ['a call with an IM token', () => resolve(demo.li.imToken, { conversationID, clientMsgID: 'anchor-1' }), 1502],
  ])('refuses %s', async (_case, call, errCode) => {
    const reply = await call();
    expect(reply.errCode).toBe(errCode);
    expect(reply.data).toBeUndefined();
  });

  // The base request is valid, so each change is the one reason for refusal. A server ID that is
  // not text is refused even though the client ID beside it would be enough.
  it.each<[string, Record<string, unknown>]>([
    ['no conversation ID', { conversationID: undefined }],
    ['a one-to-one conversation', { conversationID: 'si_a_b' }],
    ['"sg_" without a group', { conversationID: 'sg_' }],
    ['a group ID of another conversation', { groupID: 'othergroup' }],
    ['neither ID', { clientMsgID: ' ', serverMsgID: '' }],
    ['a client ID that is not text', { clientMsgID: 7 }],
    ['a server ID that is not text', { serverMsgID: ['s'] }],
  ])('answers 10001 for %s', async (_case, change) => {
    // Bob is not in the group; 10001 instead of 1002 shows that the body is checked before
    // membership.
    const reply = await resolve(tokenOf('bob'), { conversationID, groupID, clientMsgID: 'anchor-1', ...change });
    expect(reply.errCode).toBe(10001);
    expect(reply.data).toBeUndefined();
  });
});
