// Pictures, videos and files picked in an open chat, through the preview sheet and the senders, against the
// stand-in service: what arrives at the peer, and what a selection with an unusable item still sends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { appEndpoints } from '../../../wiring/app-domain';
import { Message } from '../../../../im/records/message';
import { appFileSystem } from '../../../wiring/app-file-system';
import type { MediaPlatform } from '../../../../platform/media/media-platform';
import { MemoryMediaProcessing } from '../../../../platform/media/memory-media-processing';
import { MemoryMediaPickers, type FakePick } from '../../../../platform/pickers/memory-media-pickers';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { compareChatOrder } from '../../../../features/chat/timeline/chat-order';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { MediaPreviewSheetOpener, MediaSendPreviewItem } from '../../../../features/chat/media-send/media-preview';

/**
 * Drives the picking entry points of an open chat with scripted pickers and codecs, then checks
 * bob's received messages, alice's shown messages and the toasts. A test queues a picker answer,
 * calls a chat.media method, and the picks pass through the scripted preview sheet or go straight
 * to the senders. The variables below are shared by the tests and set afresh before each one, so a
 * test may change the caption, the video duration or the thumbnail maker without touching the
 * next. Answers must be queued before the picking call, because the picker takes them when it
 * opens.
 */
const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];
/**
 * Starts as a function that does nothing, so the teardown can call it even if the setup stopped
 * before the override.
 */
let restoreMedia: () => void = () => undefined;
let bob: CoreTestClient;
let pickers: MemoryMediaPickers;
let processing: MemoryMediaProcessing;
let platform: MediaPlatform;
/**
 * Gets one entry per opening of the sheet, so an empty array proves that the sheet never opened.
 */
let sheetShown: Array<{ caption: string; items: readonly MediaSendPreviewItem[] }>;
/** What the user does in the sheet: keeps every item and types this caption. */
let sheetCaption: string | undefined;

/**
 * Gives repeatable content in which each byte is its index times the seed, modulo 251. Seed 90
 * gives 0, 90, 180, then 270 % 251 = 19.
 */
const bytes = (length: number, seed: number) => new Uint8Array(Array.from({ length }, (_, i) => (i * seed) % 251));
/**
 * The length also decides the seed: 3000 bytes use 3000 % 97 = 90. Picks of equal length therefore
 * have equal content, and picks that should differ need different lengths. Without a MIME type,
 * the file name is the only hint to the kind of file.
 */
const pick = (name: string, length: number, mimeType = ''): FakePick => ({
  name,
  bytes: bytes(length, length % 97),
  mimeType,
});

beforeEach(async () => {
  // A new instance per test drops any videoDuration or thumbnail function the previous test set.
  processing = new MemoryMediaProcessing();
  restoreMedia = appEndpoints().overrideSettings({ defaultObjectStorageUrl: world.demo.service.urls.media });
  pickers = new MemoryMediaPickers(await appFileSystem());
  // The session world's files, with the codecs and pickers this test steers.
  platform = { files: appFileSystem, processing, pickers };
  sheetShown = [];
  sheetCaption = 'our trip';
  // Bob logs in before the test body sends anything, so his client is there to record the messages
  // as they arrive.
  bob = await corePhoneOf(world, 'bob');
});

afterEach(() => {
  // The chats are closed first, while the media address they were opened with is still in force.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  restoreMedia();
});

/**
 * Plays the user at the sheet and answers at once. It records what it was asked to show, then
 * returns undefined for a closed sheet, or the same items in the same order with sheetCaption in
 * place of the caption it was given.
 */
const sheet: MediaPreviewSheetOpener = async (_context, caption, items) => {
  sheetShown.push({ caption, items });
  return sheetCaption === undefined ? undefined : { items, caption: sheetCaption };
};

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups, {
    services: { mediaPreviewSheet: sheet, mediaPlatform: platform },
  });

/**
 * Parses bob's whole event log anew on each call, so two calls return different objects. Compare
 * fields, not identity.
 */
