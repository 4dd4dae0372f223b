/*
 * Drives MediaUploads against a recording channel, an in-memory file system and fake timers, and
 * checks how upload replies become media references. An upload reads its file, passes it to the
 * handoff, then repeats the uploadFile call through IMManager until a reply is accepted or
 * retrying ends. answerUploads scripts what the calls get, while core plays back the listener
 * events that feed progress. Retry waits pass only in fake time, so uploads are awaited through
 * settle, which runs the timers to the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../../core/config/client-config';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { IMManager } from '../../../im/channel/im-manager';
import { handleNativeCallback } from '../../../im/events/callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from '../../../im/events/callback-log';
import { PlatformException, type JsonValue } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { nowMs } from '../../../platform/time/clock';
import { MediaUploads, UploadFileError, uploadResultToMediaRef } from './media-upload';
import { UploadGatewayError } from './upload-classification';
import type { SendProgressEvent } from './upload-progress';

/**
 * A gateway page arrives as an ordinary reply, not as a thrown error; the upload code has to
 * recognise it from the text.
 */
const badGateway = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
const stored = JSON.stringify({ url: '/quorvix/data/a.jpg' });
// No configuration applied: the stored settings stand.
const storedMedia = new MediaOverrides();

let channel: RecordingChannel;
let files: MemoryFileSystem;
let uploads: MediaUploads;
/** The time of every upload call. */
let attemptsAt: number[];
/** What the handoff was given, each time it was asked. */
let handedOver: Array<{ name: string; body: Blob }>;

