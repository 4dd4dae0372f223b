/*
 * Checks how sends issued in the same turn are handled together: one frame for the recipient,
 * calls of a session answered in order, and a refused send that leaves its neighbours alone. The
 * tests run against a fresh host with recipient r and senders s1 to s3, rebuilt before each test
 * and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../context/core-args';
import type { ImCoreTestHost } from '../core-controls';
import { createImCoreHost } from '../core-host';
import { CoreTestClient, tokenVerifier } from '../core-test-client';

type Msg = JsonObject & { clientMsgID: string };

let host: ImCoreTestHost;
let recipient: CoreTestClient;
let senders: CoreTestClient[];

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const userID of ['r', 's1', 's2', 's3']) {
    host.admin.createUser({ userID, nickname: userID });
    // Each sender is made a friend of r, so the sends are not those of strangers.
    if (userID !== 'r') host.admin.befriend('r', userID);
  }
  recipient = new CoreTestClient(host);
  await recipient.loginAs('r');
  senders = [];
  for (const userID of ['s1', 's2', 's3']) {
    const sender = new CoreTestClient(host);
    await sender.loginAs(userID);
    senders.push(sender);
  }
  // Drops what the recipient recorded while logging in, so the frame count below covers the sends
  // alone.
  recipient.clear();
});

afterEach(() => host.close());

const created = (from: CoreTestClient, text: string) => from.json<Msg>('createTextMessage', 'messageManager', { text });
const send = (from: CoreTestClient, message: Msg) =>
  from.json<Msg>('sendMessage', 'messageManager', { message, userID: 'r', groupID: '', offlinePushInfo: null });

describe('sends of one turn', () => {
  it('are stored together: the recipient hears every one of them in one frame', async () => {
    // The messages are created and awaited first, which leaves only the sends to share the next
    // turn.
    const messages = await Promise.all(senders.map((sender, i) => created(sender, `hello ${i}`)));
    const sent = await Promise.all(senders.map((sender, i) => send(sender, messages[i]!)));

    expect(sent.map((message) => message.clientMsgID)).toEqual(messages.map((message) => message.clientMsgID));
    const heard = recipient.data<{ message: string }>('onRecvNewMessage');
    expect(heard.map(({ message }) => (JSON.parse(message) as Msg).clientMsgID)).toEqual(
      messages.map((message) => message.clientMsgID),
    );
    // Three messages in a single frame show that the callbacks were bundled; unbundled they would
    // take more.
    expect(recipient.frames).toHaveLength(1);
  });

  it("answer a session's calls in order: a history page asked right after a send holds it", async () => {
    const [sender] = senders;
    const message = await created(sender!, 'first');
    // Deliberately not awaited: the history page must be requested while the send is still under
    // way.
    const sending = send(sender!, message);
    const page = sender!.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: 'si_r_s1',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    await sending;
    expect((await page).messageList.map((m) => m.clientMsgID)).toEqual([message.clientMsgID]);
  });

  it('refuse one send without undoing the others of the batch', async () => {
    const messages = await Promise.all(senders.map((sender, i) => created(sender, `hello ${i}`)));
    const outcomes = await Promise.allSettled(
      senders.map((sender, i) =>
        sender.json('sendMessage', 'messageManager', {
          message: messages[i]!,
          userID: i === 1 ? 'nobody' : 'r',
          groupID: '',
          offlinePushInfo: null,
        }),
      ),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(recipient.data('onRecvNewMessage')).toHaveLength(2);
  });
});
