/*
 * Drives picture, multi-picture and video sends, album picks, outbox restores and resends against
 * the in-memory chat world, and checks what reaches the upload and send calls. A test writes its
 * source files first, may swap a media function or queue upload replies, then runs the send and
 * reads the results from the send spy, the recorded uploads, the progress events or the shown
 * rows. Upload replies are consumed in call order, so they must be queued before the send starts.
 * Message statuses run from 1 while sending to 2 once sent or 3 when failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { MediaSendOutboxEntry, MediaSendOutboxKind } from '../outbox/media-send-outbox';
import { localMessageForOutboxEntry, localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import { compressImageForSend } from './image-compress';
import { durationInMilliseconds, durationInSeconds, type MediaDuration } from '../outbox/media-duration';
import { mediaSendPerTest } from './media-send.test-support';
import { uploadPictureElem } from './picture-send';
import { createUploadedVideoMessage, getVideoThumbnail } from './video-send';
import type { SendProgressEvent } from '../outbox/upload-progress';

/**
 * The getters of this object look up the running test's state and throw outside a test, so read
 * them inside test bodies or helpers called from there, and don't destructure them here.
 */
const world = mediaSendPerTest();
/**
 * A repeating pattern of 251 distinct values, each small enough for one byte.
 */
const bytesOf = (length: number) => new Uint8Array(Array.from({ length }, (_, i) => (i * 7) % 251));
const ref = (name: string) => JSON.stringify({ url: `/quorvix/data/${name}` });

describe('compressImageForSend', () => {
  // The extension is matched without regard to case while the output keeps the name as picked, so
  // a.PNG stays a.PNG. A bmp has no format of its own here: it becomes jpeg and its extension
  // changes along with it.
  it.each([
    ['a.jpg', 'jpeg', '/documents/pic/a.jpg'],
    ['a.JPEG', 'jpeg', '/documents/pic/a.JPEG'],
    ['a.PNG', 'png', '/documents/pic/a.PNG'],
    ['a.webp', 'webp', '/documents/pic/a.webp'],
    ['a.heic', 'heic', '/documents/pic/a.heic'],
    // JPEG bytes under another picture's name would be uploaded as that type.
    ['a.bmp', 'jpeg', '/documents/pic/a.jpg'],
  ])('%s is compressed to %s as %s', async (name, format, output) => {
    await world.files.writeBytes(`/picked/${name}`, bytesOf(100));
    expect(await compressImageForSend(world.platform, `/picked/${name}`)).toBe(output);
    // Comparing the whole call list also proves that the compressor ran exactly once.
    expect(world.media.compressCalls.map((call) => [call.format, call.options])).toEqual([
      [format, { quality: 80, minWidth: 480, minHeight: 800 }],
    ]);
  });

  it.each(['a.gif', 'a.GIF'])('keeps the animated picture %s as it is', async (name) => {
    await world.files.writeBytes(`/picked/${name}`, bytesOf(100));
    expect(await compressImageForSend(world.platform, `/picked/${name}`)).toBe(`/picked/${name}`);
    // The picked path comes back and the compressor is never called, since re-encoding to a still
    // picture would lose the animation.
    expect(world.media.compressCalls).toEqual([]);
  });

  it('keeps the input when the compressor gives nothing', async () => {
    await world.files.writeBytes('/picked/a.jpg', bytesOf(100));
    // An undefined result is not an error: the send goes on with the uncompressed original.
    world.media.compress = () => undefined;
    expect(await compressImageForSend(world.platform, '/picked/a.jpg')).toBe('/picked/a.jpg');
  });
});