function received(): Message[] {
  return bob
    .data<{ message: string }>('onRecvNewMessage')
    .map((event) => Message.fromJson(JSON.parse(event.message) as Record<string, unknown>));
}

/**
 * Waits for at least count messages but returns the types of all that are there, so a surplus
 * message that has already arrived fails an exact comparison. A missing content type shows as 0.
 */
async function receivedTypes(count: number): Promise<number[]> {
  await world.until(() => received().length >= count, `bob receives ${count} messages`);
  return received().map((message) => message.contentType ?? 0);
}

/**
 * Describes the parts of the bundle payload that the tests read, after customElem.data has been
 * parsed from JSON. An item carries picture or video according to its type.
 */
interface BundleData {
  customType: number;
  data: {
    caption?: string;
    items: Array<{
      type: string;
      picture?: { sourcePicture: { url: string } };
      video?: { videoUrl: string; snapshotUrl: string; duration: number };
    }>;
  };
}

/**
 * Anchored at both ends: an address with a host in front or a local file path does not match. The
 * name must be 32 lowercase hex digits plus an extension.
 */
const reference = /^\/quorvix\/data\/[0-9a-f]{32}\.[a-z0-9]+$/;

describe('a mixed album selection', () => {
  it('arrives at bob as one bundle in the picked order, with its caption and media references', async () => {
    const chat = await alicesChatWithBob();
    // The codec reports milliseconds, while the bundle carries seconds: 42_000 here is expected as
    // 42 below.
    processing.videoDuration = 42_000;
    pickers.albumAnswers.push([pick('sea.mp4', 5000, 'video/mp4'), pick('cat.png', 3000, 'image/png')]);
    await chat.media.pickFromAlbum();

    // The outer array is per opening and the inner one per item: the sheet opened once, with the
    // video ahead of the picture as picked.
    expect(sheetShown.map((shown) => shown.items.map((item) => item.isVideo))).toEqual([[true, false]]);
    expect(await receivedTypes(1)).toEqual([110]);
    const data = JSON.parse(received()[0]!.customElem!.data!) as BundleData;
    // Type 110 alone does not tell the two kinds of bundle apart. A mixed one has customType 909,
    // and one of pictures only has 908.
    expect(data.customType).toBe(909);
    expect(data.data.caption).toBe('our trip');
    expect(data.data.items.map((item) => item.type)).toEqual(['video', 'image']);
    expect(data.data.items[0]!.video).toMatchObject({ duration: 42 });
    expect(data.data.items[0]!.video!.videoUrl).toMatch(reference);
    expect(data.data.items[0]!.video!.snapshotUrl).toMatch(reference);
    expect(data.data.items[1]!.picture!.sourcePicture.url).toMatch(reference);
    // Bob having the message does not mean alice's copy has been updated yet, so its status 2 is
    // waited for separately.
    await world.until(
      () => chat.messageController.messages.some((m) => m.contentType === 110 && m.status === 2),
      'the bundle shows sent',
    );
    // The caption went with the bundle, so the composer is empty again.
    expect(chat.composer.input?.text).toBe('');
    expect(world.toasts).toEqual([]);
  }, 30_000);

  it('sends nothing when the user closes the sheet', async () => {
    const chat = await alicesChatWithBob();
    chat.composer.setText('draft');
    const before = chat.messageController.messages.length;
    sheetCaption = undefined;
    pickers.albumAnswers.push([pick('sea.mp4', 5000, 'video/mp4'), pick('cat.png', 3000, 'image/png')]);
    await chat.media.pickFromAlbum();
    // The composer's draft is offered to the sheet as its first caption. Closing the sheet must
    // leave that draft in the composer.
    expect(sheetShown.map((shown) => shown.caption)).toEqual(['draft']);
    expect(chat.messageController.messages).toHaveLength(before);
    expect(chat.composer.input?.text).toBe('draft');
  }, 30_000);
});

