import type { MessageStore } from '../../../im/messages/message-store';
import type { Message } from '../../../im/records/message';
import type { ResolvedChatTextOutbox } from './chat-text-outbox';
import type { OutboxChat } from './media-send-outbox-restore';
import type { MessageSendService } from './message-send-service';
import type { MediaPlatform } from '../../../platform/media/media-platform';

/** The open chat's message list as its sends show, mark and refresh their messages in it. */
export interface SendsList {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly isSingleChat: boolean;
  readonly chat: OutboxChat & {
    readonly isSingleChat: boolean;
    /** Own sends reach the message store, which the list's row reads. */
    readonly imController: { readonly messageStore: Pick<MessageStore, 'put' | 'merge' | 'mergeSent'> };
  };
  readonly messageIndex: { find(clientMsgID: string): Message | undefined };
  readonly textOutbox: ResolvedChatTextOutbox;
  readonly messageSend: Pick<MessageSendService, 'sendMessage' | 'messageManager'>;
  readonly mediaPlatform: MediaPlatform;
  readonly receipts: { markAllIncomingRead(): Promise<void>; ensureGroupReadInfo(message: Message): boolean };
  appendOwnMessage(message: Message): Promise<void>;
  collectMediaMessages(messages: Iterable<Message>): void;
  scheduleListRefresh(): void;
  reindexMessage(message: Message): void;
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
  findShownMessage(clientMsgID: string): Message | undefined;
  isHiddenMessage(message: Message): boolean;
  addMessage(message: Message): void;
  /** Adds the messages the list does not show yet and answers those it added. */
  addNewMessages(messages: Iterable<Message>): Message[];
  sortAndPublish(compare: (a: Message, b: Message) => number): void;
  /** The catch-up with the conversation's newest messages after an own send (see self-heal). */
  scheduleSelfHeal(reason: string, expectedLatest?: Message): void;
}