describe('picture uploads', () => {
  it('uploads the compressed copy, deletes the compressor output and names the type by the copy', async () => {
    // Spaces, brackets and an upper-case extension are in the name on purpose, to exercise the
    // file name cleaning checked below.
    await world.files.writeBytes('/picked/Cat Photo (1).PNG', bytesOf(3000));
    await world.chat.media.sendPicture(undefined, '/picked/Cat Photo (1).PNG');
    const [sent] = world.send.mock.calls[0]!;
    const picture = sent.pictureElem!;
    expect(picture.sourcePath).toMatch(/\/media_send\/image_upload\/\d+_[0-9a-f-]+_0_.+\.png$/);
    // Besides the upload copy, one lasting copy is kept under media_send/image. In its name the
    // run of space and bracket collapses to one underscore and the extension is lowered, turning
    // "Cat Photo (1).PNG" into "Cat_Photo_1_.png".
    const [stable] = await world.files.listFiles('/documents/media_send/image');
    expect(stable).toMatch(/\/\d{16}_[0-9a-f-]{36}_0_Cat_Photo_1_\.png$/);
    expect(picture.bigPicture).toMatchObject({ type: 'image/png', width: 640, height: 480 });
    // The size in the message must be that of the compressed upload copy, not the 3000 bytes that
    // were picked.
    expect((await world.files.readBytes(picture.sourcePath!))?.length).toBe(picture.bigPicture?.size);
    expect(await world.files.listFiles('/documents/pic')).toEqual([]);
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and is inclusive, so a single byte more turns
  // status 2 into status 3.
  it.each([
    ['over 10 MiB after compression fails with the limit', 10_485_761, 3],
    ['at 10 MiB it is sent, however large the picked file', 10_485_760, 2],
  ])('a picture %s', async (_, compressedSize, status) => {
    // The picked file is itself over the limit in both rows, so the second row passes only if the
    // check measures the compressor's output.
    await world.files.writeBytes('/picked/big.jpg', new Uint8Array(12_000_000));
    world.media.compress = () => new Uint8Array(compressedSize);
    await world.chat.media.sendPicture(undefined, '/picked/big.jpg');
    expect(world.shownMedia().map((m) => m.status)).toEqual([status]);
    if (status === 3) {
      // The chat call above resolves and marks its row as failed, which hides the error; calling
      // the upload step directly exposes the text.
      await expect(
        uploadPictureElem(world.chat.messageSend, world.platform, '/picked/big.jpg', undefined, 'p2'),
      ).rejects.toThrow('File cannot exceed 10.0 MB');
    }
  });
});

describe('multi-picture sends', () => {
  it('sends the first nine of ten pictures one after the other under the IDs id_0 … id_8', async () => {
    const paths = Array.from({ length: 10 }, (_, i) => `/picked/p${i}.jpg`);
    for (const path of paths) await world.files.writeBytes(path, bytesOf(50));
    // The caption is only white space, so it counts as none and its key is left out of the payload
    // altogether.
    await world.chat.media.sendMultiPicture('  ', paths);
    const [local] = world.shownMedia();
    const id = local!.clientMsgID!;
    // Ten paths go in and nine uploads come out: p9.jpg is dropped before uploading, and the count
    // in the payload is 9 as well.
    expect(world.uploads().map((u) => u.id)).toEqual(Array.from({ length: 9 }, (_, i) => `${id}_${i}`));
    const data = JSON.parse(world.send.mock.calls[0]![0].customElem!.data!) as {
      customType: number;
      data: Record<string, unknown> & { pictures: unknown[] };
    };
    expect(data.customType).toBe(908);
    expect(data.data.count).toBe(9);
    expect(data.data.pictures).toHaveLength(9);
    expect('caption' in data.data).toBe(false);
  });

  it('reports one rising figure over the pictures: floor((i + p/100) / n × 99)', async () => {
    for (const name of ['a', 'b']) await world.files.writeBytes(`/picked/${name}.jpg`, bytesOf(50));
    const pending: Array<(reply: JsonValue) => void> = [];
    // Promise executors run at once, so both resolvers are in `pending` before the send begins.
    // Holding the replies back keeps each upload open while its progress is reported.
    world.answerUploads(
      new Promise<JsonValue>((resolve) => pending.push(resolve)),
      new Promise<JsonValue>((resolve) => pending.push(resolve)),
    );
    // Not awaited yet: the send can't finish until the test resolves both replies, so awaiting it
    // here would hang.
    const sending = world.chat.media.sendMultiPicture(undefined, ['/picked/a.jpg', '/picked/b.jpg']);
    // Polls for up to 200 rounds of 5 ms, about a second, until that many uploads have started. It
    // gives up without an error, leaving the later expectations to fail.
    const next = async (count: number) => {
      for (let i = 0; i < 200 && world.uploads().length < count; i += 1) await new Promise((r) => setTimeout(r, 5));
    };
    await next(1);
    const id = world.shownMedia()[0]!.clientMsgID!;
    // Progress is matched by upload ID, so the event has to name this picture's suffix and arrive
    // while its upload is open.
    world.coreEvent('uploadProgress', { id: `${id}_0`, fileSize: 100, streamSize: 50, storageSize: 50 });
    pending[0]!(ref('a.jpg'));
    await next(2);
    world.coreEvent('uploadProgress', { id: `${id}_1`, fileSize: 100, streamSize: 50, storageSize: 50 });
    pending[1]!(ref('b.jpg'));
    await sending;
    const figures = world.progress.filter((p) => p.clientMsgID === id).map((p) => p.progress);
    // With n = 2, half of the first picture gives floor(0.25 × 99) = 24 and its end floor(0.5 ×
    // 99) = 49; the second gives floor(0.75 × 99) = 74, then 99. The formula can't exceed 99, so
    // the final 100 comes from outside it.
    expect(figures).toEqual([1, 24, 49, 74, 99, 100]);
  });

  it('sends a single picture as a plain picture message', async () => {
    await world.files.writeBytes('/picked/a.jpg', bytesOf(50));
    await world.chat.media.sendMultiPicture('one', ['/picked/a.jpg']);
    expect(world.send.mock.calls[0]![0].contentType).toBe(102);
  });
});

describe('video sends', () => {
  // The first reply answers the video upload and the second the snapshot upload; a caller passing
  // its own replies must keep that order.
  async function uploadVideo(duration: MediaDuration, replies: JsonValue[] = [ref('v.mov'), ref('v.jpg')]) {
    await world.files.writeBytes('/picked/v.mov', bytesOf(500));
    await world.files.writeBytes('/picked/v.jpg', bytesOf(40));
    world.answerUploads(...replies);
    const events: SendProgressEvent[] = [];
    const message = await createUploadedVideoMessage(
      world.chat.messageSend,
      world.platform,
      duration,
      'video/quicktime',
      '/picked/v.jpg',
      '/picked/v.mov',
      {
        id: 'vid',
        onProgress: (event) => events.push(event),
      },
    );
    return { message, events };
  }

  // Fractions are cut, not rounded: 45,500 ms gives 45. The 1,200 s row guards against taking a
  // large number of seconds for milliseconds, which would give 1.
  it.each([
    ['an album video of 45 s', durationInSeconds(45), 45],
    ['a picked file of 45,500 ms', durationInMilliseconds(45_500), 45],
    ['an album video of 1,200 s', durationInSeconds(1200), 1200],
  ])('%s carries %i seconds', async (_, duration, seconds) => {
    const { message } = await uploadVideo(duration);
    expect(message.videoElem).toMatchObject({
      duration: seconds,
      videoType: 'video/quicktime',
      videoUrl: '/quorvix/data/v.mov',
      snapshotUrl: '/quorvix/data/v.jpg',
      videoSize: 500,
      snapshotSize: 40,
      snapshotWidth: 640,
    });
  });

  it('runs 1..95 during the video upload, then 96 and 99 around the snapshot', async () => {
    const { events } = await uploadVideo(durationInSeconds(3));
    // The recorded core raises no progress events here, so the figures below 95 don't appear.
    expect(events.map((e) => e.sent)).toEqual([95, 96, 99]);
    expect(world.uploads().map((u) => u.id)[0]).toBe('vid');
    // The snapshot goes up under an ID other than the message's, which keeps the two uploads apart
    // in progress events.
    expect(world.uploads()[1]?.id).not.toBe('vid');
  });

  // The core's call succeeds here and only its reply lacks a url, so the failure has to come from
  // checking the reply.
  it('fails when the video upload gives no reference instead of sending a video nobody can play', async () => {
    await expect(uploadVideo(durationInSeconds(3), [JSON.stringify({ errCode: 1001 }), ref('v.jpg')])).rejects.toThrow(
      'Failed to upload the media, please try again later',
    );
  });

  it('gives a real snapshot picture when no frame can be drawn', async () => {
    await world.files.writeBytes('/picked/v.mov', bytesOf(500));
    world.media.thumbnail = () => {
      throw new Error('codec');
    };
    const path = await getVideoThumbnail(world.platform, '/picked/v.mov');
    expect(path).toBe('/documents/video/default_thumbnail.png');
    const png = await world.files.readBytes(path);
    // Bytes 1 to 3 of a PNG file spell "PNG" after a non-text first byte, so this checks the
    // content of the fallback file and not just its path.
    expect([...png!.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });

  it('sends a picked album video with its own type under the loading overlay; a cloud asset is refused', async () => {
    await world.files.writeBytes('/album/v.webm', bytesOf(300));
    const entered = await world.chat.media.sendPickedAsset(
      { kind: 'video', durationSeconds: 12, file: async () => '/album/v.webm' },
      'clip',
    );
    expect(entered).toBe(true);
    // The pick answers true once the asset is accepted, which may be before the send request goes
    // out, hence the wait.
    await vi.waitFor(() => expect(world.send).toHaveBeenCalledTimes(1));
    expect(world.send.mock.calls[0]![0].videoElem).toMatchObject({ videoType: 'video/webm', duration: 12 });

    const cloud = await world.chat.media.sendPickedAsset(
      { kind: 'picture', durationSeconds: 0, file: async () => undefined },
      '',
    );
    expect(cloud).toBe(false);
    // The list covers both picks, so it also shows that the video send raised no toast.
    expect(world.toasts).toEqual(['The file is not downloaded from iCloud yet. Please try again later.']);
  });
});

describe('picked album assets', () => {
  const asIs = (): void => undefined;
  // Wrapped in a function because the table below is built before any test runs, when
  // `world.media` would throw.
  const noVideoOutput = (): void => {
    world.media.normalize = () => undefined;
  };

  it.each([
    ['a picture enters the chat', 'picture' as const, asIs, true, [] as string[]],
    [
      'a video the platform cannot prepare is refused',
      'video' as const,
      noVideoOutput,
      false,
      ['Failed to process the video. Please try again.'],
    ],
    ['any other asset is ignored', 'other' as const, asIs, false, [] as string[]],
  ])('%s', async (_, kind, arrange, entered, toasts) => {
    // The file exists for all three rows, so a refusal comes from the asset's kind or the video
    // preparation, not from a missing download.
    await world.files.writeBytes('/album/a.jpg', bytesOf(80));
    arrange();
    const answer = await world.chat.media.sendPickedAsset(
      { kind, durationSeconds: 3, file: async () => '/album/a.jpg' },
      '',
    );
    expect(answer).toBe(entered);
    expect(world.toasts).toEqual(toasts);
    expect(world.shownMedia()).toHaveLength(entered ? 1 : 0);
  });
});

describe('video outbox entries', () => {
  // Without a unit the key is left out entirely, which gives the shape of entries stored before
  // units existed.
  const entry = (duration: number, durationUnit?: 'seconds') =>
    new MediaSendOutboxEntry({
      kind: MediaSendOutboxKind.video,
      clientMsgID: 'v1',
      conversationID: 'si_me_peer',
      createTime: 1,
      videoPath: '/picked/v.mov',
      thumbnailPath: '/picked/v.jpg',
      duration,
      ...(durationUnit === undefined ? {} : { durationUnit }),
    });

  // With no unit stored, the number's size decides: 45,500 is read as milliseconds and becomes 45,
  // while 45 is taken as seconds. A stored unit settles it, so 1,200 stays 1,200.
  it.each([
    ['a new entry of 1,200 s keeps its unit', entry(1200, 'seconds'), 1200],
    ['an entry stored before units were, in milliseconds', entry(45_500), 45],
    ['an entry stored before units were, in seconds', entry(45), 45],
  ])('%s', async (_, stored, seconds) => {
    await world.files.writeBytes('/picked/v.mov', bytesOf(50));
    await world.files.writeBytes('/picked/v.jpg', bytesOf(20));
    // The round trip through JSON makes the test use what an entry looks like after being stored,
    // including whether the unit survives.
    const decoded = MediaSendOutboxEntry.fromJson(stored.toJson())!;
    const context = { sessionType: 1, sendID: 'me', userID: 'peer' };
    const message = await localMessageForOutboxEntry(
      localMessageDepsOver(world.chat.messageSend.messageManager, world.platform),
      context,
      decoded,
    );
    expect(message.videoElem?.duration).toBe(seconds);
  });

  // The type stored with the entry takes precedence; the file extension is consulted only when
  // there is none.
  it.each([
    ['a .mov file by the short extension chain', '/picked/v.mov', undefined, 'video/mov'],
    ['a .webm file, which the chain lacks', '/picked/v.webm', undefined, ''],
    ['a type the entry was stored with', '/picked/v.webm', 'video/webm', 'video/webm'],
  ])('types %s', async (_, videoPath, mimeType, videoType) => {
    await world.files.writeBytes(videoPath, bytesOf(50));
    await world.files.writeBytes('/picked/v.jpg', bytesOf(20));
    const stored = new MediaSendOutboxEntry({
      kind: MediaSendOutboxKind.video,
      clientMsgID: 'v2',
      conversationID: 'si_me_peer',
      createTime: 1,
      videoPath,
      thumbnailPath: '/picked/v.jpg',
      duration: 10,
      durationUnit: 'seconds',
      ...(mimeType === undefined ? {} : { mimeType }),
    });
    const message = await localMessageForOutboxEntry(
      localMessageDepsOver(world.chat.messageSend.messageManager, world.platform),
      { sessionType: 1, sendID: 'me', userID: 'peer' },
      stored,
    );
    expect(message.videoElem?.videoType).toBe(videoType);
  });
});

describe('resending a failed media message', () => {
  it('dispatches a multi-picture message whose files are all gone again as it stands', async () => {
    const message = Message.fromJson({
      clientMsgID: 'mp1',
      contentType: 110,
      sendID: 'me',
      status: 3,
      customElem: {
        data: JSON.stringify({ customType: 908, data: { count: 1, pictures: [{ sourcePath: '/gone/a.jpg' }] } }),
      },
    });
    // Replacing the chat's send keeps the message at the status the resend gave it, so the 1
    // checked below is set before dispatch.
    const dispatch = vi.spyOn(world.chat.send, 'sendMessage').mockImplementation(() => undefined);
    world.chat.send.resendFailedMessage(message);
    // `addToList: false` because a resent message already has its row; adding it would show it
    // twice.
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith(message, { addToList: false }));
    expect(message.status).toBe(1);
    expect(world.uploads()).toEqual([]);
  });

  it('sends a failed video again from its local files under its own ID', async () => {
    await world.files.writeBytes('/picked/v.mov', bytesOf(200));
    await world.files.writeBytes('/picked/v.jpg', bytesOf(20));
    const message = Message.fromJson({
      clientMsgID: 'v9',
      contentType: 104,
      sendID: 'me',
      status: 3,
      videoElem: { videoPath: '/picked/v.mov', snapshotPath: '/picked/v.jpg', duration: 1500 },
    });
    world.chat.messageController.sends.showLocalMediaMessage(message);
    // Set again after the row is shown, so the resend starts from a failed message whatever
    // showing it did to the status.
    message.status = 3;
    world.chat.send.resendFailedMessage(message);
    // The resend reads its files and uploads before it sends: on a loaded machine that outlasts the default second.
    await vi.waitFor(() => expect(message.status).toBe(2), { timeout: 10_000 });
    // The duration in a message is already in seconds, so 1500 must pass through unchanged. The
    // type is derived from the .mov extension, as the message carries none.
    expect(world.send.mock.calls[0]![0].videoElem).toMatchObject({ duration: 1500, videoType: 'video/mov' });
    expect(world.uploads()[0]?.id).toBe('v9');
  });
});
