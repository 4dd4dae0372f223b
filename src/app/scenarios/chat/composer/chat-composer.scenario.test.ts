/*
 * Runs Alice's chat with Bob from the outside in: the tests open the chat through her conversation
 * list, act on its composer or its message list, and check the effect in the core or on a second
 * client logged in as Bob. A phone is a loaded list with its page stack, and the helpers that open
 * and close the chat wait for the stack's paths to change. The draft test also ends the app
 * session midway and builds a second phone over the same storage. What the tests open is collected
 * in one shared list of cleanups, run from the newest to the oldest.
 */
import { fixServiceClock } from '../../../../../local-service/local-service.test-support';
// Alice's open chat with Bob against the stand-in service: a draft with a mention kept across closing the chat
// and a fresh app session, typing notices reaching Bob, and a cleared history.
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { appIM } from '../../../wiring/app-im';
import { Message } from '../../../../im/records/message';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import {
  chatPageStackFor,
  loggedInConversationList,
  type ChatPageStack,
} from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { ConversationLogic } from '../../../../features/conversations/conversation-logic';
import { type ChatInputController } from '../../../../features/chat/composer/chat-input-controller';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';

// The service and the app read one fixed day, not the machine's clock.
fixServiceClock();
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice empties the list as it hands the cleanups over, so those already run inside a test are
  // not run again here. Going backwards closes the chat before the list it was opened from.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

interface AlicePhone {
  readonly list: ConversationLogic;
  readonly stack: ChatPageStack;
}

async function alicesPhone(): Promise<AlicePhone> {
  const list = await loggedInConversationList(world, 'alice', cleanups);
  await list.reload();
  return { list, stack: chatPageStackFor(list, cleanups) };
}

async function openChatWithBob({
  list,
  stack,
}: AlicePhone): Promise<{ chat: ChatLogic; composer: ChatInputController }> {
  // The call is not awaited; the paths show when the chat page is on the stack, and only then is
  // there an open chat to ask for.
  void list.toChat({ userID: world.userOf('bob') });
  await until(() => stack.paths().join() === '/home,/chat', 'the chat is open');
  const chat = stack.openChat();
  const composer = chat.composer.full;
  // The full composer may be absent, so the helper fails here with a clear message and its callers
  // get a value that is never undefined.
  if (composer === undefined) throw new Error('the chat has no composer');
  return { chat, composer };
}

async function closeChat({ stack }: AlicePhone): Promise<void> {
  stack.navigator.back();
  await until(() => stack.paths().join() === '/home', 'the chat is closed');
}

async function storedDraft(): Promise<string> {
  // The type 1 asks for the one-to-one conversation with Bob. A conversation without a draft reads
  // as an empty string.
  const conversation = await appIM().conversationManager.getOneConversation(world.userOf('bob'), 1);
  return conversation.draftText ?? '';
}

