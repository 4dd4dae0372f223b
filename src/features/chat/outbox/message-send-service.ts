import type { LoginUser } from '../../../core/session/login-user';
import type { MediaOverrides } from '../../../core/config/client-config';
import type { CoreFileHandoff } from './core-file-handoff';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { WriteGuard } from '../../../core/net/write-guard';
import { isSessionEpochActive, SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { defaultOfflinePushInfo, type MessageManager } from '../../../im/ops/message-manager';
import type { Message } from '../../../im/records/message';
import type { OfflinePushInfo } from '../../../im/records/message-elements';
import { PlatformException } from '../../../platform/channel/method-channel';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { MediaUploads, type UploadIM, type UploadOptions } from './media-upload';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { carriesMediaReference } from './carries-media-reference';
import { FindMessageParams } from '../../../im/ops/message-search-records';
import { groupConversationKey, singleConversationKey } from '../../../im/records/conversation-kind';
import { sentCopyIn } from './find-message-list';

export interface SendMessageOptions {
  groupID?: string;
  offlinePushInfo?: OfflinePushInfo;
  /** Called between the waits; cancels the send by throwing, and its error reaches the caller unchanged. */
  guard?: () => void;
}

/** The maintenance guard's target: the group when one is named, else the peer. */
export function messageSendTarget(userID: string | undefined, groupID: string | undefined): string {
  return groupID !== undefined && groupID !== '' ? `im://group/${groupID}` : `im://user/${userID ?? ''}`;
}

/** The core's refusal of a client message ID it already delivered: an earlier attempt got through unanswered. */
export function isAlreadySentRefusal(error: unknown): boolean {
  return error instanceof PlatformException && error.code === '10001' && error.message.includes('already sent');
}

/** The IM manager as the senders reach it. */
export type SendIM = UploadIM & {
  readonly loggedIn: boolean;
  readonly messageManager: MessageManager;
  readonly loginUser: LoginUser;
};

/**
 * The send request and the media uploads every sender shares: one per IM manager, built where the app is
 * wired. `im` answers the manager of the moment.
 */
export class MessageSendService {
  readonly uploads: MediaUploads;

  /** `writeGuard`: the run's maintenance gate, asked before every send. `media`: the app's media settings. */
  constructor(
    private readonly im: () => SendIM,
    handoff: CoreFileHandoff,
    files: () => Promise<AppFileSystem>,
    private readonly writeGuard: WriteGuard,
    readonly media: () => MediaOverrides,
  ) {
    this.uploads = new MediaUploads(im, handoff, files, media);
  }

  /** The IM core's message calls (the builders of the messages that are sent). */
  get messageManager(): MessageManager {
    return this.im().messageManager;
  }

  uploadFileWithRetry(filePath: string, options?: UploadOptions): Promise<JsonValue> {
    return this.uploads.uploadFileWithRetry(filePath, options);
  }

  /**
   * Every message into a conversation passes here: the IM session must be logged in and still the same
   * one after the maintenance guard was asked; then the core sends it, with or without uploading its media.
   */
  async sendMessage(message: Message, userID: string | undefined, options: SendMessageOptions = {}): Promise<Message> {
    const { groupID, guard } = options;
    guard?.();
    const epoch = SessionRuntimeGuard.currentEpoch;
    const im = this.im();
    const loginUserID = im.loginUser.userID();
    if (!im.loggedIn) {
      showToast(tr('notLoggedIn'));
      throw new Error(tr('notLoggedIn'));
    }
    const allowed = await this.writeGuard.ask('message_send', messageSendTarget(userID, groupID));
    guard?.();
    if (!allowed) throw new Error(tr('systemMaintenanceMessageSendBlocked'));
    // A logout or an account switch may have happened while the guard was asked.
    if (!isSessionEpochActive(epoch) || this.im().loginUser.userID() !== loginUserID) {
      throw new PlatformException('10101', 'login session changed');
    }
    const pushInfo = options.offlinePushInfo ?? defaultOfflinePushInfo();
    const manager = im.messageManager;
    const withoutUpload = carriesMediaReference(message, this.media());
    guard?.();
    try {
      return await (withoutUpload
        ? manager.sendMessageNotOss(message, pushInfo, userID, groupID)
        : manager.sendMessage(message, pushInfo, userID, groupID));
    } catch (error) {
      // A resend of a message whose first attempt reached the peer: the stored copy is the result, not a failure.
      const delivered = isAlreadySentRefusal(error)
        ? await this.deliveredCopyOf(message, loginUserID ?? '', userID, groupID).catch(() => undefined)
        : undefined;
      if (delivered === undefined) throw error;
      return delivered;
    }
  }

  /** The user's own copy of the message as the core stored it in the conversation, if it is there. */
  private async deliveredCopyOf(
    message: Message,
    loginUserID: string,
    userID: string | undefined,
    groupID: string | undefined,
  ): Promise<Message | undefined> {
    const clientMsgID = message.clientMsgID ?? '';
    if (clientMsgID === '' || loginUserID === '') return undefined;
    const conversationID =
      groupID !== undefined && groupID !== ''
        ? groupConversationKey(groupID)
        : singleConversationKey(loginUserID, userID ?? '');
    const found = await this.im().messageManager.findMessageList([new FindMessageParams(conversationID, [clientMsgID])]);
    const copy = sentCopyIn(found, clientMsgID);
    return copy?.sendID === loginUserID ? copy : undefined;
  }
}
