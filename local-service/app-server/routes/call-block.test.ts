/*
 * Checks that a call block belongs to the user who sets it and works in one direction only. The
 * first group goes through the get and set routes; the second sets a block by the route and then
 * has the core judge an invitation, which shows that both work on the same state. The demo users
 * are shared between the tests, so a test that sets a block also lifts it.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

const get = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/user/call_block/get`, body, token);
const set = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/user/call_block/set`, body, token);

describe('the call block of a peer', () => {
  it("keeps each user's own blocks: set, read back, lifted, and never another user's", async () => {
    const alice = demo.alice;
    const li = demo.li;
    // A pair without a block set is no error: it reads as not blocked.
    expect(await get({ peerUserID: li.userID }, alice.chatToken)).toMatchObject({
      errCode: 0,
      data: { peerUserID: li.userID, blocked: false },
    });
    expect(await set({ peerUserID: li.userID, blocked: true }, alice.chatToken)).toMatchObject({ errCode: 0 });
    // Setting a block that already stands has to succeed as well, and the single lift further down
    // must still clear it.
    expect(await set({ peerUserID: li.userID, blocked: true }, alice.chatToken)).toMatchObject({ errCode: 0 });
    expect(await get({ peerUserID: li.userID }, alice.chatToken)).toMatchObject({ data: { blocked: true } });
    // Li's own view of Alice is untouched by Alice's block.
    expect(await get({ peerUserID: alice.userID }, li.chatToken)).toMatchObject({ data: { blocked: false } });
    expect(await set({ peerUserID: li.userID, blocked: false }, alice.chatToken)).toMatchObject({ errCode: 0 });
    expect(await get({ peerUserID: li.userID }, alice.chatToken)).toMatchObject({ data: { blocked: false } });
  });

  // 'self' is a marker for alice's own id, and 'not 0' accepts whichever code the token check
  // gives. A malformed peer, or the caller as peer, gives 10001; a well-formed but unknown id
  // gives 10006.
  it.each([
    ['no token', { peerUserID: 'x' }, undefined, 'not 0'],
    ['an IM token', { peerUserID: 'x' }, 'im', 'not 0'],
    ['no peer', {}, 'chat', 10001],
    ['a peer that is not text', { peerUserID: 7 }, 'chat', 10001],
    ['the caller as peer', { peerUserID: 'self' }, 'chat', 10001],
    ['an unknown peer', { peerUserID: '9999999999' }, 'chat', 10006],
  ])('refuses a request with %s', async (_, body: Record<string, unknown>, kind, code) => {
    // The IM token is alice's own but of the wrong kind, as the route takes the chat token.
    const token = kind === undefined ? undefined : kind === 'im' ? demo.alice.imToken : demo.alice.chatToken;
    const asked = { ...body, ...(body['peerUserID'] === 'self' ? { peerUserID: demo.alice.userID } : {}) };
    const reply = await get(asked, token);
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    // A refusal must carry no data; an absent field and null count alike.
    expect(reply.data ?? null).toBeNull();
  });

  it('changes nothing for a set without a boolean', async () => {
    const alice = demo.alice;
    // 'yes' is not converted to true, and the missing flag below is not read as false.
    expect(await set({ peerUserID: demo.li.userID, blocked: 'yes' }, alice.chatToken)).toMatchObject({
      errCode: 10001,
    });
    expect(await set({ peerUserID: demo.li.userID }, alice.chatToken)).toMatchObject({ errCode: 10001 });
    expect(await get({ peerUserID: demo.li.userID }, alice.chatToken)).toMatchObject({ data: { blocked: false } });
  });
});

describe("the core's call invitations and the call block", () => {
  it('refuses a call from a blocked peer only, until the block is lifted', async () => {
    const { alice, li, service } = demo;
    const invite = (from: string, to: string) => service.controls.inviteToCall(from, to).errCode;
    expect(await set({ peerUserID: li.userID, blocked: true }, alice.chatToken)).toMatchObject({ errCode: 0 });
    // Alice set the block, so li's call to her is refused while hers to li goes through: what
    // counts is the block of the user being called.
    expect(invite(li.userID, alice.userID)).toBe(10201);
    expect(invite(alice.userID, li.userID)).toBe(0);
    expect(await set({ peerUserID: li.userID, blocked: false }, alice.chatToken)).toMatchObject({ errCode: 0 });
    expect(invite(li.userID, alice.userID)).toBe(0);
  });
});
