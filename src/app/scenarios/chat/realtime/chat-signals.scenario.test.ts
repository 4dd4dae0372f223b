// Alice's open chat with Bob against the stand-in service: a lost and restored connection asks for one catch-up,
// and a message from Bob reaches the chat's conversation record through the core's conversation change.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../../../im/events/connection-status';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

describe("the open chat's signals against the stand-in", () => {
  it('asks for one forced catch-up after the connection comes back and the sync ends', async () => {
    const chat = await alicesChatWithBob();
    // The spy comes after the first sync has ended, so a catch-up asked for by the opening's own
    // sync is not counted as one of the reconnect.
    await until(() => chat.signals.connectionStatus === ConnectionStatus.syncEnded, 'the first sync');
    const requests = vi.spyOn(chat.messageController.selfHeal, 'request');
    demo.service.controls.failConnection({ userID: world.userOf('alice') });
    // The status still reads `syncEnded` from the opening. Without this stop at
    // `connectionFailed`, the wait for the second sync could pass at once on the old value.
    await until(() => chat.signals.connectionStatus === ConnectionStatus.connectionFailed, 'the lost connection');
    demo.service.controls.restoreConnection(world.userOf('alice'));
    await until(() => chat.signals.connectionStatus === ConnectionStatus.syncEnded, 'the sync after the reconnect');
    // Leaves time for a second request to show up, so the check below can tell one request from
    // two.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const afterSync = requests.mock.calls.filter(([reason]) => reason === 'sync-ended');
    // Compares the full list of calls with this reason, so a repeated request or a different delay
    // fails. Requests made for other reasons are filtered out and may occur.
    expect(afterSync).toEqual([['sync-ended', { force: true, delayMs: 320 }]]);
  }, 60_000);

  it("copies Bob's new message and the unread count into the chat's record and asks for a catch-up with it", async () => {
    const chat = await alicesChatWithBob();
    // Placed before the send, because the request is made as the conversation changes and would
    // otherwise be missed.
    const requests = vi.spyOn(chat.messageController.selfHeal, 'request');
    demo.service.controls.sendText({ sendID: world.userOf('bob'), recvID: world.userOf('alice'), text: '到了吗' });
    await until(() => chat.conversation.latestMsg?.textElem?.content === '到了吗', 'the record');
    // Nothing on screen has read it yet: the record counts it unread as the core does.
    expect(chat.conversation.unreadCount).toBe(1);
    const changed = requests.mock.calls.filter(([reason]) => reason === 'conversation-changed');
    // More than one conversation change may follow a send, so the last request counts. It must
    // carry the chat's latest message as its hint, while further fields are allowed.
    expect(changed.at(-1)?.[1]).toMatchObject({ force: true, hint: chat.conversation.latestMsg });
  }, 60_000);
});
