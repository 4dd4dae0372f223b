// Test-only: an open single chat whose media sends run against memory files, memory media processing and a
// recorded IM core that answers uploads and create calls; the send request is a spy the test steers.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../../core/storage/data-sp';
import { handleNativeCallback } from '../../../im/events/callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from '../../../im/events/callback-log';
import { Message } from '../../../im/records/message';
import { IMManager } from '../../../im/channel/im-manager';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import type { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { memoryMediaPlatform, type MemoryMediaPlatform } from '../../../platform/media/memory-media-platform';
import type { MemoryMediaProcessing } from '../../../platform/media/memory-media-processing';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import type { ChatLogic } from '../page/chat-logic';
import { startChat } from '../page/chat-logic.test-support';
import { MessageSendService } from '../outbox/message-send-service';
import { WriteGuard } from '../../../core/net/write-guard';
import { resetMediaCacheCleanup } from '../../media/media-cache-cleanup';
import { MediaOverrides } from '../../../core/config/client-config';

const createdTypes: Record<string, number> = {
  createImageMessageByURL: 102,
  createSoundMessageByURL: 103,
  createVideoMessageByURL: 104,
  createFileMessageByURL: 105,
  createCustomMessage: 110,
};

export interface MediaSendWorld {
  readonly files: MemoryFileSystem;
  readonly media: MemoryMediaProcessing;
  /** The chat's platform over `files` and `media`. */
  readonly platform: MemoryMediaPlatform;
  readonly channel: RecordingChannel;
  readonly toasts: string[];
  /** The started chat of the current test; closed after it. */
  readonly chat: ChatLogic;
  /** Send-state and progress events of the chat's rows. */
  readonly results: Array<{ clientMsgID: string; ok: boolean }>;
  readonly progress: Array<{ clientMsgID: string; progress: number }>;
  /** The send request's spy; by default it answers the message as sent. */
  readonly send: MockInstance<MessageSendService['sendMessage']>;
  /** Upload calls in order: upload ID and name. */
  uploads(): Array<{ id: string; name: string }>;
  /** Makes the next upload calls answer these replies (an Error is thrown as the core's failure). */
  answerUploads(...replies: Array<JsonValue | Error | Promise<JsonValue>>): void;
  /** The IM core reports upload progress to the app. */
  coreEvent(type: string, data: JsonValue): void;
  /** The chat's shown messages of media types. */
  shownMedia(): Message[];
}

function createdMessage(method: string, args: Record<string, unknown>): JsonValue {
  const contentType = createdTypes[method] ?? 101;
  const fields: Record<string, unknown> = { clientMsgID: `core-${Math.random()}`, contentType, status: 1 };
  if (method === 'createImageMessageByURL') {
    fields['pictureElem'] = {
      sourcePath: args['sourcePath'],
      sourcePicture: args['sourcePicture'],
      bigPicture: args['bigPicture'],
      snapshotPicture: args['snapshotPicture'],
    };
  } else if (method === 'createCustomMessage') {
    fields['customElem'] = { data: args['data'], extension: args['extension'], description: args['description'] };
  } else {
    for (const key of ['soundElem', 'videoElem', 'fileElem']) if (key in args) fields[key] = args[key];
  }
  return JSON.stringify(fields);
}

/** `args` are the chat's route arguments (a single chat with "peer" by default). */
const storedMedia = new MediaOverrides();

export function mediaSendPerTest(args: Record<string, unknown> = {}): MediaSendWorld {
  let state:
    | (Omit<MediaSendWorld, 'uploads' | 'answerUploads' | 'shownMedia' | 'coreEvent'> & {
        replies: Array<JsonValue | Error | Promise<JsonValue>>;
      })
    | undefined;
  const current = () => {
    if (state === undefined) throw new Error('no test runs');
    return state;
  };

  beforeEach(async () => {
    setSdkCallbackLogEnabled(false);
    // The test setup installs both tables; the toasts are read in English.
    setCurrentLocale('en_US');
    SessionRuntimeGuard.bindImLoginState(() => true);
    SessionRuntimeGuard.activateForLogin();
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(new Map()),
        openSecureStore: async () => new MemorySecureStore(new Map()),
      }),
    );
    await DataSp.open();
    const platform = memoryMediaPlatform();
    const files = platform.fileSystem;
    const media = platform.processing;
    resetMediaCacheCleanup();
    const replies: Array<JsonValue | Error | Promise<JsonValue>> = [];
    const channel = new RecordingChannel((method, args) => {
      const a = (args ?? {}) as Record<string, unknown>;
      if (method === 'uploadFile') {
        const next =
          replies.length > 0 ? replies.shift()! : JSON.stringify({ url: `/quorvix/data/${String(a['name'])}` });
        if (next instanceof Error) throw next;
        return next;
      }
      return method in createdTypes ? createdMessage(method, a) : null;
    });
    const toasts: string[] = [];
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    let seq = 0;
    const im = new IMManager(channel, handleNativeCallback);
    // This core reads the app's files itself.
    const messageSend = new MessageSendService(
      () => im,
      { pathForCore: async (filePath) => filePath },
      platform.files,
      new WriteGuard(),
      // No configuration applied: the stored media settings stand.
      () => storedMedia,
    );
    const send = vi.spyOn(messageSend, 'sendMessage').mockImplementation(async (message) => {
      const sent = Message.fromJson(message.toJson());
      seq += 1;
      Object.assign(sent, { status: 2, seq, serverMsgID: `server-${seq}` });
      return sent;
    });
    const { logic } = startChat(args, '_1', {}, { messageSend, mediaPlatform: platform });
    Object.assign(logic.imController, { selfInfo: { userID: 'me', nickname: 'Me', faceURL: 'face.png' } });
    const results: MediaSendWorld['results'] = [];
    const progress: MediaSendWorld['progress'] = [];
    logic.messageController.sends.sendResults.listen((event) => void results.push({ ...event }));
    logic.messageController.sends.sendProgress.listen((event) => void progress.push({ ...event }));
    state = { files, media, platform, channel, toasts, chat: logic, results, progress, send, replies };
  });

  afterEach(() => {
    state?.chat.onClose();
    state = undefined;
    vi.restoreAllMocks();
    SessionRuntimeGuard.deactivate('test');
    setCurrentLocale(undefined);
  });

  return {
    get files() {
      return current().files;
    },
    get media() {
      return current().media;
    },
    get platform() {
      return current().platform;
    },
    get channel() {
      return current().channel;
    },
    get toasts() {
      return current().toasts;
    },
    get chat() {
      return current().chat;
    },
    get results() {
      return current().results;
    },
    get progress() {
      return current().progress;
    },
    get send() {
      return current().send;
    },
    uploads: () =>
      current()
        .channel.calls.filter((call) => call.method === 'uploadFile')
        .map((call) => {
          const a = call.args as Record<string, unknown>;
          return { id: String(a['id']), name: String(a['name']) };
        }),
    answerUploads: (...replies) => void current().replies.push(...replies),
    coreEvent: (type, data) => void current().channel.handler?.('uploadFileListener', { type, data }),
    shownMedia: () =>
      current().chat.messageController.messages.filter((m) => [102, 103, 104, 105, 110].includes(m.contentType ?? 0)),
  };
}