describe('album and camera picks sent one by one', () => {
  it('two videos go as two video messages, the caption with the first', async () => {
    const chat = await alicesChatWithBob();
    pickers.albumAnswers.push([pick('one.mp4', 4000, 'video/mp4'), pick('two.mp4', 5000, 'video/mp4')]);
    await chat.media.pickFromAlbum();
    // Videos without a picture beside them are not bundled, so two picks give two messages of type
    // 104.
    expect(await receivedTypes(2)).toEqual([104, 104]);
    const [first, second] = received();
    // 4000 bytes is the length of one.mp4, which proves that the first message is the first pick.
    expect(first!.videoElem?.videoSize).toBe(4000);
    expect(JSON.parse(first!.ex ?? '{}')).toMatchObject({ caption: 'our trip' });
    expect(JSON.parse(second!.ex ?? '{}')).not.toHaveProperty('caption');
  }, 30_000);

  it('a mixed selection whose video file is not ready sends the picture alone, after saying why', async () => {
    const chat = await alicesChatWithBob();
    // The second pick has a name and a type but cannot be read. With the video dropped, a single
    // picture is left, and it goes as a plain 102 message instead of a bundle.
    pickers.albumAnswers.push([
      pick('cat.png', 3000, 'image/png'),
      { ...pick('cloud.mp4', 4000, 'video/mp4'), unreadable: true },
    ]);
    await chat.media.pickFromAlbum();
    expect(await receivedTypes(1)).toEqual([102]);
    expect(JSON.parse(received()[0]!.ex ?? '{}')).toMatchObject({ caption: 'our trip' });
    expect(world.toasts).toEqual(['文件尚未从iCloud下载完成，请稍后重试']);
  }, 30_000);

  it('more than nine album pictures: the first nine go through the sheet, and the user hears the limit', async () => {
    const chat = await alicesChatWithBob();
    // The lengths run from 400 to 410 bytes, so the eleven pictures differ in content. Two are
    // over the limit of nine and are cut before the sheet opens.
    pickers.albumAnswers.push(Array.from({ length: 11 }, (_, i) => pick(`p${i}.png`, 400 + i, 'image/png')));
    await chat.media.pickFromAlbum();
    expect(sheetShown.map((shown) => shown.items.length)).toEqual([9]);
    expect(world.toasts).toEqual(['最多选择9张图片']);
    expect(await receivedTypes(1)).toEqual([110]);
  }, 30_000);

  it('a camera that cannot open says why', async () => {
    const chat = await alicesChatWithBob();
    // An Error in the queue makes the camera fail with it instead of returning a pick.
    pickers.cameraAnswers.push(new Error('camera busy'));
    await chat.media.takeFromCamera();
    expect(world.toasts).toHaveLength(1);
    expect(sheetShown).toEqual([]);
  }, 30_000);

  it('a photo from the camera goes through the sheet with its caption', async () => {
    const chat = await alicesChatWithBob();
    pickers.cameraAnswers.push([pick('photo.jpg', 2500, 'image/jpeg')]);
    await chat.media.takeFromCamera();
    expect(sheetShown.map((shown) => shown.items.length)).toEqual([1]);
    expect(await receivedTypes(1)).toEqual([102]);
    expect(JSON.parse(received()[0]!.ex ?? '{}')).toMatchObject({ caption: 'our trip' });
  }, 30_000);

  it('a recording shorter than a second is not taken', async () => {
    const chat = await alicesChatWithBob();
    // 600 milliseconds is under the one-second minimum, so the recording is turned down before the
    // sheet would open.
    processing.videoDuration = 600;
    pickers.cameraAnswers.push([pick('blink.mp4', 2500, 'video/mp4')]);
    await chat.media.takeFromCamera();
    expect(sheetShown).toEqual([]);
    expect(world.toasts).toEqual(['点击时间太短']);
  }, 30_000);
});

