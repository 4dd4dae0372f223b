// Media sent from an open chat by the app's own senders against the stand-in service: what arrives at the peer,
// and a send cut off by a reload that comes back failed and goes out again from its stable copy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { appEndpoints } from '../../../wiring/app-domain';
import { SessionRuntimeGuard } from '../../../../core/session/session-runtime-guard';
import { Message } from '../../../../im/records/message';
import { appMediaPlatform } from '../../../wiring/app-media-platform';
import { appFileSystem } from '../../../wiring/app-file-system';
import type { MediaPlatform } from '../../../../platform/media/media-platform';
import { MemoryMediaProcessing } from '../../../../platform/media/memory-media-processing';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import { MediaSendOutbox } from '../../../../features/chat/outbox/media-send-outbox';
import { durationInSeconds } from '../../../../features/chat/outbox/media-duration';

/**
 * Calls the chat's senders directly with file paths, without pickers or a preview sheet, and
 * compares what bob receives with the files written before each test. The second half cuts an
 * upload off, restarts the app within the test, and follows the message from its outbox entry
 * through the failed state to a successful resend. The variable bob is shared and must be set
 * again after a restart, because received() reads from whichever client it currently holds.
 * Cleanups are shared too, and closeAll empties them both at a restart and after a test.
 */
const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];
let restoreMedia: () => void = () => undefined;
let bob: CoreTestClient;
let platform: MediaPlatform;

/**
 * Each byte is its index times the seed, modulo 251. With seed 7 the content begins 0, 7, 14, and
 * index 36 gives 252 % 251 = 1.
 */
const bytes = (length: number, seed: number) => new Uint8Array(Array.from({ length }, (_, i) => (i * seed) % 251));

/**
 * Emptying the array while closing lets a test call this at a restart and the teardown call it
 * again, without closing anything twice.
 */
function closeAll(): void {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
}

beforeEach(async () => {
  // The session world's files and pickers, with memory codecs.
  platform = { ...appMediaPlatform(), processing: new MemoryMediaProcessing() };
  restoreMedia = appEndpoints().overrideSettings({ defaultObjectStorageUrl: world.demo.service.urls.media });
  const files = await appFileSystem();
  // The upper-case extension is deliberate test data: the stable copy is later expected to end in
  // .png, and the type to be image/png.
  await files.writeBytes('/picked/cat.PNG', bytes(3000, 7));
  await files.writeBytes('/picked/dog.jpg', bytes(2000, 11));
  await files.writeBytes('/picked/clip.mov', bytes(5000, 13));
  await files.writeBytes('/picked/clip.jpg', bytes(900, 17));
  await files.writeBytes('/picked/plan.pdf', bytes(1200, 19));
  await files.writeBytes('/recordings/hello.m4a', bytes(800, 23));
  bob = await corePhoneOf(world, 'bob');
});

