import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../core/users/user-records';
import { PlatformException } from '../../platform/channel/method-channel';
import { OfflinePushInfo } from '../records/message-elements';
import { CoreAppWorld, tokenOf, until } from './core-app.test-support';

let world: CoreAppWorld;

beforeEach(() => {
  world = new CoreAppWorld();
  const { admin } = world.host;
  admin.createUser({ userID: 'alice', nickname: 'Alice' });
  admin.createUser({ userID: 'bob', nickname: 'Bob' });
  // Carol is neither a friend of Alice nor in the group, which gives checkFriend a negative case.
  admin.createUser({ userID: 'carol', nickname: 'Carol' });
  admin.befriend('alice', 'bob', { remarkOfA: 'Bobby' });
  admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
});

afterEach(() => world.close());

describe('IM managers against the stand-in core', () => {
  it('logs in, reports the connection and reads the own profile, friends and groups', async () => {
    const im = await world.loggedIn('alice');
    expect(im.loggedIn).toBe(true);
    expect(im.loginUserInfo).toBeInstanceOf(FullUserInfo);
    expect(im.loginUserInfo.nickname).toBe('Alice');
    // Login waits for the sync callback alone, so the connection callback is checked here by
    // listener name.
    await until(() => world.latest(im, 'onConnectSuccess', 'connectListener'));
    expect(await im.getLoginStatus()).toBe(3);

    const friends = await im.friendshipManager.getFriendListPage(0, 100);
    expect(friends.map((f) => f.userID)).toEqual(['bob']);
    expect(await im.friendshipManager.getFriendCount()).toBe(1);
    const checks = await im.friendshipManager.checkFriend(['bob', 'carol']);
    expect(checks.map((c) => [c.userID, c.isFriend])).toEqual([
      ['bob', true],
      ['carol', false],
    ]);

    expect(await im.groupManager.isJoinGroup('g1')).toBe(true);
    expect((await im.groupManager.getJoinedGroupList()).map((g) => g.groupID)).toEqual(['g1']);
    const members = await im.groupManager.getGroupMembersInfo('g1', ['alice']);
    // Alice owns g1, and the owner's level is expected to be 100.
    expect(members[0]?.roleLevel).toBe(100);
  });

  it('sends a text from one user to another, who receives it and finds it in the history', async () => {
    const alice = await world.loggedIn('alice');
    // Both sessions share one core and one list of received callbacks, so latest picks Bob's by
    // his manager.
    const bob = await world.loggedIn('bob');
    const draft = await alice.messageManager.createTextMessage('hello bob');
    const sent = await alice.messageManager.sendMessage(draft, new OfflinePushInfo({ title: 'new' }), 'bob');
    expect(sent.clientMsgID).toBe(draft.clientMsgID);
    expect(sent.seq).toBeGreaterThan(0);

    const received = await until(() => world.latest(bob, 'onRecvNewMessage', 'advancedMsgListener'));
    // Searches the serialised callback, so the check does not depend on where the message sits in
    // it.
    expect(JSON.stringify(received.args)).toContain(draft.clientMsgID!);

    const conversation = await bob.conversationManager.getOneConversation('alice', 1);
    const page = await bob.messageManager.getAdvancedHistoryMessageList(conversation.conversationID!, 20);
    expect(page.messageList.map((m) => m.textElem?.content)).toContain('hello bob');

    // Bob looked this conversation ID up, yet Alice revokes with it: both sides of a single chat
    // use the same ID.
    await alice.messageManager.revokeMessage(conversation.conversationID!, draft.clientMsgID!);
    await until(() => world.latest(bob, 'onNewRecvMessageRevoked'));
  });

  it('fails calls the core refuses with its code as text', async () => {
    const notLoggedIn = await world.openApp();
    await expect(notLoggedIn.userManager.getSelfUserInfo()).rejects.toMatchObject({ code: '10004' });
    await expect(
      notLoggedIn.login(async () => new FullUserInfo({ userID: 'alice' }), 'wrong', 'alice'),
    ).rejects.toBeInstanceOf(PlatformException);
    expect(notLoggedIn.loggedIn).toBe(false);

    const alice = await world.loggedIn('alice');
    // Set after loggedIn, whose own login would otherwise use up the failure. The number 13002
    // must come back as the text '13002'.
    world.host.controls.failNextLogin(13002);
    await alice.logout();
    await expect(
      alice.login(async () => new FullUserInfo({ userID: 'alice' }), tokenOf('alice'), 'alice'),
    ).rejects.toMatchObject({
      code: '13002',
    });
  });
});
