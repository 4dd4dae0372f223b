/*
 * Sends a recorded voice message through the shared media send sequence. After a size check,
 * runMediaSend gets two builders: one makes the message from the local path, the other uploads the
 * file and has the message manager create the message from the resulting URL. Both get the same
 * duration and path, so the two messages describe the same recording.
 */
import { generateUuidV4 } from '../../../core/config/device-identity';
import { tr } from '../../../core/i18n/translate';
import { SoundElem } from '../../../im/records/message-elements';
import { Message } from '../../../im/records/message';
import type { MediaSendChat } from './media-send-chat';
import { applyCommonFields, type LocalMessageContext } from '../outbox/media-send-outbox-local-messages';
import { mediaFileLength } from '../../media';
import type { MediaSendCore } from './media-send-deps';
import { uploadResultToMediaRef } from '../outbox/media-upload';
import { runMediaSend, type UploadControl } from './media-send-sequence';
import { ensureWithinLimit, MediaSizeLimit, passesSizeCheck } from './media-size-limits';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { nowMs } from '../../../platform/time/clock';

/** The shown voice message: the recording's local path and length, no URL yet. */
export async function createLocalSoundMessage(
  files: AppFileSystem,
  context: LocalMessageContext,
  clientMsgID: string,
  duration: number,
  path: string,
): Promise<Message> {
  const message = new Message();
  applyCommonFields(message, context, clientMsgID, nowMs());
  message.contentType = 103;
  // The element gets a fresh uuid here and another one after the upload, so the two can't be
  // matched by it. When no file length can be told, the size is stored as 0.
  message.soundElem = new SoundElem({
    uuid: generateUuidV4(),
    soundPath: path,
    dataSize: (await mediaFileLength(files, path)) ?? 0,
    duration,
  });
  return message;
}

/**
 * Measures the file, uploads it under the given id, and turns the reply into the reference the
 * message is built from. The size check comes first because it also yields dataSize, and when it
 * throws nothing is uploaded.
 */
export async function createUploadedSoundMessage(
  send: MediaSendCore,
  files: AppFileSystem,
  duration: number,
  path: string,
  id: string,
  { onProgress }: UploadControl = {},
): Promise<Message> {
  const dataSize = await ensureWithinLimit(files, path, MediaSizeLimit.voice, 'selectedFileTooLarge');
  const reply = await send.uploadFileWithRetry(path, {
    ...(onProgress === undefined ? {} : { onProgress }),
    id,
  });
  const sourceUrl = uploadResultToMediaRef(reply, send.media());
  // Null and empty text both count as no reference, so no message is created without a URL.
  if (sourceUrl === null || sourceUrl === '') throw new Error(tr('voiceUploadFailed'));
  return send.messageManager.createSoundMessageByURL(
    new SoundElem({ uuid: generateUuidV4(), soundPath: path, sourceUrl, dataSize, duration }),
  );
}

/** Sends a recording of up to 20 MiB; no outbox entry, no resend, the composer is left alone. */
export async function sendVoice(chat: MediaSendChat, duration: number, path: string): Promise<void> {
  const failure = { operation: 'sendVoice', detail: `path=${path}` };
  // A refused recording ends here, before either builder can run.
  if (!(await passesSizeCheck(chat, path, MediaSizeLimit.voice, 'selectedFileTooLarge', failure))) return;
  await runMediaSend(chat, {
    ...failure,
    buildLocal: async (id, context) =>
      createLocalSoundMessage(await chat.mediaPlatform.files(), context, id, duration, path),
    createUploaded: async (id, control) =>
      createUploadedSoundMessage(chat.messageSend, await chat.mediaPlatform.files(), duration, path, id, control),
  });
}
