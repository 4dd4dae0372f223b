import { describe, expect, it } from 'vitest';
import { Message } from '../../../im/records/message';
import { CustomElem, PictureElem, PictureInfo, VideoElem } from '../../../im/records/message-elements';
import { buildMediaBundleData, type MediaBundleItem } from './media-bundle-data';
import {
  bundleProgressPercent,
  createLocalMediaBundleMessage,
  createUploadedMediaBundleMessage,
  type MediaBundleUploads,
} from './media-bundle-messages';
import { durationInMilliseconds } from '../outbox/media-duration';
import { SendProgressEvent, sendProgressPercent } from '../outbox/upload-progress';

const picture = (url: string) => new PictureElem({ sourcePicture: new PictureInfo({ url }) });

/**
 * Keeps the data string untouched on the custom element, so a test can parse exactly what the
 * bundle code produced.
 */
function customMessage(data: string): Message {
  const message = new Message({ contentType: 110 });
  message.customElem = new CustomElem({ data });
  return message;
}

describe('buildMediaBundleData', () => {
  const entries = [
    { type: 'video' as const, video: { videoUrl: '/v/1.mp4' } },
    { type: 'image' as const, picture: { sourcePath: '/p/1.png' } },
  ];

  // The caption is trimmed before it is stored, and one that is blank or null leaves the key out
  // altogether instead of storing an empty text.
  it.each([
    ['a caption', ' look here ', { items: entries, caption: 'look here' }],
    ['blanks only', '   ', { items: entries }],
    ['no caption', null, { items: entries }],
  ])('%s', (_name, caption, data) => {
    expect(JSON.parse(buildMediaBundleData(caption, entries))).toEqual({ customType: 909, data });
  });
});

describe('bundleProgressPercent', () => {
  // The first row would compute 0 and is raised to 1. The third and fourth meet at 49 (49.5
  // rounded down), so the percentage stands still when one item ends and the next begins. The last
  // item's end gives 99, not 100.
  it.each([
    [0, 2, 0, 1],
    [0, 2, 50, 24],
    [0, 2, 100, 49],
    [1, 2, 0, 49],
    [1, 2, 100, 99],
    [2, 3, 100, 99],
  ])('item %i of %i at %i%% -> %i', (index, count, percent, overall) => {
    expect(bundleProgressPercent(index, count, percent)).toBe(overall);
  });
});

/** Uploads that record their order and IDs and report half, then all of each upload. */
function recordingUploads(log: string[], failAt?: number): MediaBundleUploads {
  // Counts pictures and videos together from zero, so failAt is the position of an item in the
  // bundle. Left out, it equals no count and every upload succeeds.
  let calls = 0;
  const step = (id: string, onProgress: ((event: SendProgressEvent) => void) | undefined) => {
    // Throws before any progress is reported. The callers write to the log before they call this
    // step, so a failing upload still appears there.
    if (calls++ === failAt) throw new Error(`upload ${id} failed`);
    onProgress?.(SendProgressEvent.ofPercent(id, 50));
    onProgress?.(SendProgressEvent.completed(id));
  };
  return {
    async uploadPicture(path, onProgress, id) {
      log.push(`picture ${path} as ${id}`);
      step(id, onProgress);
      return picture(`ref:${path}`);
    },
    async uploadVideo(item, control) {
      log.push(`video ${item.path} as ${control.id}`);
      step(control.id, control.onProgress);
      return new VideoElem({ videoUrl: `ref:${item.path}`, duration: 3 });
    },
    async createCustomMessage(data) {
      log.push('create');
      return customMessage(data);
    },
  };
}

