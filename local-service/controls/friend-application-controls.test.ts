/*
 * Checks that friendships can be made and ended through the HTTP controls, either by an
 * application that is then accepted or directly with befriend. After each step the friend lists of
 * both users are read through fresh logins, since a friendship has to appear and vanish on both
 * sides. The tests that make a friendship end it again, which leaves the lists as they were found.
 * Refusals cover bad arguments and an acceptance without an application.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * A function, so the running service is consulted when a test asks and not while the module loads.
 */
const zhang = () => demo.service.demo.zhang!.userID;

/**
 * Issues a token and logs in a new client on every call, so the list is read anew from the core
 * rather than from an earlier client's state.
 */
async function friendIDsOf(userID: string): Promise<string[]> {
  const core = new CoreTestClient(demo.service.context.core);
  await core.loginAs(userID, demo.service.controls.issueTokens(userID).imToken);
  const friends = await core.json<{ userID?: string; friendInfo?: { userID: string } }[]>(
    'getFriendList',
    'friendshipManager',
  );
  // An entry may carry the ID directly or nested under friendInfo, so both shapes are read; an
  // entry with neither becomes an empty string.
  return friends.map((friend) => friend.friendInfo?.userID ?? friend.userID ?? '').sort();
}

describe('the friend application controls', () => {
  it('sends an application, accepts it as the recipient and ends the friendship again', async () => {
    const { alice } = demo;
    // Guards the starting point: had they been friends already, the check after the acceptance
    // would prove nothing.
    expect(await friendIDsOf(zhang())).not.toContain(alice.userID);
    expect(await control('send-friend-application', { fromUserID: alice.userID, toUserID: zhang() })).toMatchObject({
      errCode: 0,
    });
    // Here userID is the recipient who accepts and fromUserID the applicant, so the two accounts
    // swap places compared with the sending call.
    expect(await control('accept-friend-application', { userID: zhang(), fromUserID: alice.userID })).toMatchObject({
      errCode: 0,
    });
    expect(await friendIDsOf(zhang())).toContain(alice.userID);
    expect(await friendIDsOf(alice.userID)).toContain(zhang());
    // Called from the recipient's side, yet it must also remove zhang from the applicant's list.
    await control('unfriend', { userID: zhang(), friendUserID: alice.userID });
    expect(await friendIDsOf(zhang())).not.toContain(alice.userID);
    expect(await friendIDsOf(alice.userID)).not.toContain(zhang());
  });

  it('befriends two accounts on both sides without a conversation, and unfriends them again', async () => {
    const wang = demo.service.demo.wang!.userID;
    expect(await friendIDsOf(zhang())).not.toContain(wang);
    expect(await control('befriend', { userID: zhang(), friendUserID: wang })).toMatchObject({ errCode: 0 });
    expect(await friendIDsOf(zhang())).toContain(wang);
    expect(await friendIDsOf(wang)).toContain(zhang());
    // Wang logs in only after befriend. The conversation list must not name zhang, because this
    // way of becoming friends sends no notice that would open a chat.
    const core = new CoreTestClient(demo.service.context.core);
    await core.loginAs(wang, demo.service.controls.issueTokens(wang).imToken);
    const conversations = await core.json<{ userID: string }[]>('getAllConversationList', 'conversationManager');
    expect(conversations.map((conversation) => conversation.userID)).not.toContain(zhang());
    await control('unfriend', { userID: zhang(), friendUserID: wang });
    expect(await friendIDsOf(wang)).not.toContain(zhang());
  });

  // The refusals come from three checks: an account the service does not have, two equal IDs, and
  // a required field missing from the body.
  it.each([
    ['an unknown user', 'befriend', { userID: 'nobody', friendUserID: '2000000005' }],
    ['oneself as a friend', 'befriend', { userID: '2000000005', friendUserID: '2000000005' }],
    ['an unknown user', 'send-friend-application', { fromUserID: 'nobody', toUserID: '2000000005' }],
    ['oneself', 'send-friend-application', { fromUserID: '2000000005', toUserID: '2000000005' }],
    ['a missing field', 'accept-friend-application', { userID: '2000000005' }],
  ])('refuses %s with an args error', async (_case, name, body) => {
    expect(await control(name, body)).toMatchObject({ errCode: 10001 });
  });

  it('refuses to accept an application nobody sent', async () => {
    // Both accounts exist, so the control's own user check passes and the refusal has to come from
    // the core. That is why the test asks for any non-zero code instead of 10001.
    const reply = await control('accept-friend-application', { userID: zhang(), fromUserID: demo.li.userID });
    expect(reply['errCode']).not.toBe(0);
  });
});
