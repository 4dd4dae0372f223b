/*
 * Turns a list of pictures and videos into one custom message, in two forms. The local form takes
 * each item's element from a local message built on its file path, while the uploaded form takes
 * it from an upload. Both walk the items in order, collect one entry per item and hand the list to
 * buildMediaBundleData, so the two messages have the same layout. The uploading loop reaches the
 * send service only through MediaBundleUploads, and it also turns each item's progress into
 * progress of the whole bundle.
 */
import type { Message } from '../../../im/records/message';
import type { PictureElem, VideoElem } from '../../../im/records/message-elements';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { nowMs } from '../../../platform/time/clock';
import {
  applyCommonFields,
  createLocalPictureMessage,
  createLocalVideoMessage,
  type LocalMessageContext,
  type LocalMessageDeps,
} from '../outbox/media-send-outbox-local-messages';
import {
  buildMediaBundleData,
  pictureBundleEntry,
  videoBundleEntry,
  type MediaBundleEntry,
  type MediaBundleItem,
} from './media-bundle-data';
import { durationInSeconds, type MediaDuration } from '../outbox/media-duration';
import type { MediaSendCore } from './media-send-deps';
import { throwIfAborted, type UploadControl } from './media-send-sequence';
import { uploadPictureElem } from './picture-send';
import { SendProgressEvent, sendProgressPercent } from '../outbox/upload-progress';
import { createUploadedVideoMessage } from './video-send';

const defaultVideoMimeType = 'video/mp4';

/**
 * A missing duration counts as zero seconds, so the local and the uploaded video are both built
 * from a value with its unit.
 */
function itemDuration(item: MediaBundleItem): MediaDuration {
  return item.duration ?? durationInSeconds(0);
}

/**
 * Elements are optional on a message. Stopping here with a named error keeps an undefined element
 * from reaching toJson in the entry builders.
 */
function requiredElem<T>(elem: T | undefined, what: string): T {
  if (elem === undefined) throw new Error(`the ${what} message has no ${what} element`);
  return elem;
}

/** The bundle as the chat shows it while it is sent: local paths, no URLs. The IM core only creates it. */
export async function createLocalMediaBundleMessage(
  caption: string | null,
  id: string,
  context: LocalMessageContext,
  items: readonly MediaBundleItem[],
  deps: LocalMessageDeps,
): Promise<Message> {
  const entries: MediaBundleEntry[] = [];
  for (const item of items) {
    if (item.isVideo) {
      const duration = itemDuration(item);
      // This message is built only for its element and then dropped. That is why all items can
      // share the bundle's own ID here, while the uploads need one ID per item.
      const video = await createLocalVideoMessage(deps, context, {
        clientMsgID: id,
        videoPath: item.path,
        thumbnailPath: item.thumbnailPath ?? '',
        mimeType: item.mimeType ?? defaultVideoMimeType,
        duration: duration.value,
        durationUnit: duration.unit,
      });
      entries.push(videoBundleEntry(requiredElem(video.videoElem, 'video')));
    } else {
      const picture = await createLocalPictureMessage(deps, context, id, item.path);
      entries.push(pictureBundleEntry(requiredElem(picture.pictureElem, 'picture')));
    }
  }
  // Reached only when every item gave its element; an error in the loop above leaves no
  // half-filled bundle behind.
  const message = await deps.createCustomMessage(buildMediaBundleData(caption, entries), '', '');
  // The custom message is created from its data alone, so the ID, the sender and receiver and the
  // time are put on it afterwards.
  applyCommonFields(message, context, id, nowMs());
  return message;
}

/** The uploads of one bundle, each item after the one before it. */
export interface MediaBundleUploads {
  uploadPicture(
    path: string,
    onProgress: ((event: SendProgressEvent) => void) | undefined,
    id: string,
    signal?: AbortSignal,
  ): Promise<PictureElem>;
  /** The IM core creates a video message per item for its element; those messages are not sent. */
  uploadVideo(item: MediaBundleItem, control: UploadControl & { id: string }): Promise<VideoElem>;
  createCustomMessage(data: string, extension: string, description: string): Promise<Message>;
}

/** A bundle's uploads through the app's send service. */
export const mediaBundleUploadsOver = (send: MediaSendCore, platform: MediaPlatform): MediaBundleUploads => ({
  uploadPicture: (path, onProgress, id, signal) => uploadPictureElem(send, platform, path, onProgress, id, signal),
  uploadVideo: async (item, control) => {
    // The control carries the item's upload ID, progress callback and signal on to the video
    // upload. Of the resulting message only the video element goes into the bundle.
    const message = await createUploadedVideoMessage(
      send,
      platform,
      itemDuration(item),
      item.mimeType ?? defaultVideoMimeType,
      item.thumbnailPath ?? '',
      item.path,
      control,
    );
    return requiredElem(message.videoElem, 'video');
  },
  createCustomMessage: (data, extension, description) =>
    send.messageManager.createCustomMessage(data, extension, description),
});

/** Item i of n reports its share of the whole: floor((i + percent / 100) / n * 99), kept within 1..99. */
export function bundleProgressPercent(index: number, count: number, itemPercent: number): number {
  // The share done is spread over 99 steps, not 100. Item 0 of 2 at 50 gives 0.5 / 2 * 99 = 24.75,
  // so 24. The count must be at least 1, which holds because the caller reports only from inside
  // its loop over the items.
  const overall = Math.floor(((index + itemPercent / 100) / count) * 99);
  // The first item at 0 percent would give 0 and is raised to 1. The upper bound keeps 100 out of
  // reach while the bundle message itself has yet to be created.
  return Math.min(99, Math.max(1, overall));
}

/** Uploads every item in order under the IDs id + "_" + i and has the IM core create the bundle from them. */
export async function createUploadedMediaBundleMessage(
  caption: string | null,
  items: readonly MediaBundleItem[],
  id: string,
  { onProgress, signal }: UploadControl,
  uploads: MediaBundleUploads,
): Promise<Message> {
  const entries: MediaBundleEntry[] = [];
  for (const [index, item] of items.entries()) {
    // Checked before each item, so an abort that arrives between two uploads starts no further
    // one.
    throwIfAborted(signal, id);
    // The position keeps the IDs of one bundle apart: message "m1" uploads its items as "m1_0",
    // "m1_1" and so on, even when the same path occurs twice.
    const uploadID = `${id}_${index}`;
    // Item events are reported again under the bundle's ID, because the listener follows the whole
    // message and not the single uploads. Without a listener this stays undefined and nothing is
    // computed.
    const itemProgress =
      onProgress === undefined
        ? undefined
        : (event: SendProgressEvent) =>
            onProgress(
              SendProgressEvent.ofPercent(id, bundleProgressPercent(index, items.length, sendProgressPercent(event))),
            );
    // Each upload is awaited before the next begins. That keeps the entries in the order of the
    // items and the overall percentage from jumping between them.
    if (item.isVideo) {
      const video = await uploads.uploadVideo(item, {
        id: uploadID,
        ...(itemProgress === undefined ? {} : { onProgress: itemProgress }),
        ...(signal === undefined ? {} : { signal }),
      });
      entries.push(videoBundleEntry(video));
    } else {
      entries.push(pictureBundleEntry(await uploads.uploadPicture(item.path, itemProgress, uploadID, signal)));
    }
  }
  // The loop checks only before an item, so an abort during the last upload is caught here, before
  // the core creates the message.
  throwIfAborted(signal, id);
  return uploads.createCustomMessage(buildMediaBundleData(caption, entries), '', '');
}
