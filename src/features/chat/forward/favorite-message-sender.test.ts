/*
 * Tests how a favourite message is copied for sending again, and how a copy records its first
 * sender. The first suite runs the sender against a fake core that records calls: media and custom
 * messages should be rebuilt through the matching factory with shortened media paths, and anything
 * that cannot be rebuilt should go through createForwardMessage. The second suite works on the ex
 * field alone, checking what forwarding keeps, adds and drops. The fixtures are built by small
 * helpers, so each case states only the fields it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../../core/config/client-config';
import { setCurrentLocale } from '../../../core/i18n/translate';
import * as logger from '../../../platform/log/logger';
import { Message } from '../../../im/records/message';
import {
  CustomElem,
  FileElem,
  PictureElem,
  PictureInfo,
  SoundElem,
  VideoElem,
} from '../../../im/records/message-elements';
import { encodeJsonText } from '../../../im/records/message-model';
import {
  canRebuildFromMediaReferences,
  FavoriteMessageSender,
  MessageCopyError,
  type MessageRebuildCore,
} from './favorite-message-sender';
import { multiPictureItems } from '../messages/multi-picture-content';
import { annotateForwardSource, cloneMessageForForward, decodeExMap } from './forward-source';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

// The locale and the logger spies are shared module state; without this reset, one test's zh_CN
// setting or silenced logger would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

interface CoreCall {
  readonly method: keyof MessageRebuildCore;
  readonly args: unknown[];
}

/** A core whose factories record their arguments and answer a bare message of the matching type. */
function recordingCore(failing: Partial<Record<keyof MessageRebuildCore, Error>> = {}) {
  const calls: CoreCall[] = [];
  const answer =
    (method: keyof MessageRebuildCore, contentType: number) =>
    (...args: unknown[]): Promise<Message> => {
      // Recorded before the outcome is chosen, so a refused call shows up in the list too; the
      // fallback test relies on that.
      calls.push({ method, args });
      const error = failing[method];
      // The answer carries a seq, a server ID and status 2 on purpose: the tests can then see that
      // the sender clears or replaces them on the copy.
      return error === undefined
        ? Promise.resolve(Message.fromJson({ clientMsgID: 'core', contentType, seq: 9, serverMsgID: 's', status: 2 }))
        : Promise.reject(error);
    };
  const core: MessageRebuildCore = {
    createImageMessageByURL: answer('createImageMessageByURL', 102),
    createSoundMessageByURL: answer('createSoundMessageByURL', 103),
    createVideoMessageByURL: answer('createVideoMessageByURL', 104),
    createFileMessageByURL: answer('createFileMessageByURL', 105),
    createCustomMessage: answer('createCustomMessage', 110),
    createForwardMessage: answer('createForwardMessage', 0),
  };
  return { core, calls };
}

const host = 'https://media.example.com';
/**
 * The nickname is padded with spaces so that trimming can be observed, and fields given by a case
 * override these defaults.
 */
const source = (fields: Partial<Message>) =>
  Object.assign(new Message(), {
    clientMsgID: 'src1',
    sendID: 'u1',
    senderNickname: ' Li ',
    senderFaceUrl: '',
    sendTime: 1000,
    ...fields,
  });

/**
 * Wraps the pictures as custom data of customType 908, the shape the multi-picture cases need;
 * entries are typed unknown so that malformed ones can be passed.
 */
const multiPicture = (pictures: unknown[]) =>
  source({
    contentType: 110,
    customElem: new CustomElem({ data: encodeJsonText({ customType: 908, data: { pictures } }) }),
  });

