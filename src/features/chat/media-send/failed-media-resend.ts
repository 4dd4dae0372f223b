/*
 * Resends a failed media message from the files it was first made of, as long as nothing in it
 * shows a finished upload. The work has two stages: a synchronous look at the message decides
 * whether it is taken at all, then an asynchronous check of the disk decides between the matching
 * media sender and a plain redispatch. The failed message travels along as `existing` to whichever
 * sender is called. No state is kept between resends.
 */
import type { Message } from '../../../im/records/message';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { logError } from '../../../platform/log/logger';
import { pictureSourcePathOf, type FailedMediaResender } from '../outbox/message-resend';
import { lookupMimeTypeByExtension } from '../../files';
import { parseCustomMessage } from '../../message-texts';
import { localFileExists } from '../outbox/media-send-outbox';
import { durationInSeconds, type MediaDuration } from '../outbox/media-duration';
import { maxPicturesPerMessage, multiPictureCustomType } from './multi-picture-send';
import { ContentType } from '../../../im/records/content-types';

/**
 * Whitespace-only text counts as absent, but the text itself is not trimmed: callers go on with
 * the original string.
 */
function present(text: string | null | undefined): text is string {
  return (text?.trim() ?? '') !== '';
}

function videoTypeOf(videoType: string | undefined, videoPath: string): string {
  if (present(videoType)) return videoType;
  return lookupMimeTypeByExtension(videoPath) ?? '';
}

/** The media senders a resend goes back to, and the plain dispatch when the files are gone. */
export interface MediaResendChat {
  isClosed(): boolean;
  sendPicture(caption: string | null, path: string, options: { existing: Message }): Promise<void>;
  sendVideo(
    caption: string | null,
    duration: MediaDuration,
    mimeType: string,
    thumbnailPath: string,
    videoPath: string,
    options: { existing: Message },
  ): Promise<void>;
  sendFile(fileName: string, filePath: string, options: { existing: Message }): Promise<void>;
  sendMultiPicture(caption: string | null, paths: readonly string[], options: { existing: Message }): Promise<void>;
  redispatchFailedMessage(message: Message): void;
  /** The app's files, where the message's local copies are looked for. */
  readonly files: () => Promise<AppFileSystem>;
}

/** The send again from local files, when every file it needs is still there; none otherwise. */
type LocalResend = () => Promise<(() => Promise<void>) | undefined>;

/**
 * Undefined means the message is not a case for local files. Otherwise the answer is a check that
 * has not run yet, and that check in turn yields the send, or undefined when the files are gone.
 */
function localResendOf(chat: MediaResendChat, message: Message, caption: string | null): LocalResend | undefined {
  const existing = message;
  const picture = message.pictureElem;
  if (message.contentType === ContentType.picture && picture !== undefined) {
    const path = picture.sourcePath;
    // A source URL means the picture was already uploaded, so its local file is not needed again.
    if (!present(path) || present(picture.sourcePicture?.url)) return undefined;
    return async () =>
      (await localFileExists(chat.files, path)) ? () => chat.sendPicture(caption, path, { existing }) : undefined;
  }
  const video = message.videoElem;
  if (message.contentType === ContentType.video && video !== undefined) {
    const { videoPath, snapshotPath } = video;
    // A video needs both its own file and its snapshot; one path without the other is turned down
    // here, before the disk is touched.
    if (!present(videoPath) || !present(snapshotPath) || present(video.videoUrl)) return undefined;
    return async () =>
      (await localFileExists(chat.files, videoPath)) && (await localFileExists(chat.files, snapshotPath))
        ? () =>
            chat.sendVideo(
              caption,
              durationInSeconds(video.duration ?? 0),
              videoTypeOf(video.videoType, videoPath),
              snapshotPath,
              videoPath,
              { existing },
            )
        : undefined;
  }
  const file = message.fileElem;
  if (message.contentType === ContentType.file && file !== undefined) {
    const path = file.filePath;
    if (!present(path) || present(file.sourceUrl)) return undefined;
    // Without a stored name the last path segment serves: "/tmp/a/report.pdf" has its last slash
    // at 6, so the slice from 7 gives "report.pdf". With no slash, -1 + 1 = 0 keeps the whole
    // path.
    const name = present(file.fileName) ? file.fileName : path.slice(path.lastIndexOf('/') + 1);
    return async () =>
      (await localFileExists(chat.files, path)) ? () => chat.sendFile(name, path, { existing }) : undefined;
  }
  const view = parseCustomMessage(message);
  const pictures = view?.['pictures'];
  if (view?.['viewType'] !== multiPictureCustomType || !Array.isArray(pictures)) return undefined;
  const paths = pictures.map(pictureSourcePathOf).filter(present);
  if (paths.length === 0) return undefined;
  return async () => {
    const found: string[] = [];
    for (const path of paths) {
      // The limit counts files found, not paths tried, so a missing picture takes up no place.
      // Order is kept, and one surviving file is enough for a send.
      if (found.length === maxPicturesPerMessage) break;
      if (await localFileExists(chat.files, path)) found.push(path);
    }
    return found.length === 0 ? undefined : () => chat.sendMultiPicture(caption, found, { existing });
  };
}

/**
 * Hands a failed picture, video, file or multi-picture message that was never uploaded back to its sender.
 * The file checks are asynchronous here, so the message is taken at once and, when its files turn out to be
 * gone, dispatched again as it stands, as the resend does with every other message.
 */
export class FailedMediaSends implements FailedMediaResender {
  constructor(private readonly chat: MediaResendChat) {}

  /**
   * True means the message was taken, not that it was sent; on false nothing has been started and
   * the message stays with the caller.
   */
  resend(message: Message, caption: string | null): boolean {
    const resend = localResendOf(this.chat, message, caption);
    if (resend === undefined) return false;
    // Not awaited, since the answer must be synchronous; `run` catches and logs its own errors.
    void this.run(message, resend);
    return true;
  }

  private async run(message: Message, resend: LocalResend): Promise<void> {
    const chat = this.chat;
    try {
      const send = await resend();
      // The chat may have closed during the file checks; then the message is neither sent nor
      // redispatched.
      if (chat.isClosed()) return;
      if (send !== undefined) {
        // Awaited so that a rejected send reaches the catch below, where it is logged without a
        // redispatch.
        await send();
        return;
      }
      chat.redispatchFailedMessage(message);
    } catch (error) {
      logError(
        `resend failed media message failed clientMsgID=${message.clientMsgID ?? ''}`,
        error,
        undefined,
        'ChatMediaSend',
      );
    }
  }
}
