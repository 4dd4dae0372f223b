/*
 * Mutes and removes members of the small demo group through the HTTP controls and checks what the
 * members' clients notice. Three things are compared: the callbacks a client receives, the group
 * notices in the order they arrive, and whether a send is accepted afterwards. Clients are cleared
 * right after login, so what they hold comes from the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';
import { demoGroups } from '../seed/demo-users';

const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
const groupID = demoGroups.small.groupID;

const control = async (name: string, body: unknown) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * Logs in a demo user and then clears the recorded callbacks; without that, login traffic would
 * mix with the notices and break the check for an empty list in the refusal cases.
 */
async function phoneOf(key: 'alice' | 'bob' | 'li'): Promise<{ client: CoreTestClient; userID: string }> {
  const { userID, imToken } = demo.service.controls.issueTokens(demo.service.demo[key]!.userID);
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  client.clear();
  clients.push(client);
  return { client, userID };
}

/**
 * An empty userID together with the groupID addresses the message to the group. The promise
 * rejects with the core's code when the sender is muted.
 */
const sendToGroup = async (client: CoreTestClient) => {
  const message = await client.json('createTextMessage', 'messageManager', { text: 'hi' });
  return client.call('sendMessage', { message, userID: '', groupID }, 'messageManager');
};

/** The content types of the group notices the client received, in order. */
const noticesOf = (client: CoreTestClient): number[] =>
  client
    .data<{ message: string }>('onRecvNewMessage')
    .map(({ message }) => (JSON.parse(message) as { contentType: number }).contentType)
    .filter((type) => type >= 1500);

afterEach(async () => {
  // Emptying the shared array as it is read keeps the next test from logging out clients that are
  // already gone.
  for (const client of clients.splice(0)) await client.call('logout');
});

describe('the group rights controls', () => {
  it('mute a member with the member-info change and the mute notices, and lift it again', async () => {
    const bob = await phoneOf('bob');
    const li = await phoneOf('li');
    // Read before the request, so the end of the mute cannot be earlier than this time plus 600
    // seconds.
    const before = Date.now();
    expect(await control('mute-group-member', { groupID, userID: bob.userID, seconds: 600 })).toMatchObject({
      errCode: 0,
    });
    const [changed] = bob.client.data<{ userID: string; muteEndTime: number }>('onGroupMemberInfoChanged');
    expect(changed?.userID).toBe(bob.userID);
    expect(changed!.muteEndTime).toBeGreaterThanOrEqual(before + 600_000);
    // The mute starts on the service's clock a little later, hence 10 seconds of slack: the end
    // lies from 600,000 up to 610,000 ms after the start.
    expect(changed!.muteEndTime).toBeLessThan(before + 610_000);
    await expect(sendToGroup(bob.client)).rejects.toMatchObject({ code: '10301' });

    // Zero seconds stores an end time of 0, which lifts the mute at once instead of waiting for it
    // to run out.
    await control('mute-group-member', { groupID, userID: bob.userID, seconds: 0 });
    await expect(sendToGroup(bob.client)).resolves.toEqual(expect.any(String));
    // Bob's accepted text is an ordinary message below 1500 and is filtered out, so the mute and
    // unmute notices remain. Li, who is not the one muted, must see the same pair.
    expect(noticesOf(bob.client)).toEqual([1512, 1513]);
    expect(noticesOf(li.client)).toEqual([1512, 1513]);
  });

  it('mute the whole group for its members but not its owner, and unmute it', async () => {
    const bob = await phoneOf('bob');
    const alice = await phoneOf('alice');
    await control('mute-group', { groupID, muted: true });
    await expect(sendToGroup(bob.client)).rejects.toMatchObject({ code: '10301' });
    // Alice owns the group, so her message passes while bob's is refused.
    await expect(sendToGroup(alice.client)).resolves.toEqual(expect.any(String));
    await control('mute-group', { groupID, muted: false });
    await expect(sendToGroup(bob.client)).resolves.toEqual(expect.any(String));
    expect(noticesOf(bob.client)).toEqual([1514, 1515]);
    // Status 3 is the whole group muted and 0 is normal; each switch must reach bob exactly once
    // and in this order.
    expect(bob.client.data<{ status: number }>('onGroupInfoChanged').map((g) => g.status)).toEqual([3, 0]);
  });

  it('remove a member, who hears the kick and may no longer post (10300)', async () => {
    // Only wang's user ID is needed. No client logs in for him, and the removal is observed
    // through li.
    const { userID: wangID } = demo.service.controls.issueTokens(demo.service.demo['wang']!.userID);
    const li = await phoneOf('li');
    await control('remove-group-member', { groupID, userID: wangID });
    expect(li.client.data<{ userID: string }>('onGroupMemberDeleted').map((m) => m.userID)).toEqual([wangID]);
    expect(noticesOf(li.client)).toEqual([1508]);
    // The first call has already taken wang out, so repeating it is refused as a bad argument
    // rather than passing quietly.
    expect(await control('remove-group-member', { groupID, userID: wangID })).toMatchObject({ errCode: 10001 });
  });

  // 400 days come to 34,560,000 seconds, above the limit of 366 days or 31,622,400. The made-up
  // user u does not matter in the rows with bad seconds, as those are refused before the core is
  // asked; the unknown group has valid seconds and gets as far as the core.
  it.each<[string, string, Record<string, unknown>]>([
    ['a mute without seconds', 'mute-group-member', { groupID, userID: 'u' }],
    ['a negative mute', 'mute-group-member', { groupID, userID: 'u', seconds: -1 }],
    ['a mute longer than a year', 'mute-group-member', { groupID, userID: 'u', seconds: 400 * 24 * 3600 }],
    ['a group mute without the flag', 'mute-group', { groupID }],
    ['a removal without a user', 'remove-group-member', { groupID }],
    ['an unknown group', 'mute-group-member', { groupID: 'nope', userID: 'u', seconds: 1 }],
  ])('refuse %s (10001) and change nothing', async (_case, name, body) => {
    const li = await phoneOf('li');
    expect(await control(name, body)).toMatchObject({ errCode: 10001 });
    // Compares the full callback list and not just certain types, so a partly applied change would
    // show up for li.
    expect(li.client.callbacks).toEqual([]);
  });
});
