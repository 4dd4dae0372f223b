// A text sent from alice's open chat against the stand-in service: from the composer through the gate and the
// app's text outbox to bob, shown once and as sent; a failed one resent from its failure mark.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../../core/i18n/translate';
import { Message } from '../../../../im/records/message';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { fakeComposer } from '../../../../features/chat/outbox/send.test-support';

/**
 * The first two tests follow a text from alice's composer to bob's phone, comparing what the chat
 * shows with what the phone received; the third stays in the app and checks the gate in front of a
 * resend. The text of the message, different in each delivery test, picks out its bubble. The
 * counts come after a short pause, so that a second copy would have time to arrive.
 */
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

describe('sending from the open chat', () => {
  it('delivers a composer text once to the peer and shows it once as sent', async () => {
    const bob = await corePhoneOf(world, 'bob');
    const chat = await alicesChatWithBob();
    // The blanks around the text are deliberate: the bubble is looked up below by the bare text,
    // so the send has to trim it.
    const composer = fakeComposer('  晚上好  ');
    chat.composer.input = composer;
    bob.clear();

    await chat.send.sendText();
    expect(composer.text).toBe('');
    const controller = chat.messageController;
    // A function, because the list changes while the text is being sent; each call looks at its
    // current messages.
    const mine = () => controller.messages.filter((message) => message.textElem?.content === '晚上好');
    await until(() => mine()[0]?.status === 2, 'the text shows as sent');

    await until(() => bob.types('advancedMsgListener').includes('onRecvNewMessage'), 'the delivery');
    // Room for a second copy, should anything send the text again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const received = bob
      .data<{ message: string }>('onRecvNewMessage')
      .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>));
    const shown = mine();
    expect(shown).toHaveLength(1);
    // Compared by `clientMsgID`, which ties bob's copy to the very bubble alice sees.
    expect(received.filter((message) => message.clientMsgID === shown[0]!.clientMsgID)).toHaveLength(1);
    expect(shown[0]!.seq).toBeGreaterThan(0);
    expect(shown[0]!.serverMsgID).toBeTruthy();
  }, 60_000);

  it('shows a text the core refuses as failed, and one tap on its failure mark delivers it once', async () => {
    const bob = await corePhoneOf(world, 'bob');
    const chat = await alicesChatWithBob();
    chat.composer.input = fakeComposer('重发一次');
    bob.clear();
    // Only one send is refused, so the resend later in this test meets no obstacle.
    demo.service.controls.failNextSends({ userID: world.userOf('alice'), count: 1, code: 10004 });

    await chat.send.sendText();
    const controller = chat.messageController;
    const mine = () => controller.messages.filter((message) => message.textElem?.content === '重发一次');
    await until(() => mine()[0]?.status === 3, 'the text shows as failed');
    const results: boolean[] = [];
    // Listening starts after the failure has shown, so the first entry in `results` belongs to the
    // resend.
    const stop = controller.sends.sendResults.listen((event) => results.push(event.ok));
    cleanups.push(stop);

    chat.send.resendFailedMessage(mine()[0]!);
    await until(() => mine()[0]?.status === 2, 'the resent text shows as sent');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Filtered by text and not by ID, so a resend that went out under a new ID would be counted
    // here; the ID is compared separately below.
    const received = bob
      .data<{ message: string }>('onRecvNewMessage')
      .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>))
      .filter((message) => message.textElem?.content === '重发一次');
    expect(mine()).toHaveLength(1);
    expect(received).toHaveLength(1);
    expect(received[0]!.clientMsgID).toBe(mine()[0]!.clientMsgID);
    expect(results[0]).toBe(true);
  }, 60_000);

  it('keeps a resend refused by the gate failed and says why', async () => {
    const chat = await alicesChatWithBob();
    // Built by hand as already failed, so the test needs no failing send first.
    const failed = new Message({ clientMsgID: 'failed-1', contentType: 101, status: 3, sendID: world.userOf('alice') });
    chat.header.peerBlocked = true;
    // The spy sits on the step behind the gate; no call to it means that the resend was stopped
    // before reaching the outbox.
    const sent = vi.spyOn(chat.messageController.sends, 'sendWithDedup');
    chat.send.resendFailedMessage(failed);
    // Checked without waiting, so the refusal has to take effect within the call itself, without
    // the status ever leaving 3 for good.
    expect(failed.status).toBe(3);
    expect(sent).not.toHaveBeenCalled();
    expect(world.toasts.at(-1)).toBe(tr('sendBlockedByBlacklistHint'));
  }, 60_000);
});
