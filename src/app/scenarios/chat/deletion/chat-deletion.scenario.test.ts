// Alice deletes messages in her open chat with bob against the stand-in service: a delete made offline stays
// hidden across a reopened chat and a fresh app session, and its server delete runs once when she is back online;
// a queued text that is deleted is never sent, unless the delete's state could not be stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { DataSp } from '../../../../core/storage/data-sp';
import { ConnectionStatus } from '../../../../im/events/connection-status';
import { Message } from '../../../../im/records/message';
import type { PendingServerDeleteStore } from '../../../../im/storage/pending-server-delete-store';
import { routeTag } from '../../../../platform/navigation/service-locator';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ConversationLogic } from '../../../../features/conversations/conversation-logic';
import { deletedMessageMarkersKey } from '../../../../features/conversations/deleted-watermarks';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { appChatIM } from '../../../wiring/chat-app-services-wiring';
import { appLoginUser } from '../../../wiring/app-login-user';
import {
  pendingDeleteRows,
  memoryPendingDeleteStore,
} from '../../../../features/chat/deletion/pending-deletes.test-support';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
let store: PendingServerDeleteStore;

beforeEach(() => {
  // The session world's IM manager, as the app's store reaches it.
  store = memoryPendingDeleteStore(
    {
      // A getter asks for the message manager at each use, so the store does not need one when it
      // is built and does not hold on to an old one.
      get messageManager() {
        return appChatIM().messageManager;
      },
    },
    appLoginUser(),
  );
  // Set before each test opens a chat, so the app and the test's own reads work on the same
  // pending rows.
  world.pendingDeletes = store;
});

afterEach(() => {
  // The connection comes back first, so the cleanups do not run against a failed one. The mocks go
  // last, so they stay in place until the chats are closed.
  demo.service.context.core.controls.restoreConnection();
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.restoreAllMocks();
});

const alice = () => world.userOf('alice');
const bobID = () => world.userOf('bob');

async function sendFromBob(bob: CoreTestClient, text: string): Promise<string> {
  const message = await bob.json<Record<string, unknown>>('createTextMessage', 'messageManager', { text });
  const sent = await bob.json<{ clientMsgID: string }>('sendMessage', 'messageManager', {
    message: message as never,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: alice(),
    groupID: '',
  });
  // The ID comes from the send's reply; the tests use it to find the same message in both Alice's
  // list and Bob's history.
  return sent.clientMsgID;
}

async function historyIdsOf(client: CoreTestClient, conversationID: string): Promise<string[]> {
  // An empty startClientMsgID starts from the newest message, and 50 is more than these tests
  // send.
  const page = await client.json<{ messageList: Array<{ clientMsgID: string }> }>(
    'getAdvancedHistoryMessageList',
    'messageManager',
    { conversationID, startClientMsgID: '', count: 50, lastMinSeq: 0 },
  );
  return page.messageList.map((message) => message.clientMsgID);
}

const shownIds = (chat: ChatLogic) => chat.messageController.messages.map((message) => message.clientMsgID);
const shownMessage = (chat: ChatLogic, id: string) =>
  chat.messageController.messages.find((message) => message.clientMsgID === id);

async function goOffline(chat: ChatLogic): Promise<void> {
  demo.service.context.core.controls.failConnection({ userID: alice() });
  // Waits for the open chat to notice the failure, not only for the core to be told of it; an
  // action taken earlier could still run as if she were online.
  await until(() => chat.signals.connectionStatus === ConnectionStatus.connectionFailed, 'alice is offline');
}

