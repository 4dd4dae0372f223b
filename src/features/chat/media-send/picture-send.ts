/*
 * Sends one picture, from the picked path to the created message. sendPicture gives runMediaSend
 * callbacks that build the local message, the outbox entry and the uploaded message, all reading
 * one shared path that is replaced by the app's own copy. The upload callback goes through
 * createUploadedImageMessage to uploadPictureElem, which compresses, checks, uploads and measures
 * the file. The multi-picture sender reuses uploadPictureElem and sendCaptionOf.
 */
import { localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import { PictureElem, PictureInfo } from '../../../im/records/message-elements';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { logWarning } from '../../../platform/log/logger';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { nowMs } from '../../../platform/time/clock';
import type { MediaSendChat } from './media-send-chat';
import { messageCaptionOf, setMessageCaption } from '../../message-texts';
import { mimeTypeOrOctetStream } from '../../files';
import { MediaSendOutboxEntry, MediaSendOutboxKind } from '../outbox/media-send-outbox';
import { createLocalPictureMessage } from '../outbox/media-send-outbox-local-messages';
import { compressImageForSend } from './image-compress';
import { decodeLocalImageSize, type MediaSendCore } from './media-send-deps';
import { uploadResultToMediaRef } from '../outbox/media-upload';
import type { MediaSendOrder } from './media-send-order';
import { runMediaSend, throwIfAborted, type MediaSendCompleter, type UploadControl } from './media-send-sequence';
import {
  mediaFileLength,
  MediaFileError,
  stabiliseCompressedImage,
  stablePicturePath,
  waitForMediaFile,
} from '../../media';
import { MediaSizeLimit, MediaTooLargeError } from './media-size-limits';
import type { SendProgressEvent } from '../outbox/upload-progress';

export interface PictureSendOptions {
  /**
   * sendPickedAsset passes one and returns its promise as the answer to its own caller.
   */
  readonly completer?: MediaSendCompleter;
  /** A failed picture message to send again. */
  readonly existing?: Message;
  /** The pick this picture is one item of; it keeps its place among the others. */
  readonly order?: MediaSendOrder;
}

/** The caption of a send: a resend keeps the message's own, else the given one trimmed, none when empty. */
export function sendCaptionOf(caption: string | null | undefined, existing: Message | undefined): string | null {
  // The given caption is ignored on a resend, even when it is not empty.
  if (existing !== undefined) return messageCaptionOf(existing);
  const trimmed = caption?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * A leftover file is only logged, so a failed clean-up cannot fail a picture that is otherwise
 * ready to upload.
 */
async function deleteQuietly(files: AppFileSystem, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch (error) {
    logWarning(`compressed picture not deleted path=${path}: ${String(error)}`, 'ChatMediaSend');
  }
}

/**
 * Uploads one picture: its stable copy is compressed, the result copied under "image_upload", checked against
 * 10 MiB, uploaded and measured. The compressor's own output is deleted once copied.
 */
export async function uploadPictureElem(
  send: MediaSendCore,
  platform: MediaPlatform,
  path: string,
  onProgress: ((event: SendProgressEvent) => void) | undefined,
  id: string,
  signal?: AbortSignal,
): Promise<PictureElem> {
  const files = await platform.files();
  const stable = await stablePicturePath(files, path, id);
  const compressed = await compressImageForSend(platform, stable);
  let chosen = compressed;
  // When the compressor's output does not turn up, the uncompressed stable copy is sent instead;
  // only when both are missing does the send fail.
  if (!(await waitForMediaFile(files, compressed))) {
    if (!(await waitForMediaFile(files, stable))) throw new MediaFileError(tr('pictureFileGone'), stable);
    chosen = stable;
  }
  const file = await stabiliseCompressedImage(files, chosen, id);
  // Must follow the copy above, which reads this file. If the compressor handed back its input
  // path, deleting it would remove the stable copy that the local message and a resend depend on.
  if (compressed !== stable) await deleteQuietly(files, compressed);
  const size = (await mediaFileLength(files, file)) ?? 0;
  // The limit applies to the file that will be uploaded, so a larger pick passes once compression
  // brings it down; a file of exactly the limit is accepted.
  if (size > MediaSizeLimit.picture) throw new MediaTooLargeError('selectedFileTooLarge', MediaSizeLimit.picture);
  const type = mimeTypeOrOctetStream(file) ?? 'image/jpeg';
  throwIfAborted(signal, id);
  const reply = await send.uploadFileWithRetry(file, { ...(onProgress ? { onProgress } : {}), id });
  // Checked again because the abort may come during the upload; without this a cancelled send
  // would go on to yield an element.
  throwIfAborted(signal, id);
  // Measured on the uploaded file, not the pick, so the dimensions belong to the picture the
  // receiver loads.
  const { width, height } = await decodeLocalImageSize(platform, file);
  const ref = uploadResultToMediaRef(reply, send.media());
  // A reply without a usable reference becomes an error here, before a message with an empty
  // picture address can be created.
  if (ref === null || ref === '') throw new Error(tr('mediaUploadServiceUnavailable'));
  // A function, so that the three sizes get separate objects with equal values; all of them point
  // at the one uploaded file.
  const info = () => new PictureInfo({ type, size, width, height, url: ref });
  return new PictureElem({ sourcePath: file, sourcePicture: info(), bigPicture: info(), snapshotPicture: info() });
}

/**
 * Uploads the picture and has the core create the image message from the result. The non-null
 * assertions hold because uploadPictureElem fills all three picture infos.
 */
export async function createUploadedImageMessage(
  send: MediaSendCore,
  platform: MediaPlatform,
  path: string,
  { onProgress, signal, caption, id }: UploadControl & { caption?: string | null; id: string },
): Promise<Message> {
  const stable = await stablePicturePath(await platform.files(), path, id);
  const element = await uploadPictureElem(send, platform, stable, onProgress, id, signal);
  const message = await send.messageManager.createImageMessageByURL(
    element.sourcePicture!,
    element.bigPicture!,
    element.snapshotPicture!,
    element.sourcePath ?? '',
  );
  // The creating call takes no caption, so it is put on the finished message.
  setMessageCaption(message, caption);
  return message;
}

/**
 * Sends one picture. The picked file is copied into the app's own folder before anything is shown, so that
 * the local message, the outbox entry and any resend read a file that stays.
 */
export function sendPicture(
  chat: MediaSendChat,
  caption: string | null | undefined,
  path: string,
  { completer, existing, order }: PictureSendOptions = {},
): Promise<void> {
  const sendCaption = sendCaptionOf(caption, existing);
  // Holds the picked path until buildLocal replaces it; the outbox entry and the upload read
  // whatever it holds when they run.
  let stable = path;
  // The turn is taken from the order during this synchronous call, before any file is copied, so
  // pictures of one pick claim their turns in the order of the calls and not by how fast each copy
  // finishes.
  return runMediaSend(chat, {
    operation: 'sendPicture',
    detail: `path=${path}`,
    ...(existing === undefined ? {} : { existing }),
    ...(completer === undefined ? {} : { completer }),
    turn: order?.next(),
    clearComposer: { caption: sendCaption },
    async buildLocal(id, context) {
      stable = await stablePicturePath(await chat.mediaPlatform.files(), path, id);
      return createLocalPictureMessage(
        localMessageDepsOver(chat.messageSend.messageManager, chat.mediaPlatform),
        context,
        id,
        stable,
        sendCaption ?? undefined,
      );
    },
    outboxEntry: (clientMsgID, conversationID) =>
      new MediaSendOutboxEntry({
        kind: MediaSendOutboxKind.picture,
        clientMsgID,
        conversationID,
        createTime: nowMs(),
        imagePath: stable,
        ...(sendCaption === null ? {} : { caption: sendCaption }),
      }),
    // The caption and ID come after the spread, so they win over fields of the same name in
    // control.
    createUploaded: (id, control) =>
      createUploadedImageMessage(chat.messageSend, chat.mediaPlatform, stable, {
        ...control,
        caption: sendCaption,
        id,
      }),
  });
}
