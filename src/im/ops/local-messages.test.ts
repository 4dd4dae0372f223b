/*
 * Checks that a message made while the channel is down matches the one the core makes, and that it
 * can still be sent afterwards. Each test gets a fresh world with Alice and Bob logged in, and
 * Alice's channel is wrapped so that her calls are logged. The table cases create the same content
 * twice, first connected and then not, and compare the two records. The last case follows one
 * offline message through sending, delivery and a refused repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue, MethodCallHandler, MethodChannel } from '../../platform/channel/method-channel';
import type { IMManager } from '../channel/im-manager';
import { Message } from '../records/message';
import {
  AtUserInfo,
  FileElem,
  OfflinePushInfo,
  PictureInfo,
  SoundElem,
  VideoElem,
} from '../records/message-elements';
import { CoreAppWorld, until } from './core-app.test-support';

/** The app's channel as a transport to a core in another process shows it: it can lose its reach. */
class ReachSwitch implements MethodChannel {
  /**
   * Nothing in this class reads the flag: `invokeMethod` forwards whatever its value. That is why
   * the tests prove a local create by the unchanged length of `calls`.
   */
  connected = true;
  readonly calls: string[] = [];

  constructor(private readonly inner: MethodChannel) {}

  get name(): string {
    return this.inner.name;
  }

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    // Logged before forwarding, so a call that later rejects still counts.
    this.calls.push(method);
    return this.inner.invokeMethod(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // The handler goes straight to the inner channel, so incoming events do not appear in `calls`.
    this.inner.setMethodCallHandler(handler);
  }
}

/** What differs between two new messages of the same content: their IDs and the moment they were made. */
function content(message: Message): Record<string, unknown> {
  // These three fields differ between any two creates, so they are taken out; whatever else
  // `toJson` writes must match exactly.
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
 * Built without a content element, so forwarding it covers an original that has only its type to
 * pass on.
 */
const quoted = new Message({ clientMsgID: 'q1', sendID: 'bob', contentType: 101 });
/**
 * Serves as source, big and snapshot picture alike, so the picture case does not show whether
 * those three were mixed up.
 */
const picture = new PictureInfo({ type: 'image/png', size: 10, width: 4, height: 3, url: '/velmar/data/p.png' });
/** A sent picture of Bob's, with what its sending added: the forward copy keeps its content and ex only. */
const sentPicture = Message.fromJson({
  clientMsgID: 'p1',
  serverMsgID: 's1',
  seq: 7,
  status: 2,
  sendID: 'bob',
  contentType: 102,
  ex: '{"forwardSource":{"userID":"carol"}}',
  pictureElem: { sourcePath: '', sourcePicture: picture.toJson(), bigPicture: picture.toJson() },
  attachedInfoElem: { isPrivateChat: true },
});

beforeEach(async () => {
  world = new CoreAppWorld();
  // Alice has an avatar and Bob has none; she is the sender in the table, so her name and avatar
  // are part of the comparison.
  world.host.admin.createUser({ userID: 'alice', nickname: 'Alice', faceURL: 'https://example.com/a.png' });
  world.host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  world.host.admin.befriend('alice', 'bob');
  // The assignment inside the callback both keeps the switch for the tests and returns it as the
  // channel to log in with.
  alice = await world.loggedIn('alice', (channel) => (reach = new ReachSwitch(channel)));
  // Bob's channel is not wrapped, so `reach.calls` holds Alice's calls alone.
  bob = await world.loggedIn('bob');
});

afterEach(() => world.close());

describe('messages made while the core cannot be reached', () => {
  // Each row pairs a name for the test title with a function of the manager, so the very same
  // create can run in both states.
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
    ['a mention without a quote', (im) => im.messageManager.createTextAtMessage('@Bob', ['bob'], [])],
    ['a location', (im) => im.messageManager.createLocationMessage(39.9, 116.4, '{"name":"天安门"}')],
    [
      'a card',
      (im) => im.messageManager.createCardMessage({ userID: 'bob', nickname: 'Bob', faceURL: 'https://example.com/b' }),
    ],
    ['a sticker', (im) => im.messageManager.createFaceMessage('{"url":"/velmar/data/f.gif","width":80}')],
    ['a custom message', (im) => im.messageManager.createCustomMessage('{"customType":905}', 'ext', 'desc')],
    ['a call record', (im) => im.messageManager.createCallRecordMessage(12, 'hangup', 'voice')],
    ['a picture', (im) => im.messageManager.createImageMessageByURL(picture, picture, picture, '/local/p.png')],
    [
      'a voice message',
      (im) =>
        im.messageManager.createSoundMessageByURL(
          new SoundElem({ soundPath: '/local/v.m4a', sourceUrl: '/velmar/data/v.m4a', dataSize: 900, duration: 3 }),
        ),
    ],
    [
      'a video',
      (im) =>
        im.messageManager.createVideoMessageByURL(
          new VideoElem({ videoUrl: '/velmar/data/v.mp4', videoType: 'video/mp4', duration: 4, snapshotWidth: 8 }),
        ),
    ],
    [
      'a file',
      (im) =>
        im.messageManager.createFileMessageByURL(
          new FileElem({ filePath: '/local/a.pdf', uuid: 'u1', sourceUrl: '/velmar/data/a.pdf', fileName: 'a.pdf' }),
        ),
    ],
    [
      'a merged chat record',
      (im) => im.messageManager.createMergerMessage([quoted, sentPicture], 'Alice和Bob的聊天记录', ['Bob：你好']),
    ],
    ['a forward copy of a picture', (im) => im.messageManager.createForwardMessage(sentPicture)],
    ['a forward copy of a text', (im) => im.messageManager.createForwardMessage(quoted)],
  ])('%s is the record the core makes, under an ID of its own, without a call', async (_, create) => {
    // Must run while `connected` is still true, since this record is the reference for the local
    // one.
    const fromCore = await create(alice);
    reach.connected = false;
    // Login and the first create may already have logged calls, so the count is taken here and
    // compared, not expected to be zero.
    const calls = reach.calls.length;
    const local = await create(alice);
    expect(reach.calls.length).toBe(calls);
    expect(content(local)).toEqual(content(fromCore));
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 5 is written `05`,
    // so the length never varies.
    expect(local.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(local.clientMsgID).not.toBe(fromCore.clientMsgID);
  });

  it('goes out once when the core is back: the peer gets it, and a second send of it is refused', async () => {
    reach.connected = false;
    const local = await alice.messageManager.createTextMessage('断网时写的');
    reach.connected = true;
    // The switch is back on before this call, because sending, unlike creating, needs the core.
    const sent = await alice.messageManager.sendMessage(local, new OfflinePushInfo({ title: 'new' }), 'bob');
    // A local message starts with status 1. The sent one has status 2 under the same client ID,
    // which shows that the core kept the ID made in the app.
    expect([sent.clientMsgID, sent.status]).toEqual([local.clientMsgID, 2]);
    // Bob hears of the message through a listener event, not through Alice's call, so the test
    // waits for it to show up.
    const received = await until(() => world.latest(bob, 'onRecvNewMessage', 'advancedMsgListener'));
    expect(JSON.stringify(received.args)).toContain(local.clientMsgID!);
    // The same record goes out again under the same ID, and the core has to recognise it instead
    // of delivering it twice.
    await expect(
      alice.messageManager.sendMessage(local, new OfflinePushInfo({ title: 'new' }), 'bob'),
    ).rejects.toMatchObject({ message: expect.stringContaining('already sent') });
  });
});
