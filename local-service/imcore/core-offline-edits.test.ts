/*
 * Runs a core host with one session for alice and two for bob, and reads what the host does from
 * the callbacks those sessions record. One group of tests drops bob's connection, sends to him
 * meanwhile and checks what the reconnect hands over; the other edits a stored message through
 * `host.admin` and checks the callback, the stored copy and the refusals. The host is rebuilt
 * before each test and the recorded callbacks are cleared after the logins, so a test sees just
 * what it caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

type Msg = JsonObject & { clientMsgID: string; seq: number; ex?: string; textElem?: { content: string } };

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;
let bobTablet: CoreTestClient;
const single = 'si_alice_bob';

/**
 * Creates the message first and sends the returned object as it is, so the `clientMsgID` is the
 * same from creation to delivery. The target that is left out goes as an empty string.
 */
async function sendText(from: CoreTestClient, text: string, target: { userID?: string; groupID?: string }) {
  const message = await from.json<Msg>('createTextMessage', 'messageManager', { text });
  return from.json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: target.userID ?? '',
    groupID: target.groupID ?? '',
  });
}

/**
 * A callback carries its message as JSON text inside the data, hence the second parse. The
 * recorded order is kept, which the order checks rely on.
 */
const messagesOf = (client: CoreTestClient, type: string): Msg[] =>
  client.data<{ message: string }>(type).map((data) => JSON.parse(data.message) as Msg);

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const userID of ['alice', 'bob', 'carol']) host.admin.createUser({ userID, nickname: userID });
  host.admin.befriend('alice', 'bob');
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  bobTablet = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  await bobTablet.loginAs('bob');
  for (const c of [alice, bob, bobTablet]) c.clear();
});

afterEach(() => host.close());

describe('messages that arrive while a session is offline', () => {
  it('hands them over once, in order, at the reconnect, before the sync ends', async () => {
    await sendText(alice, 'before', { userID: 'bob' });
    host.controls.failConnection({ userID: 'bob' });
    // Drops the live delivery of "before", so the next check covers just the time offline.
    bob.clear();
    const missed = [await sendText(alice, 'one', { userID: 'bob' }), await sendText(alice, 'two', { userID: 'bob' })];
    expect(bob.types('advancedMsgListener')).toEqual([]);

    host.controls.restoreConnection('bob');
    // "before" is missing from the expected list: bob had it already, so a repeat would fail this
    // as well.
    expect(messagesOf(bob, 'onRecvOfflineNewMessage').map((m) => m.clientMsgID)).toEqual(
      missed.map((m) => m.clientMsgID),
    );
    const types = bob.types();
    // The last handed-over message must come before the first finish. A finish that never came
    // gives index -1 and fails too.
    expect(types.lastIndexOf('onRecvOfflineNewMessage')).toBeLessThan(types.indexOf('onSyncServerFinish'));

    // A second drop with nothing new hands nothing over again.
    host.controls.failConnection({ userID: 'bob' });
    bob.clear();
    host.controls.restoreConnection('bob');
    expect(bob.types()).not.toContain('onRecvOfflineNewMessage');
    // Proves that the reconnect did sync; without it the check above could pass on silence.
    expect(bob.types()).toContain('onSyncServerFinish');
  });

  it('hands over nothing at a fresh login, and nothing of conversations the user is not in', async () => {
    host.controls.failConnection({ userID: 'bob' });
    await sendText(alice, 'to carol', { userID: 'carol' });
    host.controls.restoreConnection('bob');
    expect(bob.types()).not.toContain('onRecvOfflineNewMessage');

    const late = new CoreTestClient(host);
    await sendText(alice, 'for later', { userID: 'bob' });
    await late.loginAs('bob');
    expect(late.types()).not.toContain('onRecvOfflineNewMessage');
  });
});

describe('edits', () => {
  it('reach every session of the conversation as a new-message callback marked as an edit', async () => {
    const sent = await sendText(alice, 'typo', { userID: 'bob' });
    for (const c of [alice, bob, bobTablet]) c.clear();
    host.admin.editMessageText('alice', single, sent.clientMsgID, 'fixed');

    for (const session of [alice, bob, bobTablet]) {
      const [edited] = messagesOf(session, 'onRecvNewMessage');
      expect(edited).toMatchObject({ clientMsgID: sent.clientMsgID, seq: sent.seq, isEditEvent: true });
      expect(edited?.textElem?.content).toBe('fixed');
      const mark = (JSON.parse(edited?.ex ?? '{}') as { messageEdit?: { edited: boolean; editTime: number } })
        .messageEdit;
      // An absent `ex` was parsed as `{}`, so a missing mark fails here and not inside the parser.
      expect(mark?.edited).toBe(true);
      expect(mark?.editTime).toBeGreaterThanOrEqual(Number(sent['sendTime']));
    }
    const stored = host.admin.findMessage('bob', sent.clientMsgID) as Msg | undefined;
    expect(stored?.textElem?.content).toBe('fixed');
  });

  // bob is in the conversation but did not write the message; carol is not in it at all, and gets
  // another code.
  it.each<[string, string, number]>([
    ['the peer', 'bob', 10103],
    ['a stranger', 'carol', 1004],
  ])('refuses an edit by %s and changes nothing', async (_case, editor, code) => {
    const sent = await sendText(alice, 'mine', { userID: 'bob' });
    bob.clear();
    expect(() => host.admin.editMessageText(editor, single, sent.clientMsgID, 'theirs')).toThrow(
      expect.objectContaining({ code: String(code) }),
    );
    expect((host.admin.findMessage('bob', sent.clientMsgID) as Msg | undefined)?.textElem?.content).toBe('mine');
    expect(bob.types()).toEqual([]);
  });
});
