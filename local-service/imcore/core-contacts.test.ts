/*
 * Takes friend requests, blacklists, groups and calls through two logged-in clients, alice and
 * bob. Typically one client calls a method, and the test then reads the reply, the callback types
 * the clients have collected, and a lookup of the resulting state. Those callback lists grow in
 * order until `clear` is called, so the exact comparisons depend on the setup emptying them after
 * both logins. Steps that must be refused are checked by error code, and often by the other side
 * having heard nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { fixServiceClock } from '../local-service.test-support';
import { CoreTestClient, tokenVerifier } from './core-test-client';

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier, liveURL: 'ws://127.0.0.1:7880' });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  alice.clear();
  bob.clear();
});

afterEach(() => host.close());

describe('friendship', () => {
  it('turns an accepted request into friends on both sides with a friend-added notice', async () => {
    await alice.call('addFriend', { toUserID: 'bob', reqMsg: 'hi, it is Alice' }, 'friendshipManager');
    expect(bob.types('friendListener')).toEqual(['onFriendApplicationAdded']);
    // handleResult 0 marks the application as still unanswered.
    const [pending] = await bob.json<JsonObject[]>('getFriendApplicationListAsRecipient', 'friendshipManager');
    expect(pending).toMatchObject({
      fromUserID: 'alice',
      toUserID: 'bob',
      reqMsg: 'hi, it is Alice',
      handleResult: 0,
      fromNickname: 'Alice',
    });

    await bob.call('acceptFriendApplication', { toUserID: 'alice', handleMsg: null }, 'friendshipManager');
    // The first entry comes from alice's own request: the applicant is told of it too, and her
    // list was not cleared in between.
    expect(alice.types('friendListener')).toEqual([
      'onFriendApplicationAdded',
      'onFriendApplicationAccepted',
      'onFriendAdded',
    ]);
    expect(await alice.json('checkFriend', 'friendshipManager', { userIDList: ['bob'] })).toEqual([
      { userID: 'bob', result: 1 },
    ]);
    expect(await bob.call('getFriendCount', {}, 'friendshipManager')).toBe(1);
    const [notice] = alice.data<{ message: string }>('onRecvNewMessage');
    // The notice is an ordinary message from the one who accepted to the applicant, so bob is its
    // sender although alice made the request.
    expect(JSON.parse(notice!.message)).toMatchObject({ contentType: 1201, sendID: 'bob', recvID: 'alice' });
    // Once accepted, the application no longer counts as a record to handle, and a second accept
    // gets 1004. Group applications answer the same situation with 1206, as tested further down.
    await expect(
      bob.call('acceptFriendApplication', { toUserID: 'alice', handleMsg: null }, 'friendshipManager'),
    ).rejects.toMatchObject({
      code: '1004',
    });
  });

  it('keeps remarks, the blacklist and a one-sided delete apart', async () => {
    // Makes the friendship in both directions without a request, which is why bob still counts one
    // friend after alice deletes him.
    host.admin.befriend('alice', 'bob');
    await alice.call('setFriendRemark', { toUserID: 'bob', remark: 'B.' }, 'friendshipManager');
    const [friend] = await alice.json<JsonObject[]>('getFriendsInfo', 'friendshipManager', { userIDList: ['bob'] });
    expect(friend).toMatchObject({ userID: 'bob', remark: 'B.', isFriendship: true, isBlacklist: false });
    await alice.call('addBlacklist', { userID: 'bob' }, 'friendshipManager');
    expect((await alice.json<JsonObject[]>('getBlacklist', 'friendshipManager')).map((u) => u['userID'])).toEqual([
      'bob',
    ]);
    // The delete touches alice's side only: her count falls to 0 and checkFriend gives her result
    // 0, while bob keeps her as a friend.
    await alice.call('deleteFriend', { userID: 'bob' }, 'friendshipManager');
    expect(await alice.call('getFriendCount', {}, 'friendshipManager')).toBe(0);
    expect(await bob.call('getFriendCount', {}, 'friendshipManager')).toBe(1);
    expect(await alice.json('checkFriend', 'friendshipManager', { userIDList: ['bob'] })).toEqual([
      { userID: 'bob', result: 0 },
    ]);
  });

  it('lists each friend as a lookup of that friend gives it: remark, blacklist entry and all, in ID order', async () => {
    host.admin.createUser({ userID: 'carol', nickname: 'Carol' });
    host.admin.createUser({ userID: 'dave', nickname: 'Dave' });
    // Befriended out of alphabetical order, so a list in order of insertion (dave, bob, carol)
    // would not pass for one in ID order (bob, carol, dave).
    for (const friend of ['dave', 'bob', 'carol']) host.admin.befriend('alice', friend);
    await alice.call('setFriendRemark', { toUserID: 'dave', remark: 'D.' }, 'friendshipManager');
    await alice.call('addBlacklist', { userID: 'carol' }, 'friendshipManager');
    const looked = await alice.json<JsonObject[]>('getFriendsInfo', 'friendshipManager', {
      userIDList: ['bob', 'carol', 'dave'],
    });
    // A blacklisted friend stays in the friend list: carol is there with the flag set. Pinning
    // these values first means the comparison below cannot succeed on two equally incomplete
    // answers.
    expect(looked.map((user) => [user['userID'], user['remark'], user['isBlacklist']])).toEqual([
      ['bob', '', false],
      ['carol', '', true],
      ['dave', 'D.', false],
    ]);
    expect(await alice.json('getFriendList', 'friendshipManager')).toEqual(looked);
    // The offset counts from zero, so offset 1 with count 1 is the second of the three, carol.
    expect(await alice.json('getFriendListPage', 'friendshipManager', { offset: 1, count: 1 })).toEqual([looked[1]]);
  });
});

describe('groups', () => {
  beforeEach(() => {
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', needVerification: 0 });
    // Creating the group may already have told its owner; that is dropped here. Bob is not a
    // member yet.
    alice.clear();
  });

  it('admits an applicant only through an owner or admin', async () => {
    // The answer is the text 'true' or 'false', not a boolean, so a truthiness check would take
    // both for yes.
    expect(await bob.call('isJoinGroup', { groupID: 'g1' }, 'groupManager')).toBe('false');
    // The join only files an application, and bob cannot accept it himself: that fails with 10103
    // until alice, the owner, does it.
    await bob.call('joinGroup', { groupID: 'g1', reason: 'let me in', joinSource: 3 }, 'groupManager');
    expect(alice.types('groupListener')).toEqual(['onGroupApplicationAdded']);
    await expect(
      bob.call('acceptGroupApplication', { groupID: 'g1', userID: 'bob', handleMsg: 'reason' }, 'groupManager'),
    ).rejects.toMatchObject({ code: '10103' });
    await alice.call('acceptGroupApplication', { groupID: 'g1', userID: 'bob', handleMsg: 'reason' }, 'groupManager');
    expect(await bob.call('isJoinGroup', { groupID: 'g1' }, 'groupManager')).toBe('true');
    // Bob's list runs through the whole course in order: his own application, its acceptance, the
    // group appearing among his, and his entry as a member.
    expect(bob.types('groupListener')).toEqual([
      'onGroupApplicationAdded',
      'onGroupApplicationAccepted',
      'onJoinedGroupAdded',
      'onGroupMemberAdded',
    ]);
    const [group] = await bob.json<JsonObject[]>('getJoinedGroupList', 'groupManager');
    expect(group).toMatchObject({ groupID: 'g1', memberCount: 2, ownerUserID: 'alice' });
    // The application and its answer travel in the callbacks alone; the entering notice in the group.
    for (const side of [alice, bob]) {
      const received = side
        .data<{ message: string }>('onRecvNewMessage')
        .map((d) => JSON.parse(d.message) as JsonObject);
      // Each side holds exactly one message, the entering notice 1510 with bob as its sender. A
      // further message carrying the application or the answer would make the list longer.
      expect(received.map((m) => [m['contentType'], m['sendID'], m['groupID']])).toEqual([[1510, 'bob', 'g1']]);
    }
    const bobsChats = await bob.json<JsonObject[]>('getAllConversationList', 'conversationManager');
    // Only the group chat exists, so handling the application opened no single chat between bob
    // and alice.
    expect(bobsChats.map((chat) => chat['conversationID'])).toEqual(['sg_g1']);
  });

  it('answers a second handling of one application with 1206, accepted or refused', async () => {
    await bob.call('joinGroup', { groupID: 'g1', reason: 'hi', joinSource: 4 }, 'groupManager');
    await alice.call('acceptGroupApplication', { groupID: 'g1', userID: 'bob', handleMsg: '' }, 'groupManager');
    // The application was accepted above, and both ways of handling it again give 1206; refusing
    // cannot undo an acceptance.
    for (const method of ['acceptGroupApplication', 'refuseGroupApplication']) {
      await expect(
        alice.call(method, { groupID: 'g1', userID: 'bob', handleMsg: '' }, 'groupManager'),
      ).rejects.toMatchObject({ code: '1206' });
    }
    // An application that never existed stays a missing record.
    await expect(
      alice.call('refuseGroupApplication', { groupID: 'g1', userID: 'nobody', handleMsg: '' }, 'groupManager'),
    ).rejects.toMatchObject({ code: '1004' });
  });

  it('seeds members without a notice or callbacks, each having read the group so far', async () => {
    // Kept because its clientMsgID is needed for the delete further down. Alice's list is cleared
    // afterwards, so the insert is not mistaken for a callback of the seeding.
    const before = host.admin.insertMessage({ sendID: 'alice', groupID: 'g1', text: 'before' });
    alice.clear();
    // Alice is a member already. Naming her again adds nothing: the count checked below is 2, not
    // 3.
    host.admin.seedGroupMembers('g1', ['bob', 'alice']);
    expect([...alice.callbacks, ...bob.callbacks]).toEqual([]);
    // Fetches the conversation anew on each call, so the two checks compare the state before and
    // after the delete.
    const bobsView = async (): Promise<JsonObject> =>
      (
        await bob.json<JsonObject[]>('getMultipleConversation', 'conversationManager', {
          conversationIDList: ['sg_g1'],
        })
      )[0]!;
    expect(await bobsView()).toMatchObject({ unreadCount: 0, latestMsg: expect.stringContaining('"before"') });
    expect(await bob.json('getGroupsInfo', 'groupManager', { groupIDList: ['g1'] })).toEqual([
      expect.objectContaining({ memberCount: 2 }),
    ]);
    host.admin.insertMessage({ sendID: 'alice', groupID: 'g1', text: 'after' });
    // Deleting recounts from the read seq: only what came after the seeding is unread.
    await bob.call(
      'deleteMessageFromLocalStorage',
      { conversationID: 'sg_g1', clientMsgID: before['clientMsgID'] as string },
      'messageManager',
    );
    // Of the two messages, "before" was counted as read at the seeding and is now deleted; "after"
    // came later, which leaves one unread.
    expect(await bobsView()).toMatchObject({ unreadCount: 1, latestMsg: expect.stringContaining('"after"') });
  });

  it('marks the conversation of a member who quit and lets only the owner dismiss', async () => {
    host.admin.addGroupMembers('g1', ['bob']);
    // Bob is an ordinary member at this point, so being in the group is not enough to dismiss it.
    await expect(bob.call('dismissGroup', { groupID: 'g1' }, 'groupManager')).rejects.toMatchObject({ code: '10103' });
    await bob.call('quitGroup', { groupID: 'g1' }, 'groupManager');
    // Quitting leaves the conversation in place and only marks it, while the list of joined groups
    // no longer holds the group.
    const [conversation] = await bob.json<JsonObject[]>('getMultipleConversation', 'conversationManager', {
      conversationIDList: ['sg_g1'],
    });
    expect(conversation).toMatchObject({ isNotInGroup: true });
    expect(await bob.json('getJoinedGroupList', 'groupManager')).toEqual([]);
    await alice.call('dismissGroup', { groupID: 'g1' }, 'groupManager');
    // A dismissed group can still be looked up by its former owner; status 2 is how the record
    // shows it.
    expect(await alice.json('getGroupsInfo', 'groupManager', { groupIDList: ['g1'] })).toEqual([
      expect.objectContaining({ status: 2 }),
    ]);
  });
});

describe('signalling', () => {
  it('rings the invitee and tells the inviter about the answer', async () => {
    // The room ID is left empty for the core to fill. The reply to alice and the ring to bob must
    // then carry the same one.
    const invitation = {
      inviterUserID: 'alice',
      inviteeUserIDList: ['bob'],
      roomID: '',
      timeout: 30,
      mediaType: 'video',
      sessionType: 1,
      platformID: 2,
    };
    const credential = await alice.json<JsonObject>('signalingInvite', 'signalingManager', {
      signalingInfo: { userID: 'alice', invitation, offlinePushInfo: null },
    });
    expect(credential).toMatchObject({ liveURL: 'ws://127.0.0.1:7880', busyLineUserIDList: [] });
    const [ring] = bob.data<JsonObject & { invitation: JsonObject }>('onReceiveNewInvitation');
    expect(ring!.invitation).toMatchObject({
      roomID: credential['roomID'],
      inviterUserID: 'alice',
      mediaType: 'video',
    });
    // Bob answers with the invitation he was rung with, which brings the room ID back to the core.
    const answer = await bob.json<JsonObject>('signalingAccept', 'signalingManager', {
      signalingInfo: { userID: 'bob', invitation: ring!.invitation, offlinePushInfo: null },
    });
    expect(answer['roomID']).toBe(credential['roomID']);
    expect(alice.types('signalingListener')).toEqual(['onInviteeAccepted']);
    await bob.call(
      'signalingHungUp',
      { signalingInfo: { userID: 'bob', invitation: ring!.invitation, offlinePushInfo: null } },
      'signalingManager',
    );
    expect(alice.types('signalingListener')).toEqual(['onInviteeAccepted', 'onHangUp']);
    // One hang-up ends a one-to-one call for both: the room is gone, so even the inviter gets 1004
    // and no token.
    await expect(
      alice.call('signalingGetTokenByRoomID', { roomID: String(credential['roomID']) }, 'signalingManager'),
    ).rejects.toMatchObject({ code: '1004' });
  });

  it('keeps a stranger out of a call: no answer, token, invitation, close or stream change', async () => {
    // Mallory is a regular, logged-in user who is neither inviter nor invitee, so the refusals
    // concern the call and not the login.
    host.admin.createUser({ userID: 'mallory', nickname: 'Mallory' });
    const mallory = new CoreTestClient(host);
    await mallory.loginAs('mallory');
    const invitation = { inviterUserID: 'alice', inviteeUserIDList: ['bob'], roomID: '', sessionType: 1 };
    const credential = await alice.json<JsonObject>('signalingInvite', 'signalingManager', {
      signalingInfo: { userID: 'alice', invitation, offlinePushInfo: null },
    });
    const roomID = String(credential['roomID']);
    // Carries the real room ID and the original invitation, so knowing both does not open the
    // call.
    const signalingInfo = { userID: 'mallory', invitation: { ...invitation, roomID }, offlinePushInfo: null };
    // Run one after another against the same ringing call. Had the cancel or the close gone
    // through, bob could not accept afterwards.
    const refused: [string, JsonObject][] = [
      ['signalingAccept', { signalingInfo }],
      ['signalingCancel', { signalingInfo }],
      ['signalingInvite', { signalingInfo }],
      ['signalingGetTokenByRoomID', { roomID }],
      ['signalingCloseRoom', { roomID }],
      ['signalingOperateStream', { roomID, streamType: 'audio', userID: 'bob', mute: true, muteAll: false }],
    ];
    for (const [method, args] of refused) {
      await expect(mallory.call(method, args, 'signalingManager'), method).rejects.toMatchObject({ code: '10103' });
    }
    // The call is untouched: bob still answers it.
    const answer = await bob.json<JsonObject>('signalingAccept', 'signalingManager', {
      signalingInfo: { userID: 'bob', invitation: { ...invitation, roomID }, offlinePushInfo: null },
    });
    expect(answer['roomID']).toBe(roomID);
    // Still the single ring from alice: the stranger's invitation did not ring bob again, and her
    // cancel did not reach him.
    expect(bob.types('signalingListener')).toEqual(['onReceiveNewInvitation']);
    // Ended first, or bob would be busy for the group call.
    await bob.call(
      'signalingHungUp',
      { signalingInfo: { userID: 'bob', invitation: { ...invitation, roomID }, offlinePushInfo: null } },
      'signalingManager',
    );

    // A running group call is shown to members only.
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
    await alice.call(
      'signalingInviteInGroup',
      { signalingInfo: { userID: 'alice', invitation: { ...invitation, groupID: 'g1', sessionType: 3 } } },
      'signalingManager',
    );
    const roomAs = (client: CoreTestClient) =>
      client.json<JsonObject>('signalingGetRoomByGroupID', 'signalingManager', { groupID: 'g1' });
    expect((await roomAs(bob))['roomID']).not.toBe('');
    // Someone outside the group gets an empty answer instead of an error, with no room ID and no
    // participants.
    expect(await roomAs(mallory)).toEqual({ roomID: '', groupID: 'g1', participant: [] });
  });
});

describe('a friend request to someone who blacklisted the applicant', () => {
  fixServiceClock();

  it('is refused with 10013 and reaches nobody, while another applicant still gets through', async () => {
    await bob.call('addBlacklist', { userID: 'alice' }, 'friendshipManager');
    // Clears what the blacklisting may have sent, so the empty list below speaks for the refused
    // request alone.
    bob.clear();
    await expect(
      alice.call('addFriend', { toUserID: 'bob', reqMsg: 'let me in' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '10013' });
    expect(bob.types('friendListener')).toEqual([]);
    // The request was not stored either, so bob does not find it later in his list of
    // applications.
    expect(await bob.json<JsonObject[]>('getFriendApplicationListAsRecipient', 'friendshipManager')).toEqual([]);

    await bob.call('removeBlacklist', { userID: 'alice' }, 'friendshipManager');
    // Alice sends exactly the same request again; only the blacklist entry is gone, so that entry
    // was the reason for the refusal.
    await alice.call('addFriend', { toUserID: 'bob', reqMsg: 'let me in' }, 'friendshipManager');
    expect(bob.types('friendListener')).toContain('onFriendApplicationAdded');
  });
});

describe('a friend request to someone who takes none', () => {
  fixServiceClock();

  it('is refused and reaches nobody until the user allows requests again', async () => {
    // With allowAddFriend at 2 the user takes no requests, with 1 they arrive again. The refusal
    // here is 10103, which sets it apart from the 10013 of a blacklist.
    host.admin.updateUser('bob', { allowAddFriend: 2 });
    bob.clear();
    await expect(
      alice.call('addFriend', { toUserID: 'bob', reqMsg: 'hello' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '10103' });
    expect(bob.types('friendListener')).toEqual([]);

    // Checked with toContain below, because bob's list is not cleared after this update and may
    // hold other callbacks besides the request.
    host.admin.updateUser('bob', { allowAddFriend: 1 });
    await alice.call('addFriend', { toUserID: 'bob', reqMsg: 'hello' }, 'friendshipManager');
    expect(bob.types('friendListener')).toContain('onFriendApplicationAdded');
  });
});
