/*
 * Sends a recorded voice file in two forms: a local message that can show at once, and an uploaded
 * one built from the media reference the upload returns. `sendVoice` checks the size first, then
 * hands both builders to `runMediaSend`, which supplies the message ID, the local context and the
 * upload control. Path and duration pass unchanged into both forms.
 */
import { generateUuidV4 } from '../../../core/config/device-identity';
import { SoundElem } from '../../../im/records/message-elements';
import { Message } from '../../../im/records/message';
import type { ChatLogic } from '../../chat-session/chat-logic';
import type { LocalMessageContext } from '../send/media-send-outbox-local-messages';
import { mediaFileLength } from './media-files';
import { messageManager } from './media-send-deps';
import { runMediaSend, type UploadControl } from './media-send-sequence';
import { ensureWithinLimit, MediaSizeLimit, passesSizeCheck } from './media-size-limits';
import { MessageSendService } from '../send/message-send-service';
import { nowMs } from '../../../platform/time/clock';

export const voiceUploadFailedText = '语音上传失败';

/** The shown voice message: the recording's local path and length, no URL yet. */
export async function createLocalSoundMessage(
  context: LocalMessageContext,
  clientMsgID: string,
  duration: number,
  path: string,
): Promise<Message> {
  // Read once, so creation and send time are equal.
  const now = nowMs();
  const message = new Message();
  message.clientMsgID = clientMsgID;
  message.createTime = now;
  message.sendTime = now;
  message.sessionType = context.sessionType;
  message.sendID = context.sendID;
  message.recvID = context.userID;
  message.groupID = context.groupID;
  message.senderNickname = context.senderNickname;
  message.senderFaceUrl = context.senderFaceUrl;
  message.isRead = false;
  message.status = 1;
  message.contentType = 103;
  // An unreadable length becomes 0 here instead of failing the local message. The uuid is fresh
  // for each element, so the local and the uploaded form do not share one; `clientMsgID` is what
  // identifies this message.
  message.soundElem = new SoundElem({
    uuid: generateUuidV4(),
    soundPath: path,
    dataSize: (await mediaFileLength(path)) ?? 0,
    duration,
  });
  return message;
}

/**
 * Checks the size again just before uploading, as it can be called without `sendVoice`, and keeps
 * the measured length as `dataSize`. The message is created only after the upload has yielded a
 * reference.
 */
export async function createUploadedSoundMessage(
  duration: number,
  path: string,
  id: string,
  { onProgress }: UploadControl = {},
): Promise<Message> {
  const dataSize = await ensureWithinLimit(path, MediaSizeLimit.voice, 'selectedFileTooLarge');
  const reply = await MessageSendService.uploadFileWithRetry(path, {
    ...(onProgress === undefined ? {} : { onProgress }),
    id,
  });
  const sourceUrl = MessageSendService.uploadResultToMediaRef(reply);
  // Without a usable reference the send must fail here, or a message with no playable source would
  // be created.
  if (sourceUrl === null || sourceUrl === '') throw new Error(voiceUploadFailedText);
  return messageManager().createSoundMessageByURL(
    new SoundElem({ uuid: generateUuidV4(), soundPath: path, sourceUrl, dataSize, duration }),
  );
}

/** Sends a recording of up to 20 MiB; no outbox entry, no resend, the composer is left alone. */
export async function sendVoice(chat: ChatLogic, duration: number, path: string): Promise<void> {
  // Shared by the size check and the send sequence, so both carry the same operation name and
  // path.
  const failure = { operation: 'sendVoice', detail: `path=${path}` };
  if (!(await passesSizeCheck(chat, path, MediaSizeLimit.voice, 'selectedFileTooLarge', failure))) return;
  await runMediaSend(chat, {
    ...failure,
    buildLocal: (id, context) => createLocalSoundMessage(context, id, duration, path),
    createUploaded: (id, control) => createUploadedSoundMessage(duration, path, id, control),
  });
}
