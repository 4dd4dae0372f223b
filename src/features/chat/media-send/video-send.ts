import { localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import { VideoElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { nowMs } from '../../../platform/time/clock';
import type { MediaSendChat } from './media-send-chat';
import { setMessageCaption } from '../../message-texts';
import { mimeTypeOrOctetStream } from '../../files';
import { MediaSendOutboxEntry, MediaSendOutboxKind } from '../outbox/media-send-outbox';
import { createLocalVideoMessage } from '../outbox/media-send-outbox-local-messages';
import { defaultThumbnailPath } from './default-thumbnail';
import { wholeSecondsOf, type MediaDuration } from '../outbox/media-duration';
import { createTempFile, mediaSendFolder, MediaSendSubfolder, stableMediaFileName } from '../../media';
import { decodeLocalImageSize, type MediaSendCore } from './media-send-deps';
import { uploadResultToMediaRef } from '../outbox/media-upload';
import {
  completeOnce,
  runMediaSend,
  throwIfAborted,
  type MediaSendCompleter,
  type UploadControl,
} from './media-send-sequence';
import type { MediaSendOrder } from './media-send-order';
import { ensureWithinLimit, MediaSizeLimit, passesSizeCheck } from './media-size-limits';
import { sendCaptionOf } from './picture-send';
import { SendProgressEvent, sendProgressPercent } from '../outbox/upload-progress';
import { generateUuidV4 } from '../../../core/config/device-identity';
import { tr } from '../../../core/i18n/translate';

const videoFolder = `${mediaSendFolder}/${MediaSendSubfolder.video}`;

export interface VideoSendOptions {
  readonly completer?: MediaSendCompleter;
  /** A failed video message to send again. */
  readonly existing?: Message;
  /** The pick this video is one item of; it keeps its place among the others. */
  readonly order?: MediaSendOrder;
}

/** The video's MIME type by its name: the file's own type, "video/mp4" when the name tells none. */
export function videoMimeTypeOf(path: string, given?: string): string {
  if (given !== undefined && given.startsWith('video/')) return given;
  const byName = mimeTypeOrOctetStream(path);
  return byName !== null && byName.startsWith('video/') ? byName : 'video/mp4';
}

/**
 * The video made ready for sending, in the app's own folder, or none (logged) when it is missing or empty or
 * the platform gave nothing. The browser has no encoder: it passes the file through unchanged.
 */
export async function normalizeOutgoingVideo(platform: MediaPlatform, path: string): Promise<string | null> {
  try {
    const files = await platform.files();
    const bytes = await files.readBytes(path);
    if (bytes === undefined || bytes.length === 0) return null;
    const output = await platform.processing.normalizeVideo(bytes, videoMimeTypeOf(path));
    if (output === undefined || output.length === 0) return null;
    const target = await createTempFile(videoFolder, stableMediaFileName(path, generateUuidV4(), 0), files);
    await files.writeBytes(target, output);
    return target;
  } catch (error) {
    logError('normalize outgoing video failed', error, stackOf(error), 'IMUtils');
    return null;
  }
}

/** A snapshot of the video's first frame (quality 50); a grey picture when no frame can be drawn. */
export async function getVideoThumbnail(platform: MediaPlatform, videoPath: string): Promise<string> {
  try {
    const files = await platform.files();
    const bytes = await files.readBytes(videoPath);
    if (bytes === undefined || bytes.length === 0) throw new Error(`video not found: ${videoPath}`);
    const frame = await platform.processing.videoThumbnail(bytes, videoMimeTypeOf(videoPath), {
      positionMs: 0,
      quality: 50,
    });
    if (frame.length === 0) throw new Error('empty video frame');
    const name = videoPath.slice(videoPath.lastIndexOf('/') + 1);
    const target = await createTempFile(videoFolder, `${name}_thumb.jpg`, files);
    await files.writeBytes(target, frame);
    return target;
  } catch {
    return defaultThumbnailPath(await platform.files());
  }
}

/**
 * Uploads the video (progress 1..95), then its snapshot (96 before, 99 after), and has the core create the
 * message. A reply without a reference fails the send: a message without its video URL plays nowhere.
 */
export async function createUploadedVideoMessage(
  send: MediaSendCore,
  platform: MediaPlatform,
  duration: MediaDuration,
  mimeType: string,
  thumbnailPath: string,
  videoPath: string,
  { onProgress, signal, caption, id }: UploadControl & { caption?: string | null; id?: string },
): Promise<Message> {
  const files = await platform.files();
  const videoSize = await ensureWithinLimit(files, videoPath, MediaSizeLimit.video, 'selectedVideoTooLarge');
  const snapshotSize = await ensureWithinLimit(files, thumbnailPath, 0, 'selectedFileTooLarge');
  const uploadID = id ?? '';
  const videoReply = await send.uploadFileWithRetry(videoPath, {
    ...(id === undefined ? {} : { id }),
    ...(onProgress === undefined
      ? {}
      : {
          onProgress: (event: SendProgressEvent) =>
            onProgress(SendProgressEvent.ofPercent(event.id, Math.min(95, Math.max(1, sendProgressPercent(event))))),
        }),
  });
  throwIfAborted(signal, uploadID);
  onProgress?.(SendProgressEvent.ofPercent(uploadID, 96));
  const snapshotReply = await send.uploadFileWithRetry(thumbnailPath);
  throwIfAborted(signal, uploadID);
  onProgress?.(SendProgressEvent.ofPercent(uploadID, 99));
  const { width, height } = await decodeLocalImageSize(platform, thumbnailPath);
  const videoUrl = uploadResultToMediaRef(videoReply, send.media());
  const snapshotUrl = uploadResultToMediaRef(snapshotReply, send.media());
  if (videoUrl === null || videoUrl === '' || snapshotUrl === null || snapshotUrl === '') {
    throw new Error(tr('mediaUploadFailedRetry'));
  }
  const message = await send.messageManager.createVideoMessageByURL(
    new VideoElem({
      videoPath,
      videoUrl,
      videoType: mimeType,
      videoSize,
      duration: wholeSecondsOf(duration),
      snapshotPath: thumbnailPath,
      snapshotSize,
      snapshotUrl,
      snapshotWidth: width,
      snapshotHeight: height,
    }),
  );
  setMessageCaption(message, caption);
  return message;
}

/** Sends a video with its snapshot; over 100 MiB it is refused with a toast before anything is shown. */
export async function sendVideo(
  chat: MediaSendChat,
  caption: string | null | undefined,
  duration: MediaDuration,
  mimeType: string,
  thumbnailPath: string,
  videoPath: string,
  { completer, existing, order }: VideoSendOptions = {},
): Promise<void> {
  // Taken before the first wait, so the turns follow the order of the calls.
  const turn = order?.next();
  const failure = { operation: 'sendVideo', detail: `videoPath=${videoPath}` };
  if (!(await passesSizeCheck(chat, videoPath, MediaSizeLimit.video, 'selectedVideoTooLarge', failure))) {
    turn?.release();
    completeOnce(completer, false);
    return;
  }
  const sendCaption = sendCaptionOf(caption, existing);
  const seconds = wholeSecondsOf(duration);
  await runMediaSend(chat, {
    ...failure,
    ...(existing === undefined ? {} : { existing }),
    ...(completer === undefined ? {} : { completer }),
    turn,
    clearComposer: { caption: sendCaption },
    buildLocal: (clientMsgID, context) =>
      createLocalVideoMessage(localMessageDepsOver(chat.messageSend.messageManager, chat.mediaPlatform), context, {
        clientMsgID,
        videoPath,
        thumbnailPath,
        mimeType,
        duration: seconds,
        durationUnit: 'seconds',
        ...(sendCaption === null ? {} : { caption: sendCaption }),
      }),
    outboxEntry: (clientMsgID, conversationID) =>
      new MediaSendOutboxEntry({
        kind: MediaSendOutboxKind.video,
        clientMsgID,
        conversationID,
        createTime: nowMs(),
        videoPath,
        thumbnailPath,
        mimeType,
        duration: seconds,
        durationUnit: 'seconds',
        ...(sendCaption === null ? {} : { caption: sendCaption }),
      }),
    createUploaded: (id, control) =>
      createUploadedVideoMessage(chat.messageSend, chat.mediaPlatform, duration, mimeType, thumbnailPath, videoPath, {
        ...control,
        caption: sendCaption,
        id,
      }),
  });
}