describe('a selection with an unusable item sends the rest', () => {
  // Each row gives the test name, the picked files and the content types bob should receive. One
  // picture left over goes as 102, two go together as one 110.
  it.each([
    [
      'a picture and a video over five minutes: the picture alone',
      [pick('cat.png', 3000), pick('long.mp4', 4000)],
      [102],
    ],
    [
      'two pictures and a long video: one multi-picture message',
      [pick('cat.png', 3000), pick('dog.jpg', 2000), pick('long.mp4', 4000)],
      [110],
    ],
  ])(
    '%s',
    async (_name, files, types) => {
      const chat = await alicesChatWithBob();
      // Five minutes is 5 * 60 * 1000 = 300_000 milliseconds, so this is the smallest whole value
      // over the limit.
      processing.videoDuration = 300_001;
      pickers.fileAnswers.push(files);
      await chat.media.pickFiles();
      expect(await receivedTypes(types.length)).toEqual(types);
      // The long video is refused with its own reason.
      expect(world.toasts).toEqual(['时长不能超过5分钟']);
    },
    30_000,
  );

  it('a video whose snapshot cannot be taken is reported with its error and the others go as a bundle', async () => {
    const chat = await alicesChatWithBob();
    // Tells the videos apart by length: the 4000 bytes of broken.mp4 throw, while the 5000 bytes
    // of sea.mp4 get a thumbnail.
    processing.thumbnail = (input) => {
      if (input.length === 4000) throw new Error('the decoder gave up on this video');
      return new TextEncoder().encode('thumb:ok');
    };
    pickers.fileAnswers.push([pick('broken.mp4', 4000), pick('cat.png', 3000), pick('sea.mp4', 5000)]);
    await chat.media.pickFiles();
    expect(await receivedTypes(1)).toEqual([110]);
    const data = JSON.parse(received()[0]!.customElem!.data!) as BundleData;
    // The broken video was picked first. The two that remain keep their picked order, the picture
    // before the video.
    expect(data.data.items.map((item) => item.type)).toEqual(['image', 'video']);
    expect(world.toasts).toHaveLength(1);
    // The toast must report the failure itself. The word looked for means permission and would
    // show that the general hint had been used instead.
    expect(world.toasts[0]).not.toContain('权限');
  }, 30_000);

  it('a video, a picture and a PDF: the bundle of the two and the PDF as a file', async () => {
    const chat = await alicesChatWithBob();
    pickers.fileAnswers.push([pick('sea.mp4', 5000), pick('plan.pdf', 1200), pick('cat.png', 3000)]);
    await chat.media.pickFiles();
    // The PDF keeps the sheet away: a selection that is not all media is sent as it is.
    expect(sheetShown).toEqual([]);
    // The bundle and the file may arrive in either order, so the types are sorted before
    // comparing. The default sort compares them as text, which works here because both have three
    // digits.
    expect((await receivedTypes(2)).sort()).toEqual([105, 110]);
  }, 30_000);
});

/** Holds the uploads of files whose path ends so until the test lets them through; counts the answered ones. */
function holdUploads(ending: string): { release: () => void; answered: () => number } {
  // The promise runs its callback at once, so release already holds the real resolve function when
  // it is returned below.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  // Uploads whose path does not match pass straight through. The count rises after the reply, for
  // held uploads too, so with one held and one free file a count of 1 means the free one is done.
  world.channel.patch('uploadFile', async (args, forward) => {
    const path = String((args as Record<string, unknown>)['filePath']);
    if (path.endsWith(ending)) await gate;
    const reply = await forward();
    answered += 1;
    return reply;
  });
  return { release, answered: () => answered };
}

const typesOf = (messages: readonly Message[]) => messages.map((message) => message.contentType ?? 0);

/** The chat's messages that were not shown when it was asked. */
function shownFromNow(chat: ChatLogic): () => Message[] {
  // Remembers the message objects themselves, not their ids, so the returned function filters out
  // whatever the chat was already showing at this moment.
  const before = new Set(chat.messageController.messages);
  return () => chat.messageController.messages.filter((message) => !before.has(message));
}

