import type { LoginUser } from '../../../core/session/login-user';
import type { HttpPoster } from '../../../core/net/http-util';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { MessageManager } from '../../../im/ops/message-manager';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError, logWarning } from '../../../platform/log/logger';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { groupIdOfConversation } from '../shared/chat-conversation-kind';
import { userDisplayName } from '../../message-texts';
import { lookupMimeTypeByExtension } from '../../files';
import { MediaSendOutbox, MediaSendOutboxKind, type MediaSendOutboxEntry } from './media-send-outbox';
import {
  createLocalFileMessage,
  createLocalMultiPictureMessage,
  createLocalPictureMessage,
  createLocalVideoMessage,
  type LocalMessageContext,
  type LocalMessageDeps,
} from './media-send-outbox-local-messages';

const tag = 'ChatMessageController';
const failedStatus = 3;

/** The chat a media outbox restore shows its failed messages in. */
export interface MediaOutboxRestoreTarget {
  readonly conversationID: string;
  readonly isClosed: boolean;
  findShownMessage(clientMsgID: string): Message | undefined;
  /** Adds the messages the chat does not show yet and answers those it added. */
  addNewMessages(messages: Iterable<Message>): Message[];
  sortAndPublish(compare: (a: Message, b: Message) => number): void;
  collectMediaMessages(messages: Iterable<Message>): void;
  scheduleListRefresh(): void;
  readonly chat: { readonly loginUser: LoginUser };
}

/** What the rebuilt messages take from the open chat. */
export interface OutboxChat {
  readonly conversation: ConversationInfo;
  readonly isGroupChat: boolean;
  readonly conversationRoute: { readonly sessionType: number };
  readonly imController: { readonly selfInfo: FullUserInfo };
  /** The chat's poster: its error feedback tells a banned account's refusal. */
  readonly http: Pick<HttpPoster, 'feedback'>;
  /** Who the IM core is logged in as: the sender of the chat's local messages. */
  readonly loginUser: LoginUser;
}

/** From the current user to the chat's peer (single chats) or group, with the current user's name and face. */
export function chatLocalMessageContext(chat: OutboxChat): LocalMessageContext {
  const self = chat.imController.selfInfo;
  return {
    userID: chat.isGroupChat ? undefined : chat.conversation.userID,
    groupID: chat.isGroupChat ? groupIdOfConversation(chat.conversation) : undefined,
    sessionType: chat.conversationRoute.sessionType,
    sendID: chat.loginUser.userID() ?? '',
    senderNickname: userDisplayName(self),
    senderFaceUrl: self.faceURL,
  };
}

/** The device's files and picture decoding, and the IM core's message builder. */
export function localMessageDepsOver(
  messages: Pick<MessageManager, 'createCustomMessage'>,
  platform: MediaPlatform,
): LocalMessageDeps {
  return {
    readBytes: async (path) => (await platform.files()).readBytes(path),
    fileLength: async (path) => (await platform.files()).fileLength(path),
    decodeImageSize: (bytes) => platform.processing.decodeImageSize(bytes),
    createCustomMessage: (data, extension, description) => messages.createCustomMessage(data, extension, description),
  };
}

function markDoneInBackground(loginUserID: string | undefined, clientMsgID: string): void {
  MediaSendOutbox.markDone(loginUserID, clientMsgID).catch((error: unknown) =>
    logError(`markDone failed clientMsgID=${clientMsgID}`, error, stackOf(error), tag),
  );
}

function videoMimeType(entry: MediaSendOutboxEntry): string {
  if (entry.mimeType !== undefined && entry.mimeType !== '') return entry.mimeType;
  return lookupMimeTypeByExtension(entry.videoPath) ?? '';
}

/** The message a remembered send is shown as, rebuilt from its local files. */
export function localMessageForOutboxEntry(
  deps: LocalMessageDeps,
  context: LocalMessageContext,
  entry: MediaSendOutboxEntry,
): Promise<Message> {
  switch (entry.kind) {
    case MediaSendOutboxKind.picture:
      return createLocalPictureMessage(deps, context, entry.clientMsgID, entry.imagePath ?? '', entry.caption);
    case MediaSendOutboxKind.multiPicture:
      return createLocalMultiPictureMessage(deps, context, entry.clientMsgID, entry.imagePaths ?? [], entry.caption);
    case MediaSendOutboxKind.video:
      return createLocalVideoMessage(deps, context, {
        clientMsgID: entry.clientMsgID,
        videoPath: entry.videoPath ?? '',
        thumbnailPath: entry.thumbnailPath ?? '',
        mimeType: videoMimeType(entry),
        duration: entry.duration ?? 0,
        durationUnit: entry.durationUnit,
        caption: entry.caption,
      });
    case MediaSendOutboxKind.file:
      return createLocalFileMessage(deps, context, entry.clientMsgID, entry.filePath ?? '', entry.fileName ?? '');
  }
}

/**
 * Shows the chat's media sends that never finished as failed messages, so the user sees them and can resend.
 * Entries already shown are done; entries whose files are gone are dropped; one that cannot be rebuilt stays.
 */
export async function restoreMediaOutbox(
  target: MediaOutboxRestoreTarget,
  contextOf: () => LocalMessageContext,
  deps: LocalMessageDeps,
  compare: (a: Message, b: Message) => number,
  files: () => Promise<AppFileSystem>,
): Promise<void> {
  try {
    await restoreEntries(target, contextOf, deps, compare, files);
  } catch (error) {
    logError(`restore media outbox failed conversationID=${target.conversationID}`, error, stackOf(error), tag);
  }
}

async function restoreEntries(
  target: MediaOutboxRestoreTarget,
  contextOf: () => LocalMessageContext,
  deps: LocalMessageDeps,
  compare: (a: Message, b: Message) => number,
  files: () => Promise<AppFileSystem>,
): Promise<void> {
  const conversationID = target.conversationID;
  const loginUserID = target.chat.loginUser.userID();
  const entries = MediaSendOutbox.entriesForConversation(loginUserID, conversationID);
  if (entries.length === 0) return;
  const context = contextOf();
  const restored: Message[] = [];
  for (const entry of entries) {
    if (target.isClosed) return;
    const id = entry.clientMsgID.trim();
    if (id !== '' && target.findShownMessage(id) !== undefined) {
      markDoneInBackground(loginUserID, entry.clientMsgID);
      continue;
    }
    if (!(await entry.sourceFilesExist(files))) {
      logWarning(
        `drop outbox entry with missing source files kind=${entry.kind} clientMsgID=${entry.clientMsgID}`,
        tag,
      );
      markDoneInBackground(loginUserID, entry.clientMsgID);
      continue;
    }
    try {
      const message = await localMessageForOutboxEntry(deps, context, entry);
      message.status = failedStatus;
      message.createTime = entry.createTime;
      message.sendTime = entry.createTime;
      restored.push(message);
    } catch (error) {
      logError(
        `restore outbox message failed kind=${entry.kind} clientMsgID=${entry.clientMsgID}`,
        error,
        stackOf(error),
        tag,
      );
    }
  }
  if (target.isClosed) return;
  const fresh = restored.filter((message) => {
    const id = message.clientMsgID ?? '';
    return id !== '' && target.findShownMessage(id) === undefined;
  });
  if (fresh.length === 0) return;
  const added = target.addNewMessages(fresh);
  if (added.length === 0) return;
  target.sortAndPublish(compare);
  target.collectMediaMessages(added);
  target.scheduleListRefresh();
}
