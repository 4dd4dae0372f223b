import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeNativeList, decodeNativeObject } from '../../src/im/channel/native-decoders';
import { IMManager, setNativeCallbackDispatch } from '../../src/im/channel/im-manager';
import type { ConnectListener } from '../../src/im/ops/listeners';
import { newAdvancedMsgListenerID } from '../../src/im/ops/listeners';
import { ConversationInfo } from '../../src/im/records/conversation-info';
import { Message } from '../../src/im/records/message';
import { OfflinePushInfo } from '../../src/im/records/message-elements';
import { InProcessChannel } from '../../src/platform/channel/in-process-channel';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { tokenVerifier } from './core-test-client';

interface Received {
  manager: IMManager;
  listener: string;
  type: string;
  data: JsonValue;
}

const quiet: ConnectListener = {
  onConnectFailed: () => undefined,
  onConnectSuccess: () => undefined,
  onConnecting: () => undefined,
  onKickedOffline: () => undefined,
  onUserTokenExpired: () => undefined,
};

let host: ImCoreTestHost;
let channels: InProcessChannel[];
let received: Received[];

async function until<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('callback did not arrive');
}

function latest(manager: IMManager, type: string): Received | undefined {
  return received.filter((r) => r.manager === manager && r.type === type).at(-1);
}

/** The app side as it starts: initSDK, listener registrations, login, then the connection reports. */
async function appFor(userID: string): Promise<IMManager> {
  const channel = new InProcessChannel(host, 'im-core');
  channels.push(channel);
  const im = new IMManager(channel);
  await im.initSDK(quiet, {
    platformID: 2,
    apiAddr: 'http://127.0.0.1:10002',
    wsAddr: 'ws://127.0.0.1:10001',
    dataDir: '/',
    objectStorage: 'minio',
  });
  await im.messageManager.setAdvancedMsgListener({ id: newAdvancedMsgListenerID() } as never);
  await im.conversationManager.setConversationListener({} as never);
  await im.login(() => im.userManager.getSelfUserInfo(), `token-${userID}`, userID);
  await until(() => latest(im, 'onSyncServerFinish'));
  return im;
}

beforeEach(() => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  channels = [];
  received = [];
  setNativeCallbackDispatch((manager, listener, args) => {
    const map = args as { type: string; data: JsonValue };
    received.push({ manager, listener, type: map.type, data: map.data });
  });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice', faceURL: 'https://media.example/alice.png' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.befriend('alice', 'bob');
});

afterEach(() => {
  setNativeCallbackDispatch(undefined);
  for (const channel of channels) channel.close();
  host.close();
});

describe('two app sessions chatting through the stand-in core', () => {
  it('delivers the record the sender got back, field for field, and updates the receiver conversation list', async () => {
    const alice = await appFor('alice');
    const bob = await appFor('bob');
    const draft = await alice.messageManager.createTextMessage('你好, Bob');
    expect(draft.status).toBe(1);
    const sent = await alice.messageManager.sendMessage(draft, new OfflinePushInfo({ title: 'new message' }), 'bob');

    const event = await until(() => latest(bob, 'onRecvNewMessage'));
    const incoming = decodeNativeObject((event.data as { message: JsonValue }).message, Message.fromJson);
    // The same record; only the reader's own view of the read flag may differ.
    expect({ ...incoming.toJson(), isRead: null, hasReadTime: null }).toEqual({
      ...sent.toJson(),
      isRead: null,
      hasReadTime: null,
    });
    expect(incoming).toMatchObject({
      seq: 1,
      status: 2,
      sendID: 'alice',
      recvID: 'bob',
      senderNickname: 'Alice',
      sessionType: 1,
    });
    expect(incoming.senderFaceUrl).toBe('https://media.example/alice.png');

    const changed = await until(() => latest(bob, 'onNewConversation'));
    const [conversation] = decodeNativeList(changed.data, ConversationInfo.fromJson);
    expect(conversation).toMatchObject({ conversationID: 'si_alice_bob', unreadCount: 1, showName: 'Alice' });
    expect(conversation!.latestMsg?.clientMsgID).toBe(sent.clientMsgID);
    expect((await until(() => latest(bob, 'onTotalUnreadMessageCountChanged'))).data).toBe(1);

    const list = await bob.conversationManager.getConversationListSplit(0, 20);
    expect(list.map((c) => [c.conversationID, c.unreadCount])).toEqual([['si_alice_bob', 1]]);
    await bob.conversationManager.markConversationMessageAsRead('si_alice_bob');
    expect(await bob.conversationManager.getTotalUnreadMsgCount()).toBe(0);
    await until(() => latest(alice, 'onRecvC2CReadReceipt'));
  });

  it('revokes for both sides and deletes for one side, as the records say', async () => {
    const alice = await appFor('alice');
    const bob = await appFor('bob');
    const push = new OfflinePushInfo({ title: 'x' });
    const first = await alice.messageManager.sendMessage(
      await alice.messageManager.createTextMessage('first'),
      push,
      'bob',
    );
    const second = await alice.messageManager.sendMessage(
      await alice.messageManager.createTextMessage('second'),
      push,
      'bob',
    );

    await alice.messageManager.revokeMessage('si_alice_bob', second.clientMsgID!);
    const revoke = await until(() => latest(bob, 'onNewRecvMessageRevoked'));
    const detail = JSON.parse((revoke.data as { messageRevoked: string }).messageRevoked) as {
      clientMsgID: string;
      revokerID: string;
    };
    expect(detail).toMatchObject({ clientMsgID: second.clientMsgID, revokerID: 'alice' });
    const bobPage = await bob.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    expect(bobPage.messageList.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      [first.clientMsgID, 101],
      [second.clientMsgID, 2101],
    ]);
    const [bobConversation] = await bob.conversationManager.getMultipleConversation(['si_alice_bob']);
    expect(bobConversation!.unreadCount).toBe(1);

    await bob.messageManager.deleteMessageFromLocalAndSvr('si_alice_bob', first.clientMsgID!);
    const afterDelete = await bob.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    expect(afterDelete.messageList.map((m) => m.clientMsgID)).toEqual([second.clientMsgID]);
    const alicePage = await alice.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    expect(alicePage.messageList).toHaveLength(2);
    expect(await bob.conversationManager.getTotalUnreadMsgCount()).toBe(0);
  });
});
