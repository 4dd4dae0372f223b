/*
 * Checks what a logged-in user can ask for on start: the call still ringing for them, and the
 * group and friend applications they have to answer. Four users with fixed parts are logged in
 * before each test, and olga places all the calls. The answers depend on the state at the moment
 * of asking, so the tests change that state by answering, cancelling, removing a member, demoting
 * an admin or moving the clock, and then ask again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// What the home page asks the core when a session starts: the call pending since the app was closed and
// the applications waiting for the user.

type User = 'olga' | 'mia' | 'ivan' | 'otto';

let host: ImCoreTestHost;
let clients: Record<User, CoreTestClient>;

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier, liveURL: 'ws://127.0.0.1:7880' });
  const users: User[] = ['olga', 'mia', 'ivan', 'otto'];
  for (const userID of users) host.admin.createUser({ userID, nickname: userID });
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  for (const userID of users) await clients[userID].loginAs(userID);
  // The expected results rest on these parts: olga owns the group, ivan is an admin, mia an
  // ordinary member and otto an outsider.
  host.admin.createGroup({
    groupID: 'g1',
    groupName: 'Team',
    ownerUserID: 'olga',
    memberUserIDs: ['mia', 'ivan'],
    adminUserIDs: ['ivan'],
    needVerification: 0,
  });
});

afterEach(() => {
  // Only one test fakes the clock, but restoring it here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
  host.close();
});

/**
 * Answers an empty object when no call is pending.
 */
const pendingOf = (user: User) =>
  clients[user].json<JsonObject>('getSignalingInvitationInfoStartApp', 'signalingManager');

/**
 * Places a call from olga, as a group call when extra holds a groupID. The invitation goes out
 * without a room ID; the one in the returned credential is put into the result, because answering
 * or cancelling needs the invitation with its real room.
 */
async function call(invitees: User[], extra: JsonObject = {}): Promise<JsonObject> {
  const invitation = { inviteeUserIDList: invitees, roomID: '', timeout: 30, sessionType: 1, ...extra };
  const method = extra['groupID'] ? 'signalingInviteInGroup' : 'signalingInvite';
  const credential = await clients.olga.json<JsonObject>(method, 'signalingManager', {
    signalingInfo: { userID: 'olga', invitation, offlinePushInfo: null },
  });
  return { ...invitation, roomID: String(credential['roomID']) };
}

/**
 * Serves the caller as well as the invitees: olga cancels through it with her own ID and the same
 * invitation.
 */
function answer(user: User, method: string, invitation: JsonObject): Promise<unknown> {
  return clients[user].call(
    method,
    { signalingInfo: { userID: user, invitation, offlinePushInfo: null } },
    'signalingManager',
  );
}

describe('the call pending at start', () => {
  it('rings only for an invitee, until the call is answered, declined, cancelled or timed out', async () => {
    const first = await call(['mia']);
    expect(await pendingOf('mia')).toMatchObject({ userID: 'mia', invitation: { roomID: first['roomID'] } });
    // Neither a stranger nor the caller has it pending.
    expect(await pendingOf('otto')).toEqual({});
    expect(await pendingOf('olga')).toEqual({});

    await answer('mia', 'signalingReject', first);
    expect(await pendingOf('mia')).toEqual({});

    const second = await call(['mia']);
    await answer('olga', 'signalingCancel', second);
    expect(await pendingOf('mia')).toEqual({});

    // Only Date is faked, so real timers keep running and the awaited calls can finish. The faked
    // time stands still between moves: the call, with its timeout of 30 seconds, is exactly 29
    // seconds old at the first check and still rings, and 30 seconds old at the second, when it
    // has ended.
    vi.useFakeTimers({ toFake: ['Date'] });
    const third = await call(['mia']);
    vi.setSystemTime(Date.now() + 29_000);
    expect(await pendingOf('mia')).toMatchObject({ invitation: { roomID: third['roomID'] } });
    vi.setSystemTime(Date.now() + 1_000);
    expect(await pendingOf('mia')).toEqual({});
  });

  it('rings a group call for the members still in the group who have not declined it', async () => {
    const invitation = await call(['mia', 'ivan'], { groupID: 'g1', sessionType: 3 });
    // Mia never answers; losing her membership alone must stop the call from ringing for her.
    host.admin.removeGroupMember('g1', 'mia');
    expect(await pendingOf('mia')).toEqual({});
    await answer('ivan', 'signalingReject', invitation);
    expect(await pendingOf('ivan')).toEqual({});

    // Ivan declined the first call, so accepting is tried on a new one.
    const again = await call(['ivan'], { groupID: 'g1', sessionType: 3 });
    await answer('ivan', 'signalingAccept', again);
    expect(await pendingOf('ivan')).toEqual({});
  });

  it('refuses a session that is not logged in', async () => {
    const anonymous = new CoreTestClient(host);
    // Initialised but never logged in, which is the state under test.
    await anonymous.init();
    await expect(anonymous.call('getSignalingInvitationInfoStartApp', {}, 'signalingManager')).rejects.toMatchObject({
      code: '10004',
    });
  });
});

describe('the applications waiting at start', () => {
  beforeEach(async () => {
    // Runs after the outer setup, so the group exists. Otto's request to join stays an open
    // application here instead of making him a member.
    await clients.otto.call('joinGroup', { groupID: 'g1', reason: 'hello', joinSource: 3 }, 'groupManager');
    await clients.otto.call('addFriend', { toUserID: 'mia', reqMsg: 'hi' }, 'friendshipManager');
  });

  const groupApplications = (user: User) =>
    clients[user].json<JsonObject[]>('getGroupApplicationListAsRecipient', 'groupManager');
  const friendApplications = (user: User) =>
    clients[user].json<JsonObject[]>('getFriendApplicationListAsRecipient', 'friendshipManager');

  // The group application reaches the owner and the admin but not mia, an ordinary member, who
  // gets the friend request instead. Otto sent both, so he receives neither.
  it.each<[User, number, number]>([
    ['olga', 1, 0],
    ['ivan', 1, 0],
    ['mia', 0, 1],
    ['otto', 0, 0],
  ])('%s receives %d group and %d friend applications', async (user, groups, friends) => {
    const joins = await groupApplications(user);
    expect(joins).toHaveLength(groups);
    for (const join of joins) {
      expect(join).toMatchObject({ groupID: 'g1', userID: 'otto', handleResult: 0, reqMsg: 'hello' });
    }
    const requests = await friendApplications(user);
    expect(requests).toHaveLength(friends);
    for (const request of requests) expect(request).toMatchObject({ fromUserID: 'otto', toUserID: 'mia' });
  });

  it('takes an admin off the list when demoted, and leaves the answered application handled', async () => {
    // Role 20 makes ivan an ordinary member, and the application he could see as an admin leaves
    // his list although nobody has answered it.
    host.admin.setGroupMemberRole('g1', 'ivan', 20);
    expect(await groupApplications('ivan')).toEqual([]);
    await clients.olga.call(
      'acceptGroupApplication',
      { groupID: 'g1', userID: 'otto', handleMsg: 'reason' },
      'groupManager',
    );
    // Answering does not remove the entry: olga still has exactly one, with its handleResult gone
    // from 0 to 1.
    expect(await groupApplications('olga')).toEqual([expect.objectContaining({ handleResult: 1 })]);
  });
});