describe('deleting in the open chat', () => {
  it('keeps a message deleted offline hidden after reopening and a restart, deleting it on the server once', async () => {
    const bob = await corePhoneOf(world, 'bob');
    const kept = await sendFromBob(bob, '留着');
    const gone = await sendFromBob(bob, '删掉');
    let list: ConversationLogic | undefined;
    const chat = await openChatFromList(world, 'alice', { userID: bobID() }, cleanups, {
      // The list is captured on the way because openChatFromList returns only the chat, and the
      // test opens the same conversation from it again later.
      beforeOpen: async (loaded) => void (list = loaded),
    });
    await until(() => shownMessage(chat, gone) !== undefined, 'the texts');
    const conversationID = chat.conversation.conversationID;

    await goOffline(chat);
    // Resolves to true although the server cannot be reached: the message is hidden at once and
    // the server delete is left to the pending rows.
    await expect(chat.messageController.deleteMessage(shownMessage(chat, gone)!)).resolves.toBe(true);
    expect(shownIds(chat)).not.toContain(gone);
    // The channel counts a try when it is made, while the row in the store is written on its own
    // time, so the stored count of 3 is waited for separately.
    await until(() => world.channel.count('deleteMessageFromLocalAndSvr') === 3, 'the three offline tries');
    await vi.waitFor(async () => expect(await pendingDeleteRows(store)).toMatchObject([{ attemptCount: 3 }]));
    // Kept for its nextAttemptAt, which tells below how long the back-off still runs.
    const [row] = await pendingDeleteRows(store);

    // Opened again while offline: the core still holds the message, the stored markers hide it.
    void list!.toChat({ userID: bobID() });
    // Both chats are of the same class, so the lookup goes by the tag of the route on top of the
    // stack. Until the second page is there it yields the first chat, which is what the wait
    // compares against.
    const topChat = () =>
      world.locator.find(ChatLogic, routeTag(list!.chats.openChatServices!.navigator().current!.id));
    await until(() => topChat() !== chat, 'the reopened chat');
    const reopened = topChat();
    await until(() => shownMessage(reopened, kept) !== undefined, 'the reopened history');
    expect(shownIds(reopened)).not.toContain(gone);
    // The server delete has not gone through yet, and Bob's copy of the message is untouched.
    expect(await historyIdsOf(bob, conversationID)).toContain(gone);

    // Back online once the back-off has run out: the reconnect's replay deletes it on the server, once.
    // Only the gap to the retry's due time is read, on the real clock its timer runs on: no hour or zone enters.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, row!.nextAttemptAt - Date.now()) + 50));
    demo.service.context.core.controls.restoreConnection(alice());
    await vi.waitFor(async () => expect(await pendingDeleteRows(store)).toEqual([]), { timeout: 3_000 });
    // The row is already gone; this pause gives a superfluous further try time to show up in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Three tries offline and one after the reconnect make 4.
    expect(world.channel.count('deleteMessageFromLocalAndSvr')).toBe(4);
    expect(world.channel.count('deleteMessageFromLocalStorage')).toBe(0);
    // The delete concerns Alice's side only, so Bob's history holds both messages even after it
    // has reached the server.
    expect(await historyIdsOf(bob, conversationID)).toEqual(expect.arrayContaining([kept, gone]));

    // A fresh app session over the same device storage still knows the message as deleted.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
    await world.openStore();
    world.startApp();
    const restarted = await openChatFromList(world, 'alice', { userID: bobID() }, cleanups);
    await until(() => shownMessage(restarted, kept) !== undefined, 'the history after the restart');
    expect(shownIds(restarted)).not.toContain(gone);
    // Markers made from a client message ID carry the prefix c:, and this one has been read back
    // from the device storage.
    expect(restarted.messageController.deletedMarkers.has(`c:${gone}`)).toBe(true);
    // The count starts anew with the restarted app, having stood at 4 before. Zero means that the
    // stored marker alone hides the message and no delete is repeated.
    expect(world.channel.count('deleteMessageFromLocalAndSvr')).toBe(0);
  }, 60_000);

  it('cancels a queued text it deletes, and keeps it queued and shown when the markers cannot be stored', async () => {
    const bob = await corePhoneOf(world, 'bob');
    await sendFromBob(bob, '你好');
    const chat = await openChatFromList(world, 'alice', { userID: bobID() }, cleanups);
    const conversationID = chat.conversation.conversationID;
    await goOffline(chat);
    const text = await chat.im.messageManager.createTextMessage('别发出去');
    const id = text.clientMsgID!;
    const sending = world.textOutbox.enqueue(text, conversationID, undefined, bobID());
    // The queued send is rejected later, when its text is deleted. A handler attached now keeps
    // that from being reported as an unhandled rejection, and the original promise can still be
    // checked for it further down.
    sending.catch(() => undefined);
    await until(() => shownMessage(chat, id) !== undefined, 'the queued text in the list');

    // Taken before the spy replaces the method. A call to DataSp.putStringList from inside the
    // mock would reach the mock again and never end.
    const write = DataSp.putStringList.bind(DataSp);
    const refused = vi
      .spyOn(DataSp, 'putStringList')
      .mockImplementation((key, value) =>
        key === deletedMessageMarkersKey(alice(), conversationID) ? Promise.resolve(false) : write(key, value),
      );
    // Only the write of this conversation's markers answers false; other lists are stored as
    // usual. The delete then gives up as a whole, so the text stays in the outbox as 'waiting' and
    // in the chat.
    await expect(chat.messageController.deleteMessage(shownMessage(chat, id)!)).resolves.toBe(false);
    expect(world.toasts).toContain('删除状态保存失败，请重试');
    expect(world.textOutbox.textOutboxEntryOf(id)?.state).toBe('waiting');
    expect(shownMessage(chat, id)).toBeDefined();

    // With the real write back, the same delete succeeds, which shows that the failed attempt left
    // the message in a state that can be deleted again.
    refused.mockRestore();
    await expect(chat.messageController.deleteMessage(shownMessage(chat, id)!)).resolves.toBe(true);
    // Deleting a queued text settles its send with a rejection, so whoever waits for the send is
    // not left hanging.
    await expect(sending).rejects.toThrow();
    expect(world.textOutbox.textOutboxEntryOf(id)).toBeUndefined();
    expect(shownMessage(chat, id)).toBeUndefined();

    demo.service.context.core.controls.restoreConnection(alice());
    await until(() => world.textOutbox.connected, 'the reconnection');
    // An outbox that still held the text would send it after reconnecting; 1.5 seconds give it the
    // time to do so before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const received = bob
      .data<{ message: string }>('onRecvNewMessage')
      .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>).clientMsgID);
    expect(received).not.toContain(id);
    // Bob's history is asked as well as his live events, so a message that reached the server
    // without an event would also be found.
    expect(await historyIdsOf(bob, conversationID)).not.toContain(id);
  }, 60_000);
});
