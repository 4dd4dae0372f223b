/*
 * Turns a list of picked pictures into one custom message. sendMultiPicture settles the caption
 * and hands runMediaSend three callbacks: one copies the files and builds the local message, one
 * builds the outbox entry, one uploads. The callbacks share the list of copied paths, so the
 * copying has to come before the other two for them to read the copies. Uploading goes through
 * uploadPictureElem picture by picture, and the JSON is built from the finished elements.
 */
import { localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import type { Message } from '../../../im/records/message';
import type { PictureElem } from '../../../im/records/message-elements';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { MediaSendChat } from './media-send-chat';
import { MediaSendOutboxEntry } from '../outbox/media-send-outbox';
import { createLocalMultiPictureMessage } from '../outbox/media-send-outbox-local-messages';
import type { MediaSendCore } from './media-send-deps';
import { runMediaSend, throwIfAborted, type UploadControl } from './media-send-sequence';
import { stablePicturePaths } from '../../media';
import { sendCaptionOf, sendPicture, uploadPictureElem } from './picture-send';
import { SendProgressEvent, sendProgressPercent } from '../outbox/upload-progress';

/**
 * Paths past the ninth are dropped without an error, and the order of the rest is kept.
 */
export const maxPicturesPerMessage = 9;
export const multiPictureCustomType = 908;

/** The custom data of a multi-picture message, as JSON text; "caption" only when it is not blank. */
export function multiPictureData(pictures: readonly PictureElem[], caption: string | null | undefined): string {
  const data: Record<string, unknown> = { count: pictures.length, pictures: pictures.map((p) => p.toJson()) };
  const trimmed = caption?.trim() ?? '';
  if (trimmed !== '') data['caption'] = trimmed;
  // Two pictures with a blank caption give {"customType":908,"data":{"count":2,"pictures":[…]}},
  // with no caption key.
  return JSON.stringify({ customType: multiPictureCustomType, data });
}

/** Picture i of n reports its share of one figure: floor((i + p/100) / n × 99), kept within 1..99. */
export function overallPercent(index: number, count: number, event: SendProgressEvent): number {
  // Picture index 1 of 3 at 50 percent gives floor(1.5 / 3 × 99) = 49.
  const overall = Math.floor(((index + sendProgressPercent(event) / 100) / count) * 99);
  // The first picture at 0 percent computes 0 and is raised to 1; the last at 100 percent gives
  // 99, so this figure never claims completion.
  return Math.min(99, Math.max(1, overall));
}

/** Uploads the pictures one after the other under the IDs id_0, id_1, … and has the core create the message. */
export async function createUploadedMultiPictureMessage(
  send: MediaSendCore,
  platform: MediaPlatform,
  caption: string | null | undefined,
  paths: readonly string[],
  id: string,
  { onProgress, signal }: UploadControl = {},
): Promise<Message> {
  const stable = await stablePicturePaths(await platform.files(), paths.slice(0, maxPicturesPerMessage), id);
  const pictures: PictureElem[] = [];
  for (const [index, path] of stable.entries()) {
    throwIfAborted(signal, id);
    // Events are reissued under the message's ID, not the picture's id_0 or id_1, so a listener
    // sees one rising figure for the whole message.
    const progress =
      onProgress === undefined
        ? undefined
        : (event: SendProgressEvent) =>
            onProgress(SendProgressEvent.ofPercent(id, overallPercent(index, stable.length, event)));
    // Awaiting here keeps the elements in the order of the paths. A failed upload throws out of
    // the loop, so no message is created from part of the pictures.
    pictures.push(await uploadPictureElem(send, platform, path, progress, `${id}_${index}`, signal));
  }
  return send.messageManager.createCustomMessage(multiPictureData(pictures, caption), '', '');
}

/** Two to nine pictures as one message; a single one goes as a plain picture message. */
export async function sendMultiPicture(
  chat: MediaSendChat,
  caption: string | null | undefined,
  paths: readonly string[],
  { existing }: { existing?: Message } = {},
): Promise<void> {
  const kept = paths.slice(0, maxPicturesPerMessage);
  if (kept.length === 0) return;
  if (kept.length === 1) return sendPicture(chat, caption, kept[0]!, existing === undefined ? {} : { existing });
  const sendCaption = sendCaptionOf(caption, existing);
  // Reassigned by buildLocal. The later callbacks read the variable when they run, so they see the
  // copied paths and not the picked ones.
  let stable = kept;
  return runMediaSend(chat, {
    operation: 'sendMultiPicture',
    detail: `count=${kept.length}`,
    ...(existing === undefined ? {} : { existing }),
    clearComposer: { caption: sendCaption },
    async buildLocal(id, context) {
      stable = await stablePicturePaths(await chat.mediaPlatform.files(), kept, id);
      return createLocalMultiPictureMessage(
        localMessageDepsOver(chat.messageSend.messageManager, chat.mediaPlatform),
        context,
        id,
        stable,
        sendCaption ?? undefined,
      );
    },
    outboxEntry: (clientMsgID, conversationID) =>
      MediaSendOutboxEntry.multiPicture(sendCaption ?? undefined, clientMsgID, conversationID, stable),
    createUploaded: (id, control) =>
      createUploadedMultiPictureMessage(chat.messageSend, chat.mediaPlatform, sendCaption, stable, id, control),
  });
}
