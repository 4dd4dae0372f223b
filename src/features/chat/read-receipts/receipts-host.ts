import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { MessageStore } from '../../../im/messages/message-store';
import type { TimerHandle } from '../../../platform/time/clock';
import type { ChatReadCore } from './chat-read-core';

/** The chat's read marking as the receipt state of the message list uses it. */
export interface ChatMessageReadMarking {
  readonly readCore: ChatReadCore;
  readonly isGroupReadReceiptEnabled: boolean;
  readonly groupReadInfoApplies: boolean;
  /** Reports the read seq of a group soon (at most one report per 3 s). */
  armReadSeqReport(): void;
  /** Large-group read counts seen before, on the shown window. */
  applyCachedReadCounts(): void;
}

/** The shown message list as the receipts read and redraw it. */
export interface ReceiptsList {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly currentUserID: string;
  readonly isGroupChat: boolean;
  readonly isSingleChat: boolean;
  readonly messages: readonly Message[];
  readonly messageIndex: { find(clientMsgID: string): Message | undefined };
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
  scheduleListRefresh(): void;
  /** Told of the messages whose read state the chat changed, so every reader sees the one change. */
  readonly storedMessages: Pick<MessageStore, 'changed'>;
}

/** What the receipts read of the open chat. */
export interface ReceiptsChat {
  readonly conversation: ConversationInfo;
  /** The messages held back away from the newest end; receipts mark them too. */
  readonly incoming: { readonly index: ReadonlyMap<string, Message>; readonly messages: readonly Message[] };
  readonly readMarking: ChatMessageReadMarking;
  /** Members besides the sender who could read an own message. */
  readInfoRecipientCount(): number;
}

/** The receipt state of one open chat's messages, as the read-receipt functions read and write it. */
export interface ReceiptsHost extends ReceiptsList {
  readonly chat: ReceiptsChat;
  groupReceiptTimer: TimerHandle | undefined;
  readonly pendingGroupReceiptIds: Set<string>;
  readonly reportedReadIds: Set<string>;
  groupReceiptFlushing: boolean;
  groupReceiptRetryDelayMs: number;
  firstPendingReceiptAt: number;
  peerReadBoundary: number;
  peerReadBoundaryUnchecked: boolean;
  /** The group voice messages listened to (see group-voice-listened). */
  readonly voiceListened: {
    readonly size: number;
    readonly listened: readonly string[];
    has(clientMsgID: string): boolean;
    add(clientMsgID: string): boolean;
  };
  readonly voiceListenedIndex: {
    readonly conversationIDs: readonly string[];
    touch(conversationID: string): { changed: boolean; trimmed: string[] };
    replaceAll(conversationIDs: readonly string[]): void;
  };
  markMessagesReadLocally(messages: readonly Message[]): void;
  markGroupVoiceListened(message: Message): void;
  enqueueGroupReadReceipts(clientMsgIDs: readonly string[]): void;
}
