/*
 * Runs restoreMediaOutbox against in-memory files and storage and a fake chat that records what it
 * is given. Each test registers entries through remembered, which then runs the session reset
 * handlers so that the entries count as left over from an earlier run. After the restore, the
 * tests compare the messages shown, the entries still stored and the log calls. The clock is faked
 * and set later than the entries, so a message that kept its build time would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../../core/storage/data-sp';
import { Message } from '../../../im/records/message';
import { CustomElem } from '../../../im/records/message-elements';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import * as logger from '../../../platform/log/logger';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { messageCaptionOf } from '../../message-texts/message-caption';
import { MediaSendOutbox, MediaSendOutboxEntry, MediaSendOutboxKind } from './media-send-outbox';
import type { LocalMessageContext, LocalMessageDeps } from './media-send-outbox-local-messages';
import { restoreMediaOutbox, type MediaOutboxRestoreTarget } from './media-send-outbox-restore';

const conversationID = 'si_me_bob';
const created = Date.UTC(2026, 0, 10, 8);
const context: LocalMessageContext = {
  userID: 'bob',
  sessionType: 1,
  sendID: 'me',
  senderNickname: 'Me',
  senderFaceUrl: 'face/me.png',
};
let files: MemoryFileSystem;
let deps: LocalMessageDeps;

/**
 * Stands in for the open chat. Its arrays and counter are public so that tests can seed shown
 * messages and read back the results.
 */
class FakeChat implements MediaOutboxRestoreTarget {
  readonly conversationID = conversationID;
  isClosed = false;
  shown: Message[] = [];
  media: Message[] = [];
  refreshes = 0;
  readonly chat = { loginUser: fixedLoginUser('me') };
  findShownMessage(clientMsgID: string) {
    return this.shown.find((message) => message.clientMsgID === clientMsgID);
  }
  addNewMessages(messages: Iterable<Message>) {
    // Compared by ID with what is already shown. The returned list matters, since the restore
    // passes on just these messages as media.
    const added = [...messages].filter((message) => this.findShownMessage(message.clientMsgID ?? '') === undefined);
    this.shown.push(...added);
    return added;
  }
  sortAndPublish(compare: (a: Message, b: Message) => number) {
    this.shown.sort(compare);
  }
  collectMediaMessages(messages: Iterable<Message>) {
    this.media.push(...messages);
  }
  scheduleListRefresh() {
    this.refreshes += 1;
  }
}

/**
 * A missing time counts as 0. Entries made by the helper below share one time, and since the sort
 * is stable they keep the order in which they were added.
 */
const byTime = (a: Message, b: Message) => (a.createTime ?? 0) - (b.createTime ?? 0);

/**
 * The extra fields are spread last, so a test can override the defaults too, including createTime.
 */
function entry(kind: MediaSendOutboxKind, clientMsgID: string, fields: Record<string, unknown>) {
  return new MediaSendOutboxEntry({ kind, clientMsgID, conversationID, createTime: created, ...fields });
}

/** Registers the entries as a send would, then starts a new run of the app. */
async function remembered(...entries: MediaSendOutboxEntry[]): Promise<void> {
  // Awaited one by one, because the tests assert the order in which entries come back.
  for (const item of entries) await MediaSendOutbox.register('me', item);
  // Without this the entries would still count as sends running now, and the restore would pass
  // over them, as the last test shows.
  SessionRuntimeGuard.runResetHandlers('test');
}

/**
 * Reads deps and files when called, so a test may replace a function in deps before restoring.
 */
const restore = (chat: FakeChat) =>
  restoreMediaOutbox(
    chat,
    () => context,
    deps,
    byTime,
    async () => files,
  );

beforeEach(async () => {
  // One minute after the entries' time, which separates the entry time from the time of the
  // rebuild.
  vi.useFakeTimers({ now: created + 60_000 });
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(new Map()),
      openSecureStore: async () => new MemorySecureStore(new Map()),
    }),
  );
  await DataSp.open();
  files = new MemoryFileSystem();
  // The files all have different lengths, so a size in an assertion tells which file was read.
  await files.writeBytes('/docs/a.png', new Uint8Array(10));
  await files.writeBytes('/docs/b.png', new Uint8Array(20));
  await files.writeBytes('/docs/clip.mp4', new Uint8Array(300));
  await files.writeBytes('/docs/clip.jpg', new Uint8Array(30));
  await files.writeBytes('/docs/report.pdf', new Uint8Array(40));
  deps = {
    readBytes: (path) => files.readBytes(path),
    fileLength: (path) => files.fileLength(path),
    // Derives the dimensions from the byte count: the 10 bytes of a.png give 20 by 10, and the 30
    // bytes of clip.jpg a width of 60.
    decodeImageSize: async (bytes) => ({ width: bytes.length * 2, height: bytes.length }),
    createCustomMessage: async (data, extension, description) => {
      // Arrives with an ID of its own, so the expected 'm1' proves that the entry's ID replaces
      // it.
      const message = new Message({ contentType: 110, clientMsgID: 'core-id' });
      message.customElem = new CustomElem({ data, extension, description });
      return message;
    },
  };
});