describe("the open chat's composer against the stand-in", () => {
  it('keeps a draft with a mention across closing the chat and a fresh app session', async () => {
    const bobID = world.userOf('bob');
    const phone = await alicesPhone();
    const first = await openChatWithBob(phone);
    // What the composer view does: a picked member, then the user's keystrokes.
    first.composer.addMention(bobID, 'Bob\u200b');
    // The zero-width space after the name belongs to the mention's token, so the text set here has
    // to repeat it exactly as addMention received it.
    first.composer.textController.setText('@Bob\u200b see you at 8');
    await closeChat(phone);
    await until(
      () => phone.list.draftTexts.get(first.chat.conversation.conversationID) !== undefined,
      'the list draft',
    );
    const stored = JSON.stringify({ text: '@Bob\u200b see you at 8', at: { [bobID]: 'Bob' } });
    expect(phone.list.draftTexts.get(first.chat.conversation.conversationID)).toBe(stored);
    let draft = '';
    // The condition is synchronous and the core's answer is not, so each pass starts a read and
    // compares what an earlier read brought back. It becomes true a pass or more after the draft
    // has been stored.
    await until(() => {
      void storedDraft().then((text) => (draft = text));
      return draft === stored;
    }, 'the draft in the core');

    // The list's row takes the draft from the core's conversation change; the chat opens from that row.
    await until(() => phone.list.conversations.find((c) => c.userID === bobID)?.draftText === stored, 'the row');
    const second = await openChatWithBob(phone);
    await until(() => second.composer.text !== '', 'the draft restored');
    expect([second.composer.text, second.composer.mentionList, second.composer.mentionNames.get(bobID)]).toEqual([
      '@Bob\u200b see you at 8',
      [bobID],
      'Bob',
    ]);
    await closeChat(phone);
    // Closes the first session's chat and list before the restart, so that they do not stay open
    // beside the second phone.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();

    // A fresh start of the app over the same device storage logs in again and finds the draft in the core.
    await world.openStore();
    world.startApp();
    const restarted = await alicesPhone();
    const third = await openChatWithBob(restarted);
    // Opening the chat does not wait for the draft, so an empty composer at first is not yet a
    // failure.
    await until(() => third.composer.text !== '', 'the draft restored after a restart');
    expect([third.composer.text, third.composer.mentionList]).toEqual(['@Bob\u200b see you at 8', [bobID]]);
  }, 60_000);

  it('tells Bob that Alice is typing, once while she types and again when she leaves the field', async () => {
    const bobID = world.userOf('bob');
    const bob = new CoreTestClient(demo.service.context.core);
    await bob.loginAs(bobID, demo.service.controls.issueTokens(bobID, 5).imToken, 5);
    const { composer } = await openChatWithBob(await alicesPhone());
    // Drops the events from Bob's login and from the opening of the chat, so that only what
    // follows is counted.
    bob.clear();
    // Parses everything Bob has received since the clear on each call. Other messages may arrive
    // on the same event, so only content type 113, the typing notices, is kept.
    const tips = () =>
      bob
        .data<{ message: string }>('onRecvNewMessage')
        .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>))
        .filter((message) => message.contentType === 113)
        .map((message) => message.typingElem?.msgTips);
    composer.textController.setText('h');
    composer.textController.setText('he');
    composer.focusNode.setHasFocus(true);
    composer.focusNode.setHasFocus(false);
    await until(() => tips().length === 3, 'the typing notices');
    // The order matters as much as the number: the 'no' has to come last, or Bob would go on
    // seeing Alice type after she has left the field.
    expect(tips()).toEqual(['yes', 'yes', 'no']);
  }, 60_000);

  it('shows Bob typing while his notices come, and stops by itself after the first or at once on a stop', async () => {
    const bobID = world.userOf('bob');
    const bob = new CoreTestClient(demo.service.context.core);
    await bob.loginAs(bobID, demo.service.controls.issueTokens(bobID, 5).imToken, 5);
    const { chat } = await openChatWithBob(await alicesPhone());
    const aliceID = world.userOf('alice');
    await bob.call('typingStatusUpdate', { userID: aliceID, msgTip: 'yes' }, 'messageManager');
    await until(() => chat.presence.typing, 'the typing state');
    // It ends by itself; the 2 s are counted on a fixed clock in the realtime events' own test.
    await until(() => !chat.presence.typing, 'the typing state to end');
    // Sent after the first notice has run out, so this also shows that the typing state can start
    // again; the 'no' then ends it.
    await bob.call('typingStatusUpdate', { userID: aliceID, msgTip: 'yes' }, 'messageManager');
    await until(() => chat.presence.typing, 'the typing state again');
    await bob.call('typingStatusUpdate', { userID: aliceID, msgTip: 'no' }, 'messageManager');
    await until(() => !chat.presence.typing, 'the stop');
    // Typing notices come in as messages of type 113, but they only change the presence and must
    // not appear in the chat.
    expect(chat.messageController.messages.filter((message) => message.contentType === 113)).toEqual([]);
  }, 60_000);

  it('empties the shown list and the core after a clear of the history', async () => {
    const bobID = world.userOf('bob');
    // Sent before the chat is opened, so the text reaches the list as loaded history and not as a
    // live message.
    demo.service.controls.sendText({ sendID: bobID, recvID: world.userOf('alice'), text: 'before the clear' });
    const { chat } = await openChatWithBob(await alicesPhone());
    const controller = chat.messageController;
    await until(() => controller.messages.some((m) => m.textElem?.content === 'before the clear'), 'the history');
    await appIM().conversationManager.clearConversationAndDeleteAllMsg(chat.conversation.conversationID);
    // Two separate steps: the call before this one empties the core, this one the open chat's
    // list. The page read afterwards shows that the core has nothing left that could fill the list
    // again.
    await chat.clearChatHistory();
    expect(controller.messages).toEqual([]);
    const page = await appIM().messageManager.getAdvancedHistoryMessageList(chat.conversation.conversationID, 20);
    expect(page.messageList).toEqual([]);
    // A text sent after the clear shows that the list still takes new messages, and that the old
    // text does not come back along with it.
    demo.service.controls.sendText({ sendID: bobID, recvID: world.userOf('alice'), text: 'after the clear' });
    await until(() => controller.messages.some((m) => m.textElem?.content === 'after the clear'), 'the new message');
    expect(controller.messages.map((m) => m.textElem?.content)).toEqual(['after the clear']);
  }, 60_000);
});
