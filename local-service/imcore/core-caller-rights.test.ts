/*
 * Checks what a caller may read, change or repair, and which error answers a caller who may not.
 * Every test starts from a new host holding alice and bob, and `loggedIn` opens a further session
 * on it. Refusals are told apart by code: 10001 for arguments that are not accepted, 10004 for a
 * channel with no user to act for, 10103 for a missing right or a session too many. Several tests
 * read the state again after a refusal to show that it did not move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { maxHistoryPage } from './messages/message-queries';

let host: ImCoreTestHost;

beforeEach(() => {
  // The limit of two is what the last test counts against; other tests must stay within two open
  // sessions for a user.
  host = createImCoreHost({ verifyImToken: tokenVerifier, maxSessionsPerUser: 2 });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice', phoneNumber: '13800000001', email: 'a@x.test' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob', phoneNumber: '13800000002', email: 'b@x.test' });
});

afterEach(() => host.close());

/**
 * Each call makes a new client and takes up one of the user's sessions until that client logs out.
 */
async function loggedIn(userID: string): Promise<CoreTestClient> {
  const client = new CoreTestClient(host);
  await client.loginAs(userID);
  return client;
}

const selfInfo = (client: CoreTestClient) => client.json<JsonObject>('getSelfUserInfo', 'userManager');