afterEach(() => {
  // Clears what the test registered as running, so it does not carry over into the next one.
  SessionRuntimeGuard.runResetHandlers('test');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('restoring unfinished media sends', () => {
  it('shows each kind as a failed message of the entry time, built from its files', async () => {
    await remembered(
      entry(MediaSendOutboxKind.picture, 'p1', { imagePath: '/docs/a.png', caption: 'sunset' }),
      entry(MediaSendOutboxKind.multiPicture, 'm1', { imagePaths: ['/docs/a.png', '/docs/b.png'], caption: ' two ' }),
      entry(MediaSendOutboxKind.video, 'v1', {
        videoPath: '/docs/clip.mp4',
        thumbnailPath: '/docs/clip.jpg',
        duration: 4500,
      }),
      entry(MediaSendOutboxKind.file, 'f1', { filePath: '/docs/report.pdf', fileName: 'report.pdf' }),
    );
    const chat = new FakeChat();

    await restore(chat);

    // Status 3 marks a failed send, and both times are the entry's, not the faked present.
    expect(chat.shown.map((m) => [m.clientMsgID, m.contentType, m.status, m.createTime, m.sendTime])).toEqual([
      ['p1', 102, 3, created, created],
      ['m1', 110, 3, created, created],
      ['v1', 104, 3, created, created],
      ['f1', 105, 3, created, created],
    ]);
    const [pictureMessage, multi, video, file] = chat.shown;
    expect(pictureMessage).toMatchObject({ sendID: 'me', recvID: 'bob', senderNickname: 'Me', isRead: false });
    expect(pictureMessage?.pictureElem?.sourcePicture).toMatchObject({
      type: 'image/png',
      size: 10,
      width: 20,
      height: 10,
    });
    expect(messageCaptionOf(pictureMessage as Message)).toBe('sunset');
    expect(JSON.parse(multi?.customElem?.data ?? '{}')).toMatchObject({
      customType: 908,
      data: { count: 2, caption: 'two', pictures: [{ sourcePath: '/docs/a.png' }, { sourcePath: '/docs/b.png' }] },
    });
    // The entry names neither a MIME type nor a unit. The type comes from the .mp4 extension, and
    // 4500, being at least 1000, is read as milliseconds: 4.5 seconds, truncated to 4.
    expect(video?.videoElem).toMatchObject({ videoType: 'video/mp4', videoSize: 300, duration: 4, snapshotWidth: 60 });
    expect(file?.fileElem).toMatchObject({ filePath: '/docs/report.pdf', fileName: 'report.pdf', fileSize: 40 });
    expect(chat.media.map((m) => m.clientMsgID)).toEqual(['p1', 'm1', 'v1', 'f1']);
    // One refresh serves the whole batch of four messages.
    expect(chat.refreshes).toBe(1);
  });

  it('marks done what the chat shows already and drops entries whose files are gone', async () => {
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    // Three ways for an entry to end: its message is already shown, its only file is missing, or
    // one of its two pictures is missing.
    await remembered(
      entry(MediaSendOutboxKind.picture, 'shown', { imagePath: '/docs/a.png' }),
      entry(MediaSendOutboxKind.picture, 'gone', { imagePath: '/docs/deleted.png' }),
      entry(MediaSendOutboxKind.multiPicture, 'half', { imagePaths: ['/docs/a.png', '/docs/deleted.png'] }),
    );
    const chat = new FakeChat();
    chat.shown.push(new Message({ clientMsgID: 'shown', status: 2 }));

    await restore(chat);
    // The restore does not wait for entries to be marked done, so pending promises must run before
    // the stored list is checked.
    await vi.advanceTimersByTimeAsync(0);

    expect(chat.shown.map((m) => m.clientMsgID)).toEqual(['shown']);
    expect(MediaSendOutbox.load('me')).toEqual([]);
    expect(warnings).toHaveBeenCalledWith(
      'drop outbox entry with missing source files kind=multiPicture clientMsgID=half',
      'ChatMessageController',
    );
  });

  it('keeps an entry that cannot be rebuilt now, logging it, and shows the others', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    deps.decodeImageSize = async (bytes) => {
      // Only b.png has 20 bytes, so decoding fails for 'bad' and succeeds for 'good'.
      if (bytes.length === 20) throw new Error('not a picture');
      return { width: 1, height: 1 };
    };
    await remembered(
      entry(MediaSendOutboxKind.picture, 'bad', { imagePath: '/docs/b.png' }),
      entry(MediaSendOutboxKind.picture, 'good', { imagePath: '/docs/a.png' }),
    );
    const chat = new FakeChat();

    await restore(chat);

    expect(chat.shown.map((m) => m.clientMsgID)).toEqual(['good']);
    // Both entries remain. Showing a rebuilt message does not mark its entry done; that happens
    // when a later restore finds the message already shown.
    expect(MediaSendOutbox.load('me').map((e) => e.clientMsgID)).toEqual(['bad', 'good']);
    expect(errors).toHaveBeenCalledWith(
      'restore outbox message failed kind=picture clientMsgID=bad',
      expect.any(Error),
      expect.anything(),
      'ChatMessageController',
    );
  });

  it('shows nothing in a chat closed meanwhile, nor sends still running in this run of the app', async () => {
    await remembered(entry(MediaSendOutboxKind.picture, 'p1', { imagePath: '/docs/a.png' }));
    // Registered after the reset handlers ran, so this send belongs to the present run and must
    // not appear as failed.
    await MediaSendOutbox.register('me', entry(MediaSendOutboxKind.picture, 'running', { imagePath: '/docs/b.png' }));
    const chat = new FakeChat();
    const restoring = restore(chat);
    // The restore has already passed its first closed check and is waiting on the file lookup, so
    // this exercises the check made after the loop, before messages are added.
    chat.isClosed = true;
    await restoring;
    expect(chat.shown).toEqual([]);

    // Closing the first chat left the entry stored, so a new chat still shows 'p1', and 'running'
    // is again passed over.
    const reopened = new FakeChat();
    await restore(reopened);
    expect(reopened.shown.map((m) => m.clientMsgID)).toEqual(['p1']);
  });
});
