/*
 * Runs whole media sends against a fake world of files, uploads and an IM core, and checks what
 * each leaves behind: the shown message, the outbox, progress, toasts and log lines. Most cases
 * write a source file, choose how uploads are answered, start a send through the chat and then
 * inspect those records. Uploads held open on a promise let a case look at the state in the middle
 * of a send. Message status reads 1 while sending, 2 once sent and 3 when failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { tr } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { PlatformException, type JsonValue } from '../../../platform/channel/method-channel';
import { Completer } from '../../../shell/completer';
import { fakeComposer } from '../outbox/send.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { mediaSendPerTest } from './media-send.test-support';

const world = mediaSendPerTest();
/**
 * 400 bytes counting 0 to 250 and then starting again, so the content is not empty and is the same
 * on every run.
 */
const photo = new Uint8Array(Array.from({ length: 400 }, (_, i) => i % 251));

/**
 * A promise settled from outside, used to keep an upload pending until the case has checked what
 * is shown meanwhile.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Polls up to 200 times with 5 ms pauses, so about a second at least before it gives up. The label
 * goes into the error, which tells which wait ran out.
 */
async function settle(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const uploadCalled = () => settle(() => world.uploads().length > 0, 'the upload');
const outboxIds = () => MediaSendOutbox.load('me').map((entry) => entry.clientMsgID);

describe('one picture send', () => {
  it('shows the local message first, reports 1 % then the upload within 1..99, and sends by reference', async () => {
    await world.files.writeBytes('/picked/a.jpg', photo);
    const upload = deferred<JsonValue>();
    world.answerUploads(upload.promise);
    const completer = new Completer<boolean>();
    const sending = world.chat.media.sendPicture(' look ', '/picked/a.jpg', { completer });
    await uploadCalled();

    const [local] = world.shownMedia();
    expect(local).toMatchObject({ status: 1, contentType: 102, sendID: 'me', recvID: 'peer' });
    expect(local?.pictureElem?.sourcePath).toMatch(/^\/documents\/media_send\/image\/\d+_.+_0_a\.jpg$/);
    // Already true while the upload is still pending: the caller is answered once the local
    // message is in the list, not once it is sent.
    expect(await completer.promise).toBe(true);
    const id = local!.clientMsgID!;
    expect(outboxIds()).toEqual([id]);
    expect(world.uploads()[0]?.id).toBe(id);
    // Core events are matched to the send by this id, which is the message's clientMsgID.
    world.coreEvent('open', { id, size: 200 });
    world.coreEvent('uploadProgress', { id, fileSize: 200, streamSize: 200, storageSize: 200 });
    upload.resolve(JSON.stringify({ url: 'https://media.example/api/files/quorvix/data/a.jpg' }));
    await sending;

    const percents = world.progress.filter((p) => p.clientMsgID === id).map((p) => p.progress);
    // The first 1 is reported before the upload starts; the two events follow, clamped to 1..99. A
    // fully stored upload, 200 of 200, therefore shows 99, and 100 is left for the finished send.
    expect(percents.slice(0, 3)).toEqual([1, 1, 99]);
    expect(percents.at(-1)).toBe(100);
    const [sent] = world.send.mock.calls[0]!;
    expect(sent.clientMsgID).toBe(id);
    // The reference is sent without host and API prefix: the uploaded address ending in
    // /quorvix/data/a.jpg is reduced to that path.
    expect(sent.pictureElem?.bigPicture).toMatchObject({ url: '/quorvix/data/a.jpg', type: 'image/jpeg' });
    // ' look ' was handed in; the caption is trimmed on its way into ex.
    expect(JSON.parse(sent.ex ?? '{}')).toMatchObject({ caption: 'look' });
    // The shown record is the same object, now sent, and still shows the local file.
    expect(world.shownMedia()).toEqual([local]);
    expect(local).toMatchObject({ status: 2, seq: 1 });
    expect(local?.pictureElem?.sourcePath).toMatch(/media_send\/image_upload\//);
    expect(outboxIds()).toEqual([]);
  });

  // Each row gives the failure, whether the outbox entry survives it, and how often the core's
  // send was called. A failed upload or a reply without a reference stops before the send, hence
  // 0. A PlatformException from the send drops the entry, while a plain Error keeps it for a later
  // restore.
  it.each([
    ['the upload fails', () => world.answerUploads(new PlatformException('10002', 'permission denied')), true, 0],
    ['the reply carries no reference', () => world.answerUploads(JSON.stringify({ errCode: 1001 })), true, 0],
    [
      'the core refuses the send request',
      () => world.send.mockRejectedValueOnce(new PlatformException('1302', 'blocked by peer')),
      false,
      1,
    ],
    ['the send is refused before the core', () => world.send.mockRejectedValueOnce(new Error('offline')), true, 1],
  ])('when %s the message shows failed; the outbox keeps it: %s', async (_, arrange, kept, sendCalls) => {
    await world.files.writeBytes('/picked/a.jpg', photo);
    arrange();
    await world.chat.media.sendPicture(undefined, '/picked/a.jpg');
    const [local] = world.shownMedia();
    expect(local?.status).toBe(3);
    // The last published result has to be the failure, since the row follows these results.
    expect(world.results.at(-1)).toEqual({ clientMsgID: local!.clientMsgID, ok: false });
    expect(outboxIds()).toEqual(kept ? [local!.clientMsgID] : []);
    // Kept entries may be restored as failed by a later chat: their sends no longer run.
    expect(MediaSendOutbox.entriesForConversation('me', 'si_me_peer').length).toBe(kept ? 1 : 0);
    expect(world.send).toHaveBeenCalledTimes(sendCalls);
    expect(world.toasts.length).toBeGreaterThan(0);
    // The failure is logged once, naming the message.
    expect(loggedErrors('ChatMessageController')).toEqual([
      expect.stringContaining(`chat send failed clientMsgID=${local!.clientMsgID} `),
    ]);
  });

  it('resends a failed picture under its own ID without a second bubble', async () => {
    await world.files.writeBytes('/picked/a.jpg', photo);
    world.answerUploads(new PlatformException('10002', 'permission denied'));
    await world.chat.media.sendPicture('again', '/picked/a.jpg');
    const [failed] = world.shownMedia();
    const id = failed!.clientMsgID!;
    // Marks where the resend's own progress reports will begin, so the first send's reports are
    // not mistaken for them.
    const progressBefore = world.progress.length;
    // With the picked file gone, the resend can succeed only from the copy the first send made.
    await world.files.deleteFile('/picked/a.jpg');

    world.chat.send.resendFailedMessage(failed!);
    // resendFailedMessage is not awaited here, so the case polls the same message object until it
    // turns sent.
    await settle(() => failed!.status === 2, 'the resend');
    expect(world.progress[progressBefore]).toEqual({ clientMsgID: id, progress: 1 });
    expect(world.shownMedia()).toEqual([failed]);
    // Both uploads carry the same id, so the second attempt stays tied to the one message.
    expect(world.uploads().map((u) => u.id)).toEqual([id, id]);
    const [sent] = world.send.mock.calls[0]!;
    expect(sent.clientMsgID).toBe(id);
    expect(JSON.parse(sent.ex ?? '{}')).toMatchObject({ caption: 'again' });
  });

  it('leaves no trace and answers false when the picture cannot be read', async () => {
    const completer = new Completer<boolean>();
    const sending = world.chat.media.sendPicture('x', '/picked/gone.jpg', { completer });
    // The source is looked for during 2.4 s before it counts as missing.
    await sending;
    // The local message could not be built, so there is nothing to mark failed: the answer is
    // false and only the toast and the log line remain.
    expect(await completer.promise).toBe(false);
    expect(world.shownMedia()).toEqual([]);
    expect(world.uploads()).toEqual([]);
    expect(world.toasts).toHaveLength(1);
    expect(loggedErrors('ChatMediaSend')).toEqual([
      expect.stringMatching(
        /^sendPicture failed: path=\/picked\/gone\.jpg: .* Error: MediaFileError: media source file not found/,
      ),
    ]);
  }, 10_000);

  it('stops the upload when the message is revoked meanwhile, and reports no failure', async () => {
    await world.files.writeBytes('/picked/a.jpg', photo);
    // This upload never settles, so the awaited send can end only through the abort.
    world.answerUploads(new Promise<JsonValue>(() => undefined));
    const sending = world.chat.media.sendPicture(undefined, '/picked/a.jpg');
    // Waiting for the upload first matters: the abort handler is registered just before the upload
    // step, and the revoke has to find it.
    await uploadCalled();
    const [local] = world.shownMedia();
    const outcome = world.chat.messageController.sends.sendRevokes.waitForSend(local!.clientMsgID!);
    // Resolves rather than rejects, because runMediaSend ends every error itself; an abort also
    // skips the toast and the log line.
    await sending;
    expect(await outcome).toBe('notSent');
    expect(world.send).not.toHaveBeenCalled();
    expect(world.toasts).toEqual([]);
    expect(loggedErrors('ChatMediaSend')).toEqual([]);
  });
});

describe('a media send while a message is edited', () => {
  it('hands the edit a maker of the uploaded message and shows no bubble of its own', async () => {
    await world.files.writeBytes('/picked/a.jpg', photo);
    // Having a message under edit is what sends runMediaSend down the replacing branch, before it
    // would build a local message.
    world.chat.edit.editingMessage = testMessage({ clientMsgID: 'edited', contentType: 101, sendID: 'me', status: 2 });
    const made: Message[] = [];
    // Stands in for the edit: it calls the maker with an id of its own choosing and reports
    // success, which makes the send return early.
    const replace = vi.spyOn(world.chat.edit, 'replaceEditingMessage').mockImplementation(async (create) => {
      made.push(await create('replacement'));
      return true;
    });
    const completer = new Completer<boolean>();
    await world.chat.media.sendPicture('new', '/picked/a.jpg', { completer });
    expect(replace).toHaveBeenCalledTimes(1);
    expect(made[0]?.pictureElem?.bigPicture?.url).toMatch(/^\/quorvix\/data\//);
    // The upload runs under the id the edit passed in, not under one generated by the send.
    expect(world.uploads().map((u) => u.id)).toEqual(['replacement']);
    expect(await completer.promise).toBe(true);
    expect(world.shownMedia()).toEqual([]);
    expect(world.send).not.toHaveBeenCalled();
  });
});

describe('the composer and the caption', () => {
  // Columns are the composer's text, the caption and the text left over. The composer's text is
  // trimmed before comparing, so ' hello ' matches 'hello' and is cleared, while a different or
  // null caption leaves it alone.
  it.each([
    ['the caption is the composer text', ' hello ', 'hello', ''],
    ['the caption differs', 'hello', 'other', 'hello'],
    ['there is no caption', 'hello', null, 'hello'],
  ])('%s', async (_, composerText, caption, left) => {
    const composer = fakeComposer(composerText);
    world.chat.composer.input = composer;
    world.chat.media.clearComposerCaption(caption);
    expect(composer.text).toBe(left);
  });

  it('a voice message never clears the composer nor enters the outbox', async () => {
    await world.files.writeBytes('/rec/v.m4a', photo);
    const composer = fakeComposer('hello');
    world.chat.composer.input = composer;
    const upload = deferred<JsonValue>();
    world.answerUploads(upload.promise);
    const sending = world.chat.media.sendVoice(4, '/rec/v.m4a');
    await uploadCalled();
    // Checked while the upload is pending, because a finished send leaves the outbox empty in any
    // case and would prove nothing.
    expect(outboxIds()).toEqual([]);
    upload.resolve(JSON.stringify({ url: '/quorvix/data/v.m4a' }));
    await sending;
    expect(composer.clearComposer).not.toHaveBeenCalled();
    expect(world.send.mock.calls[0]![0].soundElem).toMatchObject({ sourceUrl: '/quorvix/data/v.m4a', duration: 4 });
  });
});

describe('sendUploadedWithDedup', () => {
  it('sends one uploaded message once while it is in flight', async () => {
    const local = testMessage({ clientMsgID: 'c1', contentType: 102, sendID: 'me', status: 1, sendTime: 5 });
    world.chat.messageController.sends.showLocalMediaMessage(local);
    // Builds a new message for each call, so the two sends can be recognised as the same only by
    // their local message.
    const created = () => Message.fromJson({ clientMsgID: 'core', contentType: 102 });
    const first = world.chat.messageController.sends.sendUploadedWithDedup(local, created());
    // Started without awaiting the first, so it arrives while that send is still in flight.
    const second = world.chat.messageController.sends.sendUploadedWithDedup(local, created());
    await Promise.all([first, second]);
    expect(world.send).toHaveBeenCalledTimes(1);
    // The local message's id, time and sender replace those of the created one, which came with
    // the id 'core'.
    expect(world.send.mock.calls[0]![0]).toMatchObject({ clientMsgID: 'c1', sendTime: 5, sendID: 'me' });
    expect(local.status).toBe(2);
  });
});

// The limit is inclusive: 20 × 1024 × 1024 = 20,971,520 bytes still goes out, and one byte more is
// refused.
describe('the size limits before a send', () => {
  it.each([
    ['a voice file at the limit is sent', 20_971_520, 1, []],
    ['one byte more is refused with the limit', 20_971_521, 0, ['File cannot exceed 20.0 MB']],
  ])('%s', async (_, size, sent, toasts) => {
    await world.files.writeBytes('/rec/long.m4a', new Uint8Array(size));
    await world.chat.media.sendVoice(60, '/rec/long.m4a');
    expect(world.send).toHaveBeenCalledTimes(sent);
    // The same count serves for messages and uploads: a refused file gets neither a bubble nor an
    // upload.
    expect(world.shownMedia()).toHaveLength(sent);
    if (toasts.length > 0) expect(world.toasts).toEqual(toasts);
    expect(world.uploads()).toHaveLength(sent);
  });

  // Unlike an oversized file, an empty one is found out only after its message is shown, so a
  // failed bubble stays in the list.
  it('an empty file fails its send before any upload', async () => {
    await world.files.writeBytes('/docs/empty.txt', new Uint8Array(0));
    await world.chat.media.sendFile('empty.txt', '/docs/empty.txt');
    expect(world.shownMedia().map((m) => m.status)).toEqual([3]);
    expect(world.uploads()).toEqual([]);
    expect(world.toasts.join()).toContain(tr('fbSceneChatSendFile'));
    expect(loggedErrors('ChatMediaSend')).toEqual([
      expect.stringMatching(
        /^sendFile failed: filePath=\/docs\/empty\.txt: .* Error: UploadFileError: upload file is empty$/,
      ),
    ]);
  });
});