describe('setSelfInfo', () => {
  // The last case pairs a key the app may change with one it may not. The whole call has to fail,
  // and since the full record is compared before and after, a face stored ahead of the refusal
  // would show.
  it.each([
    ['an admin level', { appMangerLevel: 100 }],
    ["another user's phone", { phoneNumber: '13800000002' }],
    ["another user's e-mail", { email: 'b@x.test' }],
    ['a face beside a level', { faceURL: 'https://x.test/f.png', appMangerLevel: 100 }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const alice = await loggedIn('alice');
    const before = await selfInfo(alice);
    await expect(alice.call('setSelfInfo', change, 'userManager')).rejects.toMatchObject({ code: '10001' });
    expect(await selfInfo(alice)).toEqual(before);
  });

  it('takes the face and ex the app sends, with the other keys null', async () => {
    const alice = await loggedIn('alice');
    // A null leaves the stored value alone. The second call sends faceURL as null and the face
    // from the first call survives, as do the phone number and e-mail given at creation.
    const nulls = { nickname: null, gender: null, appMangerLevel: null, phoneNumber: null, birth: null, email: null };
    await alice.call('setSelfInfo', { ...nulls, faceURL: 'https://x.test/f.png', ex: null }, 'userManager');
    await alice.call('setSelfInfo', { ...nulls, faceURL: null, ex: '{"momentsCover":"c"}' }, 'userManager');
    expect(await selfInfo(alice)).toMatchObject({
      faceURL: 'https://x.test/f.png',
      ex: '{"momentsCover":"c"}',
      phoneNumber: '13800000001',
      email: 'a@x.test',
      publicInfo: { appMangerLevel: 1 },
    });
  });
});

describe('recoverLocalDataStore', () => {
  const recover = (client: CoreTestClient, userID: string) =>
    client.call('recoverLocalDataStore', { dataDir: '/', userID });

  it('refuses a bare channel, an initialised one before its login, and the data of another user', async () => {
    // Broken before the attempts, so that a repair let through by mistake would be visible at the
    // end of the test.
    host.controls.corruptDatabase('bob');
    const bare = new CoreTestClient(host);
    await expect(recover(bare, 'bob')).rejects.toMatchObject({ code: '10004' });
    await bare.init();
    await expect(recover(bare, 'bob')).rejects.toMatchObject({ code: '10004' });
    const alice = await loggedIn('alice');
    // Alice is logged in, so the refusal changes from 10004 to 10103: there is a user now, but not
    // the owner of the data.
    await expect(recover(alice, 'bob')).rejects.toMatchObject({ code: '10103' });
    // Bob's store is still broken: nothing of the above repaired it.
    const bob = await loggedIn('bob');
    // The login itself works on a broken store; the first read of conversations is what fails,
    // with 10002.
    await expect(bob.call('getAllConversationList', {}, 'conversationManager')).rejects.toMatchObject({
      code: '10002',
    });
  });

  it("repairs the last logged-in user's store after the logout and unInitSDK of the app's recovery", async () => {
    const alice = await loggedIn('alice');
    host.controls.corruptDatabase('alice');
    // The order is that of the app's recovery. Nobody is logged in when `recover` runs, but unlike
    // the bare channel above this one had alice as its last user, and her store is the one it may
    // repair.
    await alice.call('logout');
    await alice.call('unInitSDK');
    expect(await recover(alice, 'alice')).toEqual({ ok: true, moved: 1, deleted: 0, failed: 0 });
    await alice.loginAs('alice');
    await expect(alice.json('getAllConversationList', 'conversationManager')).resolves.toEqual([]);
  });
});

describe('getGroupsInfo and searchGroups', () => {
  // Kept in alphabetical order because it is compared with sorted keys. The notification, the
  // introduction and needVerification are among what an outsider does not get.
  const lookupKeys = ['createTime', 'ex', 'faceURL', 'groupID', 'groupName', 'groupType', 'memberCount', 'ownerUserID'];

  beforeEach(() => {
    host.admin.createGroup({
      groupID: 'g1',
      groupName: 'Hikers',
      ownerUserID: 'alice',
      notification: 'members only',
      introduction: 'trails',
      faceURL: 'https://x.test/g.png',
    });
  });

  it('answers a member the whole record, and anyone else only what finding and joining the group shows', async () => {
    const alice = await loggedIn('alice');
    const bob = await loggedIn('bob');
    const [full] = await alice.json<JsonObject[]>('getGroupsInfo', 'groupManager', { groupIDList: ['g1'] });
    expect(full).toMatchObject({ notification: 'members only', introduction: 'trails', needVerification: 0 });

    const [seen] = await bob.json<JsonObject[]>('getGroupsInfo', 'groupManager', { groupIDList: ['g1'] });
    expect(Object.keys(seen!).sort()).toEqual(lookupKeys);
    // The values must equal those the member sees, so a key that is present but blanked would fail
    // as well.
    expect(seen).toEqual(Object.fromEntries(lookupKeys.map((key) => [key, full![key]])));
    const [found] = await bob.json<JsonObject[]>('searchGroups', 'groupManager', {
      searchParam: { keywordList: ['g1'], isSearchGroupID: true, isSearchGroupName: false },
    });
    expect(found).toEqual(seen);

    // Joining by the ID it found still works, and then the whole record is the new member's.
    await bob.call('joinGroup', { groupID: 'g1', reason: '', joinSource: 3 }, 'groupManager');
    await alice.call('acceptGroupApplication', { groupID: 'g1', userID: 'bob', handleMsg: '' }, 'groupManager');
    const [joined] = await bob.json<JsonObject[]>('getGroupsInfo', 'groupManager', { groupIDList: ['g1'] });
    expect(joined).toMatchObject({ notification: 'members only', memberCount: 2 });
  });
});

describe('one-to-one rights by the chat ID', () => {
  beforeEach(() => {
    // The underscores are the point: `si_a_b_c` can be read as "a" with "b_c" or as "a_b" with
    // "c". As long as no user "c" exists, only the first pair is real.
    for (const userID of ['a', 'b_c', 'a_b']) host.admin.createUser({ userID, nickname: userID });
    host.admin.insertMessages([{ sendID: 'a', recvID: 'b_c', text: 'between a and b_c', sendTime: 1_700_000_000_000 }]);
  });

  // Asks with the conversation ID alone. The call throws directly instead of returning a rejected
  // promise, so refusals are checked through a wrapping function.
  const bySeq = (viewerID: string) =>
    host.admin.conversationMessagesBySeq(viewerID, host.admin.singleConversationID('a', 'b_c'), { begin: 1, end: 9 });

  it('gives the chat of "a" and "b_c" to its two users, not to "a_b" whose ID begins it', () => {
    expect(host.admin.singleConversationID('a', 'b_c')).toBe('si_a_b_c');
    expect(bySeq('a').map((message) => message['sendID'])).toEqual(['a']);
    expect(bySeq('b_c')).toHaveLength(1);
    expect(() => bySeq('a_b')).toThrow(expect.objectContaining({ code: '10103' }));
  });

  it('gives it to nobody by its ID once it names two pairs of users', () => {
    // Now both readings name existing users, and neither "c" nor "a_b" may read by this ID.
    host.admin.createUser({ userID: 'c', nickname: 'c' });
    expect(() => bySeq('c')).toThrow(expect.objectContaining({ code: '10103' }));
    expect(() => bySeq('a_b')).toThrow(expect.objectContaining({ code: '10103' }));
    // The two users of the chat still read it through their own conversation.
    expect(bySeq('a')).toHaveLength(1);
  });
});

describe('history pages and sessions per user', () => {
  it(`refuses a history page above ${maxHistoryPage} messages with the args error`, async () => {
    host.admin.insertMessages([{ sendID: 'alice', recvID: 'bob', text: 'hi', sendTime: 1_700_000_000_000 }]);
    const alice = await loggedIn('alice');
    const page = (count: number) =>
      alice.json<{ messageList: unknown[] }>('getAdvancedHistoryMessageList', 'messageManager', {
        conversationID: host.admin.singleConversationID('alice', 'bob'),
        startClientMsgID: '',
        count,
        lastMinSeq: 0,
      });
    // The bound is inclusive: exactly maxHistoryPage is accepted, one more is refused. The count
    // is only a ceiling, so one stored message comes back as a list of one.
    expect((await page(maxHistoryPage)).messageList).toHaveLength(1);
    await expect(page(maxHistoryPage + 1)).rejects.toMatchObject({ code: '10001' });
  });

  it('refuses a login beyond the sessions a user may have, and takes it once one of them logs out', async () => {
    const first = await loggedIn('alice');
    await loggedIn('alice');
    // Initialised and logged in by separate calls, so that the refusal is seen on `login` itself
    // and the same client can try again after the logout.
    const third = new CoreTestClient(host);
    await third.init();
    await expect(third.call('login', { userID: 'alice', token: 'token-alice' })).rejects.toMatchObject({
      code: '10103',
    });
    // Another user is not held to alice's sessions.
    await loggedIn('bob');
    await first.call('logout');
    await expect(third.call('login', { userID: 'alice', token: 'token-alice' })).resolves.toBe('');
  });
});
