/*
 * Seeds a very large group through the HTTP control and checks what one connected member then sees
 * of it: the group list, the conversation, the unread counts and the newest page of history. A
 * second set of cases sends bad requests and compares the owner's group total before and after.
 * Requests go over HTTP, while the checks read the same service's core directly, through its admin
 * side or a logged-in test client.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

type Seeded = { groupID: string; conversationID: string; memberCount: number; latestSeq: number };
type Conv = { conversationID: string; unreadCount: number; latestMsg: string; conversationType: number };

const userOf = (key: string) => demo.service.demo[key]!.userID;
const superGroupsOf = (userID: string) =>
  demo.service.context.core.admin.joinedGroupPage(userID, { offset: 0, limit: 1000, groupType: 1 });

describe('the seed-large-group control', () => {
  it('gives the demo users a super group of 10,000 members with a history of 2,000 messages', async () => {
    const alice = demo.alice;
    const core = new CoreTestClient(demo.service.context.core);
    await core.loginAs(alice.userID, alice.imToken);
    // Alice may already have unread messages from the demo data, so the total is taken before
    // seeding and only the growth is compared later.
    const unreadBefore = (await core.call('getTotalUnreadMsgCount', {}, 'conversationManager')) as number;
    // Login may leave events in the client's record. Clearing it here, just before the seeding
    // call, makes the later empty check speak of the seeding alone.
    core.clear();

    const reply = await control('seed-large-group', { ownerUserID: userOf('li'), memberUserIDs: [alice.userID] });
    expect(reply).toMatchObject({ errCode: 0 });
    const seeded = reply['data'] as Seeded;
    expect(seeded).toEqual({
      groupID: expect.any(String),
      conversationID: `sg_${seeded.groupID}`,
      memberCount: 10_000,
      latestSeq: 2_000,
    });
    // Stored in bulk: the connected member heard nothing of it.
    expect(core.types()).toEqual([]);
    expect(superGroupsOf(alice.userID).groups).toContainEqual(
      expect.objectContaining({ groupID: seeded.groupID, memberCount: 10_000, ownerUserID: userOf('li') }),
    );

    const [conv] = await core.json<Conv[]>('getMultipleConversation', 'conversationManager', {
      conversationIDList: [seeded.conversationID],
    });
    expect(conv).toMatchObject({ conversationType: 3 });
    expect(JSON.parse(conv!.latestMsg)).toMatchObject({ seq: 2000, groupID: seeded.groupID, sessionType: 3 });
    // Alice read up to her own last message at most; everything after it is unread.
    expect(conv!.unreadCount).toBeGreaterThan(0);
    expect(conv!.unreadCount).toBeLessThanOrEqual(2000);
    // The overall total must grow by exactly this conversation's unread count, so the two figures
    // cannot drift apart after a bulk store.
    expect(await core.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(unreadBefore + conv!.unreadCount);
    const history = await core.json<{ messageList: Array<{ seq: number }> }>(
      'getAdvancedHistoryMessageList',
      'messageManager',
      { conversationID: seeded.conversationID, startClientMsgID: '', count: 20, lastMinSeq: 0 },
    );
    // An empty start ID asks for the newest page, in ascending order: 20 messages ending at 2000
    // run from 1981 + 0 to 1981 + 19.
    expect(history.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 1981 + i));
  }, 30_000);

  it.each([
    ['an unknown owner', { ownerUserID: 'nobody' }],
    ['no owner', { memberCount: 10 }],
    ['an unknown member', { ownerUserID: 'OWNER', memberUserIDs: ['nobody'], memberCount: 10 }],
    ['members that are no list of texts', { ownerUserID: 'OWNER', memberUserIDs: 'ALICE', memberCount: 10 }],
    ['more than 20,000 members', { ownerUserID: 'OWNER', memberCount: 20_001 }],
    ['fewer members than asked for', { ownerUserID: 'OWNER', memberUserIDs: ['ALICE'], memberCount: 1 }],
    ['a negative message count', { ownerUserID: 'OWNER', memberCount: 10, messageCount: -1 }],
    ['a count that is no number', { ownerUserID: 'OWNER', memberCount: 'many' }],
  ])('refuses %s and creates nothing', async (_case, body) => {
    // The rows above are built while tests are collected, so they carry the placeholders OWNER and
    // ALICE, swapped for real user IDs once the test runs. The match is case-sensitive, so the key
    // `ownerUserID` stays as it is.
    const filled = JSON.parse(
      JSON.stringify(body).replaceAll('OWNER', userOf('li')).replaceAll('ALICE', userOf('alice')),
    ) as unknown;
    // Comparing totals shows that a refused request left no group behind, which the error code
    // alone would not.
    const before = superGroupsOf(userOf('li')).total;
    expect(await control('seed-large-group', filled)).toMatchObject({ errCode: 10001 });
    expect(superGroupsOf(userOf('li')).total).toBe(before);
  });
});
