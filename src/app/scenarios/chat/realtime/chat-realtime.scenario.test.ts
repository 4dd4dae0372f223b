// Alice's open chat with bob against the stand-in service: what bob sends while alice is offline arrives once
// after her reconnect, the reconnect's catch-up triggers end in one self-heal, and an edit replaces the shown text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { ConnectionStatus } from '../../../../im/events/connection-status';
import type { Message } from '../../../../im/records/message';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { bufferedIncomingLimit } from '../../../../features/chat/timeline/incoming-buffer';
import { TestListPosition } from '../../../../features/chat/realtime/realtime.test-support';
import { selfHealPageSize } from '../../../../features/chat/timeline/self-heal';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // The connection comes back first, so a test that failed while alice was offline does not run
  // its cleanups, or leave the next test, without one. The cleanups then run last-added first, and
  // `splice(0)` empties the list so that none runs a second time after a later test.
  demo.service.context.core.controls.restoreConnection();
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.restoreAllMocks();
});

const bobsPhone = (): Promise<CoreTestClient> => corePhoneOf(world, 'bob');

/**
 * Sends the way a second client does: the core builds the message, then a separate call sends it.
 * The id comes from the send's answer, and the tests use it to find the same message in alice's
 * list.
 */
async function sendFromBob(bob: CoreTestClient, text: string): Promise<string> {
  const message = await bob.json<Record<string, unknown>>('createTextMessage', 'messageManager', { text });
  const sent = await bob.json<{ clientMsgID: string }>('sendMessage', 'messageManager', {
    message: message as never,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: world.userOf('alice'),
    groupID: '',
  });
  return sent.clientMsgID;
}

async function alicesChatWithBob(): Promise<ChatLogic> {
  const chat = await openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);
  await until(() => chat.messageController.messages.length > 0, 'the first page');
  return chat;
}

/**
 * Gives back the whole list of matches rather than the first one, so a message shown twice is seen
 * as a length of 2.
 */
const shownWith = (chat: ChatLogic, clientMsgID: string): Message[] =>
  chat.messageController.messages.filter((message) => message.clientMsgID === clientMsgID);

