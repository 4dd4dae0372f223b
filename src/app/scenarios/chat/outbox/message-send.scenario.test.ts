/*
 * Drives the app's send service through a picture upload with retry, a send by media reference, a
 * logout during the upload and a lost acknowledgement. Before each test, alice logs in through the
 * app while bob logs in with a separate core client, so deliveries are checked on the receiver's
 * own events. The upload's result becomes a relative media reference, which is resolved for
 * download, placed in the picture message and compared again at bob's end. Calls counted on the
 * world's channel show how many attempts were really made.
 */
import { mediaStoreHandoff } from '../../../../features/chat/outbox/core-file-handoff';
import { httpClientNow } from '../../../../core/net/http-fakes.test-support';
// A picture uploaded and sent by the app's own code against the stand-in service and its IM core.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { resolveMediaUrl } from '../../../../core/config/media-url';
import { appEndpoints } from '../../../wiring/app-domain';
import { MediaOverrides } from '../../../../core/config/client-config';
import { appIM } from '../../../wiring/app-im';
import { FindMessageParams } from '../../../../im/ops/message-search-records';
import { Message } from '../../../../im/records/message';
import { PictureInfo } from '../../../../im/records/message-elements';
import { PlatformException } from '../../../../platform/channel/method-channel';
import { appFileSystem } from '../../../wiring/app-file-system';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../../features/accounts/saved-account-login';
import type { SendProgressEvent } from '../../../../features/chat/outbox/upload-progress';
import { findMessageList } from '../../../../features/chat/outbox/find-message-list';
import { MessageSendService } from '../../../../features/chat/outbox/message-send-service';
import { uploadResultToMediaRef } from '../../../../features/chat/outbox/media-upload';
import { appChatGroupCache, appChatIM } from '../../../wiring/chat-app-services-wiring';
import { WriteGuard } from '../../../../core/net/write-guard';

// No configuration applied: the stored settings stand, over the app's server settings.
const stored = new MediaOverrides(appEndpoints());

const world = setUpAppSessionWorld();
const { demo } = world;
/**
 * The bytes run from 0 to 250 and start over, so byte 251 is 0 again and the last of the 3000 is
 * 238. A cut or shifted upload would therefore not compare equal.
 */
const photo = new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 251));
const alice = () => world.userOf('alice');
const bobID = () => world.userOf('bob');
/**
 * Starts as a no-op so that the afterEach hook can call it even if the setup fails before the
 * override is in place.
 */
let restoreMedia: () => void = () => undefined;
let bob: CoreTestClient;

beforeEach(async () => {
  restoreMedia = appEndpoints().overrideSettings({ defaultObjectStorageUrl: demo.service.urls.media });
  await (await appFileSystem()).writeBytes('/media_send/photo.jpg', photo);
  await completeLoginWithCertificate(world.certificateOf('alice'), undefined, 'LoginLogic', world.noCacheReload);
  bob = new CoreTestClient(demo.service.context.core);
  await bob.loginAs(bobID(), demo.service.controls.issueTokens(bobID(), 5).imToken, 5);
  // The tests use the IM manager directly, so the setup ends only once it reports the login.
  await world.until(() => appIM().loggedIn, 'the login');
});

// The send service a chat would be handed, over the test's app manager.
const sender = new MessageSendService(
  () => appIM(),
  mediaStoreHandoff(() => stored),
  appFileSystem,
  new WriteGuard(),
  () => stored,
);

afterEach(() => restoreMedia());

describe('sending a picture', () => {
  it('uploads it past a gateway failure, sends it by reference and the peer receives that reference', async () => {
    // One failure is armed: the first attempt uses it up and the second succeeds, which gives the
    // two uploadFile calls expected below.
    demo.service.controls.failNextUploads({ userID: alice(), count: 1 });
    const events: SendProgressEvent[] = [];
    const reply = await sender.uploadFileWithRetry('/media_send/photo.jpg', {
      onProgress: (event) => events.push(event),
    });
    expect(world.channel.count('uploadFile')).toBe(2);
    const reference = uploadResultToMediaRef(reply, stored)!;
    // The reference is a path without a host. It has to be resolved against the settings before it
    // can be fetched, as the next step does.
    expect(reference).toMatch(/^\/quorvix\/data\/[0-9a-f]{32}\.jpg$/);
    const served = await httpClientNow().get<ArrayBuffer>(resolveMediaUrl(reference, stored), {
      responseType: 'arraybuffer',
    });
    expect(new Uint8Array(served.data)).toEqual(photo);
    // Each attempt opens at 1 %; the whole file only once it is stored, then the upload's own completion.
    expect(events[0]).toMatchObject({ total: 100, sent: 1 });
    expect(events.slice(-2).map((e) => [e.total, e.sent])).toEqual([
      [3000, 3000],
      [100, 100],
    ]);

    const info = new PictureInfo({
      uuid: 'p1',
      type: 'jpg',
      size: photo.length,
      width: 10,
      height: 10,
      url: reference,
    });
    // The same picture info fills all three picture arguments, so the address bob reads from
    // bigPicture must be the uploaded reference.
    const created = await appIM().messageManager.createImageMessageByURL(info, info, info, '/media_send/photo.jpg');
    // Drops what bob's client has recorded so far, so that the first onRecvNewMessage read below
    // belongs to this send.
    bob.clear();
    const sent = await sender.sendMessage(created, bobID());
    expect(world.channel.count('sendMessageNotOss')).toBe(1);
    expect(sent).toMatchObject({ status: 2, sendID: alice() });
    await world.until(() => bob.types('advancedMsgListener').includes('onRecvNewMessage'), 'the delivery');
    const [received] = bob.data<{ message: string }>('onRecvNewMessage');
    expect(Message.fromJson(JSON.parse(received!.message)).pictureElem?.bigPicture?.url).toBe(reference);
  });

  it('stops retrying once the session is logged out during the upload', async () => {
    demo.service.controls.failNextUploads({ userID: alice(), count: 3 });
    // The catch is attached at once because the upload may reject while the test is still waiting
    // or logging out. It turns the rejection into a value to inspect.
    const upload = sender.uploadFileWithRetry('/media_send/photo.jpg').catch((e: unknown) => e);
    await world.until(() => world.channel.count('uploadFile') === 1, 'the first attempt');
    await appIM().logout();
    const error = await upload;
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('10004');
    // Three failures were armed, but only one more attempt follows the logout: it ends the retries
    // with 10004 and the third failure is never used.
    expect(world.channel.count('uploadFile')).toBe(2);
  });
});

describe('a send whose acknowledgement was lost', () => {
  it('fails as a time-out, yet the lookup finds the message the server kept', async () => {
    // The server keeps the message and only its answer is lost, so the sender sees an error for a
    // message that does exist.
    demo.service.controls.dropNextSendAck(alice());
    const message = await appIM().messageManager.createTextMessage('你好');
    const error = await sender.sendMessage(message, bobID()).catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe('10000');
    // Sorting the two IDs makes the conversation ID independent of who sends: users b and a give
    // si_a_b in both directions.
    const conversationID = `si_${[alice(), bobID()].sort().join('_')}`;
    const result = await findMessageList({ messages: appChatIM().messageManager, groupCache: appChatGroupCache }, [
      new FindMessageParams(conversationID, [message.clientMsgID!]),
    ]);
    // Flattens the result items into pairs of ID and status. The exact comparison also fails if
    // the message is found twice.
    expect(
      result.findResultItems?.flatMap((item) => item.messageList ?? []).map((m) => [m.clientMsgID, m.status]),
    ).toEqual([[message.clientMsgID, 2]]);
  });
});
