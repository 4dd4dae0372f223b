/*
 * Sends one share to a list of targets, one message at a time, and reports progress along the way.
 * sendSharePayload works out the total, then creates, sends and counts each message before
 * starting the next; an error from either step leaves the loop. It reaches the outside through
 * ShareSendDeps, which appShareSendDeps fills with prepareShareItemMessage and sendShareMessageTo.
 * One map of normalised videos is passed through the whole job, so later targets reuse the first
 * one's work.
 */
import { generateUuidV4 } from '../../../core/config/device-identity';
import { tr } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { describeMessageForSendLog } from '../outbox/send-results';
import { createUploadedFileMessage } from '../media-send/file-send';
import { durationInMilliseconds } from '../outbox/media-duration';
import { createUploadedImageMessage } from '../media-send/picture-send';
import { sendProgressPercent, type SendProgressEvent } from '../outbox/upload-progress';
import { createUploadedVideoMessage, getVideoThumbnail, normalizeOutgoingVideo } from '../media-send/video-send';
import type { MessageSendService } from '../outbox/message-send-service';
import type { AppController } from '../../../shell/app-controller';
import { isAppShareEnabled } from './external-share-service';
import { ExternalShareItemType, type ExternalShareItem, type SharePayload } from './share-payload';

// Sends what another app shared to every chosen target in turn: the leave message, the shared text, then each
// item, one message after another; the first failure ends the job.

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The job's progress: messages sent, messages to send and the percentage of the one being prepared. */
export class ShareSendProgress {
  constructor(
    readonly completed: number,
    readonly total: number,
    readonly currentPercent: number,
  ) {}

  get fraction(): number {
    if (this.total < 1) return 0;
    // The last report has completed equal to total and 100 for the current message, which comes to
    // more than 1 (12 of 12 gives 13 / 12), so the outer clamp holds it at 1.
    return clamp((this.completed + clamp(this.currentPercent, 0, 100) / 100) / this.total, 0, 1);
  }

  get percent(): number {
    // Rounded down, so 11 of 12 with 99% of the last still reads 99.
    return clamp(Math.floor(this.fraction * 100), 0, 100);
  }
}

/** A share target's user and group, as the picker's record gives them. */
export interface ShareTarget {
  readonly userID?: string | undefined;
  readonly groupID?: string | undefined;
}

/**
 * Blank text counts as absent, but other text comes back with its spaces untouched.
 */
function nonBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/**
 * Ids are taken from three record classes; an entry of another kind yields a target with neither
 * id.
 */
export function shareTargetOf(entry: unknown): ShareTarget {
  if (entry instanceof ConversationInfo) return { userID: nonBlank(entry.userID), groupID: nonBlank(entry.groupID) };
  if (entry instanceof GroupInfo) return { groupID: nonBlank(entry.groupID) };
  if (entry instanceof FullUserInfo) return { userID: nonBlank(entry.userID) };
  return {};
}

