// Forwarding from alice's open chat with bob to li, against the stand-in service and its IM core: a picture goes
// again by its media reference, and a selection goes as one chat record.
import { afterEach, describe, expect, it } from 'vitest';
import { appIM } from '../../../wiring/app-im';
import { defaultOfflinePushInfo } from '../../../../im/ops/message-manager';
import type { Message } from '../../../../im/records/message';
import { PictureInfo } from '../../../../im/records/message-elements';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';

/**
 * Forwards messages out of alice's chat with bob and judges the result from li's side, by the raw
 * messages li's own core client reports. A test logs li in first, opens the chat, sends the source
 * messages to bob, and clears li's recorded events just before forwarding. Whatever li then holds
 * can be matched by content type: 102 for the picture, 107 for the chat record. Cleanups
 * registered while the chat opens gather in one shared array, which is emptied after each test.
 */
const world = setUpAppSessionWorld();
const { until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the shared array, so the next test does not run these cleanups again.
  // Reversing closes what was opened last before what it was built on.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

type Received = { message: string };
/**
 * The event carries the message as JSON text. It is parsed into a plain record, so the assertions
 * see the delivered field names.
 */
const receivedBy = (phone: Awaited<ReturnType<typeof corePhoneOf>>) =>
  phone.data<Received>('onRecvNewMessage').map(({ message }) => JSON.parse(message) as Record<string, unknown>);

describe('forwarding against the stand-in', () => {
  it('sends a picture to another user by its stored reference, with its first sender, and uploads nothing', async () => {
    const li = await corePhoneOf(world, 'li');
    const chat = await alicesChatWithBob();
    const info = new PictureInfo({
      uuid: 'p1',
      type: 'jpg',
      size: 3000,
      width: 10,
      height: 10,
      url: '/quorvix/data/f1.jpg',
    });
    const shown = await appIM().messageManager.createImageMessageByURL(info, info, info, '');
    const sent = await appIM().messageManager.sendMessageNotOss(shown, defaultOfflinePushInfo(), world.userOf('bob'));
    li.clear();
    // Taken after the original send, so the comparison at the end covers the forward alone.
    const uploadsBefore = world.channel.count('uploadFile');

    expect(await chat.forward.forwardSingle(sent, { userID: world.userOf('li') })).toBe(true);
    await until(() => receivedBy(li).some((m) => m['contentType'] === 102), 'li receives the picture');
    const picture = receivedBy(li).find((m) => m['contentType'] === 102)!;
    expect((picture['pictureElem'] as { bigPicture: { url: string } }).bigPicture.url).toContain(
      '/quorvix/data/f1.jpg',
    );
    // ex is itself JSON text inside the message, hence the second parse. Alice sent the original,
    // so she is the source named.
    expect(JSON.parse(String(picture['ex']))).toMatchObject({ forwardSource: { userID: world.userOf('alice') } });
    expect(world.channel.count('uploadFile')).toBe(uploadsBefore);
    // One call is the original send to bob, and the forward to li adds at least one more.
    expect(world.channel.count('sendMessageNotOss')).toBeGreaterThanOrEqual(2);
  }, 60_000);

  it('sends a selection of texts to another user as one chat record', async () => {
    const li = await corePhoneOf(world, 'li');
    const chat = await alicesChatWithBob();
    const manager = appIM().messageManager;
    const texts: Message[] = [];
    // Each send is awaited before the next, so the selection holds sent messages in the order one,
    // two, three.
    for (const text of ['one', 'two', 'three']) {
      texts.push(
        await manager.sendMessage(await manager.createTextMessage(text), defaultOfflinePushInfo(), world.userOf('bob')),
      );
    }
    li.clear();
    expect(await chat.forward.forwardMerged(texts, { userID: world.userOf('li') })).toBe(true);
    await until(() => receivedBy(li).some((m) => m['contentType'] === 107), 'li receives the record');
    const records = receivedBy(li).filter((m) => m['contentType'] === 107);
    expect(records).toHaveLength(1);
    const merge = records[0]!['mergeElem'] as { multiMessage: unknown[]; abstractList: string[] };
    expect(merge.multiMessage).toHaveLength(3);
    // The record carries all three messages, but its abstract previews just two of them.
    expect(merge.abstractList).toHaveLength(2);
  }, 60_000);
});