describe('rebuilding a message from its media references', () => {
  // Each row gives a title, the message, the one factory expected to be called and a check of that
  // call's arguments.
  it.each<[string, Message, keyof MessageRebuildCore, (args: unknown[]) => void]>([
    [
      'a picture, each size falling back to another, as media paths',
      source({
        contentType: 102,
        pictureElem: new PictureElem({
          bigPicture: new PictureInfo({ url: `${host}/velmar/big.jpg?x=1`, width: 800 }),
          snapshotPicture: new PictureInfo({ url: ' /velmar/small.jpg ' }),
        }),
      }),
      'createImageMessageByURL',
      ([sourcePicture, big, snapshot, path]) => {
        // The message has no source picture, so the big one stands in for it. The host is dropped
        // while the query stays: the full URL ending in /velmar/big.jpg?x=1 becomes
        // /velmar/big.jpg?x=1.
        expect((sourcePicture as PictureInfo).url).toBe('/velmar/big.jpg?x=1');
        expect((sourcePicture as PictureInfo).width).toBe(800);
        expect((big as PictureInfo).url).toBe('/velmar/big.jpg?x=1');
        // The snapshot was already a path, so only the spaces around it go.
        expect((snapshot as PictureInfo).url).toBe('/velmar/small.jpg');
        expect(path).toBe('');
      },
    ],
    [
      'a voice message',
      source({ contentType: 103, soundElem: new SoundElem({ sourceUrl: `${host}/velmar/a.m4a`, duration: 3 }) }),
      'createSoundMessageByURL',
      ([element]) => expect(element).toMatchObject({ sourceUrl: '/velmar/a.m4a', duration: 3 }),
    ],
    [
      'a video with its snapshot',
      source({
        contentType: 104,
        videoElem: new VideoElem({ videoUrl: `${host}/video/v.mp4`, snapshotUrl: `${host}/video/v.jpg` }),
      }),
      'createVideoMessageByURL',
      ([element]) => expect(element).toMatchObject({ videoUrl: '/video/v.mp4', snapshotUrl: '/video/v.jpg' }),
    ],
    [
      'a file',
      source({ contentType: 105, fileElem: new FileElem({ sourceUrl: `${host}/velmar/f.pdf`, fileName: 'f.pdf' }) }),
      'createFileMessageByURL',
      ([element]) => expect(element).toMatchObject({ sourceUrl: '/velmar/f.pdf', fileName: 'f.pdf' }),
    ],
    [
      'a custom message with its trimmed data',
      source({ contentType: 110, customElem: new CustomElem({ data: ' {"customType":905} ', extension: 'e' }) }),
      'createCustomMessage',
      (args) => expect(args).toEqual(['{"customType":905}', 'e', '']),
    ],
    [
      'a multi-picture message, at most nine pictures and no caption',
      multiPicture(Array.from({ length: 11 }, (_, i) => ({ sourcePicture: { url: `${host}/velmar/${i}.jpg` } }))),
      'createCustomMessage',
      ([data, extension, description]) => {
        const payload = JSON.parse(String(data)) as {
          customType: number;
          data: { count: number; pictures: { bigPicture: { url: string } }[] };
        };
        // Eleven pictures go in and nine come out, so index 8 is the last. Each input has only a
        // sourcePicture, yet bigPicture is filled, which shows the sizes standing in for one
        // another here too.
        expect(payload.customType).toBe(908);
        expect(payload.data.count).toBe(9);
        expect(payload.data.pictures[8]?.bigPicture.url).toBe('/velmar/8.jpg');
        expect([extension, description]).toEqual(['', '']);
      },
    ],
  ])('%s', async (_case, message, method, check) => {
    const { core, calls } = recordingCore();
    const copy = await new FavoriteMessageSender(
      () => core,
      () => stored,
    ).createForwardCompatibleMessage(message);
    // Comparing the whole list also proves that no fallback took place, since that would add a
    // createForwardMessage call.
    expect(calls.map((call) => call.method)).toEqual([method]);
    check(calls[0]?.args ?? []);
    // The core answered status 2, seq 9 and server ID "s". The copy must look unsent: status 1,
    // neither of the other two, and a client ID other than the core's "core".
    expect(copy.status).toBe(1);
    expect(copy.seq).toBeUndefined();
    expect(copy.serverMsgID).toBeUndefined();
    expect(copy.clientMsgID).not.toBe('core');
  });

  // Each row ends with the error text expected in the log. A missing element and an element with a
  // blank URL give different reasons for pictures, and a video's snapshot does not make up for its
  // missing video URL.
  it.each<[string, Message, string]>([
    [
      'a picture without any URL',
      source({ contentType: 102, pictureElem: new PictureElem({ bigPicture: new PictureInfo({ url: ' ' }) }) }),
      '图片地址为空',
    ],
    ['a picture without its element', source({ contentType: 102 }), '图片内容缺失'],
    ['a voice without its URL', source({ contentType: 103, soundElem: new SoundElem({}) }), '语音地址为空'],
    [
      'a video without its URL',
      source({ contentType: 104, videoElem: new VideoElem({ snapshotUrl: '/video/x.jpg' }) }),
      '视频地址为空',
    ],
    ['a file without its URL', source({ contentType: 105, fileElem: new FileElem({ fileName: 'x' }) }), '文件地址为空'],
    [
      'a custom message without data',
      source({ contentType: 110, customElem: new CustomElem({ data: '  ' }) }),
      '自定义消息内容缺失',
    ],
    [
      'a multi-picture message with no readable picture',
      multiPicture([{ sourcePicture: { url: '' } }]),
      '图片地址为空',
    ],
  ])('falls back to the core’s forward copy for %s, after logging why', async (_case, message, reason) => {
    // The reasons are translated texts, so the locale must be fixed before the sender runs for the
    // comparison with the Chinese strings to hold.
    setCurrentLocale('zh_CN');
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { core, calls } = recordingCore();
    const copy = await new FavoriteMessageSender(
      () => core,
      () => stored,
    ).createForwardCompatibleMessage(message);
    // The rebuild fails before it reaches the core: no media factory is called, only the forward
    // copy.
    expect(calls.map((call) => call.method)).toEqual(['createForwardMessage']);
    // The skipped third argument is the stack, which differs between runs and is not compared.
    const [text, error, , tag] = errors.mock.calls[0] ?? [];
    expect(text).toBe('create forward compatible message failed, fallback to sdk forward clone');
    expect(error).toBeInstanceOf(MessageCopyError);
    expect((error as Error).message).toBe(reason);
    expect(tag).toBe('FavoriteMessageSender');
    // The fallback copy is reset like a rebuilt one, from the core's status 2 to 1.
    expect(copy.status).toBe(1);
  });

  it('falls back to the forward copy when the core refuses the rebuild, and copies texts that way at once', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { core, calls } = recordingCore({ createFileMessageByURL: new Error('core down') });
    const sender = new FavoriteMessageSender(
      () => core,
      () => stored,
    );
    await sender.createForwardCompatibleMessage(
      source({ contentType: 105, fileElem: new FileElem({ sourceUrl: '/velmar/f' }) }),
    );
    await sender.createForwardCompatibleMessage(source({ contentType: 101 }));
    // The first two calls belong to the file: the refused rebuild and then its fallback. The third
    // is the text message, which goes to the forward copy without trying a rebuild.
    expect(calls.map((call) => call.method)).toEqual([
      'createFileMessageByURL',
      'createForwardMessage',
      'createForwardMessage',
    ]);
  });

  it('reads a full URL in the namespace of the settings it is handed as a reference', async () => {
    const applied = new MediaOverrides();
    // Only this settings object knows the "tenant" prefix; the shared one is left as it is, so the
    // two runs differ in nothing else.
    applied.mediaPrefixes = ['tenant'];
    const file = source({
      contentType: 105,
      fileElem: new FileElem({ sourceUrl: 'https://cdn.example/tenant/files/f' }),
    });
    const { core, calls } = recordingCore();
    await new FavoriteMessageSender(
      () => core,
      () => applied,
    ).createForwardCompatibleMessage(file);
    await new FavoriteMessageSender(
      () => core,
      () => stored,
    ).createForwardCompatibleMessage(file);
    const urls = calls.map((call) => (call.args[0] as FileElem).sourceUrl);
    // With the prefix configured, the host is cut off and /tenant/files/f remains. Without it, the
    // same URL is not taken as a reference and is passed on whole, still through the file factory.
    expect(urls).toEqual(['/tenant/files/f', 'https://cdn.example/tenant/files/f']);
  });

  it('tells which messages rebuild from references', () => {
    // The media types from 102 to 105 qualify by type alone, even with no element set. A bare 110
    // does not, because a custom message has to be recognised by its data.
    expect(
      [101, 102, 103, 104, 105, 106, 110].map((contentType) => canRebuildFromMediaReferences(source({ contentType }))),
    ).toEqual([false, true, true, true, true, false, false]);
    // An empty picture list still counts as a multi-picture message; this predicate looks at the
    // kind, whereas the rebuild itself fails when no picture is readable.
    expect(canRebuildFromMediaReferences(multiPicture([]))).toBe(true);
    // The string entry is not a picture object and is skipped, leaving one item of two.
    expect(multiPictureItems(multiPicture(['x', { sourcePicture: { url: '/velmar/a' } }]))).toHaveLength(1);
  });
});

