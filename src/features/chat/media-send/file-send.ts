import { localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import { generateUuidV4 } from '../../../core/config/device-identity';
import { tr } from '../../../core/i18n/translate';
import { FileElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { nowMs } from '../../../platform/time/clock';
import type { MediaSendChat } from './media-send-chat';
import { MediaSendOutboxEntry, MediaSendOutboxKind } from '../outbox/media-send-outbox';
import { createLocalFileMessage } from '../outbox/media-send-outbox-local-messages';
import type { MediaSendCore } from './media-send-deps';
import { uploadResultToMediaRef } from '../outbox/media-upload';
import type { MediaSendOrder } from './media-send-order';
import { runMediaSend, type UploadControl } from './media-send-sequence';
import { materialiseMediaFile, mediaFileLength, MediaSendSubfolder } from '../../media';
import { ensureWithinLimit, MediaSizeLimit, passesSizeCheck } from './media-size-limits';

/** Uploads the file under its own name and has the core create the file message. */
export async function createUploadedFileMessage(
  send: MediaSendCore,
  files: AppFileSystem,
  fileName: string,
  filePath: string,
  { onProgress, id }: UploadControl & { id?: string } = {},
): Promise<Message> {
  const fileSize = await ensureWithinLimit(files, filePath, MediaSizeLimit.file, 'selectedFileTooLarge');
  const reply = await send.uploadFileWithRetry(filePath, {
    name: fileName,
    ...(onProgress === undefined ? {} : { onProgress }),
    ...(id === undefined ? {} : { id }),
  });
  const sourceUrl = uploadResultToMediaRef(reply, send.media());
  if (sourceUrl === null || sourceUrl === '') throw new Error(tr('fileUploadFailed'));
  return send.messageManager.createFileMessageByURL(
    new FileElem({ filePath, uuid: generateUuidV4(), sourceUrl, fileName, fileSize }),
  );
}

export interface FileSendOptions {
  /** A failed file message to send again. */
  readonly existing?: Message;
  /** The pick this file is one item of; it keeps its place among the others. */
  readonly order?: MediaSendOrder;
}

/** Sends a file of up to 200 MiB; a resend is checked the same way. */
export async function sendFile(
  chat: MediaSendChat,
  fileName: string,
  filePath: string,
  { existing, order }: FileSendOptions = {},
): Promise<void> {
  // Taken before the first wait, so the turns follow the order of the calls.
  const turn = order?.next();
  const failure = { operation: 'sendFile', detail: `filePath=${filePath}` };
  if (!(await passesSizeCheck(chat, filePath, MediaSizeLimit.file, 'selectedFileTooLarge', failure))) {
    turn?.release();
    return;
  }
  // The picker's copies go with the next pick, so a new send keeps its own copy for a resend.
  let stable = filePath;
  await runMediaSend(chat, {
    ...failure,
    ...(existing === undefined ? {} : { existing }),
    turn,
    buildLocal: async (id, context) => {
      // An empty or missing file keeps its path: its upload then fails with the upload's own error.
      const files = await chat.mediaPlatform.files();
      if (((await mediaFileLength(files, filePath)) ?? 0) > 0) {
        stable = await materialiseMediaFile(files, filePath, id, MediaSendSubfolder.file);
      }
      return createLocalFileMessage(
        localMessageDepsOver(chat.messageSend.messageManager, chat.mediaPlatform),
        context,
        id,
        stable,
        fileName,
      );
    },
    outboxEntry: (clientMsgID, conversationID) =>
      new MediaSendOutboxEntry({
        kind: MediaSendOutboxKind.file,
        clientMsgID,
        conversationID,
        createTime: nowMs(),
        filePath: stable,
        fileName,
      }),
    createUploaded: async (id, { onProgress }) =>
      createUploadedFileMessage(chat.messageSend, await chat.mediaPlatform.files(), fileName, stable, {
        ...(onProgress === undefined ? {} : { onProgress }),
        id,
      }),
  });
}
