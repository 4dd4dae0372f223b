// Cards and stickers sent from alice's open chat while the channel cannot reach the IM core: the bubble is drawn
// from a message made in the app, and the send the channel holds ends sent once or failed once, never both.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformLog } from '../../../../platform/log/platform-log';
import { Message } from '../../../../im/records/message';
import { channelDisconnectedCode } from '../../../../platform/channel/websocket-channel';
import { PlatformException, type JsonValue } from '../../../../platform/channel/method-channel';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';

/**
 * Each test takes the peer's phone, the send results and a live view of its cards from
 * `unreachableChat`, then decides how the send ends. Two tests hold the channel's `sendMessage`
 * with `holdSends`, and the third lets the send through but drops its acknowledgement. The outcome
 * is read from several sides: the card's status (1 while pending, 2 sent, 3 failed), the copies on
 * bob's phone, the reported results and the failure lines in the log. `settle` comes before the
 * final counts, because a duplicate would show up only after the first success or failure.
 */
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
let logLines: string[] = [];

beforeEach(() => {
  logLines = [];
  // The writer reads the variable `logLines` at each call, so it fills the array assigned for the
  // current test. What `setPlatformLog` returns is queued as a cleanup.
  cleanups.push(setPlatformLog({ write: (_name, line) => void logLines.push(line) }));
});

/** The failure lines the chat wrote, one per failed send. */
const sendFailures = () => logLines.filter((line) => line.includes('chat send failed'));

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

/** The sends the channel holds while it is out of reach, each ended by the test: through, or failed by the hold. */
function holdSends(): { readonly held: number; release(): void; expire(): void } {
  // Each entry pairs the real call, not yet made, with the two ends of the promise the app is
  // waiting on.
  const waiting: Array<{ forward: () => Promise<JsonValue>; resolve(v: JsonValue): void; reject(e: unknown): void }> =
    [];
  // The flag makes the channel look disconnected, while the patch below catches the send and
  // leaves it pending until the test ends it.
  world.channel.connected = false;
  world.channel.patch(
    'sendMessage',
    (_args, forward) => new Promise<JsonValue>((resolve, reject) => waiting.push({ forward, resolve, reject })),
  );
  // Taking the patch away as well lets later sends, such as a resend, go straight to the core.
  const reconnect = () => {
    world.channel.connected = true;
    world.channel.patch('sendMessage', undefined);
  };
  return {
    get held() {
      return waiting.length;
    },
    release() {
      // Reconnects first, so the held calls are forwarded over a connected channel.
      reconnect();
      for (const call of waiting.splice(0)) call.forward().then(call.resolve, call.reject);
    },
    expire() {
      for (const call of waiting.splice(0)) {
        // The code is the channel's own for a lost connection, and the text is what the test later
        // looks for in the failure line. The app's handlers run only after `expire` has returned,
        // so they find the channel connected again.
        call.reject(new PlatformException(channelDisconnectedCode, 'IM core channel stayed disconnected'));
      }
      reconnect();
    },
  };
}

function receivedBy(phone: CoreTestClient, clientMsgID: string): Message[] {
  // Matching on `clientMsgID` makes the length of the result the number of copies of one message:
  // 0 for undelivered, 2 for a duplicate.
  return phone
    .data<{ message: string }>('onRecvNewMessage')
    .map(({ message }) => Message.fromJson(JSON.parse(message) as Record<string, unknown>))
    .filter((message) => message.clientMsgID === clientMsgID);
}

/** Room for a second copy or a second result, should anything send or report again. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/** Alice's chat with Bob; `cards` are the cards for `name` it shows, apart from those of the tests before. */
async function unreachableChat(name: string) {
  const bob = await corePhoneOf(world, 'bob');
  const chat = await alicesChatWithBob();
  // Cleared after the chat is open, so only deliveries from the test's own steps are counted.
  bob.clear();
  const results: boolean[] = [];
  cleanups.push(chat.messageController.sends.sendResults.listen((event) => void results.push(event.ok)));
  // Filters the controller's list afresh at each call, so a wait on `cards()[0]` sees a status
  // that changes later.
  const cards = () =>
    chat.messageController.messages.filter((m) => m.contentType === 108 && m.cardElem?.nickname === name);
  return { bob, chat, results, cards };
}

describe('a card sent while the core is out of reach', () => {
  it('shows at once without asking the core, and is delivered once when the held send goes through', async () => {
    const { bob, chat, results, cards } = await unreachableChat('王芳');
    const hold = holdSends();
    // A baseline, since the counter may already hold calls; the check is that the send adds none.
    const creates = world.channel.count('createCardMessage');

    await chat.toolbox.sendCard('', '王芳', world.userOf('bob'));
    expect(world.channel.count('createCardMessage')).toBe(creates);
    expect(cards().map((m) => [m.status, m.cardElem?.nickname])).toEqual([[1, '王芳']]);
    await until(() => hold.held === 1, 'the held send');

    hold.release();
    await until(() => cards()[0]?.status === 2, 'the card shows as sent');
    await settle();
    expect(cards()).toHaveLength(1);
    expect(receivedBy(bob, cards()[0]!.clientMsgID!)).toHaveLength(1);
    expect(results).toEqual([true]);
    expect(sendFailures()).toEqual([]);
  }, 60_000);

  it('fails once when the hold runs out, and its resend is delivered once', async () => {
    const { bob, chat, results, cards } = await unreachableChat('李明');
    const hold = holdSends();
    await chat.toolbox.sendCard('', '李明', world.userOf('bob'));
    await until(() => hold.held === 1, 'the held send');

    hold.expire();
    await until(() => cards()[0]?.status === 3, 'the card shows as failed');
    await settle();
    expect(results).toEqual([false]);
    expect(receivedBy(bob, cards()[0]!.clientMsgID!)).toHaveLength(0);

    chat.send.resendFailedMessage(cards()[0]!);
    await until(() => cards()[0]?.status === 2, 'the resent card shows as sent');
    await settle();
    expect(cards()).toHaveLength(1);
    expect(receivedBy(bob, cards()[0]!.clientMsgID!)).toHaveLength(1);
    // The false is the expired hold. The successful resend reports true twice, yet bob gets one
    // copy and the log gains no second failure line.
    expect(results).toEqual([false, true, true]);
    expect(sendFailures()).toHaveLength(1);
    expect(sendFailures()[0]).toContain('stayed disconnected');
  }, 60_000);

  it('shows as sent when the resend is refused because its unanswered first send got through', async () => {
    const { bob, chat, results, cards } = await unreachableChat('张伟');
    // The message reaches bob, but alice's side gets no acknowledgement. That is why the card
    // shows as failed below although bob already holds one copy.
    demo.service.controls.dropNextSendAck(world.userOf('alice'));
    await chat.toolbox.sendCard('', '张伟', world.userOf('bob'));
    await until(() => cards()[0]?.status === 3, 'the unanswered card shows as failed');
    const sent = cards()[0]!;
    expect(receivedBy(bob, sent.clientMsgID!)).toHaveLength(1);

    chat.send.resendFailedMessage(sent);
    await until(() => cards()[0]?.status === 2, 'the card shows as sent');
    await settle();
    expect(cards()).toHaveLength(1);
    // A positive `seq` shows that the card took over the server's number for the message that got
    // through the first time.
    expect(cards()[0]!.seq).toBeGreaterThan(0);
    expect(receivedBy(bob, sent.clientMsgID!)).toHaveLength(1);
    expect(results).toEqual([false, true, true]);
    expect(sendFailures()).toHaveLength(1);
    expect(sendFailures()[0]).toContain('no acknowledgement');
  }, 60_000);
});