describe('createUploadedMediaBundleMessage', () => {
  // A video between two pictures shows that the order is kept across kinds, not grouped by them.
  const items: MediaBundleItem[] = [
    { path: '/a.png', isVideo: false },
    { path: '/b.mp4', isVideo: true, thumbnailPath: '/b.jpg', duration: durationInMilliseconds(3000) },
    { path: '/c.png', isVideo: false },
  ];

  it('uploads the items one after the other under the message ID and their position, in the picked order', async () => {
    const log: string[] = [];
    const progress: number[] = [];
    const message = await createUploadedMediaBundleMessage(
      'trip',
      items,
      'm1',
      {
        onProgress: (event) => progress.push(sendProgressPercent(event)),
      },
      recordingUploads(log),
    );

    expect(log).toEqual(['picture /a.png as m1_0', 'video /b.mp4 as m1_1', 'picture /c.png as m1_2', 'create']);
    // Each of the three items reports 50 and then 100. Item 0 gives 0.5 / 3 * 99 = 16.5, so 16,
    // then 33; item 1 gives 49 and 66; item 2 gives 82 and 99.
    expect(progress).toEqual([16, 33, 49, 66, 82, 99]);
    const data = JSON.parse(message.customElem?.data ?? '') as {
      data: { items: Array<{ type: string }>; caption: string };
    };
    expect(data.data.items.map((item) => item.type)).toEqual(['image', 'video', 'image']);
    expect(data.data.caption).toBe('trip');
  });

  it('fails as a whole when one item fails, and uploads nothing after it', async () => {
    const log: string[] = [];
    await expect(createUploadedMediaBundleMessage(null, items, 'm2', {}, recordingUploads(log, 1))).rejects.toThrow(
      'upload m2_1 failed',
    );
    // The second item was logged before it threw. Neither the third picture nor "create" follows,
    // so no message was made from the one upload that succeeded.
    expect(log).toEqual(['picture /a.png as m2_0', 'video /b.mp4 as m2_1']);
  });

  it('stops between items once a revoke aborted the send', async () => {
    const log: string[] = [];
    const abort = new AbortController();
    const uploads = recordingUploads(log);
    // Taken before the method is replaced below; looked up inside the replacement, it would call
    // itself without end.
    const first = uploads.uploadPicture.bind(uploads);
    uploads.uploadPicture = async (path, onProgress, id) => {
      const elem = await first(path, onProgress, id);
      // The abort comes after the first upload has finished, and the recorder ignores the signal.
      // The rejection must therefore come from the check the loop makes before its second item.
      abort.abort();
      return elem;
    };
    await expect(
      createUploadedMediaBundleMessage(null, items, 'm3', { signal: abort.signal }, uploads),
    ).rejects.toThrow('aborted');
    expect(log).toEqual(['picture /a.png as m3_0']);
  });
});

describe('createLocalMediaBundleMessage', () => {
  // Paths that start with "/gone" have neither bytes nor a length, as for a missing file. For
  // others the size is the length of the path, so expected sizes can be counted off the test's own
  // strings.
  const deps = {
    readBytes: async (path: string) => (path.startsWith('/gone') ? undefined : new Uint8Array(path.length)),
    fileLength: async (path: string) => (path.startsWith('/gone') ? undefined : path.length),
    decodeImageSize: async () => ({ width: 30, height: 20 }),
    createCustomMessage: async (data: string) => customMessage(data),
  };
  const context = { userID: 'peer', sessionType: 1, sendID: 'me', senderNickname: 'Me' };

  it('shows local paths without URLs, from the sender to the peer, as sending', async () => {
    const message = await createLocalMediaBundleMessage(
      'hi',
      'c1',
      context,
      [
        { path: '/p/a.png', isVideo: false },
        {
          path: '/v/b.mov',
          isVideo: true,
          thumbnailPath: '/v/b.jpg',
          mimeType: 'video/quicktime',
          duration: durationInMilliseconds(61_500),
        },
      ],
      deps,
    );
    expect(message).toMatchObject({
      clientMsgID: 'c1',
      sendID: 'me',
      recvID: 'peer',
      sessionType: 1,
      status: 1,
      isRead: false,
    });
    const data = JSON.parse(message.customElem?.data ?? '') as {
      data: {
        caption: string;
        items: Array<{ type: string; picture?: Record<string, unknown>; video?: Record<string, unknown> }>;
      };
    };
    expect(data.data.caption).toBe('hi');
    expect(data.data.items[0]!.picture).toMatchObject({
      sourcePath: '/p/a.png',
      sourcePicture: { type: 'image/png', size: 8, width: 30, height: 20, url: '' },
    });
    // The 61,500 milliseconds passed in arrive as 61 whole seconds, with the fraction dropped. A
    // video without an upload has a null URL, where the picture above has an empty one.
    expect(data.data.items[1]!.video).toMatchObject({
      videoPath: '/v/b.mov',
      videoType: 'video/quicktime',
      duration: 61,
      snapshotPath: '/v/b.jpg',
      videoUrl: null,
    });
  });

  // The first picture is fine, so the failure comes from the second. It rejects the whole call,
  // and the error names the path that could not be read.
  it('fails before anything is shown when an item file is gone', async () => {
    await expect(
      createLocalMediaBundleMessage(
        null,
        'c2',
        context,
        [
          { path: '/p/a.png', isVideo: false },
          { path: '/gone.png', isVideo: false },
        ],
        deps,
      ),
    ).rejects.toThrow('/gone.png');
  });
});
