/*
 * Holds three kinds of text message, plain, quote and mention, to the same rule: made offline,
 * they must equal what the core makes. Every test logs Alice and Bob into a new world and records
 * the calls on Alice's channel. The comparison leaves out IDs and times, and a final case sends an
 * offline text after reconnecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue, MethodCallHandler, MethodChannel } from '../../platform/channel/method-channel';
import type { IMManager } from '../channel/im-manager';
import { Message } from '../records/message';
import { AtUserInfo, OfflinePushInfo } from '../records/message-elements';
import { CoreAppWorld, until } from './core-app.test-support';

/** The app's channel as a transport to a core in another process shows it: it can lose its reach. */
class ReachSwitch implements MethodChannel {
  /**
   * A bare flag for the tests to flip. It does not block `invokeMethod`, so the call log is what
   * shows that a create stayed local.
   */
  connected = true;
  readonly calls: string[] = [];

  constructor(private readonly inner: MethodChannel) {}

  get name(): string {
    return this.inner.name;
  }

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    // The method name alone is kept; the arguments pass through unrecorded.
    this.calls.push(method);
    return this.inner.invokeMethod(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.inner.setMethodCallHandler(handler);
  }
}

/** What differs between two new messages of the same content: their IDs and the moment they were made. */
function content(message: Message): Record<string, unknown> {
  // The underscored names exist only to drop these fields from `rest`, which is what gets
  // compared.
  const { clientMsgID: _id, createTime: _created, sendTime: _sent, ...rest } = message.toJson() as Record<
    string,
    unknown
  >;
  return rest;
}

let world: CoreAppWorld;
let reach: ReachSwitch;
let alice: IMManager;
let bob: IMManager;
/**
 * Shared by the quote and mention rows, so neither create may alter it, or the second record would
 * differ from the first.
 */
const quoted = new Message({ clientMsgID: 'q1', sendID: 'bob', contentType: 101 });

beforeEach(async () => {
  world = new CoreAppWorld();
  world.host.admin.createUser({ userID: 'alice', nickname: 'Alice', faceURL: 'https://example.com/a.png' });
  world.host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  // Both users have to exist before they can be made friends, and the friendship is in place
  // before either logs in.
  world.host.admin.befriend('alice', 'bob');
  // The wrapper is stored while login is under way, so `reach` is set by the time a test body
  // runs.
  alice = await world.loggedIn('alice', (channel) => (reach = new ReachSwitch(channel)));
  bob = await world.loggedIn('bob');
});

afterEach(() => world.close());

describe('texts made while the core cannot be reached', () => {
  it.each<[string, (im: IMManager) => Promise<Message>]>([
    ['a text', (im) => im.messageManager.createTextMessage('你好')],
    ['a quote', (im) => im.messageManager.createQuoteMessage('回复', quoted)],
    [
      'a mention',
      (im) =>
        im.messageManager.createTextAtMessage(
          '@Bob 看这里',
          ['bob'],
          [new AtUserInfo({ atUserID: 'bob', groupNickname: 'Bob' })],
          quoted,
        ),
    ],
  ])('%s is the record the core makes, under an ID of its own, without a call', async (_, create) => {
    // The core's own record comes first, while the switch is still on, and sets what the local one
    // must equal.
    const fromCore = await create(alice);
    reach.connected = false;
    const calls = reach.calls.length;
    const local = await create(alice);
    // An unchanged count means the second create sent nothing through the channel.
    expect(reach.calls.length).toBe(calls);
    expect(content(local)).toEqual(content(fromCore));
    // Checks the form of the ID only; the next line checks that it was made anew.
    expect(local.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(local.clientMsgID).not.toBe(fromCore.clientMsgID);
  });

  it('goes out once when the core is back: the peer gets it, and a second send of it is refused', async () => {
    // Only the creation happens offline; the switch is turned back on before the send.
    reach.connected = false;
    const local = await alice.messageManager.createTextMessage('断网时写的');
    reach.connected = true;
    const sent = await alice.messageManager.sendMessage(local, new OfflinePushInfo({ title: 'new' }), 'bob');
    // Status moves from 1 on the new message to 2 on the sent one, while the client ID stays the
    // same.
    expect([sent.clientMsgID, sent.status]).toEqual([local.clientMsgID, 2]);
    const received = await until(() => world.latest(bob, 'onRecvNewMessage', 'advancedMsgListener'));
    // Searching the serialized arguments finds the ID wherever the event carries it.
    expect(JSON.stringify(received.args)).toContain(local.clientMsgID!);
    // The refusal rests on the repeated client ID, so a resend must reuse the record and not
    // create a new one.
    await expect(
      alice.messageManager.sendMessage(local, new OfflinePushInfo({ title: 'new' }), 'bob'),
    ).rejects.toMatchObject({ message: expect.stringContaining('already sent') });
  });
});