/** Answers the upload calls in turn; an Error is thrown as the core's failure. */
function answerUploads(...answers: Array<JsonValue | Error>): void {
  channel.answerWith((method) => {
    if (method !== 'uploadFile') return null;
    attemptsAt.push(nowMs());
    // The last answer is never shifted off, so a single scripted answer serves all attempts.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
}

function core(type: string, data: JsonValue): void {
  // Enters at the channel's handler, as a core callback would, so the event passes through the
  // manager to the progress listener.
  void channel.handler?.('uploadFileListener', { type, data });
}

beforeEach(async () => {
  vi.useFakeTimers();
  setSdkCallbackLogEnabled(false);
  attemptsAt = [];
  handedOver = [];
  channel = new RecordingChannel();
  const im = new IMManager(channel, handleNativeCallback);
  files = new MemoryFileSystem();
  uploads = new MediaUploads(
    () => im,
    {
      pathForCore: async (filePath, name, body) => {
        handedOver.push({ name, body });
        return `core:${filePath}`;
      },
    },
    async () => files,
    () => storedMedia,
  );
  await files.writeBytes('/media_send/a.jpg', new Uint8Array([1, 2, 3]));
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

/** Runs the upload to its end under fake time; answers its reply or its error. */
async function settle(upload: Promise<JsonValue>): Promise<{ reply?: JsonValue; error?: unknown }> {
  // Both outcomes are handled before the timers run; otherwise an upload failing while time
  // advances would surface as an unhandled rejection.
  const outcome = upload.then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * Gaps between neighbouring attempts: calls at offsets 0, 700 and 2300 ms give 700 and 1600.
 */
const waitsBetween = (): number[] => attemptsAt.slice(1).map((at, i) => at - attemptsAt[i]!);

describe('uploadFileWithRetry', () => {
  it('retries five gateway pages with the growing waits and answers the sixth reply', async () => {
    // The failures mix several forms of a retryable reply: an HTML page, a numeric errCode and a
    // code given as text. Five of them use up the five waits, and the sixth attempt is the last
    // allowed.
    answerUploads(
      badGateway,
      JSON.stringify({ errCode: 503 }),
      badGateway,
      JSON.stringify({ code: '429' }),
      badGateway,
      stored,
    );
    const { reply } = await settle(uploads.uploadFileWithRetry('/media_send/a.jpg', { id: 'up-1' }));
    expect(reply).toBe(stored);
    expect(waitsBetween()).toEqual([700, 1600, 3200, 6000, 10_000]);
    // Every attempt is the same upload: one ID, one name, the path the core reads.
    expect(new Set(channel.calls.map((call) => (call.args as { id: string }).id))).toEqual(new Set(['up-1']));
    expect(channel.calls[0]!.args).toMatchObject({
      filePath: 'core:/media_send/a.jpg',
      name: 'a.jpg',
      ManagerName: 'imManager',
    });
  });

  it('gives the sixth failure to the caller after 21.5 s of waiting', async () => {
    answerUploads(new PlatformException('10000', 'network error'));
    const { error } = await settle(uploads.uploadFileWithRetry('/media_send/a.jpg'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(attemptsAt).toHaveLength(6);
    // 700 + 1600 + 3200 + 6000 + 10,000 = 21,500 ms. The sixth failure is thrown at once, with no
    // wait after it.
    expect(attemptsAt[5]! - attemptsAt[0]!).toBe(21_500);
  });

  // Code and text decide together: 10006 is retried for a plain connection reset but not when the
  // message also speaks of an expired token, while 10005 is retried even though its message
  // contains "permission". A refused reply such as errCode 1001 is answered as it came, not
  // thrown.
  it.each<[string, Array<JsonValue | Error>, number, 'reply' | 'error']>([
    ['a logged-out core', [new PlatformException('10004', 'not logged in')], 1, 'error'],
    [
      'a 10006 connection reset carrying a token error',
      [new PlatformException('10006', 'connection reset: token expired')],
      1,
      'error',
    ],
    ['a 10006 connection reset', [new PlatformException('10006', 'connection reset'), stored], 2, 'reply'],
    [
      'an internal core failure, final words and all',
      [new PlatformException('10005', 'nil pointer: permission'), stored],
      2,
      'reply',
    ],
    [
      'a refused reply that is no gateway failure',
      [JSON.stringify({ errCode: 1001, errMsg: 'permission denied' })],
      1,
      'reply',
    ],
  ])('%s: %i attempt(s), then the %s', async (_case, answers, attempts, outcome) => {
    answerUploads(...answers);
    const result = await settle(uploads.uploadFileWithRetry('/media_send/a.jpg'));
    expect(attemptsAt).toHaveLength(attempts);
    expect(outcome in result).toBe(true);
  });

  it('hands the file over once, as a blob the store reads, for every attempt', async () => {
    answerUploads(badGateway, badGateway, stored);
    const { reply } = await settle(uploads.uploadFileWithRetry('/media_send/a.jpg', { name: '照片 .jpg ' }));
    expect(reply).toBe(stored);
    expect(attemptsAt).toHaveLength(3);
    // The core path is remembered across attempts, so three uploads share one handoff; the name
    // goes through unchanged, spaces included.
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0]!.name).toBe('照片 .jpg ');
    expect(new Uint8Array(await handedOver[0]!.body.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(channel.calls.map((call) => (call.args as { filePath: string }).filePath)).toEqual(
      Array(3).fill('core:/media_send/a.jpg'),
    );
  });

  it('rethrows the gateway failure of the last attempt with the page in one line', async () => {
    // The line breaks after the page are absent from the expected message, because the reply is
    // compacted before it goes into the error.
    answerUploads(`${badGateway}\n\n`);
    const { error } = await settle(uploads.uploadFileWithRetry('/media_send/a.jpg'));
    expect(error).toBeInstanceOf(UploadGatewayError);
    expect((error as Error).message).toBe(`upload gateway returned retryable response: ${badGateway}`);
  });

  it.each([
    ['missing', '/media_send/none.jpg', 'upload file not found'],
    ['empty', '/media_send/empty.jpg', 'upload file is empty'],
  ])('refuses a %s file before any attempt', async (_case, path, message) => {
    await files.writeBytes('/media_send/empty.jpg', new Uint8Array());
    answerUploads(stored);
    const { error } = await settle(uploads.uploadFileWithRetry(path));
    expect(error).toEqual(new UploadFileError(message, path));
    expect((error as UploadFileError).path).toBe(path);
    expect(channel.calls).toHaveLength(0);
  });

  it("reports this upload's progress in order, parts held below the whole file, then completion", async () => {
    channel.answerWith((method, args) => {
      if (method !== 'uploadFile') return null;
      const id = (args as { id: string }).id;
      core('open', { id, size: 5_000_000 });
      // Progress of concurrent uploads shares one stream; this foreign event must be filtered out
      // by ID and is absent from the list below.
      core('open', { id: 'another-upload', size: 10 });
      // Three parts of 2,000,000 bytes sum to 6,000,000, more than the file's 5,000,000. The third
      // is therefore held at 4,999,999, one below the total, until the complete event arrives.
      for (const index of [1, 2, 3]) {
        core('uploadPartComplete', { id, index, partSize: 2_000_000, partHash: `h${index}` });
      }
      core('complete', { id, size: 5_000_000, url: '/quorvix/data/a.jpg', type: 1 });
      return stored;
    });
    const events: SendProgressEvent[] = [];
    await settle(uploads.uploadFileWithRetry('/media_send/a.jpg', { id: 'up-2', onProgress: (e) => events.push(e) }));
    // The closing 100 of 100 is sent by the upload method itself after the reply, following a zero
    // delay that lets the core's events reach the stream first.
    expect(events.map((e) => [e.id, e.total, e.sent])).toEqual([
      ['up-2', 100, 1],
      ['up-2', 5_000_000, 2_000_000],
      ['up-2', 5_000_000, 4_000_000],
      ['up-2', 5_000_000, 4_999_999],
      ['up-2', 5_000_000, 5_000_000],
      ['up-2', 100, 100],
    ]);
  });
});

describe('uploadResultToMediaRef', () => {
  // An absolute URL is cut down to the part from its namespace on, query included. Replies without
  // a url give null, and so does an already decoded object, since only JSON text is parsed.
  it.each<[unknown, string | null]>([
    [stored, '/quorvix/data/a.jpg'],
    [JSON.stringify({ url: 'https://cdn.example/api/files/velmar/data/a.jpg?x=1' }), '/velmar/data/a.jpg?x=1'],
    [JSON.stringify({ errCode: 1001 }), null],
    [JSON.stringify({ url: null }), null],
    ['[1]', null],
    ['not json', null],
    [{ url: '/velmar/data/a.jpg' }, null],
  ])('%j -> %j', (reply, expected) => {
    expect(uploadResultToMediaRef(reply, storedMedia)).toBe(expected);
  });

  it('takes a namespace from the settings it is handed', () => {
    const applied = new MediaOverrides();
    applied.mediaPrefixes = ['tenant'];
    // The same reply is judged twice: "tenant" is a namespace only where the prefixes list it, so
    // the stored settings make it throw.
    const reply = JSON.stringify({ url: 'https://cdn.example/api/files/tenant/files/a.jpg' });
    expect(uploadResultToMediaRef(reply, applied)).toBe('/tenant/files/a.jpg');
    expect(() => uploadResultToMediaRef(reply, storedMedia)).toThrow();
  });

  it('fails loudly for a stored URL that is no media reference', () => {
    // The message is translated, so the locale is fixed for the comparison; afterEach resets it
    // for other tests.
    setCurrentLocale('zh_CN');
    expect(() => uploadResultToMediaRef(JSON.stringify({ url: 'https://h/other/a.jpg' }), storedMedia)).toThrow(
      '上传结果不是标准媒体引用: https://h/other/a.jpg',
    );
  });
});
