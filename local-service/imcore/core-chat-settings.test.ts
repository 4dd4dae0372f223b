/*
 * Puts alice and bob, friends with one message between them, on a host whose callsBlocked hook
 * looks into a set the tests can change. A test alters that set, or arms a failure through
 * host.controls, and then reads the reply and the callbacks. `signedIn` empties the client's list
 * after the login, so what it holds later stems from the test's own calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// What the single chat's settings ask of the core: its switches, reported to every device, the history
// clear with its forced failure, and calls refused from a peer whose calls the user blocked.

let host: ImCoreTestHost;
/**
 * Entries read `user<caller`: "alice<bob" means alice has blocked bob. The hook looks the variable
 * up at each call, so it sees the new set every test starts with.
 */
let blocked: Set<string>;
/**
 * Built from the two user IDs created below; changing one of them means changing this too.
 */
const conversationID = 'si_alice_bob';

beforeEach(() => {
  blocked = new Set();
  host = createImCoreHost({
    verifyImToken: tokenVerifier,
    liveURL: 'ws://127.0.0.1:7880',
    callsBlocked: (userID, callerID) => blocked.has(`${userID}<${callerID}`),
  });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.befriend('alice', 'bob');
  host.admin.insertMessage({ sendID: 'bob', recvID: 'alice', text: 'hi' });
});
afterEach(() => host.close());

async function signedIn(userID: string): Promise<CoreTestClient> {
  const client = new CoreTestClient(host);
  await client.loginAs(userID);
  client.clear();
  return client;
}

describe('the conversation switches', () => {
  // Each row gives the method, its arguments and the field expected in the conversation. The names
  // can differ between the two, as with `status: 2`, which comes back as `recvMsgOpt: 2`.
  it.each([
    ['pinConversation', { isPinned: true }, { isPinned: true }],
    ['setConversationRecvMessageOpt', { status: 2 }, { recvMsgOpt: 2 }],
    ['setConversationPrivateChat', { isPrivate: true }, { isPrivateChat: true }],
    ['setConversationBurnDuration', { burnDuration: 300 }, { burnDuration: 300 }],
  ])('%s reaches every session of the user and no one else', async (method, args, changed) => {
    const phone = await signedIn('alice');
    const desk = await signedIn('alice');
    const bob = await signedIn('bob');
    await phone.call(method, { conversationID, ...args }, 'conversationManager');
    // The device that made the call gets the callback as well as the other one.
    for (const device of [phone, desk]) {
      const [rows] = device.data<JsonObject[]>('onConversationChanged');
      expect(rows?.find((row) => row['conversationID'] === conversationID)).toMatchObject(changed);
    }
    expect(bob.types('conversationListener')).not.toContain('onConversationChanged');
  });

  it('clears the history unless a failure was forced, which keeps the messages and fails once', async () => {
    const alice = await signedIn('alice');
    const history = async () =>
      (
        await alice.json<{ messageList: unknown[] }>('getAdvancedHistoryMessageList', 'messageManager', {
          conversationID,
          count: 20,
          startClientMsgID: '',
        })
      ).messageList.length;
    expect(await history()).toBe(1);
    // The forced failure is used up by one clear: the first attempt fails with 10002 and leaves
    // the message, the identical second one goes through.
    host.controls.failNextClear({ userID: 'alice' });
    await expect(
      alice.call('clearConversationAndDeleteAllMsg', { conversationID }, 'conversationManager'),
    ).rejects.toMatchObject({ code: '10002' });
    expect(await history()).toBe(1);
    await alice.call('clearConversationAndDeleteAllMsg', { conversationID }, 'conversationManager');
    expect(await history()).toBe(0);
  });
});

describe('calls from a blocked peer', () => {
  const invite = (client: CoreTestClient, from: string, to: string) =>
    client.call(
      'signalingInvite',
      {
        signalingInfo: {
          userID: from,
          invitation: { inviterUserID: from, inviteeUserIDList: [to], roomID: '', sessionType: 1, mediaType: 'audio' },
          offlinePushInfo: null,
        },
      },
      'signalingManager',
    );

  it('refuses the invitation without ringing, and rings again once the block is lifted', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    // When bob invites alice the hook looks for "alice<bob" and finds it; when alice invites bob
    // it looks for "bob<alice", which is not there.
    blocked.add('alice<bob');
    await expect(invite(bob, 'bob', 'alice')).rejects.toMatchObject({ code: '10201' });
    expect(alice.types('signalingListener')).toEqual([]);
    // The block is one way: Alice may still call Bob.
    await invite(alice, 'alice', 'bob');
    expect(bob.types('signalingListener')).toEqual(['onReceiveNewInvitation']);
    blocked.clear();
    await invite(bob, 'bob', 'alice');
    // One entry in all: the refused invitation was not kept back and delivered once the block was
    // gone.
    expect(alice.types('signalingListener')).toEqual(['onReceiveNewInvitation']);
  });
});