afterEach(() => {
  closeAll();
  restoreMedia();
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups, {
    services: { mediaPlatform: platform },
  });

/** The messages bob's phone received, as the core delivered them. */
function received(): Message[] {
  return bob
    .data<{ message: string }>('onRecvNewMessage')
    .map((event) => Message.fromJson(JSON.parse(event.message) as Record<string, unknown>));
}

/**
 * Waits for a type and not for a number of messages, so a test can check several sends without
 * relying on the order they arrive in. With several of one type, the first is returned.
 */
async function receivedOfType(contentType: number): Promise<Message> {
  await world.until(() => received().some((m) => m.contentType === contentType), `bob receives type ${contentType}`);
  return received().find((m) => m.contentType === contentType)!;
}

const reference = /^\/quorvix\/data\/[0-9a-f]{32}\.[a-z0-9]+$/;

describe('media sent by alice arrive at bob with their media references', () => {
  it('a multi-picture message and a voice message', async () => {
    const chat = await alicesChatWithBob();
    // The spaces around the caption are part of the test: it must arrive trimmed, as "two pets".
    await chat.media.sendMultiPicture('  two pets ', ['/picked/cat.PNG', '/picked/dog.jpg']);
    await chat.media.sendVoice(3, '/recordings/hello.m4a');

    const multi = await receivedOfType(110);
    const data = JSON.parse(multi.customElem!.data!) as {
      customType: number;
      data: { count: number; caption: string; pictures: Array<{ sourcePicture: { url: string; type: string } }> };
    };
    expect(data.customType).toBe(908);
    expect(data.data.count).toBe(2);
    expect(data.data.caption).toBe('two pets');
    expect(data.data.pictures.map((p) => p.sourcePicture.type)).toEqual(['image/png', 'image/jpeg']);
    for (const picture of data.data.pictures) expect(picture.sourcePicture.url).toMatch(reference);

    const voice = await receivedOfType(103);
    // 800 is the byte length of the recording written in the setup, and 3 is the duration passed
    // to sendVoice.
    expect(voice.soundElem).toMatchObject({ duration: 3, dataSize: 800 });
    expect(voice.soundElem?.sourceUrl).toMatch(reference);

    const shown = chat.messageController.messages.filter((m) => m.contentType === 110 || m.contentType === 103);
    // Checks order and state together: the pictures come before the voice message, as they were
    // sent, and both have status 2.
    expect(shown.map((m) => [m.contentType, m.status])).toEqual([
      [110, 2],
      [103, 2],
    ]);
    // An entry must leave the outbox once its message is sent, or a later start could take it for
    // a send that was cut off.
    expect(MediaSendOutbox.load(world.userOf('alice'))).toEqual([]);
  }, 30_000);

  it('a picture, a video and a file', async () => {
    const chat = await alicesChatWithBob();
    await chat.media.sendPicture('', '/picked/dog.jpg');
    // The duration is given in seconds. It must reach bob as 1200, with no conversion from
    // milliseconds on the way.
    await chat.media.sendVideo(
      'a clip',
      durationInSeconds(1200),
      'video/quicktime',
      '/picked/clip.jpg',
      '/picked/clip.mov',
    );
    await chat.media.sendFile('plan.pdf', '/picked/plan.pdf');

    const picture = await receivedOfType(102);
    expect(picture.pictureElem?.bigPicture).toMatchObject({ type: 'image/jpeg', width: 640, height: 480 });
    expect(picture.pictureElem?.bigPicture?.url).toMatch(reference);

    const video = await receivedOfType(104);
    expect(video.videoElem).toMatchObject({ duration: 1200, videoType: 'video/quicktime', videoSize: 5000 });
    expect(video.videoElem?.videoUrl).toMatch(reference);
    // The snapshot is a separate file, so it needs a media reference of its own beside the
    // video's.
    expect(video.videoElem?.snapshotUrl).toMatch(reference);
    expect(JSON.parse(video.ex ?? '{}')).toMatchObject({ caption: 'a clip' });

    const file = await receivedOfType(105);
    expect(file.fileElem).toMatchObject({ fileName: 'plan.pdf', fileSize: 1200 });
    // Stricter than the general pattern: the stored file must keep the pdf extension.
    expect(file.fileElem?.sourceUrl).toMatch(/^\/quorvix\/data\/[0-9a-f]{32}\.pdf$/);
  }, 30_000);
});

describe('a picture send cut off by a reload', () => {
  /** The app ends and starts again, and Alice opens the chat with Bob once more. */
  async function reloadedChatWithBob() {
    // The order imitates a restart: the open page goes first, then the core sessions and the
    // session runtime end. The store is opened again before the app starts, and only then can
    // alice open the chat.
    closeAll();
    world.demo.service.controls.endCoreSessions();
    SessionRuntimeGuard.deactivate('test-restart');
    world.sessionLogout.clearEndState();
    await world.openStore();
    world.startApp();
    const chat = await alicesChatWithBob();
    // The core sessions were ended above, so bob needs a new client to receive the resent message.
    bob = await corePhoneOf(world, 'bob');
    return chat;
  }

  it('comes back as a failed message and resends from its stable copy', async () => {
    const first = await alicesChatWithBob();
    // The upload never answers: the app ends while it runs.
    world.channel.patch('uploadFile', () => new Promise(() => undefined));
    // Not awaited, because the upload never answers and waiting for the send would hang the test.
    void first.media.sendPicture('hi', '/picked/cat.PNG');
    await world.until(() => world.channel.count('uploadFile') === 1, 'the upload runs');
    // The entry is already there while the upload runs. That is what lets the next start find the
    // message.
    const [entry] = MediaSendOutbox.load(world.userOf('alice'));
    // The name is built from digits, an id, the index 0 and the file name, here with its extension
    // in lower case.
    expect(entry?.imagePath).toMatch(/\/media_send\/image\/\d+_[0-9a-f-]+_0_cat\.png$/);
    // The picked file goes away; the stable copy stays.
    await (await appFileSystem()).deleteFile('/picked/cat.PNG');

    const chat = await reloadedChatWithBob();
    // Looks the message up anew on each call, so the waits below see its current state.
    const shownAgain = () => chat.messageController.findShownMessage(entry!.clientMsgID);
    await world.until(() => shownAgain()?.status === 3, 'the cut-off picture shows failed');

    chat.send.resendFailedMessage(shownAgain()!);
    const picture = await receivedOfType(102);
    // The resend keeps the client message id of the first attempt. That ties the outbox entry,
    // bob's message and alice's shown message together, and the later check for exactly one shown
    // copy relies on it.
    expect(picture.clientMsgID).toBe(entry!.clientMsgID);
    expect(JSON.parse(picture.ex ?? '{}')).toMatchObject({ caption: 'hi' });
    expect(picture.pictureElem?.sourcePicture).toMatchObject({ type: 'image/png' });
    await world.until(() => shownAgain()?.status === 2, 'the resent picture shows sent');
    expect(chat.messageController.messages.filter((m) => m.clientMsgID === entry!.clientMsgID)).toHaveLength(1);
    expect(world.toasts).toEqual([]);
    expect(MediaSendOutbox.load(world.userOf('alice'))).toEqual([]);
  }, 30_000);

  it('a file comes back too and resends from its own copy once the picked one is gone', async () => {
    const first = await alicesChatWithBob();
    world.channel.patch('uploadFile', () => new Promise(() => undefined));
    // Left running like the picture above, so that the restart interrupts it.
    void first.media.sendFile('plan.pdf', '/picked/plan.pdf');
    await world.until(() => world.channel.count('uploadFile') === 1, 'the upload runs');
    const [entry] = MediaSendOutbox.load(world.userOf('alice'));
    expect(entry?.filePath).toMatch(/\/media_send\/file\/\d+_[0-9a-f-]+_0_plan\.pdf$/);
    // The next pick clears the picker's copies.
    await (await appFileSystem()).deleteFile('/picked/plan.pdf');

    const chat = await reloadedChatWithBob();
    const shownAgain = () => chat.messageController.findShownMessage(entry!.clientMsgID);
    await world.until(() => shownAgain()?.status === 3, 'the cut-off file shows failed');

    chat.send.resendFailedMessage(shownAgain()!);
    const file = await receivedOfType(105);
    expect(file.clientMsgID).toBe(entry!.clientMsgID);
    // The picked file is deleted by now, so the full 1200 bytes and the original name can only
    // come from what was kept for the resend.
    expect(file.fileElem).toMatchObject({ fileName: 'plan.pdf', fileSize: 1200 });
    await world.until(() => shownAgain()?.status === 2, 'the resent file shows sent');
  }, 30_000);
});