describe('files picked one by one', () => {
  it('a picture and a PDF go without the sheet in the picked order, though the picture uploads slower', async () => {
    const chat = await alicesChatWithBob();
    chat.composer.setText('see both');
    const pictureUpload = holdUploads('.png');
    const shownMedia = shownFromNow(chat);
    pickers.fileAnswers.push([pick('cat.png', 3000), pick('plan.pdf', 1200)]);
    await chat.media.pickFiles();
    await world.until(() => pictureUpload.answered() === 1, 'the PDF is uploaded first');
    // The PDF waits for the picture; a re-sort meanwhile (a message coming in) keeps the picked order.
    chat.messageController.sortAndPublish(compareChatOrder);
    expect(typesOf(shownMedia())).toEqual([102, 105]);
    // The PDF is uploaded by now, yet bob has nothing: a finished upload must wait for the
    // messages picked before it.
    expect(received()).toEqual([]);

    pictureUpload.release();
    expect(await receivedTypes(2)).toEqual([102, 105]);
    // No sheet opened, so the caption is the composer's text, and it goes with the first message.
    expect(JSON.parse(received()[0]!.ex ?? '{}')).toMatchObject({ caption: 'see both' });
    await world.until(() => shownMedia().every((message) => message.status === 2), 'both show sent');
    chat.messageController.sortAndPublish(compareChatOrder);
    expect(typesOf(shownMedia())).toEqual([102, 105]);
    expect(sheetShown).toEqual([]);
    // The picker is cleared once for the whole selection, not once per file.
    expect(pickers.clears).toBe(1);
  }, 30_000);

  it('a PDF that uploads slower still goes before the picture picked after it', async () => {
    const chat = await alicesChatWithBob();
    // The mirror of the test above: the held file is now the PDF, so the quick picture has to
    // wait. Order therefore follows the pick and not the kind of file.
    const fileUpload = holdUploads('.pdf');
    const shownMedia = shownFromNow(chat);
    pickers.fileAnswers.push([pick('plan.pdf', 1200), pick('cat.png', 3000)]);
    await chat.media.pickFiles();
    await world.until(() => fileUpload.answered() === 1, 'the picture is uploaded first');
    fileUpload.release();
    expect(await receivedTypes(2)).toEqual([105, 102]);
    await world.until(() => shownMedia().every((message) => message.status === 2), 'both show sent');
    expect(typesOf(shownMedia())).toEqual([105, 102]);
  }, 30_000);

  it('twelve pictures say that nine is the most and send the first nine as one message', async () => {
    const chat = await alicesChatWithBob();
    pickers.fileAnswers.push(Array.from({ length: 12 }, (_, i) => pick(`p${i}.jpg`, 500 + i)));
    await chat.media.pickFiles();
    expect(await receivedTypes(1)).toEqual([110]);
    const data = JSON.parse(received()[0]!.customElem!.data!) as { customType: number; data: { count: number } };
    // Of twelve pictures nine remain, and the count inside the bundle must agree with that cut.
    expect(data).toMatchObject({ customType: 908, data: { count: 9 } });
    expect(world.toasts).toEqual(['最多选择9张图片']);
  }, 30_000);
});

describe('album failures', () => {
  it('a picker that fails shows its own error, not the permission hint', async () => {
    const chat = await alicesChatWithBob();
    pickers.albumAnswers.push(new Error('the album is out of reach'));
    await chat.media.pickFromAlbum();
    expect(world.toasts).toHaveLength(1);
    expect(world.toasts[0]).not.toContain('权限');
  }, 30_000);

  it('a refused permission opens nothing and says nothing', async () => {
    const chat = await alicesChatWithBob();
    pickers.permissionGranted = false;
    await chat.media.pickFromAlbum();
    // The refusal comes before the picker is opened, so no opening is recorded.
    expect(pickers.openings).toEqual([]);
    expect(world.toasts).toEqual([]);
  }, 30_000);
});
