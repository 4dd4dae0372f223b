/*
 * Drives the message manager's delete calls through two logged-in test clients: alice sends, bob
 * deletes. A fresh host in which the two are friends is built before each test, so a message or a
 * forced connection failure cannot leak into the next one. A test sends one text as alice, deletes
 * on bob's side, then checks the error code, the history read back, or both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// A user's deletes touch only that user's copy; the server side needs the connection, an unknown message answers
// the core's record-not-found text, and a bad body changes nothing.

type Msg = JsonObject & { clientMsgID: string };

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;
const single = 'si_alice_bob';

/**
 * Sending takes two calls: the first builds the message, the second hands that same object to the
 * send. The result is the send's answer, whose clientMsgID the tests use to delete.
 */
async function sendText(text: string): Promise<Msg> {
  const message = await alice.json<Msg>('createTextMessage', 'messageManager', { text });
  return alice.json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: 'bob',
    groupID: '',
  });
}

/**
 * Reads a single page of up to ten messages, which is enough because a test sends only one.
 */
async function shownTo(client: CoreTestClient): Promise<string[]> {
  const page = await client.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
    conversationID: single,
    startClientMsgID: '',
    count: 10,
    lastMinSeq: 0,
  });
  return page.messageList.map((message) => message.clientMsgID);
}

const deleteCall = (client: CoreTestClient, method: string, args: JsonObject) =>
  client.call(method, args, 'messageManager');

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.befriend('alice', 'bob');
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
});

// The arrow returns the promise of close, so vitest waits for the shutdown before it builds the
// next host.
afterEach(() => host.close());

describe('deleting messages in the core', () => {
  it('refuses the server delete while offline and keeps the message, then deletes it once connected', async () => {
    const sent = await sendText('hello');
    // Limited to bob, so alice's session stays connected throughout.
    host.controls.failConnection({ userID: 'bob' });
    const args = { conversationID: single, clientMsgID: sent.clientMsgID };
    await expect(deleteCall(bob, 'deleteMessageFromLocalAndSvr', args)).rejects.toMatchObject({ code: '10000' });
    // The refused call must not have removed the local copy either.
    expect(await shownTo(bob)).toEqual([sent.clientMsgID]);

    host.controls.restoreConnection('bob');
    await deleteCall(bob, 'deleteMessageFromLocalAndSvr', args);
    expect(await shownTo(bob)).toEqual([]);
    expect(await shownTo(alice)).toEqual([sent.clientMsgID]);
  });

  it.each(['deleteMessageFromLocalAndSvr', 'deleteMessageFromLocalStorage'])(
    '%s answers "record not found" for an unknown or already deleted message',
    async (method) => {
      const sent = await sendText('hello');
      const args = { conversationID: single, clientMsgID: sent.clientMsgID };
      await deleteCall(bob, method, args);
      // The first ID was deleted just above and the second never existed; both have to get the
      // same answer.
      for (const clientMsgID of [sent.clientMsgID, 'no-such-message']) {
        await expect(deleteCall(bob, method, { conversationID: single, clientMsgID })).rejects.toMatchObject({
          code: '1004',
          message: 'record not found',
        });
      }
    },
  );

  it('answers 10001 for a body without the message and deletes nothing', async () => {
    const sent = await sendText('hello');
    await expect(deleteCall(bob, 'deleteMessageFromLocalAndSvr', { conversationID: single })).rejects.toMatchObject({
      code: '10001',
    });
    expect(await shownTo(bob)).toEqual([sent.clientMsgID]);
  });
});
