// Revoking an own picture while it is still being sent, in alice's open chat with bob, against the stand-in
// service and its IM core.
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../../platform/channel/method-channel';
import { appIM } from '../../../wiring/app-im';
import { PictureInfo } from '../../../../im/records/message-elements';
import type { Message } from '../../../../im/records/message';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  // Clears the patches that `hold` set, so a gate left shut by a failed test cannot block the
  // uploads or sends of the next one.
  world.channel.patch('sendMessageNotOss', undefined);
  world.channel.patch('uploadFile', undefined);
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);

/**
 * One record stands for all three picture sizes. An empty `url` gives a picture that is not
 * uploaded yet, and a path gives one that can be sent by reference.
 */
async function picture(url: string): Promise<Message> {
  const info = new PictureInfo({ uuid: 'p1', type: 'jpg', size: 3000, width: 10, height: 10, url });
  return appIM().messageManager.createImageMessageByURL(info, info, info, '/media_send/photo.jpg');
}

/** A call of the method that waits until the test lets it through. */
function hold(method: string): () => void {
  // Starts as an empty function because the type checker cannot see that the promise sets it. The
  // promise runs its callback at once, so the function returned below is already the real release.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  world.channel.patch(method, async (_args: JsonValue, forward: () => Promise<JsonValue>) => {
    // Calls of the method share this one gate. Once it is open it stays open, and later calls go
    // straight through to the core.
    await gate;
    return forward();
  });
  return release;
}

/**
 * Looks for the id inside the raw event text, so the message needs no parsing. The tests clear
 * bob's log first, which keeps earlier messages out of the count.
 */
const received = (bob: Awaited<ReturnType<typeof corePhoneOf>>, clientMsgID: string) =>
  bob.data<{ message: string }>('onRecvNewMessage').filter(({ message }) => message.includes(clientMsgID));

describe('revoking an own picture still being sent', () => {
  it('stops it during its upload: the notice stays, nothing is delivered and no failure is shown', async () => {
    const bob = await corePhoneOf(world, 'bob');
    const chat = await alicesChatWithBob();
    const controller = chat.messageController;
    const message = await picture('');
    const id = message.clientMsgID!;
    controller.addMessage(message);
    bob.clear();

    // The media send as it runs: the upload, then the send by reference, unless the upload was stopped.
    const releaseUpload = hold('uploadFile');
    let stopped = false;
    // The revoke calls this to stop the upload. It also opens the gate, because the held upload
    // would otherwise never settle and `await upload` would hang. The steps after the upload run
    // later, so they already find `stopped` set.
    const endUpload = controller.sends.sendRevokes.registerUploadAbort(id, () => {
      stopped = true;
      releaseUpload();
    });
    // The first `catch` swallows an error of the upload itself, so the next step runs either way
    // and decides by `stopped`. A stop is thrown on to the last `catch`, which reports it as a
    // failed send, and the test then checks that no toast came of it.
    const upload = appIM()
      .uploadFile(id, '/media_send/photo.jpg', 'photo.jpg')
      .catch(() => undefined)
      .then(async () => {
        endUpload();
        if (stopped) throw new Error('upload stopped');
        controller.sends.sendWithDedup(await picture('/quorvix/data/p1.jpg'), false);
      })
      .catch((error: unknown) => controller.sends.onSendFailed(message, undefined, error));
    // The revoke must meet an upload under way. Started earlier, it could run before the channel
    // had been called at all.
    await until(() => world.channel.count('uploadFile') === 1, 'the upload runs');

    await chat.revoke.revokeMessage(message);
    // Waits for the failure path to finish, so the checks below see the message after
    // `onSendFailed` has handled it.
    await upload;
    expect(stopped).toBe(true);
    expect(message.contentType).toBe(2101);
    // The notice takes the place of the picture under the same id: the row is neither removed nor
    // added a second time.
    expect(controller.messages.filter((shown) => shown.clientMsgID === id)).toHaveLength(1);
    expect(world.channel.count('sendMessageNotOss')).toBe(0);
    expect(world.toasts).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received(bob, id)).toHaveLength(0);
  }, 60_000);

  it('waits for a send already with the IM core, then revokes it on the server for both sides', async () => {
    const bob = await corePhoneOf(world, 'bob');
    const chat = await alicesChatWithBob();
    const controller = chat.messageController;
    const message = await picture('/quorvix/data/p2.jpg');
    const id = message.clientMsgID!;
    bob.clear();
    const releaseSend = hold('sendMessageNotOss');
    // Not awaited, as the gate holds the send until the test opens it.
    controller.sends.sendWithDedup(message, true);
    await until(() => world.channel.count('sendMessageNotOss') === 1, 'the send is with the core');

    const revoke = chat.revoke.revokeMessage(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // After 50 ms the content type is still the picture's 102, so the revoke is waiting for the
    // send and has not turned the message into a notice early.
    expect(message.contentType).toBe(102);
    releaseSend();
    await revoke;

    expect(message.contentType).toBe(2101);
    // A `seq` above 0 shows that the send was completed and its number reached this message, which
    // is what sets this case apart from the stopped upload.
    expect(message.seq).toBeGreaterThan(0);
    await until(() => bob.types('advancedMsgListener').includes('onNewRecvMessageRevoked'), 'bob hears the revoke');
    // Bob got the picture once and then the revoke, whereas in the test above nothing reached him.
    expect(received(bob, id)).toHaveLength(1);
    // The send's own later bookkeeping keeps the notice.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.findShownMessage(id)?.contentType).toBe(2101);
    expect(world.toasts).toEqual([]);
  }, 60_000);
});