/** The text after the path's last "/" (the whole path without one). */
export function fileNameOfPath(path: string): string {
  const trimmed = path.trim();
  // Without a slash lastIndexOf gives -1, so the slice starts at 0; a path ending in a slash gives
  // an empty name.
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** What the job calls to create and send; tests hand in their own. */
export interface ShareSendDeps {
  createText(text: string): Promise<Message>;
  prepareItem(
    item: ExternalShareItem,
    videoCache: Map<string, string>,
    onUpload: (event: SendProgressEvent) => void,
  ): Promise<Message>;
  send(groupID: string | undefined, message: Message, userID: string | undefined): Promise<unknown>;
  isEnabled(): Promise<boolean>;
}

/**
 * An unreadable file, a missing duration and a thrown error all give 0, so none of them stops the
 * video from being sent.
 */
async function videoDurationMs(platform: MediaPlatform, path: string): Promise<number> {
  try {
    const bytes = await (await platform.files()).readBytes(path);
    if (bytes === undefined) return 0;
    return Math.trunc((await platform.processing.videoDurationMs(bytes, 'video/mp4')) ?? 0);
  } catch {
    return 0;
  }
}

/** Creates the message of one shared item, uploading its file; a video is normalised once per job. */
export async function prepareShareItemMessage(
  send: MessageSendService,
  platform: MediaPlatform,
  item: ExternalShareItem,
  videoCache: Map<string, string>,
  onUpload: (event: SendProgressEvent) => void,
): Promise<Message> {
  switch (item.type) {
    case ExternalShareItemType.text:
      // For a text item the path field holds the text itself.
      return send.messageManager.createTextMessage(item.path);
    case ExternalShareItemType.image:
      return createUploadedImageMessage(send, platform, item.path, { onProgress: onUpload, id: generateUuidV4() });
    case ExternalShareItemType.video: {
      // Keyed by the original path and holding the normalised one. The thumbnail, the duration and
      // the upload are not cached here, so they run again for every target.
      let video = videoCache.get(item.path);
      if (video === undefined) {
        const normalised = await normalizeOutgoingVideo(platform, item.path);
        if (normalised === null) throw new Error(tr('videoProcessFailedRetry'));
        video = normalised;
        videoCache.set(item.path, video);
      }
      const thumbnail = await getVideoThumbnail(platform, video);
      const duration = durationInMilliseconds(await videoDurationMs(platform, video));
      return createUploadedVideoMessage(send, platform, duration, 'video/mp4', thumbnail, video, {
        onProgress: onUpload,
      });
    }
    case ExternalShareItemType.file:
      return createUploadedFileMessage(
        send,
        await platform.files(),
        item.fileName ?? fileNameOfPath(item.path),
        item.path,
        { onProgress: onUpload },
      );
  }
}

/** Sends one message to the target; a failure is logged with the message and raised again. */
export async function sendShareMessageTo(
  send: MessageSendService,
  groupID: string | undefined,
  message: Message,
  userID: string | undefined,
): Promise<Message> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the log.
    // With no group the option is left out, not passed as undefined.
    return await send.sendMessage(message, userID, groupID === undefined ? {} : { groupID });
  } catch (error) {
    logError(
      `send failed ${describeMessageForSendLog(message)} userID=${userID ?? ''} groupID=${groupID ?? ''}`,
      error,
      stackOf(error),
      'MessageSendService',
    );
    throw error;
  }
}

/** The IM core's sends, behind the app controller's share switch. */
export function appShareSendDeps(
  app: AppController | undefined,
  send: MessageSendService,
  platform: MediaPlatform,
): ShareSendDeps {
  return {
    createText: (text) => send.messageManager.createTextMessage(text),
    prepareItem: (item, videoCache, onUpload) => prepareShareItemMessage(send, platform, item, videoCache, onUpload),
    send: (groupID, message, userID) => sendShareMessageTo(send, groupID, message, userID),
    isEnabled: () => isAppShareEnabled(app),
  };
}

/** Sends the whole share to each target, in the picker's order, reporting progress as it goes. */
export async function sendSharePayload(
  leaveMessage: string | undefined,
  onProgress: (progress: ShareSendProgress) => void,
  payload: SharePayload,
  targets: readonly unknown[],
  deps: ShareSendDeps,
): Promise<void> {
  // Read once, before the first report: switching sharing off during a job doesn't stop it.
  if (!(await deps.isEnabled())) return;
  const videoCache = new Map<string, string>();
  // A leave message of spaces passes this test and would be sent; ShareReceiveLogic trims its own
  // beforehand.
  const hasLeave = (leaveMessage ?? '') !== '';
  const text = payload.text ?? '';
  const hasText = text !== '';
  // One item with a leave message and no text for 2 targets gives (1 + 1 + 0) * 2 = 4.
  const total = (payload.items.length + (hasLeave ? 1 : 0) + (hasText ? 1 : 0)) * targets.length;
  let completed = 0;
  const report = (percent: number) => onProgress(new ShareSendProgress(completed, total, percent));
  // Raising the count and dropping the percentage to 0 go in one report; keeping the old
  // percentage would count the finished message nearly twice.
  const finishStep = () => {
    completed += 1;
    report(0);
  };
  report(0);
  for (const entry of targets) {
    const { userID, groupID } = shareTargetOf(entry);
    if (hasLeave) {
      // Creating text gives no upload events, so a fixed 30 stands for the message under way.
      report(30);
      await deps.send(groupID, await deps.createText(leaveMessage ?? ''), userID);
      finishStep();
    }
    if (hasText) {
      report(30);
      await deps.send(groupID, await deps.createText(text), userID);
      finishStep();
    }
    for (const item of payload.items) {
      report(1);
      // Upload events are held between 1 and 99, so a finished upload doesn't read as a sent
      // message; finishStep counts it once the send succeeds.
      const message = await deps.prepareItem(item, videoCache, (event) =>
        report(clamp(sendProgressPercent(event), 1, 99)),
      );
      report(99);
      await deps.send(groupID, message, userID);
      finishStep();
    }
  }
  // With no targets the total is 0, and this report still reads as 0%.
  report(100);
}
