/*
 * Creates groups over HTTP and checks the result from three sides: the reply, the events that
 * logged-in member sessions receive, and the core's own member list. The refusal tests compare how
 * many groups li has joined before and after, to show that nothing was created. Sessions opened by
 * a test are logged out after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
afterEach(() => {
  // The list is emptied here so that the next test starts with no clients; a failing logout is
  // ignored.
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;

async function sessionOf(key: Key): Promise<CoreTestClient> {
  const client = new CoreTestClient(demo.service.context.core);
  clients.push(client);
  await client.loginAs(id(key), imToken(key));
  // Drops what was recorded during login, so a test sees only the events that follow.
  client.clear();
  return client;
}

/**
 * The groupID goes out empty because the server assigns one and returns it in the reply.
 */
function createBody(memberUserIDs: string[], owner: string, groupName = 'Trip'): Record<string, unknown> {
  return {
    memberUserIDs,
    adminUserIDs: [],
    ownerUserID: owner,
    groupInfo: { groupID: '', groupName, faceURL: '', groupType: 1 },
  };
}

const create = (body: unknown, token: string) =>
  postWithToken(`${demo.service.urls.imApi}/group/create_group`, body, token);

/**
 * Only the total is needed, so the page is kept to one entry.
 */
const joinedCount = (key: Key): number =>
  demo.service.context.core.admin.joinedGroupPage(id(key), { offset: 0, limit: 1 }).total;

describe('creating a super group on the IM API', () => {
  it('makes the token user owner and tells every member session of the group and its conversation', async () => {
    const li = await sessionOf('li');
    const bob = await sessionOf('bob');
    // The owner is listed among the members on purpose: the route removes that entry and counts
    // the owner once, which makes memberCount 3 for alice, li and bob.
    const reply = await create(createBody([id('li'), id('bob'), id('alice')], id('alice')), imToken('alice'));
    expect(reply['errCode']).toBe(0);
    const info = (reply['data'] as { groupInfo: Record<string, unknown> }).groupInfo;
    const groupID = String(info['groupID']);
    expect(groupID).not.toBe('');
    expect(info).toMatchObject({ groupName: 'Trip', ownerUserID: id('alice'), groupType: 1, memberCount: 3 });
    // Gives the sessions a moment to receive the events, which are checked apart from the HTTP
    // reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const session of [li, bob]) {
      expect(session.data<{ groupID: string }>('onJoinedGroupAdded').map((g) => g.groupID)).toContain(groupID);
      // The conversation may be announced by either event. Both carry lists, so they are flattened
      // before the search.
      const conversations = [
        ...session.data<Array<{ groupID: string; conversationType: number }>>('onNewConversation').flat(),
        ...session.data<Array<{ groupID: string; conversationType: number }>>('onConversationChanged').flat(),
      ];
      expect(conversations.some((c) => c.groupID === groupID && c.conversationType === 3)).toBe(true);
    }
    const roles = demo.service.context.core.admin.groupMembersInfo(id('alice'), groupID, [id('alice'), id('li')]);
    // alice holds the owner's level 100 and li the plain member's 20.
    expect(roles.map((m) => [m['userID'], m['roleLevel']])).toEqual([
      [id('alice'), 100],
      [id('li'), 20],
    ]);
  });

  // The bodies are functions because id() reads the demo service, which should happen when a test
  // runs and not while this table is being built.
  it.each([
    ['an unknown member', () => createBody([id('li'), 'nobody-here'], id('alice')), 10006],
    ['another user named as owner', () => createBody([id('li')], id('wang')), 1002],
    ['no members', () => createBody([], id('alice')), 10001],
    ['an empty name', () => createBody([id('li')], id('alice'), '  '), 10001],
  ] as const)('refuses %s and creates nothing', async (_, body, code) => {
    const before = joinedCount('li');
    const reply = await create(body(), imToken('alice'));
    expect(reply['errCode']).toBe(code);
    expect(joinedCount('li')).toBe(before);
  });

  it('refuses a group over "group.super.max_members", counting the owner, and takes one at the limit', async () => {
    demo.configureForTest({ 'group.super.max_members': 3 });
    // Three members plus the owner make 4, one over the limit of 3; the later request with two
    // members makes exactly 3.
    const over = await create(createBody([id('li'), id('bob'), id('wang')], id('alice')), imToken('alice'));
    expect(over['errCode']).toBe(10001);
    // The refusal's detail text has to name the configured limit.
    expect(String(over['errDlt'])).toContain('3');
    const atLimit = await create(createBody([id('li'), id('bob')], id('alice')), imToken('alice'));
    expect(atLimit['errCode']).toBe(0);
  });

  it('refuses a request without a token', async () => {
    const before = joinedCount('li');
    const reply = await create(createBody([id('li')], id('alice')), '');
    expect(reply['errCode']).toBe(1507);
    expect(joinedCount('li')).toBe(before);
  });
});