describe('the open chat across a reconnect', () => {
  it('shows what arrived while offline once, after one self-heal for all the reconnect’s triggers', async () => {
    const bob = await bobsPhone();
    const chat = await alicesChatWithBob();
    // The opening's own catch-ups (the longest waits 420 ms) end first: the stand-in answers a history page
    // from the server's store, so one still pending would fetch what arrives while alice is offline.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const controller = chat.messageController;
    // Set after the wait above, so the pulls of the chat's opening are not counted. The spy still
    // calls the real method, which the self-heal needs to fetch the missed texts.
    const pulls = vi.spyOn(controller.window.history, 'getAdvancedHistoryMessageList');
    const controls = demo.service.context.core.controls;

    controls.failConnection({ userID: world.userOf('alice') });
    // Bob may send only once the chat itself has noticed the loss. Sent earlier, his texts could
    // still come in over the live connection, and nothing would be left to catch up on.
    await until(() => chat.signals.connectionStatus === ConnectionStatus.connectionFailed, 'alice is offline');
    // The array's awaits run one after the other, so `missed` is in sending order. The check of
    // the last two ids below depends on that.
    const missed = [await sendFromBob(bob, '你在吗'), await sendFromBob(bob, '回个消息')];
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Proves that the texts were really missed: after 100 ms neither is shown, so what appears
    // later must come from the reconnect.
    expect(missed.map((id) => shownWith(chat, id).length)).toEqual([0, 0]);

    controls.restoreConnection(world.userOf('alice'));
    // Waits for at least one copy, not exactly one. A doubled text then reaches the exact check
    // below instead of ending here as a timeout.
    await until(() => missed.every((id) => shownWith(chat, id).length > 0), 'the missed texts');
    // Room for every catch-up the reconnect starts (the longest waits 420 ms after a throttled one).
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(missed.map((id) => shownWith(chat, id).length)).toEqual([1, 1]);
    const ids = controller.messages.map((message) => message.clientMsgID);
    expect(ids.slice(-2)).toEqual(missed);
    // The second argument of a pull is its page size, which tells the self-heal's pulls from other
    // history pulls. One such call means that the triggers of the reconnect were joined; two would
    // mean that a trigger had started a pull of its own.
    expect(pulls.mock.calls.filter(([, count]) => count === selfHealPageSize)).toHaveLength(1);
  }, 60_000);

  it('replaces a shown text in place when its sender edits it', async () => {
    const bob = await bobsPhone();
    const chat = await alicesChatWithBob();
    const id = await sendFromBob(bob, '明天九点');
    await until(() => shownWith(chat, id).length === 1, 'the text');
    // Keeps the message object itself, not a copy of its text. The wait and the `indexOf` below
    // both use this object, so an edit that put a new object in the list would time out or give
    // position -1.
    const [shown] = shownWith(chat, id);
    const position = chat.messageController.messages.indexOf(shown!);
    const conversationID = chat.conversation.conversationID;

    demo.service.context.core.admin.editMessageText(world.userOf('bob'), conversationID, id, '明天十点');
    await until(() => shown!.textElem?.content === '明天十点', 'the edit');
    expect(chat.messageController.messages.indexOf(shown!)).toBe(position);
    expect(shownWith(chat, id)).toHaveLength(1);
  }, 60_000);

  it('keeps the newest 300 of a burst of 500 while scrolled up, and on return shows them in order', async () => {
    const chat = await alicesChatWithBob();
    const controller = chat.messageController;
    const position = new TestListPosition();
    controller.scrollController.attachPosition(position);
    // At 0 the list is at its newest end, so 3,000 means that alice reads further up. Texts that
    // come in now go to `chat.incoming`, and the shown list must keep its length.
    position.pixels = 3_000;
    const shownBefore = controller.messages.length;
    const texts = Array.from({ length: 500 }, (_, i) => `burst ${i + 1}`);
    for (const text of texts) {
      demo.service.controls.sendText({ sendID: world.userOf('bob'), recvID: world.userOf('alice'), text });
    }
    await until(() => chat.incoming.messages.at(-1)?.textElem?.content === 'burst 500', 'the burst');
    // With the limit of 300, the burst of 500 leaves texts 201 to 500 in the buffer, and 1 to 200
    // have been dropped from it. The flush alone therefore cannot bring back the whole burst.
    expect(chat.incoming.messages).toHaveLength(bufferedIncomingLimit);
    expect(controller.messages).toHaveLength(shownBefore);

    position.pixels = 0;
    // The position must be back at 0 before the flush, since the flush stands for alice's return
    // to the newest end.
    chat.messageController.flushBufferedIncoming();
    await until(() => controller.messages.at(-1)?.textElem?.content === 'burst 500', 'the newest window');
    // Pages back until "burst 1" is the oldest shown text, which fetches what the buffer dropped.
    // The loop ends well only if a page starts exactly there, because a page reaching past it
    // would put an older text first.
    while (controller.messages[0]?.textElem?.content !== 'burst 1') {
      const before = controller.messages.length;
      await chat.loadMoreHistory();
      // A page that adds nothing would repeat for ever, so the loop ends with an error that names
      // the cause instead of a test timeout.
      if (controller.messages.length === before) throw new Error('older paging stopped before the burst began');
    }
    const shown = controller.messages.map((message) => message.textElem?.content);
    // Compares the complete list: 500 texts in sending order, with none missing, none doubled and
    // nothing older in front.
    expect(shown).toEqual(texts);
  }, 60_000);
});

describe('the member sync of an open group chat', () => {
  it('fetches the records of senders it lacks from the IM server, once, and remembers who is not a member', async () => {
    const chat = await openChatFromList(world, 'alice', { groupID: '3100000001' }, cleanups);
    const li = world.userOf('li');
    // Both the records and the note of who was asked for are emptied. If either still held `li`
    // from the opening of the chat, the sync could skip her and the test would prove nothing.
    chat.members.groupMembers.clear();
    chat.members.memberInfoRequested.clear();

    await chat.memberSync.syncMissingMembers([li, 'not-a-member']);
    expect(chat.members.groupMembers.get(li)).toMatchObject({ userID: li, groupID: '3100000001' });
    // The unknown id is noted as requested although no record came back for it. That note is the
    // trace that lets a later sync tell "asked, not a member" from "not asked yet".
    expect(chat.members.memberInfoRequested.has('not-a-member')).toBe(true);
    expect(chat.members.groupMembers.has('not-a-member')).toBe(false);
  }, 60_000);
});
