import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { FullUserInfo } from '../../core/users/user-records';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { IMManager, setNativeCallbackDispatch } from '../channel/im-manager';
import { OfflinePushInfo } from '../records/message-elements';
import type { ConnectListener } from './listeners';
import { newAdvancedMsgListenerID } from './listeners';

interface Callback {
  manager: IMManager;
  method: string;
  args: JsonValue;
}

const quietConnect: ConnectListener = {
  onConnectFailed: () => undefined,
  onConnectSuccess: () => undefined,
  onConnecting: () => undefined,
  onKickedOffline: () => undefined,
  onUserTokenExpired: () => undefined,
};

let host: ImCoreTestHost;
let channels: InProcessChannel[];
let callbacks: Callback[];

function tokenOf(userID: string): string {
  return `token-${userID}`;
}

/** A fresh app-side manager on its own channel to the core, initialised but not logged in. */
async function openApp(): Promise<IMManager> {
  const channel = new InProcessChannel(host, 'im-core');
  channels.push(channel);
  const im = new IMManager(channel);
  await im.initSDK(quietConnect, {
    platformID: 2,
    apiAddr: 'http://127.0.0.1:10002',
    wsAddr: 'ws://127.0.0.1:10001',
    dataDir: '/data/',
    objectStorage: 'minio',
  });
  return im;
}

async function loggedIn(userID: string): Promise<IMManager> {
  const im = await openApp();
  await im.messageManager.setAdvancedMsgListener({ id: newAdvancedMsgListenerID() } as never);
  await im.login(() => im.userManager.getSelfUserInfo(), tokenOf(userID), userID);
  // Messages reach a session only once its connection is up.
  await until(() => callbacks.find((c) => c.manager === im && typeOf(c) === 'onConnectSuccess'));
  return im;
}

function typeOf(callback: Callback): unknown {
  return (callback.args as { type?: unknown }).type;
}

async function until<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 50; i += 1) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

beforeEach(() => {
  host = createImCoreHost({ verifyImToken: (userID, token) => token === tokenOf(userID) });
  channels = [];
  callbacks = [];
  setNativeCallbackDispatch((manager, method, args) => void callbacks.push({ manager, method, args }));
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.createUser({ userID: 'carol', nickname: 'Carol' });
  host.admin.befriend('alice', 'bob', { remarkOfA: 'Bobby' });
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
});

afterEach(() => {
  setNativeCallbackDispatch(undefined);
  for (const channel of channels) channel.close();
  host.close();
});

describe('IM managers against the stand-in core', () => {
  it('logs in, reports the connection and reads the own profile, friends and groups', async () => {
    const im = await loggedIn('alice');
    expect(im.loggedIn).toBe(true);
    expect(im.loginUserInfo).toBeInstanceOf(FullUserInfo);
    expect(im.loginUserInfo.nickname).toBe('Alice');
    await until(() =>
      callbacks.find((c) => c.manager === im && c.method === 'connectListener' && typeOf(c) === 'onConnectSuccess'),
    );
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
    expect(members[0]?.roleLevel).toBe(100);
  });

  it('sends a text from one user to another, who receives it and finds it in the history', async () => {
    const alice = await loggedIn('alice');
    const bob = await loggedIn('bob');
    const draft = await alice.messageManager.createTextMessage('hello bob');
    const sent = await alice.messageManager.sendMessage(draft, new OfflinePushInfo({ title: 'new' }), 'bob');
    expect(sent.clientMsgID).toBe(draft.clientMsgID);
    expect(sent.seq).toBeGreaterThan(0);

    const received = await until(() =>
      callbacks.find(
        (c) => c.manager === bob && c.method === 'advancedMsgListener' && typeOf(c) === 'onRecvNewMessage',
      ),
    );
    expect(JSON.stringify(received.args)).toContain(draft.clientMsgID!);

    const conversation = await bob.conversationManager.getOneConversation('alice', 1);
    const page = await bob.messageManager.getAdvancedHistoryMessageList(conversation.conversationID!, 20);
    expect(page.messageList.map((m) => m.textElem?.content)).toContain('hello bob');

    await alice.messageManager.revokeMessage(conversation.conversationID!, draft.clientMsgID!);
    await until(() => callbacks.find((c) => c.manager === bob && typeOf(c) === 'onNewRecvMessageRevoked'));
  });

  it('fails calls the core refuses with its code as text', async () => {
    const notLoggedIn = await openApp();
    await expect(notLoggedIn.userManager.getSelfUserInfo()).rejects.toMatchObject({ code: '10004' });
    await expect(
      notLoggedIn.login(async () => new FullUserInfo({ userID: 'alice' }), 'wrong', 'alice'),
    ).rejects.toBeInstanceOf(PlatformException);
    expect(notLoggedIn.loggedIn).toBe(false);

    const alice = await loggedIn('alice');
    host.controls.failNextLogin(13002);
    await alice.logout();
    await expect(
      alice.login(async () => new FullUserInfo({ userID: 'alice' }), tokenOf('alice'), 'alice'),
    ).rejects.toMatchObject({
      code: '13002',
    });
  });
});
