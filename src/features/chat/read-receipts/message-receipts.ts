import type { GroupMessageReceipt, ReadReceiptInfo } from '../../../im/records/receipt-records';
import type { Message } from '../../../im/records/message';
import { cancelTimer, type TimerHandle } from '../../../platform/time/clock';
import { ContentType } from '../../../im/records/content-types';
import { enqueueGroupReadReceipts } from './group-receipt-queue';
import { GroupVoiceListenedIndex, GroupVoiceListenedSet, markGroupVoiceListened } from './group-voice-listened';
import {
  markAllIncomingRead,
  markMessagesReadLocally,
  markSingleRead,
  markVisibleMessagesRead,
} from './message-read-marking';
import {
  applyPeerReadReceipts,
  ensureGroupReadInfo,
  onGroupReadReceipt,
  refreshOwnGroupReadInfo,
} from './read-receipts';
import { applyReadState, restoreReadState } from './read-state';
import type { ReceiptsChat, ReceiptsHost, ReceiptsList } from './receipts-host';

export type { ChatMessageReadMarking, ReceiptsChat, ReceiptsList } from './receipts-host';

/**
 * The read and receipt state of one open chat's messages: the group receipt queue, the peer's read boundary
 * of a single chat and the group voice messages listened to. The message list builds it and hands it itself.
 */
export class ChatMessageReceipts implements ReceiptsHost {
  groupReceiptTimer: TimerHandle | undefined = undefined;
  readonly pendingGroupReceiptIds = new Set<string>();
  readonly reportedReadIds = new Set<string>();
  groupReceiptFlushing = false;
  groupReceiptRetryDelayMs = 500;
  firstPendingReceiptAt = 0;
  peerReadBoundary = 0;
  peerReadBoundaryUnchecked = false;
  readonly voiceListened = new GroupVoiceListenedSet(200);
  readonly voiceListenedIndex = new GroupVoiceListenedIndex(300);

  constructor(
    private readonly list: ReceiptsList,
    readonly chat: ReceiptsChat,
  ) {}

  // ---- the list as the receipt functions read it ----

  get isClosed(): boolean {
    return this.list.isClosed;
  }

  get conversationID(): string {
    return this.list.conversationID;
  }

  get currentUserID(): string {
    return this.list.currentUserID;
  }

  get isGroupChat(): boolean {
    return this.list.isGroupChat;
  }

  get isSingleChat(): boolean {
    return this.list.isSingleChat;
  }

  get messages(): readonly Message[] {
    return this.list.messages;
  }

  get messageIndex(): ReceiptsList['messageIndex'] {
    return this.list.messageIndex;
  }

  bumpItemRevisions(clientMsgIDs: Iterable<string>): void {
    this.list.bumpItemRevisions(clientMsgIDs);
  }

  scheduleListRefresh(): void {
    this.list.scheduleListRefresh();
  }

  get storedMessages(): ReceiptsList['storedMessages'] {
    return this.list.storedMessages;
  }

  // ---- marking read ----

  markVisibleMessagesRead(clientMsgIDs: readonly string[]): Promise<void> {
    return markVisibleMessagesRead(this, clientMsgIDs);
  }

  markMessagesReadLocally(messages: readonly Message[]): void {
    markMessagesReadLocally(this, messages);
  }

  /** Single chats: every shown unread message of the peer, reported to the IM core and marked locally. */
  markAllIncomingRead(): Promise<void> {
    return markAllIncomingRead(this);
  }

  /** A played voice message is read; other messages are not marked by playing. */
  markVoicePlayed(message: Message): void {
    if (message.contentType === ContentType.voice) void markSingleRead(this, message);
  }

  markGroupVoiceListened(message: Message): void {
    markGroupVoiceListened(this, message);
  }

  /** Read state of newly shown messages: the peer's read boundary, or the group voice messages listened to. */
  applyReadState(messages: readonly Message[], options: { mark: boolean } = { mark: true }): void {
    applyReadState(this, messages, options.mark);
  }

  /** At the chat's start: the stored boundary or the listened voice messages. */
  restoreReadState(): void {
    restoreReadState(this);
  }

  // ---- receipts ----

  enqueueGroupReadReceipts(clientMsgIDs: readonly string[]): void {
    enqueueGroupReadReceipts(this, clientMsgIDs);
  }

  onGroupReadReceipt(event: GroupMessageReceipt): void {
    onGroupReadReceipt(this, event);
  }

  applyPeerReadReceipts(receipts: readonly ReadReceiptInfo[]): void {
    applyPeerReadReceipts(this, receipts);
  }

  /** Gives an own group message its starting read info; true when it attached some. */
  ensureGroupReadInfo(message: Message): boolean {
    return ensureGroupReadInfo(this, message);
  }

  refreshOwnGroupReadInfo({ refresh = true }: { refresh?: boolean } = {}): void {
    refreshOwnGroupReadInfo(this, refresh);
  }

  /** The queued receipts and the IDs reported go (the history was cleared). */
  forgetReceipts(): void {
    this.pendingGroupReceiptIds.clear();
    this.reportedReadIds.clear();
  }

  /** The close: the queued receipts are not sent. */
  dispose(): void {
    cancelTimer(this.groupReceiptTimer);
    this.groupReceiptTimer = undefined;
    this.pendingGroupReceiptIds.clear();
  }
}
