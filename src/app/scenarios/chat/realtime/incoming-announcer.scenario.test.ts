// Alice's open chat with bob against the stand-in: what the screen reader is told as messages come in.
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Takes the sending client and the receiver, so the same steps serve bob's phone and alice's own
 * phone.
 */
async function send(from: CoreTestClient, to: string, text: string): Promise<string> {
  const message = await from.json<Record<string, unknown>>('createTextMessage', 'messageManager', { text });
  const sent = await from.json<{ clientMsgID: string }>('sendMessage', 'messageManager', {
    message: message as never,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: to,
    groupID: '',
  });
  return sent.clientMsgID;
}

describe("the open chat's announcements", () => {
  it("reads out each message bob sends, the same text again too, and neither the history nor alice's own", async () => {
    const bob = await corePhoneOf(world, 'bob');
    // Sent before the chat opens, so the first page holds a text from bob. The count of 0 below
    // then shows that loaded history is not announced, not merely that there was nothing to read.
    await send(bob, world.userOf('alice'), '昨天的消息');
    const chat = await openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);
    const controller = chat.messageController;
    await until(() => controller.messages.length > 0, 'the first page');
    const announcer = controller.announcer;
    expect(announcer.count).toBe(0);

    const bobName = demo.service.demo['bob']!.nickname;
    // The same text goes out twice, so the announced words are equal in both rounds and the count
    // alone tells them apart: 1 after the first, 2 after the second. A check of the text alone
    // would miss a swallowed repeat.
    for (const round of [1, 2]) {
      const id = await send(bob, world.userOf('alice'), '到了吗');
      // Waits by message id, because in the second round a wait for the text would be met by the
      // message of the first.
      await until(() => controller.messages.some((message) => message.clientMsgID === id), 'bob’s text');
      expect([announcer.count, announcer.text]).toEqual([round, `${bobName}：到了吗`]);
    }

    // What alice sends from her phone shows in the chat but is not read out.
    const alicesPhone = await corePhoneOf(world, 'alice');
    // This comes from a second client of alice's account, so it enters the open chat as an
    // incoming message does, but with her as its sender.
    const own = await send(alicesPhone, world.userOf('bob'), '马上到');
    await until(() => controller.messages.some((message) => message.clientMsgID === own), 'her own text');
    // Still the 2 from bob's rounds, checked after her own text is shown.
    expect(announcer.count).toBe(2);
  }, 60_000);
});
