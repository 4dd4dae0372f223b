/*
 * Checks the custom messages, types 910 and 911, that the core writes into a sender's own view
 * when the receiver has blacklisted or unfriended them. The tests change a relation through one
 * user's session, clear the recorded callbacks, send from the other side and then compare both
 * histories and the pushes to each session. `created` and `send` are separate steps so that a test
 * can resend or alter a message in between. The last group covers the relations that must leave no
 * such message behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { fixServiceClock, stepServiceClock } from '../local-service.test-support';

// The hints the server writes on a one-to-one send: one clock for the whole file, so times compare exactly.
fixServiceClock();

type Msg = JsonObject & {
  clientMsgID: string;
  seq: number;
  sendTime: number;
  createTime: number;
  contentType: number;
  sendID: string;
  customElem?: { data: string };
  textElem?: { content: string };
};
type User = 'alice' | 'bob' | 'carol';

let host: ImCoreTestHost;
let clients: Record<User, CoreTestClient>;
/** A second session of the sender: the hint reaches every session of hers, the sending one included. */
let alicePhone: CoreTestClient;
/**
 * The host is given a function that reads this variable, so a test can change the setting after
 * the host is built.
 */
let strangersMayMessage: boolean;

const created = (from: CoreTestClient, text: string): Promise<Msg> =>
  from.json<Msg>('createTextMessage', 'messageManager', { text });

const send = (from: CoreTestClient, message: Msg, userID: string): Promise<Msg> =>
  from.json<Msg>('sendMessage', 'messageManager', { message, offlinePushInfo: null, userID, groupID: '' });

/** The one-to-one chat as the user's history holds it, oldest first. */
async function historyWith(client: CoreTestClient, peerID: string): Promise<Msg[]> {
  // The conversation ID is asked of the core and not put together here. The page after it starts
  // from an empty message ID and takes up to 20 messages, more than a test here writes.
  const { conversationID } = await client.json<{ conversationID: string }>(
    'getOneConversation',
    'conversationManager',
    { sourceID: peerID, sessionType: 1 },
  );
  const page = await client.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
    conversationID,
    startClientMsgID: '',
    count: 20,
    lastMinSeq: 0,
  });
  return page.messageList;
}

/** What each message is, in order: its text, or the custom type of a hint. */
const kinds = (messages: Msg[]): (string | number)[] =>
  messages.map((m) =>
    m.contentType === 110
      ? (JSON.parse(m.customElem!.data) as { customType: number }).customType
      : (m.textElem?.content ?? `type ${m.contentType}`),
  );

/** The messages the session was told of as new, decoded. */
const pushed = (client: CoreTestClient): Msg[] =>
  client.data<{ message: string }>('onRecvNewMessage').map((d) => JSON.parse(d.message) as Msg);

beforeEach(async () => {
  // Reset for each test, because some cases set it to false.
  strangersMayMessage = true;
  host = createImCoreHost({ verifyImToken: tokenVerifier, strangersMayMessage: () => strangersMayMessage });
  const users: User[] = ['alice', 'bob', 'carol'];
  for (const userID of users) host.admin.createUser({ userID, nickname: userID });
  host.admin.befriend('alice', 'bob');
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  alicePhone = new CoreTestClient(host);
  for (const userID of users) await clients[userID].loginAs(userID);
  await alicePhone.loginAs('alice');
});

afterEach(() => host.close());

function clearAll(): void {
  for (const client of [...Object.values(clients), alicePhone]) client.clear();
}

describe('a send to a user who blacklisted the sender', () => {
  beforeEach(async () => {
    await clients.bob.call('addBlacklist', { userID: 'alice' }, 'friendshipManager');
    // The blacklist call must leave no callbacks behind, since the tests expect bob's list to be
    // empty.
    clearAll();
  });

  it('is refused with 1302; the blocker stores and hears nothing, the sender gets the 910 hint after it', async () => {
    const message = await created(clients.alice, 'still there?');
    await expect(send(clients.alice, message, 'bob')).rejects.toMatchObject({ code: '1302' });

    expect(clients.bob.callbacks).toEqual([]);
    expect(await historyWith(clients.bob, 'alice')).toEqual([]);
    // `more` catches a second entry: the history must hold the hint and nothing else, not even the
    // refused message.
    const [hint, ...more] = await historyWith(clients.alice, 'bob');
    expect(more).toEqual([]);
    expect(hint).toMatchObject({ contentType: 110, sendID: 'alice', recvID: 'bob', seq: 0, sessionType: 1 });
    expect(JSON.parse(hint!.customElem!.data)).toEqual({ customType: 910 });
    // Right after the refused message, which the sender's app keeps as failed.
    expect(hint!.sendTime).toBeGreaterThan(message.createTime);
    for (const session of [clients.alice, alicePhone]) {
      expect(pushed(session).map((m) => m.clientMsgID)).toEqual([hint!.clientMsgID]);
    }
  });

  it('writes one hint per refused send, and the failed message goes out once the blocker lets the sender back', async () => {
    const first = await created(clients.alice, 'one');
    const second = await created(clients.alice, 'two');
    // `first` is sent twice, so three sends of two messages must leave three hints: they are
    // counted by attempt, not by message ID.
    for (const message of [first, second, first]) {
      await expect(send(clients.alice, message, 'bob')).rejects.toMatchObject({ code: '1302' });
    }
    expect(kinds(await historyWith(clients.alice, 'bob'))).toEqual([910, 910, 910]);

    // The clock stands still on its own. A minute's step puts the resend later than the three
    // hints, as the last check of the order expects.
    stepServiceClock(60_000);
    await clients.bob.call('removeBlacklist', { userID: 'alice' }, 'friendshipManager');
    const resent = await send(clients.alice, first, 'bob');
    // Seq 1 shows that neither the refused sends nor the hints used up a number of the
    // conversation.
    expect(resent).toMatchObject({ clientMsgID: first.clientMsgID, seq: 1 });
    expect(kinds(await historyWith(clients.bob, 'alice'))).toEqual(['one']);
    expect(kinds(await historyWith(clients.alice, 'bob'))).toEqual([910, 910, 910, 'one']);
  });

  it('refuses the typing notice with the same code, and writes no hint for it', async () => {
    await expect(
      clients.alice.call('typingStatusUpdate', { userID: 'bob', msgTip: 'typing' }, 'messageManager'),
    ).rejects.toMatchObject({ code: '1302' });
    expect(await historyWith(clients.alice, 'bob')).toEqual([]);
    expect(clients.bob.callbacks).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a time that is no number', 'soon'],
    ['a time far in the future', Date.now() + 10 * 24 * 3600_000],
  ])('follows a message carrying %s with a hint at a time near the server clock', async (_case, forged) => {
    // Both times are replaced, since the hint is placed by the times of the message it follows.
    // The cast is needed because "soon" is no number.
    const message = { ...(await created(clients.alice, 'forged')), sendTime: forged, createTime: forged } as Msg;
    // Taken on both sides of the send, so the bounds hold whether or not the clock moves in
    // between.
    const before = Date.now();
    await expect(send(clients.alice, message, 'bob')).rejects.toMatchObject({ code: '1302' });
    const after = Date.now();
    const [hint] = await historyWith(clients.alice, 'bob');
    expect(hint!.sendTime).toBeGreaterThanOrEqual(before);
    // The hint may lie up to a day and one millisecond ahead of the clock. The forged time is ten
    // days ahead, so a hint that simply followed it would exceed the bound by about nine days.
    expect(hint!.sendTime).toBeLessThanOrEqual(after + 24 * 3600_000 + 1);
  });
});