describe('the forward source of a copy', () => {
  it('records the first sender, trimmed, and drops the edit mark', () => {
    const original = source({ ex: encodeJsonText({ messageEdit: { edited: true }, keep: 1 }) });
    const copy = cloneMessageForForward(original);
    // The nickname " Li " is stored as "Li", the unrelated keep entry survives, and the empty face
    // URL adds no value to the source.
    expect(decodeExMap(copy.ex)).toEqual({
      keep: 1,
      forwardSource: { userID: 'u1', nickname: 'Li', clientMsgID: 'src1', sendTime: 1000 },
    });
    // The edit mark is dropped from the copy only; cloning must not change the message it was made
    // from.
    expect(decodeExMap(original.ex)).toHaveProperty('messageEdit');
  });

  it('keeps the first sender of a message forwarded again, not the forwarder', () => {
    const forwardedOnce = source({
      sendID: 'forwarder',
      senderNickname: 'Wang',
      ex: encodeJsonText({ forwardSource: { userID: 'u1', nickname: 'Li', sendTime: 500, clientMsgID: 'first' } }),
    });
    const copy = cloneMessageForForward(forwardedOnce);
    // The recorded source wins over the message's own fields: "Li" and 500 stay, although the
    // message now carries "Wang" and the default send time 1000.
    expect(decodeExMap(copy.ex)['forwardSource']).toEqual({
      userID: 'u1',
      nickname: 'Li',
      clientMsgID: 'first',
      sendTime: 500,
    });
  });

  it('keeps an ex that is not JSON and adds no source without a sender', () => {
    const copy = new Message();
    // An empty ID and a blank nickname identify nobody, so no forwardSource is added. The plain
    // text "legacy" is not lost: it reads back under the _legacyEx key.
    annotateForwardSource(source({ sendID: '', senderNickname: ' ' }), Object.assign(copy, { ex: 'legacy' }));
    expect(decodeExMap(copy.ex)).toEqual({ _legacyEx: 'legacy' });
  });
});
