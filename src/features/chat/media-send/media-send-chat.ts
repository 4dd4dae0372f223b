import type { Message } from '../../../im/records/message';
import type { OutboxChat } from '../outbox/media-send-outbox-restore';
import type { MediaPreviewChat } from './media-preview';
import type { ChatLoading } from '../shared/chat-app-services';
import type { MediaSendCore } from './media-send-deps';

/** The message list as a media send shows, marks and sends its message through it. */
export interface MediaSendList {
  readonly conversationID: string;
  readonly sendRevokes: { registerUploadAbort(clientMsgID: string, abort: () => void): () => void };
  /** Shows the local message when it belongs to this chat; answers whether it did. */
  showLocalMediaMessage(message: Message): boolean;
  reportSendProgress(clientMsgID: string, percent: number): void;
  sendUploadedWithDedup(local: Message, created: Message): Promise<void>;
  failMediaSend(message: Message, error: unknown, stack?: string): void;
  publishSendResult(clientMsgID: string, ok: boolean): void;
  readonly currentUserID: string;
  readonly list: {
    bumpItemRevisions(clientMsgIDs: readonly string[]): void;
    scheduleListRefresh(): void;
  };
}

/** What the media senders read of the open chat: its page and composer, the sender, the list and the edit. */
export interface MediaSendChat extends MediaPreviewChat, OutboxChat {
  readonly editingMessage: Message | undefined;
  readonly messageController: MediaSendList;
  /** While a message is edited, the new media replaces it; false when nothing is edited. */
  replaceEditingMessage(factory: (clientMsgID: string) => Promise<Message>): Promise<boolean>;
  /** The app's loading overlay, over a picked video's re-encoding. */
  readonly loading: Pick<ChatLoading, 'show' | 'hide'>;
  /** The app's uploads and the IM core's message builders. */
  readonly messageSend: MediaSendCore;
}