describe('a send to a friend who deleted the sender', () => {
  beforeEach(async () => {
    // bob drops alice, so the one who sends in these tests is the one deleted. The opposite
    // direction carries no hint and is covered further down.
    await clients.bob.call('deleteFriend', { userID: 'alice' }, 'friendshipManager');
    clearAll();
  });

  it('is delivered while strangers may message, and the 911 hint follows it in the sender view alone', async () => {
    const sent = await send(clients.alice, await created(clients.alice, 'hi again'), 'bob');
    // The message is numbered like any other: the hint comes in addition to the delivery, not in
    // its place.
    expect(sent.seq).toBe(1);

    expect(kinds(await historyWith(clients.bob, 'alice'))).toEqual(['hi again']);
    expect(pushed(clients.bob).map((m) => m.clientMsgID)).toEqual([sent.clientMsgID]);
    const aliceView = await historyWith(clients.alice, 'bob');
    expect(kinds(aliceView)).toEqual(['hi again', 911]);
    // The history is in order of time, so the hint needs a later time than the message to be shown
    // below it.
    expect(aliceView[1]!.sendTime).toBeGreaterThan(sent.sendTime);
    // The sending session has its reply for the message; the hint reaches both of her sessions.
    expect(kinds(pushed(clients.alice))).toEqual([911]);
    expect(kinds(pushed(alicePhone))).toEqual(['hi again', 911]);
  });

  it('is refused with 1303 while strangers may not message, still followed by the 911 hint', async () => {
    strangersMayMessage = false;
    await expect(send(clients.alice, await created(clients.alice, 'hello?'), 'bob')).rejects.toMatchObject({
      code: '1303',
    });
    expect(clients.bob.callbacks).toEqual([]);
    expect(await historyWith(clients.bob, 'alice')).toEqual([]);
    // Only the hint is there: a refused message is not stored in the sender's history either.
    expect(kinds(await historyWith(clients.alice, 'bob'))).toEqual([911]);
  });
});

describe('sends that carry no hint', () => {
  // Columns: name, sender, receiver, setup, whether strangers may message. The setups are
  // functions because `clients` is filled by `beforeEach`, after this table is built.
  it.each<[string, User, User, (() => Promise<unknown>) | undefined, boolean]>([
    ['friends', 'alice', 'bob', undefined, false],
    ['a stranger, strangers allowed', 'alice', 'carol', undefined, true],
    // Who deleted the friend knows it; the one deleted still counts them a friend and takes their messages.
    [
      'to the friend the sender deleted',
      'alice',
      'bob',
      () => clients.alice.call('deleteFriend', { userID: 'bob' }, 'friendshipManager'),
      false,
    ],
    [
      'from the blocker to the user she blocked',
      'bob',
      'alice',
      () => clients.bob.call('addBlacklist', { userID: 'alice' }, 'friendshipManager'),
      false,
    ],
  ])('%s', async (_case, sender, receiver, setup, allowed) => {
    // False in three of the four cases, so those sends must pass on the relation between the two
    // and not on the setting for strangers.
    strangersMayMessage = allowed;
    await setup?.();
    const sent = await send(clients[sender], await created(clients[sender], 'plain'), receiver);
    expect(sent.seq).toBe(1);
    // `kinds` would show a hint as 910 or 911, so a list of just "plain" rules one out on either
    // side.
    expect(kinds(await historyWith(clients[sender], receiver))).toEqual(['plain']);
    expect(kinds(await historyWith(clients[receiver], sender))).toEqual(['plain']);
  });
});
